// XDotX: the Nexmosphere pick-up and alarm dots. The dot answers and reports one status digit that
// tells a pick-up, an alarm, both or neither. Its four setting slots are written at every start; each
// status line, whether a report or the answer to a request, fires `outputTriggered`.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumMembers,
  GeneralSettingsCategory,
  numberVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';

/**
 * The numbers go to slot 1 as they are: `OnAtAlarm` is written as `1:4`. Changing one changes what
 * the dot is told.
 */
export class StatusLedBehavior extends EnumBase {
  static readonly OffAtPickup = 1;
  static readonly OnAtPickup = 2;
  static readonly OffAtAlarm = 3;
  static readonly OnAtAlarm = 4;
}

/**
 * Written unchanged to slot 3. The class isn't exported, so code outside this module meets it only
 * through the metadata.
 */
class FunctionalityControl extends EnumBase {
  static readonly PickupAlarm = 1;
  static readonly Pickup = 2;
  static readonly Alarm = 3;
  static readonly None = 4;
}

// The names repeat the static members above, so a member that is added or renamed has to be
// changed in both places.
enumMembers(StatusLedBehavior, 'Nexmosphere.XDotX.StatusLedBehavior', ['OffAtPickup', 'OnAtPickup', 'OffAtAlarm', 'OnAtAlarm'], {
  defaultMember: 'OffAtPickup',
});
enumMembers(FunctionalityControl, 'Nexmosphere.XDotX.FunctionalityControl', ['PickupAlarm', 'Pickup', 'Alarm', 'None'], {
  defaultMember: 'PickupAlarm',
});

/** What one status line says. */
export class TriggerResult {
  /**
   * Both flags start as false, so a new result already says "neither" before anything is decoded.
   */
  isAlarm = false;
  isPickup = false;
}
// The field name becomes part of both ids, for example
// `Nexmosphere.XDotX.TriggerResult.isAlarm.DisplayName`. Renaming a field therefore changes its
// text ids too.
for (const field of ['isAlarm', 'isPickup']) {
  configProperty(TriggerResult, field, {
    type: 'boolean',
    displayNameId: `Nexmosphere.XDotX.TriggerResult.${field}.DisplayName`,
    documentationId: `Nexmosphere.XDotX.TriggerResult.${field}`,
  });
}
dataType(TriggerResult);

/** The status digit of the pick-up sensors, into a driver's own result: 3 pick-up, 4 alarm, 7 both, anything else neither. */
export function decodePickupStatus<T extends { isAlarm: boolean; isPickup: boolean }>(result: T, status: unknown): T {
  // Both flags are assigned on each call, so a result that is used again keeps nothing from an
  // earlier status. The comparison is strict: the text '3' or an undefined status gives neither
  // flag.
  result.isPickup = status === 3 || status === 7;
  result.isAlarm = status === 4 || status === 7;
  return result;
}

/**
 * Creates a new result for each status, so a listener that keeps one doesn't see it change with
 * the next report.
 */
export function decodeXDotXStatus(status: unknown): TriggerResult {
  return decodePickupStatus(new TriggerResult(), status);
}

/**
 * The setters are the one way to the four slots: a host call and the start-up both go through
 * them, so configured values get the same checks and mapping as arguments. Status runs the other
 * way, through `detectCurrentStatusInternal`, whether it was requested or reported.
 */
export class XDotXDevice extends NexmosphereDevice {
  /**
   * These initial values are repeated as `default` in the `configProperty` calls below; keep the
   * two in step, or the metadata will announce something other than what is written.
   */
  statusLedBehaviour: number = StatusLedBehavior.OffAtPickup;
  ledBrightness = 1;
  functionalityControl: number = FunctionalityControl.PickupAlarm;
  pickupSensitivityLevel = 5;

  /**
   * Gives the same text for each instance, whatever name the constructor received.
   */
  override get name(): string {
    return 'XDotX';
  }

  /**
   * These names have a hyphen, as in `XDW-X36C`, while the pattern below expects codes without
   * one, as in `XDWX36C`. The two lists can't stand in for each other.
   */
  override get supportedDevices(): Array<string | RegExp> {
    return ['XDW-X16', 'XDW-X26', 'XDW-X36', 'XDW-X36C', 'XDB-X16', 'XDB-X26', 'XDB-X36', 'XDB-X36C'];
  }

  override get productCodeRegexp(): RegExp[] {
    // Anchored at the start only, with at least one character required after the second X:
    // `XDWX36C` and `XDBX16` match, `XDWX` alone and `XY116AB` don't.
    return [/^XD[WB]X.+/];
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    // `enumArgument` takes the number or the member's name and throws on anything else before
    // `writeSlot` is called. As the method is async, the caller sees a rejection.
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  /** 0 to 1, mapped onto the dot's levels 1 to 9. */
  async setLedBrightness(brightness: number): Promise<void> {
    // The two names point to the `deviceFunction` declaration below, where the argument has min 0
    // and max 1, so keep them the same in both places. With the target 1 to 9, brightness 0.25
    // gives 1 + 0.25 * 8 = 3, and 1.5 is held at level 9.
    await this.writeSlot(2, this.mapArgumentValue('setLedBrightness', 'brightness', numberArgument('brightness', brightness), 1, 9));
  }

  async setFunctionalityControl(functionalityControl: number): Promise<void> {
    await this.writeSlot(3, enumArgument(FunctionalityControl, 'functionalityControl', functionalityControl));
  }

  async setPickupSensitivityLevel(pickupSensitivityLevel: number): Promise<void> {
    // Without a target range the value stays on its own scale of 1 to 9 and is only rounded and
    // limited: 4.5 becomes 5, 0 becomes 1 and 12 becomes 9.
    const level = this.mapArgumentValue('setPickupSensitivityLevel', 'pickupSensitivityLevel', numberArgument('pickupSensitivityLevel', pickupSensitivityLevel));
    await this.writeSlot(4, level);
  }

  async requestCurrentStatus(): Promise<TriggerResult> {
    // The cast drops `undefined`: a request without an answer rejects with the fixed message
    // instead of giving an empty result.
    return (await this.detectCurrentStatusInternal(true)) as TriggerResult;
  }

  /**
   * Waits for a report without asking the dot for one. `onStartupAsync` hands this method to
   * `startListenEvent`, and its result becomes the payload of `outputTriggered`.
   */
  async outputTriggeredEvent(): Promise<TriggerResult | undefined> {
    return this.detectCurrentStatusInternal(false);
  }

  /** The status digit, asked for or reported (see `statusLineInternal`). */
  async detectCurrentStatusInternal(isRequest: boolean): Promise<TriggerResult | undefined> {
    // `'status'` is the key under which the digit comes back in `line`. The variable takes a
    // single digit, so `X001A[33]` isn't read as a status.
    const line = await this.statusLineInternal(isRequest, 'status', numberVariable(undefined, 1), () => 'Failed to get current status.');
    // When there is no line, `undefined` is passed on rather than decoded; decoding it would look
    // like a real "neither" status.
    return line && decodeXDotXStatus(line.status);
  }

  /** The slots in their fixed order, each its own call under the port lock, then the status event. */
  override async onStartupAsync(): Promise<void> {
    // Each write is awaited, so the first failure rejects the start: the later slots aren't
    // written and the event isn't started.
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setLedBrightness(this.ledBrightness);
    await this.setFunctionalityControl(this.functionalityControl);
    await this.setPickupSensitivityLevel(this.pickupSensitivityLevel);
    // Comes last, so a report that arrives between the writes fires no event.
    this.startListenEvent(this.outputTriggeredEvent);
  }
}

deviceType(XDotXDevice, {
  displayNameId: 'Nexmosphere.XDotX.Device.DisplayName',
  documentationId: 'Nexmosphere.XDotX.Device',
  links: ['https://nexmosphere.com'],
});

/**
 * Builds this driver's text ids: `device('setLedBrightness')` gives
 * `Nexmosphere.XDotX.Device.setLedBrightness`. Ids containing XDotI are written out in full
 * because they belong to another driver's texts.
 */
const device = (path: string) => `Nexmosphere.XDotX.Device.${path}`;
const setting = {
  category: GeneralSettingsCategory,
  isExpertOnly: true,
};

// The property is spelled `statusLedBehaviour`, the function `setStatusLedBehavior`.
// Configurations use the first as a key, so the spellings can't simply be made alike.
configProperty(XDotXDevice, 'statusLedBehaviour', {
  ...setting,
  type: StatusLedBehavior,
  default: StatusLedBehavior.OffAtPickup,
  displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
  documentationId: device('setStatusLedBehavior'),
});
configProperty(XDotXDevice, 'ledBrightness', {
  ...setting,
  type: 'number',
  default: 1,
  min: 0,
  max: 1,
  displayNameId: device('ledBrightness.DisplayName'),
  documentationId: device('setLedBrightness'),
});
configProperty(XDotXDevice, 'functionalityControl', {
  ...setting,
  type: FunctionalityControl,
  default: FunctionalityControl.PickupAlarm,
  displayNameId: device('functionalityControl.DisplayName'),
  documentationId: device('setFunctionalityControl'),
});
configProperty(XDotXDevice, 'pickupSensitivityLevel', {
  ...setting,
  type: 'number',
  default: 5,
  min: 1,
  max: 9,
  step: 1,
  displayNameId: device('pickupSensitivityLevel.DisplayName'),
  documentationId: device('setPickupSensitivityLevel'),
});

/**
 * Both ids of one argument: `argument('setLedBrightness', 'brightness')` gives ids that begin with
 * `Nexmosphere.XDotX.Device.setLedBrightness.Arguments.brightness`.
 */
const argument = (fn: string, name: string) => ({
  displayNameId: device(`${fn}.Arguments.${name}.DisplayName`),
  documentationId: device(`${fn}.Arguments.${name}`),
});

deviceFunction(XDotXDevice, 'setStatusLedBehavior', {
  displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName',
  documentationId: device('setStatusLedBehavior'),
  arguments: { behavior: { type: StatusLedBehavior, ...argument('setStatusLedBehavior', 'behavior') } },
});
deviceFunction(XDotXDevice, 'setLedBrightness', {
  displayNameId: device('setLedBrightness.DisplayName'),
  documentationId: device('setLedBrightness'),
  arguments: { brightness: { type: 'number', min: 0, max: 1, ...argument('setLedBrightness', 'brightness') } },
});
deviceFunction(XDotXDevice, 'setFunctionalityControl', {
  displayNameId: device('setFunctionalityControl.DisplayName'),
  documentationId: device('setFunctionalityControl'),
  arguments: {
    functionalityControl: { type: FunctionalityControl, ...argument('setFunctionalityControl', 'functionalityControl') },
  },
});
// The default of 5 describes the argument but doesn't fill a gap in a call: a host call that
// passes null is still refused by `numberArgument`.
deviceFunction(XDotXDevice, 'setPickupSensitivityLevel', {
  displayNameId: device('setPickupSensitivityLevel.DisplayName'),
  documentationId: device('setPickupSensitivityLevel'),
  arguments: {
    pickupSensitivityLevel: {
      type: 'number',
      min: 1,
      max: 9,
      step: 1,
      default: 5,
      ...argument('setPickupSensitivityLevel', 'pickupSensitivityLevel'),
    },
  },
});
deviceFunction(XDotXDevice, 'requestCurrentStatus', {
  displayNameId: 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName',
  documentationId: device('requestCurrentStatus'),
  result: { type: TriggerResult },
});
// Declared under the method's name; listeners subscribe to `outputTriggered`, without the suffix.
deviceEvent(XDotXDevice, 'outputTriggeredEvent', {
  displayNameId: 'Nexmosphere.XDotI.Device.outputTriggeredEvent.DisplayName',
  documentationId: device('outputTriggeredEvent'),
  result: { type: TriggerResult },
});

export default XDotXDevice;
