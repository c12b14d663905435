// XSnapper: the Nexmosphere pick-up and alarm sensors of the XS*-X** and XL**-X** families. A near
// twin of the XDotX: the same status digit (3 pick-up, 4 alarm, 7 both), four setting slots written
// at every start, slot 4 holding a status-LED blink pattern.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  GeneralSettingsCategory,
  numberVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';
import { decodePickupStatus } from '../XDotX/Device';

/**
 * Drives the sensor through four setting slots and turns its status digit into a TriggerResult. At
 * start the configured values are written in slot order, and only then does listening for reported
 * statuses begin. A request and the reported event share one path, detectCurrentStatusInternal,
 * which differs only in whether it asks for the status line. The enums and the registrations
 * around the class give the settings, functions and event their types, defaults, ranges and text
 * ids.
 */
const ids = (path: string, displayNameId?: string) => ({
  displayNameId: displayNameId ?? `Nexmosphere.XSnapper.${path}.DisplayName`,
  documentationId: `Nexmosphere.XSnapper.${path}`,
});

/**
 * The member's number, passed through enumArgument, is what setStatusLedBehavior writes to slot 1,
 * so renumbering a member changes what the sensor is told.
 */
export class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OffAtAlarm = 3;
  static readonly OnAtAlarm = 4;
}
/**
 * Display ids taken over from the XDotI and XDotX texts. They go to ids() as its second argument,
 * so the documentation ids still lie under XSnapper.
 */
const ledDisplay: Record<string, string> = {
  On: 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName',
  Off: 'Nexmosphere.XDotI.StatusLedBehavior.Off.DisplayName',
  OffAtAlarm: 'Nexmosphere.XDotX.StatusLedBehavior.OffAtAlarm.DisplayName',
  OnAtAlarm: 'Nexmosphere.XDotX.StatusLedBehavior.OnAtAlarm.DisplayName',
};
for (const member of ['On', 'Off', 'OffAtAlarm', 'OnAtAlarm']) {
  // This default belongs to the enum type; the device setting statusLedBehaviour declares its own,
  // On.
  enumValue(StatusLedBehavior, member, { ...ids(`StatusLedBehavior.${member}`, ledDisplay[member]), ...(member === 'OffAtAlarm' ? { default: true } : {}) });
}
enumType(StatusLedBehavior);

class FunctionalityControl extends EnumBase {
  static readonly PickupAlarm = 1;
  static readonly Pickup = 2;
  static readonly Alarm = 3;
  static readonly None = 4;
}
for (const member of ['PickupAlarm', 'Pickup', 'Alarm', 'None']) {
  enumValue(FunctionalityControl, member, {
    ...ids(`FunctionalityControl.${member}`, `Nexmosphere.XDotX.FunctionalityControl.${member}.DisplayName`),
    ...(member === 'PickupAlarm' ? { default: true } : {}),
  });
}
enumType(FunctionalityControl);

class StatusLedBlinkPattern extends EnumBase {
  static readonly None = 1;
  static readonly Short = 2;
  static readonly Medium = 3;
  static readonly Long = 4;
  static readonly ShortAtPickup = 5;
  static readonly MediumAtPickup = 6;
  static readonly LongAtPickup = 7;
  static readonly ShortAtPlaceBack = 8;
  static readonly MediumAtPlaceBack = 9;
  static readonly LongAtPlaceBack = 10;
}
// Object.keys lists the static fields of the class, so a new pattern is registered without
// touching a list, unlike the two enums above, whose loops name their members. A static field that
// is not a pattern would be registered as one too.
for (const member of Object.keys(StatusLedBlinkPattern)) {
  enumValue(StatusLedBlinkPattern, member, {
    ...ids(`StatusLedBlinkPattern.${member}`, member === 'None' ? 'Nexmosphere.XDotX.FunctionalityControl.None.DisplayName' : undefined),
    ...(member === 'MediumAtPlaceBack' ? { default: true } : {}),
  });
}
enumType(StatusLedBlinkPattern);

/** What one status line says. */
export class TriggerResult {
  /**
   * The field names are repeated as strings in the loop below, so a renamed field has to be
   * renamed there as well.
   */
  isAlarm = false;
  isPickup = false;
}
for (const field of ['isAlarm', 'isPickup']) {
  configProperty(TriggerResult, field, {
    type: 'boolean',
    displayNameId: `Nexmosphere.XDotX.TriggerResult.${field}.DisplayName`,
    documentationId: `Nexmosphere.XSnapper.TriggerResult.${field}`,
  });
}
dataType(TriggerResult);

/** The status digit, read as the XDotX reads its own. */
export function decodeXSnapperStatus(status: unknown): TriggerResult {
  // A new result for each call, so no flag from an earlier status carries over into this one.
  return decodePickupStatus(new TriggerResult(), status);
}

/**
 * The fields hold the configured start values. The setters write their argument to the sensor
 * without assigning to these fields, so the next start writes the configured values over whatever
 * was set in between.
 */
export class XSnapperDevice extends NexmosphereDevice {
  /**
   * These four initial values equal the defaults registered with configProperty below; change both
   * together.
   */
  statusLedBehaviour: number = StatusLedBehavior.On;
  ledBrightness = 0.22;
  functionalityControl: number = FunctionalityControl.PickupAlarm;
  statusLedBlinkPattern: number = StatusLedBlinkPattern.Medium;

  override get name(): string {
    return 'XSnapper';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XS*-X**', 'XL**-X**'];
  }

  override get productCodeRegexp(): RegExp[] {
    // The F or C is optional, but W or B is required: XSWX10 and XLFBX20 match, XSCX10 does not.
    // There is no end anchor, so a code may carry a suffix after the two digits.
    return [/^X[SL][FC]?[WB]X[0-9]{2}/];
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  /** 0 to 1, mapped onto the sensor's levels 1 to 9 (0.22 gives 3). */
  async setLedBrightness(brightness: number): Promise<void> {
    // Only the output range, 1 to 9, is passed here. The two names are those under which the input
    // range 0 to 1 is registered below, so keep them in step. On a linear scale 0.22 comes to 1 +
    // 0.22 × 8 = 2.76, whose nearest level is 3.
    await this.writeSlot(2, this.mapArgumentValue('setLedBrightness', 'brightness', numberArgument('brightness', brightness), 1, 9));
  }

  async setFunctionalityControl(functionalityControl: number): Promise<void> {
    await this.writeSlot(3, enumArgument(FunctionalityControl, 'functionalityControl', functionalityControl));
  }

  async setStatusLedBlinkPattern(statusLedBlinkPattern: number): Promise<void> {
    await this.writeSlot(4, enumArgument(StatusLedBlinkPattern, 'statusLedBlinkPattern', statusLedBlinkPattern));
  }

  async requestCurrentStatus(): Promise<TriggerResult> {
    // The cast takes undefined out of the type without a run-time check; it relies on a request
    // either yielding a line or failing.
    return (await this.detectCurrentStatusInternal(true)) as TriggerResult;
  }

  /**
   * Serves both as the declared device event and as the function onStartupAsync hands to
   * startListenEvent. With false it takes a reported line instead of asking for one.
   */
  async outputTriggeredEvent(): Promise<TriggerResult | undefined> {
    return this.detectCurrentStatusInternal(false);
  }

  /** The status digit, asked for or reported (see `statusLineInternal`). */
  async detectCurrentStatusInternal(isRequest: boolean): Promise<TriggerResult | undefined> {
    // The name 'status' given here is the field read from the line below. The message is passed as
    // a function, so it is built only if it is called for.
    const line = await this.statusLineInternal(isRequest, 'status', numberVariable(undefined, 1), () => 'Failed to get current status.');
    // Without a line the result is undefined, and nothing is decoded.
    return line && decodeXSnapperStatus(line.status);
  }

  override async onStartupAsync(): Promise<void> {
    // Every write is awaited, so one that rejects ends the start there: the later slots are not
    // written and listening does not begin.
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setLedBrightness(this.ledBrightness);
    await this.setFunctionalityControl(this.functionalityControl);
    await this.setStatusLedBlinkPattern(this.statusLedBlinkPattern);
    // Comes last, so that the settings are written before reported statuses are listened for.
    this.startListenEvent(this.outputTriggeredEvent);
  }
}

deviceType(XSnapperDevice, {
  ...ids('Device'),
  links: ['https://nexmosphere.com/products/xsnapper/', 'https://nexmosphere.com/products/xsnapper-large/', 'https://nexmosphere.com/products/xsnapper-flat/'],
});

const device = (path: string) => `Nexmosphere.XSnapper.Device.${path}`;
/**
 * Spread first into each of the four settings, so a field given after it would win over the shared
 * one.
 */
const setting = { category: GeneralSettingsCategory, isExpertOnly: true };
// The setting is spelt "Behaviour" like the class field, whereas the enum and the setter use
// "Behavior"; the string has to match the field.
configProperty(XSnapperDevice, 'statusLedBehaviour', {
  ...setting,
  type: StatusLedBehavior,
  default: StatusLedBehavior.On,
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  documentationId: device('setStatusLedBehavior'),
});
configProperty(XSnapperDevice, 'ledBrightness', {
  ...setting,
  type: 'number',
  default: 0.22,
  min: 0,
  max: 1,
  displayNameId: 'Nexmosphere.XDotX.Device.ledBrightness.DisplayName',
  documentationId: device('setLedBrightness'),
});
configProperty(XSnapperDevice, 'functionalityControl', {
  ...setting,
  type: FunctionalityControl,
  default: FunctionalityControl.PickupAlarm,
  displayNameId: 'Nexmosphere.XDotX.Device.functionalityControl.DisplayName',
  documentationId: device('setFunctionalityControl'),
});
configProperty(XSnapperDevice, 'statusLedBlinkPattern', {
  ...setting,
  type: StatusLedBlinkPattern,
  default: StatusLedBlinkPattern.Medium,
  displayNameId: device('statusLedBlinkPattern.DisplayName'),
  documentationId: device('setStatusLedBlinkPattern'),
});

/**
 * For example, 'setLedBrightness' and 'brightness' give the documentation id
 * 'Nexmosphere.XSnapper.Device.setLedBrightness.Arguments.brightness'.
 */
const argument = (fn: string, name: string) => ({
  displayNameId: device(`${fn}.Arguments.${name}.DisplayName`),
  documentationId: device(`${fn}.Arguments.${name}`),
});
deviceFunction(XSnapperDevice, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { behavior: { type: StatusLedBehavior, ...argument('setStatusLedBehavior', 'behavior') } },
});
deviceFunction(XSnapperDevice, 'setLedBrightness', {
  displayNameId: 'Nexmosphere.XDotX.Device.setLedBrightness.DisplayName',
  documentationId: device('setLedBrightness'),
  arguments: { brightness: { type: 'number', min: 0, max: 1, ...argument('setLedBrightness', 'brightness') } },
});
deviceFunction(XSnapperDevice, 'setFunctionalityControl', {
  displayNameId: 'Nexmosphere.XDotX.Device.setFunctionalityControl.DisplayName',
  documentationId: device('setFunctionalityControl'),
  arguments: { functionalityControl: { type: FunctionalityControl, ...argument('setFunctionalityControl', 'functionalityControl') } },
});
deviceFunction(XSnapperDevice, 'setStatusLedBlinkPattern', {
  displayNameId: device('setStatusLedBlinkPattern.DisplayName'),
  documentationId: device('setStatusLedBlinkPattern'),
  arguments: { statusLedBlinkPattern: { type: StatusLedBlinkPattern, ...argument('setStatusLedBlinkPattern', 'statusLedBlinkPattern') } },
});
deviceFunction(XSnapperDevice, 'requestCurrentStatus', {
  displayNameId: 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName',
  documentationId: device('requestCurrentStatus'),
  result: { type: TriggerResult },
});
deviceEvent(XSnapperDevice, 'outputTriggeredEvent', {
  displayNameId: 'Nexmosphere.XDotI.Device.outputTriggeredEvent.DisplayName',
  documentationId: device('outputTriggeredEvent'),
  result: { type: TriggerResult },
});

export default XSnapperDevice;
