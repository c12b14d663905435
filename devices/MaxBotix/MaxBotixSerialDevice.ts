// The serial base of the MaxBotix range finders: sensors that stream their readings by themselves,
// one line after another, at fixed port settings. The drivers send nothing; each reading is the next
// matching line after the host's input buffer was dropped, and the event polls readings in a loop
// and reports only changes.
import {
  DeviceSettings,
  configProperty,
  HardwareIdDetectionModeComPortAuto,
  SerialDevice,
  type AutoDetectionItem,
  type CommunicationSettings,
  type TesselClass,
} from '../core';

const PORT_SETTINGS: Readonly<CommunicationSettings> = Object.freeze({
  receiveTimeout: 500,
  baudRate: 57600,
  parity: 'none',
  dataBits: 8,
  stopBits: 'one',
  newLine: '\r',
  encoding: 'ASCII',
  rtsEnable: true,
});

export abstract class MaxBotixSerialDevice<Reading> extends SerialDevice {
  override hardwareDetectionMode: number = HardwareIdDetectionModeComPortAuto.Auto;
  abstract tolerance: number;
  debounceTimeInMilliseconds = 100;
  /** the last reading the event reported; unset until the first */
  lastEmittedReading: Reading | undefined = undefined;

  override get manufacturer(): string {
    return 'MaxBotix';
  }

  override get communicationDeviceSettings(): CommunicationSettings {
    return { ...PORT_SETTINGS };
  }

  /** The next reading (the driver's function, through its call context), or nothing. */
  protected abstract takeReadingAsync(): Promise<Reading | undefined>;

  /** Whether the reading differs enough from the last one reported. */
  protected abstract differs(reading: Reading, last: Reading): boolean;

  /** One run: the debounce wait, one reading, and the reading only when it passes the change filter. */
  async rangeDetectedEvent(): Promise<Reading | undefined> {
    const debounce = Number(this.debounceTimeInMilliseconds);
    if (debounce > 0) await this.delayAsync(debounce);
    const reading = await this.takeReadingAsync();
    if (reading === undefined || reading === null) return undefined;
    const self = this._self;
    const last = self.lastEmittedReading;
    if (last !== undefined && !this.differs(reading, last)) return undefined;
    self.lastEmittedReading = reading;
    return reading;
  }

  override async onStartupAsync(): Promise<void> {
    this.startListenEvent(this.rangeDetectedEvent);
  }

  /** The port is this sensor's when a reading comes. */
  override async checkDeviceCompatibilityAsync(): Promise<boolean> {
    const reading = await this.takeReadingAsync();
    return reading !== undefined && reading !== null;
  }

  /** The next reading counts as the first: it is reported whatever its value. */
  override resetStoredDeviceData(): void {
    super.resetStoredDeviceData();
    this._self.lastEmittedReading = undefined;
  }

  /** Only the first device of the calling class; further ones are detected in later rounds. */
  static override findCompatibleAutoDetectionDeviceInfos(items: AutoDetectionItem[]): AutoDetectionItem[] {
    const first = items.find((item) => {
      const device = item.device as { _self?: object };
      return (device._self ?? device).constructor === this;
    });
    return first ? [first] : [];
  }
}

/** The settings every MaxBotix driver declares, with its own defaults and ids. */
export function declareMaxBotixSettings(
  target: TesselClass,
  tolerance: { default: number; min?: number; step?: number; displayNameId: string; documentationId: string },
): void {
  configProperty(target, 'hardwareDetectionMode', {
    type: HardwareIdDetectionModeComPortAuto,
    default: HardwareIdDetectionModeComPortAuto.Auto,
    isExpertOnly: true,
  });
  configProperty(target, 'tolerance', { type: 'number', ...tolerance, category: DeviceSettings, isExpertOnly: true });
  configProperty(target, 'debounceTimeInMilliseconds', {
    type: 'number',
    default: 100,
    category: DeviceSettings,
    isExpertOnly: true,
    displayNameId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.debounceTimeInMilliseconds.DisplayName',
    documentationId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.debounceTimeInMilliseconds',
  });
}
