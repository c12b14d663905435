// XDotI: the Nexmosphere I/O dots XDW-I36 and XDW-I56. The dot reports its input level as one digit
// (0 low, 1 high); the driver sets its output with a line of the same form, and drives its status LED
// and its button LED. Every status line fires `outputTriggered` with the level.
import {
  configProperty,
  deviceEvent,
  deviceFunction,
  deviceType,
  EnumBase,
  enumMembers,
  enumValue,
  enumType,
  GeneralSettingsCategory,
  numberVariable,
} from '../../core';
import { booleanArgument, enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';

/**
 * Translates between method calls and the short text lines of an I/O dot. Setters check their
 * arguments and then write one line; the status request and the event listener both read through
 * detectCurrentStatusInternal, so they accept the same form of answer. Start-up applies the two
 * configured settings before it begins to listen. The enumerations supply the digits that go onto
 * the line, and the declarations after the class describe settings, functions and the event to the
 * host.
 */
class StatusLedBehavior extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly OnWhenHigh = 3;
  static readonly OnWhenLow = 4;
}
enumMembers(StatusLedBehavior, 'Nexmosphere.XDotI.StatusLedBehavior', ['On', 'Off', 'OnWhenHigh', 'OnWhenLow'], { defaultMember: 'OnWhenHigh' });

export class IODeviceLogic extends EnumBase {
  static readonly Low = 0;
  static readonly High = 1;
}
// This flag marks Low as the enumeration's own default. A setting that uses the type chooses its
// own: the action's expectedIOState starts at High.
enumMembers(IODeviceLogic, 'Nexmosphere.XDotI.IODeviceLogic', ['Low', 'High'], { defaultMember: 'Low' });

class LedMode extends EnumBase {
  static readonly On = 1;
  static readonly Off = 2;
  static readonly Ramp = 3;
  static readonly Pulse = 4;
}
const ledModeDisplay: Record<string, string> = {
  On: 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName',
  Off: 'Nexmosphere.XDotI.StatusLedBehavior.Off.DisplayName',
  Ramp: 'Nexmosphere.LightMark.Device.ramp.DisplayName',
  Pulse: 'Nexmosphere.LightMark.Device.pulse.DisplayName',
};
// The members are declared one by one because their display names are borrowed from two other id
// groups, while the documentation ids stay under LedMode. Only On gets the default flag.
for (const member of ['On', 'Off', 'Ramp', 'Pulse']) {
  enumValue(LedMode, member, {
    displayNameId: ledModeDisplay[member],
    documentationId: `Nexmosphere.XDotI.LedMode.${member}`,
    ...(member === 'On' ? { default: true } : {}),
  });
}
enumType(LedMode);

export class XDotIDevice extends NexmosphereDevice {
  statusLedBehaviour: number = StatusLedBehavior.OnWhenHigh;
  ioOutputOn = true;

  override get name(): string {
    return 'XDotI';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XDW-I36', 'XDW-I56'];
  }

  override get productCodeRegexp(): RegExp[] {
    // The code is matched without the hyphen of the names above, so "XDWI36" fits. There is no end
    // anchor, so further characters after the two digits are accepted.
    return [/^XDWI\d{2}/];
  }

  async setStatusLedBehavior(behavior: number): Promise<void> {
    // Slot 1 holds the LED mode: OnWhenLow on address 1 is written as "X001S[1:4]".
    await this.writeSlot(1, enumArgument(StatusLedBehavior, 'behavior', behavior));
  }

  /** The output: "1" on, "0" off, in the form of the dot's own status line. */
  async setOutputDeviceState(behavior: boolean): Promise<void> {
    // The check comes before the send, so an argument it refuses puts nothing on the line.
    const on = booleanArgument('behavior', behavior);
    await this.sendAsync('X{address}A[{value}]', { variables: { address: this.getAddressVariable(), value: numberVariable(on ? 1 : 0) } });
  }

  /** Mode as one digit, start and end value 0..99, duration 0..99 (of 0..10 s). */
  async controlButtonLed(mode: number, startValue: number, endValue: number, duration: number): Promise<void> {
    const value = enumArgument(LedMode, 'mode', mode);
    // Only the target range 0..99 is given here. The source range belongs to the named argument
    // and is declared with the function below, so the names must agree with that declaration.
    const map = (argument: string, given: unknown) => this.mapArgumentValue('controlButtonLed', argument, numberArgument(argument, given), 0, 99);
    // The fields follow each other without separators, so their fixed widths (1, 2, 2, 2) are what
    // keeps them apart. A start value of 0 must go out as "00", or the digits after it would
    // shift.
    await this.sendAsync('X{address}B[{mode}{startValue}{endValue}{duration}]', {
      variables: {
        address: this.getAddressVariable(),
        mode: numberVariable(value, 1),
        startValue: numberVariable(map('startValue', startValue), 2),
        endValue: numberVariable(map('endValue', endValue), 2),
        duration: numberVariable(map('duration', duration), 2),
      },
    });
  }

  async requestCurrentStatus(): Promise<number> {
    // The cast drops undefined from the type: a request that gets no answer ends in an error, not
    // in an empty result.
    return (await this.detectCurrentStatusInternal(true)) as number;
  }

  /**
   * Waits for a report without asking for one. It may yield undefined, which the request method's
   * type rules out.
   */
  async outputTriggeredEvent(): Promise<number | undefined> {
    return this.detectCurrentStatusInternal(false);
  }

  /** The status, asked for or reported (see `statusLineInternal`). One digit only. */
  async detectCurrentStatusInternal(isRequest: boolean): Promise<number | undefined> {
    // The variable has no value because it is to be read, not written. Its width of 1 rejects a
    // line such as "X001A[10]", while any single digit passes, 7 included.
    return this.statusNumberInternal(isRequest, numberVariable(undefined, 1));
  }

  /**
   * Both writes are awaited in turn, so the LED mode goes out before the output. If either one
   * throws, listening does not start.
   */
  override async onStartupAsync(): Promise<void> {
    await this.setStatusLedBehavior(this.statusLedBehaviour);
    await this.setOutputDeviceState(this.ioOutputOn);
    // The method itself is handed over, not called; it is the same one that is declared as the
    // event below.
    this.startListenEvent(this.outputTriggeredEvent);
  }
}

deviceType(XDotIDevice, {
  displayNameId: 'Nexmosphere.XDotI.Device.DisplayName',
  documentationId: 'Nexmosphere.XDotI.Device',
  links: ['https://nexmosphere.com/products/xdot-i36/', 'https://nexmosphere.com/products/xdot-i56/'],
});

const device = (path: string) => `Nexmosphere.XDotI.Device.${path}`;
// The setting shares its documentation id with the setter that applies it at start-up.
configProperty(XDotIDevice, 'statusLedBehaviour', {
  type: StatusLedBehavior,
  default: StatusLedBehavior.OnWhenHigh,
  category: GeneralSettingsCategory,
  isExpertOnly: true,
  displayNameId: device('statusLedBehaviour.DisplayName'),
  documentationId: device('setStatusLedBehavior'),
});
configProperty(XDotIDevice, 'ioOutputOn', {
  type: 'boolean',
  default: true,
  category: GeneralSettingsCategory,
  isExpertOnly: false,
  displayNameId: device('ioOutputOn.DisplayName'),
  documentationId: device('setOutputDeviceState'),
});

const argument = (fn: string, name: string) => ({
  displayNameId: device(`${fn}.Arguments.${name}.DisplayName`),
  documentationId: device(`${fn}.Arguments.${name}`),
});
/**
 * `extra` is spread last, so it can override the ids built from the name. Without `args` the
 * arguments key is left out altogether.
 */
const fn = (name: string, args?: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  deviceFunction(XDotIDevice, name, {
    displayNameId: device(`${name}.DisplayName`),
    documentationId: device(name),
    ...(args ? { arguments: args as never } : {}),
    ...extra,
  });
fn('setStatusLedBehavior', { behavior: { type: StatusLedBehavior, ...argument('setStatusLedBehavior', 'behavior') } });
fn('setOutputDeviceState', { behavior: { type: 'boolean', ...argument('setOutputDeviceState', 'behavior') } });
// These limits also set the scale of the written values: the upper limit becomes 99, so 1 for a
// start value and 10 for a duration give the same two digits.
fn('controlButtonLed', {
  mode: { type: LedMode, ...argument('controlButtonLed', 'mode') },
  startValue: { type: 'number', min: 0, max: 1, ...argument('controlButtonLed', 'startValue') },
  endValue: { type: 'number', min: 0, max: 1, ...argument('controlButtonLed', 'endValue') },
  duration: { type: 'number', min: 0, max: 10, ...argument('controlButtonLed', 'duration') },
});
// The reported level is a number; the metadata gives no result type.
fn('requestCurrentStatus');
// The host knows the event as `outputTriggered`, without the suffix of the method name. The
// payload stays a plain number, even where it matches no member of the result type.
deviceEvent(XDotIDevice, 'outputTriggeredEvent', {
  displayNameId: device('outputTriggeredEvent.DisplayName'),
  documentationId: device('outputTriggeredEvent'),
  result: { type: IODeviceLogic },
});

export default XDotIDevice;
