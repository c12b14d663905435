// XEye300: the Nexmosphere motion sensor. It reports a motion value from 0 to 50 on its output
// channel; its LED, measurement duration and detection area are written at every start.
import { deviceEvent, deviceFunction, deviceType, EnumBase, enumType, enumValue, configProperty, GeneralSettingsCategory, numberVariable } from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';

/**
 * Separate from the enum of the same name that the XEye200 imports: here the blinking members
 * react to motion. The numbers are written to slot 1 as they stand.
 */
class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OnBlinkOnMotion = 3;
  static readonly OffBlinkOnMotion = 4;
}
// On and Off take their display names from the shared XDotI texts, while the two blinking members
// have texts of their own. Documentation ids belong to this sensor in all four cases.
for (const member of ['On', 'Off', 'OnBlinkOnMotion', 'OffBlinkOnMotion']) {
  enumValue(StatusLedBehavior, member, {
    displayNameId:
      member === 'On' || member === 'Off'
        ? `Nexmosphere.XDotI.StatusLedBehavior.${member}.DisplayName`
        : `Nexmosphere.XEye300.StatusLedBehavior.${member}.DisplayName`,
    documentationId: `Nexmosphere.XEye300.StatusLedBehavior.${member}`,
    ...(member === 'OnBlinkOnMotion' ? { default: true } : {}),
  });
}
enumType(StatusLedBehavior);

/**
 * Has one fixed kind of report and thus, unlike the XEye200, no output mode to switch listeners.
 * Both the request and the event go through the inherited statusNumberInternal, told apart by its
 * first argument.
 */
export class XEye300Device extends NexmosphereDevice {
  /**
   * These three values are written at start and repeated as defaults in the configProperty calls
   * below; keep both in step.
   */
  statusLedBehaviour: number = StatusLedBehavior.OnBlinkOnMotion;
  measurementDuration = 25;
  detectionAreaSize = 12;

  override get name(): string {
    return 'XEye300';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XY-320'];
  }

  override get productCodeRegexp(): RegExp[] {
    // Takes codes without the hyphen, such as 'XY320'; the hyphenated name is listed in
    // supportedDevices.
    return [/^XY3.+/];
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  /**
   * Slot numbers are specific to the sensor: the duration is slot 3 here and a plain number,
   * whereas the XEye200 uses slot 9 and an enum.
   */
  async setMeasurementDuration(duration: number): Promise<void> {
    await this.writeSlot(3, this.mapArgumentValue('setMeasurementDuration', 'duration', numberArgument('duration', duration)));
  }

  async setDetectionAreaSize(size: number): Promise<void> {
    // Slot 5 is the detection area on this sensor, but the trigger distance on the XEye200, so
    // slot writes can't be shared between the two classes.
    await this.writeSlot(5, this.mapArgumentValue('setDetectionAreaSize', 'size', numberArgument('size', size)));
  }

  /**
   * Passes true where the event passes false, and casts the result to a number because a request
   * is expected to deliver one.
   */
  async requestCurrentStatus(): Promise<number> {
    return (await this.statusNumberInternal(true, numberVariable(undefined, 0))) as number;
  }

  /** The reported number as it stands: the declared 0 to 50 is for configuration tools. */
  async outputTriggeredEvent(): Promise<number | undefined> {
    return this.statusNumberInternal(false, numberVariable(undefined, 0));
  }

  override async onStartupAsync(): Promise<void> {
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setMeasurementDuration(this.measurementDuration);
    await this.setDetectionAreaSize(this.detectionAreaSize);
    // Started after the three awaited writes, so a failed write leaves the sensor without a
    // listener.
    this.startListenEvent(this.outputTriggeredEvent);
  }
}

deviceType(XEye300Device, {
  displayNameId: 'Nexmosphere.XEye300.Device.DisplayName',
  documentationId: 'Nexmosphere.XEye300.Device',
  links: ['https://nexmosphere.com/products/xy320'],
});

const device = (path: string) => `Nexmosphere.XEye300.Device.${path}`;
/**
 * Spread into each of the three settings, which therefore share one category and are all shown to
 * experts only.
 */
const setting = { category: GeneralSettingsCategory, isExpertOnly: true };
const whole = (min: number, max: number) => ({ type: 'number' as const, min, max, step: 1 });

configProperty(XEye300Device, 'statusLedBehaviour', {
  ...setting,
  type: StatusLedBehavior,
  default: StatusLedBehavior.OnBlinkOnMotion,
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  documentationId: device('setStatusLedBehavior'),
});
// The range 1 to 250 is declared again for the setMeasurementDuration argument below; change the
// two together.
configProperty(XEye300Device, 'measurementDuration', {
  ...setting,
  ...whole(1, 250),
  default: 25,
  displayNameId: device('measurementDuration.DisplayName'),
  documentationId: device('setMeasurementDuration'),
});
// The upper bound is 125 here, half of that for the duration, and again appears in the function's
// argument too.
configProperty(XEye300Device, 'detectionAreaSize', {
  ...setting,
  ...whole(1, 125),
  default: 12,
  displayNameId: device('detectionAreaSize.DisplayName'),
  documentationId: device('setDetectionAreaSize'),
});

deviceFunction(XEye300Device, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { behavior: { type: StatusLedBehavior } },
});
deviceFunction(XEye300Device, 'setMeasurementDuration', {
  displayNameId: device('setMeasurementDuration.DisplayName'),
  documentationId: device('setMeasurementDuration'),
  arguments: { duration: whole(1, 250) },
});
deviceFunction(XEye300Device, 'setDetectionAreaSize', {
  displayNameId: device('setDetectionAreaSize.DisplayName'),
  documentationId: device('setDetectionAreaSize'),
  arguments: { size: whole(1, 125) },
});
// The bounds describe the result for tools; nothing in requestCurrentStatus cuts the number to
// them.
deviceFunction(XEye300Device, 'requestCurrentStatus', {
  displayNameId: 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName',
  documentationId: device('requestCurrentStatus'),
  result: { type: 'number', min: 0, max: 50 },
});
// Registered under the full method name, while the actions subscribe to 'outputTriggered' without
// the Event ending.
deviceEvent(XEye300Device, 'outputTriggeredEvent', {
  displayNameId: 'Nexmosphere.XDotI.Device.outputTriggeredEvent.DisplayName',
  documentationId: device('outputTriggeredEvent'),
  result: { type: 'number', min: 0, max: 50 },
});

export default XEye300Device;
