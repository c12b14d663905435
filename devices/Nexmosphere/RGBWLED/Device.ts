// RGBWLED: the Nexmosphere LED controller with red, green, blue and white channels on several outputs.
// It keeps a table of ten RGBW colours and fades an output (A to E, or X for all) to one of them
// (ramp) or between two (pulse), on its own "G" line form with blank-separated fields. It answers
// nothing and is taken for compatible whatever its product code.
import {
  ColorW,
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
import { colorChannels, colorTable, field } from '../XWave/lights';

/**
 * The members are numbers for settings and calls; the line itself carries the letter that `toText`
 * gives. A to E must stay 0 to 4, because the number is used as an index into the letters.
 */
export class OutputChannel extends EnumBase {
  static readonly A = 0;
  static readonly B = 1;
  static readonly C = 2;
  static readonly D = 3;
  static readonly E = 4;
  static readonly X = 5;

  /** The output's letter; X (all outputs) for X and any other value. */
  static toText(value: unknown): string {
    // The integer check matters: 1.5 lies within the bounds but would index no letter and give
    // undefined.
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 5 ? 'ABCDE'[value] : 'X';
  }
}
for (const letter of ['A', 'B', 'C', 'D', 'E', 'X']) {
  enumValue(OutputChannel, letter, { displayNameId: `Nexmosphere.LightMark.Segment.${letter}.DisplayName`, default: false });
}
enumType(OutputChannel, { displayNameId: 'Nexmosphere.RGBWLED.OutputChannel.DisplayName', documentationId: 'Nexmosphere.RGBWLED.OutputChannel' });

/** The default table, channels in percent. */
const PALETTE_PERCENT: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 0, 100],
  [100, 0, 0, 0],
  [0, 100, 0, 0],
  [0, 0, 100, 0],
  [100, 75, 0, 0],
  [100, 0, 100, 0],
  [0, 100, 100, 0],
  [100, 25, 0, 0],
  [100, 0, 50, 0],
  [50, 100, 0, 0],
];

/**
 * Builds a new array on every call, so the devices' `colors` fields and the declared default do
 * not share one. The 100 is the scale of the percent figures; `setColor` later expects channels
 * from 0 to 1.
 */
export function defaultRgbwPalette(): ColorW[] {
  return PALETTE_PERCENT.map(([r, g, b, w]) => ColorW.create(ColorW, 100, r, g, b, w));
}

/**
 * Row numbers run from 0 to 9 and so fit the single digit a colour takes on the line; `colorRange`
 * below states the same limit.
 */
export const RGBW_TABLE_SIZE = 10;
/**
 * This is also the order in which the channels are written on the line.
 */
const CHANNELS = ['r', 'g', 'b', 'w'] as const;

export class RGBWLEDDevice extends NexmosphereDevice {
  colors: ColorW[] = defaultRgbwPalette();

  override get name(): string {
    return 'RGBWLED';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['L-X5*****L'];
  }

  /** Every code is accepted, also none: an RGBWLED never rejects a port for its group. */
  override checkIsCompatibleProductCode(_code: string | null | undefined): boolean {
    // A null code from a timed-out query passes too, and `productCodeOverride` is not consulted
    // here. The base's incompatibility message is therefore never reached for this driver.
    return true;
  }

  /**
   * `numberArgument` first turns numeric text into a number and rejects a missing value by name.
   * The mapping then holds the value within the range declared for that function and argument, and
   * scales it when an output range is given: brightness 0.5 with 0 to 100 becomes 50, colour 12
   * without one becomes 9. Both names must therefore match the declarations at the end.
   */
  private map(fn: string, argument: string, value: unknown, outMin?: number, outMax?: number): number {
    return this.mapArgumentValue(fn, argument, numberArgument(argument, value), outMin, outMax);
  }

  /** A member by number or name; a number outside the members is X (all outputs). */
  private channel(value: unknown): string {
    // 'c' becomes 2 and then C, and 17 stays 17 and becomes X. A name that matches no member
    // throws instead of falling back to X.
    return OutputChannel.toText(enumArgument(OutputChannel, 'outputChannel', value));
  }

  /**
   * The fields travel as one string variable joined by blanks, giving for example `G001B[X 1 100
   * 010]`. It returns after sending, with no wait for a reply.
   */
  private async command(fields: string[]): Promise<void> {
    await this.sendAsync('G{address}B[{command}]', {
      variables: { address: this.getAddressVariable(), command: stringVariable(fields.join(' ')) },
    });
  }

  /**
   * Rewrites one row of the table. Channels from 0 to 1 become three-digit percentages, so 0.333
   * is written as 033. Number and colour are both checked before the line is sent.
   */
  async setColor(colorNumber: number, color: ColorW): Promise<void> {
    const number = field(this.map('setColor', 'colorNumber', colorNumber), 1);
    const channels = colorChannels(color, CHANNELS, "Argument 'color'");
    await this.command([number, ...channels.map((value) => field(this.mapValue(value, 0, 1, 0, 100), 3))]);
  }

  /**
   * The field array is built before `command` runs, so a bad argument throws with nothing sent.
   * Ramp times of 0 to 100 are spread over 0 to 999: a time of 1 gives 9.99, written as 010.
   */
  async ramp(outputChannel: number, colorNumber: number, brightness: number, rampTime: number): Promise<void> {
    await this.command([
      this.channel(outputChannel),
      field(this.map('ramp', 'colorNumber', colorNumber), 1),
      field(this.map('ramp', 'brightness', brightness, 0, 100), 3),
      field(this.map('ramp', 'rampTime', rampTime, 0, 999), 3),
    ]);
  }

  /**
   * After the output come two groups of colour, brightness and ramp time, converted as in `ramp`.
   * Output A with 1, 1, 2 and 3, 0.5, 2 gives `A 1 100 020 3 050 020`.
   */
  async pulse(
    outputChannel: number,
    colorNumber0: number,
    brightness0: number,
    rampTime0: number,
    colorNumber1: number,
    brightness1: number,
    rampTime1: number,
  ): Promise<void> {
    await this.command([
      this.channel(outputChannel),
      field(this.map('pulse', 'colorNumber0', colorNumber0), 1),
      field(this.map('pulse', 'brightness0', brightness0, 0, 100), 3),
      field(this.map('pulse', 'rampTime0', rampTime0, 0, 999), 3),
      field(this.map('pulse', 'colorNumber1', colorNumber1), 1),
      field(this.map('pulse', 'brightness1', brightness1, 0, 100), 3),
      field(this.map('pulse', 'rampTime1', rampTime1, 0, 999), 3),
    ]);
  }

  /** The colour table, each colour its own call; checked in full before the first line. */
  override async onStartupAsync(): Promise<void> {
    // A row with a missing channel throws here, which fails the start with no line written. Rows
    // beyond the tenth are dropped with a warning, and an empty table writes nothing.
    const colors = colorTable<ColorW>(this, this.colors, RGBW_TABLE_SIZE, CHANNELS);
    // Each call is awaited so that the rows go out in index order; the index is the colour number
    // that `ramp` and `pulse` refer to.
    for (let index = 0; index < colors.length; index++) await this.setColor(index, colors[index]);
  }
}

deviceType(RGBWLEDDevice, {
  displayNameId: 'Nexmosphere.RGBWLED.Device.DisplayName',
  documentationId: 'Nexmosphere.RGBWLED.Device',
  links: ['https://nexmosphere.com'],
  autoActionFunctions: ['ramp', 'pulse'],
});

// An empty array is allowed and skips the table at start-up. The upper limit is the constant that
// `onStartupAsync` also passes to `colorTable`, so a longer array from a configuration is still
// cut there.
configProperty(RGBWLEDDevice, 'colors', {
  type: ColorW,
  isArray: true,
  minArraySize: 0,
  maxArraySize: RGBW_TABLE_SIZE,
  default: defaultRgbwPalette(),
  category: GeneralSettingsCategory,
  isExpertOnly: false,
  uiHints: { indexOffset: 0 },
  displayNameId: 'Nexmosphere.LightMark.Device.colors.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Device.colorArray',
});

const lightMark = (path: string) => `Nexmosphere.LightMark.Device.${path}.DisplayName`;
/**
 * With an argument name it gives, for example,
 * `Nexmosphere.RGBWLED.Device.ramp.Arguments.rampTime`; without one, the id of the function
 * itself.
 */
const doc = (fn: string, argument?: string) => `Nexmosphere.RGBWLED.Device.${fn}${argument ? `.Arguments.${argument}` : ''}`;
const arg = (fn: string, name: string, meta: Record<string, unknown>, displayNameId: string) => ({
  type: 'number' as const,
  ...meta,
  displayNameId,
  documentationId: doc(fn, name),
});
const colorRange = { min: 0, max: 9, step: 1 };
const unit = { min: 0, max: 1 };
/**
 * The upper bound corresponds to 999 on the line, so changing it rescales every ramp time that is
 * sent.
 */
const time = { min: 0, max: 100 };
/**
 * One declaration serves both `ramp` and `pulse`, which is why the output of `pulse` carries the
 * ids of `ramp`.
 */
const outputChannel = {
  type: OutputChannel,
  displayNameId: `${doc('ramp', 'outputChannel')}.DisplayName`,
  documentationId: doc('ramp', 'outputChannel'),
};
/**
 * The name must be that of a method of the device, and the keys of `args` must follow its
 * parameters in name and order, because the methods pass the same names to `map`.
 */
const fn = (name: string, args: Record<string, unknown>) =>
  deviceFunction(RGBWLEDDevice, name, { displayNameId: lightMark(name), documentationId: doc(name), arguments: args as never });

fn('setColor', {
  colorNumber: arg('setColor', 'colorNumber', colorRange, lightMark('setColor.Arguments.colorNumber')),
  color: { type: ColorW, displayNameId: lightMark('setColor.Arguments.color'), documentationId: doc('setColor', 'color') },
});
fn('ramp', {
  outputChannel,
  colorNumber: arg('ramp', 'colorNumber', colorRange, lightMark('setColor.Arguments.colorNumber')),
  brightness: arg('ramp', 'brightness', unit, lightMark('ramp.Arguments.brightness')),
  rampTime: arg('ramp', 'rampTime', time, lightMark('ramp.Arguments.rampTime')),
});
// The two ramp times use display ids under this device's own prefix; the colours and brightnesses
// borrow LightMark's.
fn('pulse', {
  outputChannel,
  colorNumber0: arg('pulse', 'colorNumber0', colorRange, lightMark('pulse.Arguments.colorNumber0')),
  brightness0: arg('pulse', 'brightness0', unit, lightMark('pulse.Arguments.brightness0')),
  rampTime0: arg('pulse', 'rampTime0', time, `${doc('pulse', 'rampTime0')}.DisplayName`),
  colorNumber1: arg('pulse', 'colorNumber1', colorRange, lightMark('pulse.Arguments.colorNumber1')),
  brightness1: arg('pulse', 'brightness1', unit, lightMark('pulse.Arguments.brightness1')),
  rampTime1: arg('pulse', 'rampTime1', time, `${doc('pulse', 'rampTime1')}.DisplayName`),
});

export default RGBWLEDDevice;
