// EmulatedKeyboard: a keyboard wedge (a barcode scanner, the kiosk's own keyboard) as a framework
// device. It reads no keys itself: the host's internal keyboard device collects keys into readings,
// and each of its data records becomes a `textScanned` event.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumMembers,
  GeneralSettingsCategory,
  HardwareIdCategory,
  HardwareIdDetectionModeAuto,
  HardwareIdDevice,
  type HostDeviceProxy,
  type InternalDeviceHandle,
} from '../../core';
import { disposeInternalDevice, requireInternalDevice, startInternalDevice } from '../internalDevice';
import { VirtualKeyCode } from './VirtualKeyCode';

export { VirtualKeyCode } from './VirtualKeyCode';

export const EMULATED_KEYBOARD_TYPE = 'EmulatedKeyboard';

export class KeyboardSearchMode extends EnumBase {
  static readonly First = 0;
  static readonly Last = 1;
}
enumMembers(KeyboardSearchMode, 'General.EmulatedKeyboard.KeyboardSearchMode', ['First', 'Last'], { defaultMember: 'First' });

/** One key of a reading. */
export class EmulatedKey {
  text = '';
  keyCode = 0;
  scanCode = 0;
}
for (const field of ['text', 'keyCode', 'scanCode']) {
  configProperty(EmulatedKey, field, {
    type: field === 'text' ? 'string' : 'number',
    displayNameId: `General.EmulatedKeyboard.EmulatedKey.${field}.DisplayName`,
  });
}
dataType(EmulatedKey);

/** A raw reading: its text and its keys in typing order. */
export class EmulatedKeyboardSensorData {
  text = '';
  keys: EmulatedKey[] = [];
}
configProperty(EmulatedKeyboardSensorData, 'text', { type: 'string', displayNameId: 'General.EmulatedKeyboard.EmulatedKey.text.DisplayName' });
configProperty(EmulatedKeyboardSensorData, 'keys', {
  type: EmulatedKey,
  isArray: true,
  displayNameId: 'General.EmulatedKeyboard.EmulatedKeyboardSensorData.keys.DisplayName',
});
dataType(EmulatedKeyboardSensorData);

/** The inner device object of a host keyboard that offers raw key data; this host's has none. */
interface RawKeySource {
  lastData?: unknown;
  events?: { dataGenerated?: string };
  on(key: string, handler: (...values: any[]) => void): { remove(): void };
}

type KeyboardHostDevice = HostDeviceProxy & { _device?: RawKeySource };

const RAW_NOT_AVAILABLE = 'Raw key readings are not available: the host keyboard device offers no key data.';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

export class EmulatedKeyboardDevice extends HardwareIdDevice {
  override hardwareDetectionMode: number = HardwareIdDetectionModeAuto.Auto;
  keyboardSearchMode: number = KeyboardSearchMode.First;
  terminationChar: number = VirtualKeyCode.None;
  omitTerminationChar = true;
  waitForInputTimeoutInMilliseconds = 100;
  /** the host's keyboard device while the device runs */
  internalDevice: InternalDeviceHandle<KeyboardHostDevice> | undefined = undefined;

  override get name(): string {
    return 'EmulatedKeyboard';
  }

  override get manufacturer(): string {
    return 'General';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['Keyboard'];
  }

  /** The host finds the keyboard; the framework never probes for one. */
  override get mustAutoDetectDeviceSettings(): boolean {
    return false;
  }

  private requireInternalDevice(): KeyboardHostDevice {
    return requireInternalDevice(this, 'keyboard device');
  }

  /** The text of the host's last reading, however old; nothing before the first one. */
  async requestScannedText(): Promise<string | undefined> {
    const record = this.requireInternalDevice().lastData;
    return isRecord(record) && typeof record.text === 'string' ? record.text : undefined;
  }

  /** The last raw reading, where the host's keyboard device offers one. */
  async requestScannedTextRaw(): Promise<EmulatedKeyboardSensorData | undefined> {
    const inner = this.requireInternalDevice()._device;
    const record = inner ? inner.lastData : undefined;
    return isRecord(record) ? (record as unknown as EmulatedKeyboardSensorData) : undefined;
  }

  /** Every data record of the keyboard device with a text, until the call is aborted (shutdown). */
  async textScannedEvent(): Promise<string | undefined> {
    await this.handleUnifiedSensorDeviceEventAsync(
      this.requireInternalDevice(),
      this.textScannedEvent,
      (record: Record<string, unknown>) => record.text,
      (record: unknown) => isRecord(record) && typeof record.text === 'string',
    );
    return undefined;
  }

  /** Raw readings need an inner key source; without one the listener fails as it starts. */
  async rawTextScannedEvent(): Promise<EmulatedKeyboardSensorData | undefined> {
    const inner = this.requireInternalDevice()._device;
    if (!inner || typeof inner.on !== 'function') throw new Error(RAW_NOT_AVAILABLE);
    await this._handleInternalDeviceEventAsync(inner, inner.events?.dataGenerated ?? 'dataGenerated', this.rawTextScannedEvent);
    return undefined;
  }

  override async onStartupAsync(): Promise<void> {
    await startInternalDevice(this, EMULATED_KEYBOARD_TYPE);
    this.startListenEvent(this.textScannedEvent);
    this.startListenEvent(this.rawTextScannedEvent);
  }

  /** The listeners have ended; the host's keyboard device is stopped and unregistered. */
  override async onShutdownAsync(): Promise<void> {
    await disposeInternalDevice(this);
  }
}

deviceType(EmulatedKeyboardDevice, {
  displayNameId: 'General.EmulatedKeyboard.Device.DisplayName',
  documentationId: 'General.EmulatedKeyboard.Device',
});

const ids = (member: string) => ({
  displayNameId: `General.EmulatedKeyboard.Device.${member}.DisplayName`,
  documentationId: `General.EmulatedKeyboard.Device.${member}`,
});

// Only type, default and expert flag: the inherited record keeps its ids and category.
configProperty(EmulatedKeyboardDevice, 'hardwareDetectionMode', {
  type: HardwareIdDetectionModeAuto,
  default: HardwareIdDetectionModeAuto.Auto,
  isExpertOnly: true,
});
configProperty(EmulatedKeyboardDevice, 'keyboardSearchMode', {
  type: KeyboardSearchMode,
  default: KeyboardSearchMode.First,
  category: HardwareIdCategory,
  isExpertOnly: true,
  showWhen: { property: 'hardwareDetectionMode', equals: HardwareIdDetectionModeAuto.Auto },
  displayNameId: 'General.EmulatedKeyboard.Device.keyboardSearchMode.DisplayName',
  documentationId: 'General.EmulatedKeyboard.Device.keyboardSearchMode.Description',
});
configProperty(EmulatedKeyboardDevice, 'terminationChar', {
  ...ids('terminationChar'),
  type: VirtualKeyCode,
  default: VirtualKeyCode.None,
  category: GeneralSettingsCategory,
  isExpertOnly: false,
});
configProperty(EmulatedKeyboardDevice, 'omitTerminationChar', {
  ...ids('omitTerminationChar'),
  type: 'boolean',
  default: true,
  category: GeneralSettingsCategory,
  isExpertOnly: true,
  disableWhen: { property: 'terminationChar', equals: VirtualKeyCode.None },
});
configProperty(EmulatedKeyboardDevice, 'waitForInputTimeoutInMilliseconds', {
  ...ids('waitForInputTimeoutInMilliseconds'),
  type: 'number',
  default: 100,
  category: GeneralSettingsCategory,
  isExpertOnly: true,
});

deviceFunction(EmulatedKeyboardDevice, 'requestScannedText', { ...ids('requestScannedText'), result: { type: 'string' } });
deviceFunction(EmulatedKeyboardDevice, 'requestScannedTextRaw', {
  ...ids('requestScannedTextRaw'),
  result: { type: EmulatedKeyboardSensorData },
});
deviceEvent(EmulatedKeyboardDevice, 'textScannedEvent', { ...ids('textScannedEvent'), result: { type: 'string' } });
deviceEvent(EmulatedKeyboardDevice, 'rawTextScannedEvent', {
  ...ids('rawTextScannedEvent'),
  result: { type: EmulatedKeyboardSensorData },
});

export default EmulatedKeyboardDevice;
