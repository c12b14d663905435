// XWave: the Nexmosphere LED controllers XW-L5, XW-L9, XW-D and MM-8L. The controller keeps a table
// of sixteen colours, written at every start; the light fades to one of them (ramp), alternates
// between two (pulse) or runs a moving light between two (wave). Nothing is ever answered.
import {
  Color,
  configProperty,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  GeneralSettingsCategory,
  stringVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';
import { channelHex, colorChannels, colorTable, defaultPalette, field } from './lights';

/**
 * The numbers go into the `wave` line unchanged as a two-digit field, so renumbering a member
 * changes what the controller receives. They aren't contiguous: nothing lies between 1 and 51.
 */
export class WaveAnimationProgram extends EnumBase {
  static readonly SymmetricalSinewave = 0;
  static readonly AsymmetricalSinewave = 1;
  static readonly DiscreteRunningLight1 = 51;
  static readonly DiscreteRunningLight2 = 52;
  static readonly DiscreteRunningLight3 = 53;
  static readonly DiscreteRunningLight4 = 54;
  static readonly DiscreteRunningLight5 = 55;
  static readonly DiscreteRunningLight6 = 56;
  static readonly DiscreteRunningLight7 = 57;
  static readonly DiscreteRunningLight8 = 58;
  static readonly DiscreteRunningLight9 = 59;
}

/**
 * Sent as a single digit. The values run from 1 to 4 without a gap, which is what lets `wave`
 * limit them as a range.
 */
export class WaveAnimationOption extends EnumBase {
  static readonly Left = 1;
  static readonly Right = 2;
  static readonly Outwards = 3;
  static readonly Inwards = 4;
}

/**
 * Registers the members first and the enumeration after them. An override replaces only a member's
 * display name id; its documentation id stays under `Nexmosphere.XWave`.
 */
function declareEnum(target: Function, name: string, members: string[], displayOverrides: Record<string, string> = {}): void {
  for (const member of members) {
    enumValue(target, member, {
      displayNameId: displayOverrides[member] ?? `Nexmosphere.XWave.${name}.${member}.DisplayName`,
      documentationId: `Nexmosphere.XWave.${name}.${member}`,
      // No member is the enumeration's default.
      default: false,
    });
  }
  enumType(target, { displayNameId: `Nexmosphere.XWave.${name}.DisplayName`, documentationId: `Nexmosphere.XWave.${name}` });
}
// The names are read from the class's own static fields and kept where the value is a number, so a
// new numeric program is declared without a change here. The option list below has to be extended
// by hand.
declareEnum(
  WaveAnimationProgram,
  'WaveAnimationProgram',
  Object.keys(WaveAnimationProgram).filter((key) => typeof (WaveAnimationProgram as unknown as Record<string, unknown>)[key] === 'number'),
);
declareEnum(WaveAnimationOption, 'WaveAnimationOption', ['Left', 'Right', 'Outwards', 'Inwards'], {
  Left: 'General.EmulatedKeyboard.VirtualKeyCode.Left.DisplayName',
  Right: 'General.EmulatedKeyboard.VirtualKeyCode.Right.DisplayName',
});

/** The colour table of the controller. */
export const XWAVE_TABLE_SIZE = 16;

/** An optional number argument: absent takes the default; anything else must be a number. */
export function optionalNumberArgument(name: string, value: unknown, fallback: number): number {
  // Null counts as absent, just like undefined. Zero doesn't: a `pulseCount` of 0 is passed on as
  // given.
  return value === undefined || value === null ? fallback : numberArgument(name, value);
}

/**
 * Each light function turns its arguments into fixed-width fields, joins them behind a command
 * digit (1 `setColor`, 2 `ramp`, 3 `pulse`, 4 `wave`) and sends one line through `command`. All
 * fields are built before the send, so a refused argument leaves the line untouched.
 */
export class XWaveDevice extends NexmosphereDevice {
  /**
   * `defaultPalette()` builds new colours on each call, so devices don't share the list.
   */
  colors: Color[] = defaultPalette();

  override get name(): string {
    return 'XWave';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XW-L5', 'XW-L9', 'XW-D', 'MM-8L'];
  }

  /**
   * Both patterns are tied to the start of the code and need at least one more character after the
   * part shown: "XWL5A" matches, "XWL5" alone does not.
   */
  override get productCodeRegexp(): RegExp[] {
    return [/^XWL\d.+/, /^XWDL.+/];
  }

  /**
   * The type check comes first, so a wrong value is reported under its argument name. The input
   * range isn't passed: it belongs to the metadata declared under the same `fn` and `argument`
   * names at the end of the file, so a rename must be made in both places. Without an output range
   * the value is only held within its own limits, as for labels and counts.
   */
  private map(fn: string, argument: string, value: unknown, outMin?: number, outMax?: number): number {
    return this.mapArgumentValue(fn, argument, numberArgument(argument, value), outMin, outMax);
  }

  private async command(text: string): Promise<void> {
    await this.sendAsync('X{address}B[{command}]', { variables: { address: this.getAddressVariable(), command: stringVariable(text) } });
  }

  /** Label 0..15 as one hexadecimal digit. */
  private label(fn: string, argument: string, value: unknown): string {
    // Holding the value to 0..15 first matters, because `field` cuts a longer text: an unlimited
    // 16 would be "10" in hexadecimal and end up as "1". So 10 gives "A" and 16 gives "F".
    return field(this.map(fn, argument, value), 1, 16);
  }

  /**
   * Changes one table entry. Label 7 with r 1, g 128/255 and b 0 is sent as 17FF8000.
   */
  async setColor(colorLabel: number, color: Color): Promise<void> {
    const label = this.label('setColor', 'colorLabel', colorLabel);
    const [r, g, b] = colorChannels(color, ['r', 'g', 'b'], "Argument 'color'");
    await this.command(`1${label}${channelHex(r)}${channelHex(g)}${channelHex(b)}`);
  }

  /**
   * The line holds level, label and time in that order. Intensity 0.5, label 2.4 and time 0 give
   * 50, 2 and 00, so 250200.
   */
  async ramp(intensity: number, colorLabel: number, rampTime: number): Promise<void> {
    const level = field(this.map('ramp', 'intensity', intensity, 0, 99), 2);
    const label = this.label('ramp', 'colorLabel', colorLabel);
    const time = field(this.map('ramp', 'rampTime', rampTime, 0, 99), 2);
    await this.command(`2${level}${label}${time}`);
  }

  /** The ramp time is never longer than either colour time (the given one, else the first colour time). */
  async pulse(
    intensity0: number,
    colorLabel0: number,
    colorTime0: number,
    intensity1: number,
    colorLabel1: number,
    colorTime1: number,
    rampTime?: number,
    pulseCount?: number,
  ): Promise<void> {
    // Both times are checked before `Math.min` sees them, since it would convert a text or null to
    // a number without an error.
    const time0 = numberArgument('colorTime0', colorTime0);
    const time1 = numberArgument('colorTime1', colorTime1);
    // The minimum is taken on the given values, before scaling. All three times share the range
    // 0.02..10 and the output 2..99, so the order survives in the fields. Times 2 and 0.5 without
    // a ramp time give 0.5, written 07.
    const ramp = Math.min(optionalNumberArgument('rampTime', rampTime, time0), time0, time1);
    // The order of this list is the layout of the line: 17 characters after the 3. The two
    // literals are the same in each call. The count comes before the ramp time, the reverse of the
    // parameters.
    const fields = [
      field(this.map('pulse', 'intensity0', intensity0, 0, 99), 2),
      this.label('pulse', 'colorLabel0', colorLabel0),
      field(this.map('pulse', 'colorTime0', time0, 2, 99), 2),
      '01',
      '0',
      field(this.map('pulse', 'intensity1', intensity1, 0, 99), 2),
      this.label('pulse', 'colorLabel1', colorLabel1),
      field(this.map('pulse', 'colorTime1', time1, 2, 99), 2),
      field(this.map('pulse', 'pulseCount', optionalNumberArgument('pulseCount', pulseCount, 0)), 2),
      field(this.map('pulse', 'rampTime', ramp, 2, 99), 2),
    ];
    await this.command(`3${fields.join('')}`);
  }

  async wave(
    intensity0: number,
    colorLabel0: number,
    intensity1: number,
    colorLabel1: number,
    duration: number,
    animationProgram?: number,
    animationOption?: number,
    numberOfLedsToAnimate?: number,
  ): Promise<void> {
    // Null is tested along with undefined because `enumArgument` should only see a value that was
    // given. A member may be given by name too: 'DiscreteRunningLight3' becomes 53.
    const program =
      animationProgram === undefined || animationProgram === null
        ? WaveAnimationProgram.SymmetricalSinewave
        : enumArgument(WaveAnimationProgram, 'animationProgram', animationProgram);
    const option =
      animationOption === undefined || animationOption === null
        ? WaveAnimationOption.Left
        : enumArgument(WaveAnimationOption, 'animationOption', animationOption);
    // Fifteen characters follow the 4. The duration sits between the two colours here, although it
    // is the fifth parameter. The program is written as it is, since its values have a gap, while
    // the option is held within 1..4.
    const fields = [
      field(this.map('wave', 'intensity0', intensity0, 0, 99), 2),
      this.label('wave', 'colorLabel0', colorLabel0),
      field(this.map('wave', 'duration', duration, 2, 99), 2),
      field(program, 2),
      field(this.mapValue(option, 1, 4), 1),
      field(this.map('wave', 'intensity1', intensity1, 0, 99), 2),
      this.label('wave', 'colorLabel1', colorLabel1),
      '00',
      field(this.map('wave', 'numberOfLedsToAnimate', optionalNumberArgument('numberOfLedsToAnimate', numberOfLedsToAnimate, 99)), 2),
    ];
    await this.command(`4${fields.join('')}`);
  }

  /** The colour table, each colour its own call; checked in full before the first line. */
  override async onStartupAsync(): Promise<void> {
    const colors = colorTable<Color>(this, this.colors, XWAVE_TABLE_SIZE, ['r', 'g', 'b']);
    // Awaiting each call keeps the lines in table order, with the index as the label. A palette
    // shorter than the table leaves the remaining entries of the controller unwritten.
    for (let index = 0; index < colors.length; index++) await this.setColor(index, colors[index]);
  }
}

deviceType(XWaveDevice, {
  displayNameId: 'Nexmosphere.XWave.Device.DisplayName',
  documentationId: 'Nexmosphere.XWave.Device',
  links: [
    'https://nexmosphere.com/products/xwave-led-controllers/',
    'https://nexmosphere.com/products/xwave-led-dimmer/',
    'https://nexmosphere.com/products/multimedia-led-controller/',
  ],
  autoActionFunctions: ['ramp', 'pulse', 'wave'],
});

// A longer list can still reach start-up, where `colorTable` cuts it with a warning. The index
// offset 0 makes the shown position equal to the colour label.
configProperty(XWaveDevice, 'colors', {
  type: Color,
  isArray: true,
  minArraySize: 0,
  maxArraySize: XWAVE_TABLE_SIZE,
  default: defaultPalette(),
  category: GeneralSettingsCategory,
  isExpertOnly: false,
  uiHints: { indexOffset: 0 },
  displayNameId: 'Nexmosphere.LightMark.Device.colors.DisplayName',
  documentationId: 'Nexmosphere.XWave.Device.colors',
});

/**
 * `doc('ramp')` gives `Nexmosphere.XWave.Device.ramp`; with an argument, `.Arguments.<argument>`
 * follows.
 */
const doc = (fn: string, argument?: string) => `Nexmosphere.XWave.Device.${fn}${argument ? `.Arguments.${argument}` : ''}`;
/** The argument's ids; `displayFrom` names the function (or full id) whose display id it borrows. */
const arg = (fn: string, name: string, meta: Record<string, unknown>, displayFrom?: string) => ({
  type: 'number' as const,
  ...meta,
  displayNameId: displayFrom && displayFrom.includes('.') ? displayFrom : `${doc(displayFrom ?? fn, name)}.DisplayName`,
  documentationId: doc(fn, name),
});
/**
 * These ranges are working values, not just descriptions: the scaling in the methods depends on
 * them. Changing `max: 1` here would change the level sent for the same intensity.
 */
const unit = { min: 0, max: 1 };
const labelRange = { min: 0, max: 15, step: 1 };
const colorTime = { min: 0.02, max: 10 };
/**
 * It contains dots, so `arg` uses it as a complete id instead of building one from a function
 * name.
 */
const lightMarkRampTime = 'Nexmosphere.LightMark.Device.ramp.Arguments.rampTime.DisplayName';

/**
 * The display name comes from LightMark, the documentation from XWave. The calls below run in the
 * order in which the functions appear in the metadata.
 */
const fn = (name: string, args: Record<string, unknown>) =>
  deviceFunction(XWaveDevice, name, {
    displayNameId: `Nexmosphere.LightMark.Device.${name}.DisplayName`,
    documentationId: doc(name),
    arguments: args as never,
  });

fn('setColor', {
  colorLabel: arg('setColor', 'colorLabel', labelRange),
  color: {
    type: Color,
    displayNameId: 'Nexmosphere.LightMark.Device.setColor.Arguments.color.DisplayName',
    documentationId: doc('setColor', 'color'),
  },
});
fn('ramp', {
  intensity: arg('ramp', 'intensity', unit),
  colorLabel: arg('ramp', 'colorLabel', labelRange, 'setColor'),
  rampTime: arg('ramp', 'rampTime', { min: 0, max: 10 }, lightMarkRampTime),
});
// `rampTime` declares no default because its fallback isn't constant: the method takes
// `colorTime0`. For `pulseCount` the default 0 stands both here and in the method, and the two
// must agree.
fn('pulse', {
  intensity0: arg('pulse', 'intensity0', unit),
  colorLabel0: arg('pulse', 'colorLabel0', labelRange),
  colorTime0: arg('pulse', 'colorTime0', colorTime),
  intensity1: arg('pulse', 'intensity1', unit),
  colorLabel1: arg('pulse', 'colorLabel1', labelRange),
  colorTime1: arg('pulse', 'colorTime1', colorTime),
  rampTime: arg('pulse', 'rampTime', { ...colorTime, isOptional: true }, lightMarkRampTime),
  pulseCount: arg('pulse', 'pulseCount', { min: 0, max: 99, step: 1, default: 0, isOptional: true }),
});
// 'pulse' as the last argument borrows that function's display name for the same argument. The
// three defaults are repeated in the method, so change both together.
fn('wave', {
  intensity0: arg('wave', 'intensity0', unit, 'pulse'),
  colorLabel0: arg('wave', 'colorLabel0', labelRange, 'pulse'),
  intensity1: arg('wave', 'intensity1', unit, 'pulse'),
  colorLabel1: arg('wave', 'colorLabel1', labelRange, 'pulse'),
  duration: arg('wave', 'duration', colorTime),
  animationProgram: { type: WaveAnimationProgram, default: WaveAnimationProgram.SymmetricalSinewave, isOptional: true },
  animationOption: { type: WaveAnimationOption, default: WaveAnimationOption.Left, isOptional: true },
  numberOfLedsToAnimate: arg(
    'wave',
    'numberOfLedsToAnimate',
    { min: 2, max: 99, step: 1, default: 99, isOptional: true },
    'Nexmosphere.LightMark.Device.wave.Arguments.numberOfLedsToAnimate.DisplayName',
  ),
});

export default XWaveDevice;
