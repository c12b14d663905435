// LightMark: the Nexmosphere LED segment controller. Like the XWave it keeps a colour table and runs
// ramp, pulse and wave programs on the whole strip; it also divides the strip into up to 26 lettered
// segments and puts chosen segments into one of four states (or the background), each state with its
// own program, fade times and blend width. Nothing is ever answered.
import {
  Color,
  configProperty,
  dataType,
  deviceFunction,
  deviceType,
  EnumBase,
  enumType,
  enumValue,
  GeneralSettingsCategory,
  metadataOf,
  stringVariable,
} from '../../core';
import { enumArgument, NexmosphereDevice, numberArgument } from '../NexmosphereDevice';
import { WaveAnimationOption, WaveAnimationProgram } from '../XWave/Device';
import { channelHex, colorChannels, colorTable, defaultPalette, field } from '../XWave/lights';

/**
 * The member values double as the keys of STATES, so a number here must keep matching its row
 * there. The define functions register their state argument with this type, which offers four
 * states and no background.
 */
export class SegmentState extends EnumBase {
  static readonly Alpha = 0;
  static readonly Beta = 1;
  static readonly Gamma = 2;
  static readonly Delta = 3;
}

/**
 * Alpha to Delta come in through static inheritance with the same numbers, so a value of the
 * smaller enumeration is valid here unchanged. Background takes 4, the next free number.
 */
export class TargetSegmentState extends SegmentState {
  static readonly Background = 4;
}

/**
 * A letter's position is its segment number: A is 0 and Z is 25. The member definitions, the
 * registration, the text conversion and the check of typed letters read this one string, so its
 * order must not change.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The letters are added by the loop below and not declared here, so TypeScript does not know names
 * such as Segment.A. Background takes 26, the number directly after Z.
 */
export class Segment extends EnumBase {
  static readonly Background = 26;

  /** The segment's letter; the background and anything else is "#". */
  static toText(value: unknown): string {
    // The whole-number test matters because a fraction would index the string at no character and
    // give undefined. So 0 gives A and 25 gives Z, while 26, -1 and 2.5 give the background sign.
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 26 ? LETTERS[value] : '#';
  }
}
// Properties defined this way are read-only by default, so enumerable has to be asked for if the
// letters are to show up when the members are listed. The loop runs before the registration below,
// which refers to the letters by name.
for (let index = 0; index < 26; index++) {
  Object.defineProperty(Segment, LETTERS[index], { value: index, enumerable: true });
}

export class LedControlType extends EnumBase {
  static readonly Ramp = 0;
  static readonly Pulse = 1;
  static readonly Wave = 2;
}

/**
 * Builds the metadata of one enumeration member. Without a third argument the display id follows
 * from the two names: LedControlType and Ramp give
 * Nexmosphere.LightMark.LedControlType.Ramp.DisplayName.
 */
const member = (enumeration: string, name: string, displayNameId?: string) => ({
  displayNameId: displayNameId ?? `Nexmosphere.LightMark.${enumeration}.${name}.DisplayName`,
  // The enumerations carry no documentation ids and no default member.
  default: false,
});
for (const name of ['Alpha', 'Beta', 'Gamma', 'Delta']) enumValue(SegmentState, name, member('SegmentState', name));
enumType(SegmentState);
// The four inherited names are registered again for this type because stateOf looks names up in
// the metadata of TargetSegmentState. A name left out here could no longer be given as text.
for (const name of ['Alpha', 'Beta', 'Gamma', 'Delta', 'Background']) enumValue(TargetSegmentState, name, member('TargetSegmentState', name));
enumType(TargetSegmentState);
for (const letter of LETTERS) enumValue(Segment, letter, member('Segment', letter));
// Background shows the display text of the target state of the same name, so the two share one
// translation.
enumValue(Segment, 'Background', member('Segment', 'Background', 'Nexmosphere.LightMark.TargetSegmentState.Background.DisplayName'));
enumType(Segment);
for (const name of ['Ramp', 'Pulse', 'Wave']) enumValue(LedControlType, name, member('LedControlType', name));
enumType(LedControlType);

/** One `controlSegment` step: these segments go to that state. */
class SegmentControlInstruction {
  /**
   * A new instruction starts without segments, but controlSegment refuses an empty list, so this
   * must be filled before use.
   */
  segments: number[] = [];
  /**
   * The same default stands in the metadata below and in the fallback of controlSegment; change
   * the three together.
   */
  state: number = TargetSegmentState.Alpha;
}
configProperty(SegmentControlInstruction, 'segments', {
  type: Segment,
  isArray: true,
  minArraySize: 1,
  maxArraySize: 26,
  displayNameId: 'Nexmosphere.LightMark.SegmentControlInstruction.segments.DisplayName',
  documentationId: 'Nexmosphere.LightMark.SegmentControlInstruction.segments',
});
configProperty(SegmentControlInstruction, 'state', {
  type: TargetSegmentState,
  default: TargetSegmentState.Alpha,
  displayNameId: 'Nexmosphere.LightMark.SegmentControlInstruction.state.DisplayName',
  documentationId: 'Nexmosphere.LightMark.SegmentControlInstruction.state',
});
dataType(SegmentControlInstruction);

/** Per state: its symbol on the line and its fade animation, fade state and blend slots. */
const STATES: Record<number, { symbol: string; fadeAnimation: number; fadeState: number; blend: number }> = {
  [TargetSegmentState.Alpha]: { symbol: '+', fadeAnimation: 16, fadeState: 21, blend: 26 },
  [TargetSegmentState.Beta]: { symbol: '-', fadeAnimation: 17, fadeState: 22, blend: 27 },
  [TargetSegmentState.Gamma]: { symbol: '$', fadeAnimation: 18, fadeState: 23, blend: 28 },
  [TargetSegmentState.Delta]: { symbol: '%', fadeAnimation: 19, fadeState: 24, blend: 29 },
  [TargetSegmentState.Background]: { symbol: '&', fadeAnimation: 15, fadeState: 20, blend: 25 },
};
/**
 * The order in which startup writes the states. Background comes last although its slots are the
 * lowest of their groups, so the fade animation slots go out as 16, 17, 18, 19, 15.
 */
const STATE_ORDER = [TargetSegmentState.Alpha, TargetSegmentState.Beta, TargetSegmentState.Gamma, TargetSegmentState.Delta, TargetSegmentState.Background];

/** A state by number or member name; anything outside the five fails. */
function stateOf(value: unknown): (typeof STATES)[number] {
  // Numbers pass straight to the check at the end, and strings are first turned into a number.
  // Both " beta " and "1" end as 1, the row of Beta.
  let number: unknown = value;
  if (typeof value === 'string') {
    const wanted = value.trim().toLowerCase();
    const members = metadataOf(TargetSegmentState)?.tesselEnumValues ?? {};
    const found = Object.keys(members).find((name) => name.toLowerCase() === wanted);
    // A known name wins over a numeric reading. Blank text is made NaN explicitly because
    // Number('') is 0, which would silently select Alpha.
    number = found !== undefined ? members[found].value : value.trim() !== '' ? Number(value) : NaN;
  }
  // Testing for an own key rejects 5, 1.5 and NaN alike, and the type test before it stops values
  // such as null or true from being used as a key.
  if (typeof number !== 'number' || !Object.prototype.hasOwnProperty.call(STATES, number)) throw new Error('Invalid segment state.');
  return STATES[number];
}

/** A segment by number or letter; the background (and any other number) is "#". */
function segmentText(value: unknown, where: string): string {
  if (typeof value === 'string') {
    const wanted = value.trim().toUpperCase();
    // The length test is needed because includes looks for substrings: "AB" and the empty string
    // would both be found in the alphabet.
    if (wanted.length === 1 && LETTERS.includes(wanted)) return wanted;
    if (wanted === 'BACKGROUND' || wanted === '#') return '#';
    // Blank text is refused here since it would otherwise convert to 0 and address segment A.
    // Numeric text passes on, so "3" becomes D and "30" becomes the background sign.
    if (wanted === '' || !isFinite(Number(wanted))) throw new Error(`${where} must be a segment (A to Z or Background), got ${JSON.stringify(value)}.`);
    return Segment.toText(Number(wanted));
  }
  // NaN and the infinities count as errors, unlike finite numbers outside the alphabet, which
  // toText turns into the background sign.
  if (typeof value !== 'number' || !isFinite(value)) throw new Error(`${where} must be a segment (A to Z or Background), got ${String(value)}.`);
  return Segment.toText(value);
}

/**
 * Exclusive upper bound of a colour number, and the greatest length of the colour table in the
 * settings and at startup.
 */
export const LIGHTMARK_TABLE_SIZE = 16;
/**
 * Counts the lettered segments. controlSegment allows one entry more, which leaves room for the
 * background beside A to Z.
 */
export const MAX_SEGMENTS = 26;

/**
 * Each public function checks and scales its arguments, builds a text, and sends it through
 * command or stores a number through writeSlot. The whole-strip programs and the segment states
 * share the same text builders and differ in the prefix in front. The colours and the four numbers
 * below are read at startup; the setters do not write back to them, so a later start sends the
 * configured values again.
 */
export class LightMarkDevice extends NexmosphereDevice {
  colors: Color[] = defaultPalette();
  powerLimit = 4;
  /**
   * One value serves all five states at startup; different fades per state need calls to the
   * setter afterwards.
   */
  fadeAnimationTransition = 0.2;
  fadeStateTransition = 0.2;
  blendLedCount = 1;

  override get name(): string {
    return 'LightMark';
  }

  override get supportedDevices(): Array<string | RegExp> {
    // This name pattern does not decide recognition, because productCodeRegexp is overridden below
    // with patterns of its own.
    return ['L-P*****W'];
  }

  /** LightMark controllers answer the type query with seven NUL characters or seven "?". */
  override get productCodeRegexp(): RegExp[] {
    // Neither pattern is anchored, so seven of these characters in a row match wherever they stand
    // in the code.
    return [/\0{7}/, /\?{7}/];
  }

  /**
   * The value is checked as a number first and then scaled. Only the output range is passed on;
   * the input range stands in the fn registrations further down, under the same function and
   * argument names. Without an output range, as for counts and colour numbers, none is handed
   * over.
   */
  private map(fn: string, argument: string, value: unknown, outMin?: number, outMax?: number): number {
    return this.mapArgumentValue(fn, argument, numberArgument(argument, value), outMin, outMax);
  }

  /**
   * A colour number as its one hexadecimal digit. 16 would need two digits and be read as colour 1,
   * so a number that rounds to 16 or more is refused before anything is written.
   */
  private colorNumber(fn: string, argument: string, value: unknown): string {
    // The limit is tested on the mapped number and not on the raw argument, so rounding has
    // already happened when it is compared.
    const number = this.map(fn, argument, value);
    if (number >= LIGHTMARK_TABLE_SIZE) {
      throw new Error(`Argument '${argument}' must be a colour number from 0 to 15 (the colour field is one hexadecimal digit), got ${String(value)}.`);
    }
    return field(number, 1, 16);
  }

  /**
   * The common way out for the text commands. Callers build the whole text before they call it, so
   * an argument that fails its check stops the function with nothing sent.
   */
  private async command(text: string): Promise<void> {
    await this.sendAsync('X{address}B[{command}]', { variables: { address: this.getAddressVariable(), command: stringVariable(text) } });
  }

  /**
   * The line carries the colour digit and then red, green and blue, in that order. The number is
   * checked before the channels, so with both wrong the error names the number.
   */
  async setColor(colorNumber: number, color: Color): Promise<void> {
    const number = this.colorNumber('setColor', 'colorNumber', colorNumber);
    const [r, g, b] = colorChannels(color, ['r', 'g', 'b'], "Argument 'color'");
    await this.command(`Cc=${number}${channelHex(r)}${channelHex(g)}${channelHex(b)}`);
  }

  /** 0.1..25 in steps of 0.1 (4 gives 40). */
  async setPowerLimit(limit: number): Promise<void> {
    // The input spans 24.9 and the output 249, so 0.1 is one unit: 4 gives (4 - 0.1) * 10 + 1 =
    // 40.
    await this.writeSlot(14, this.map('setPowerLimit', 'limit', limit, 1, 250));
  }

  /** 0.02..2 in steps of 0.02 (0.2 gives 10). */
  async setFadeAnimationTransition(segmentState: number, fade: number): Promise<void> {
    const state = stateOf(segmentState);
    // The slot comes from the state's row, for example 18 for Gamma. The state was resolved first,
    // so an invalid state is reported before an invalid fade.
    await this.writeSlot(state.fadeAnimation, this.map('setFadeAnimationTransition', 'fade', fade, 1, 100));
  }

  /**
   * Uses the scale of the animation fade but the slots 20 to 24. For Beta and 0.5 this writes (0.5
   * - 0.02) / 0.02 + 1 = 25 into slot 22.
   */
  async setFadeStateTransition(segmentState: number, fade: number): Promise<void> {
    const state = stateOf(segmentState);
    await this.writeSlot(state.fadeState, this.map('setFadeStateTransition', 'fade', fade, 1, 100));
  }

  /**
   * The LED count is passed without an output range, since the slot takes the count itself and not
   * a scaled value. The slots are 25 to 29.
   */
  async setBlendLedCount(segmentState: number, ledCount: number): Promise<void> {
    const state = stateOf(segmentState);
    await this.writeSlot(state.blend, this.map('setBlendLedCount', 'ledCount', ledCount));
  }

  /**
   * The letter R, two digits of brightness, one colour digit and two digits of time. Brightness 1,
   * colour 3 and time 10 give R99399. The function name is passed in because ramp and
   * defineRampSegmentState have their own argument registrations and error context.
   */
  private rampText(fn: string, brightness: unknown, colorNumber: unknown, rampTime: unknown): string {
    return `R${field(this.map(fn, 'brightness', brightness, 0, 99), 2)}${this.colorNumber(fn, 'colorNumber', colorNumber)}${field(
      this.map(fn, 'rampTime', rampTime, 0, 99),
      2,
    )}`;
  }

  private pulseText(fn: string, values: unknown[]): string {
    // The values are taken by position, so this order must stay that of the parameters of pulse.
    // Values beyond the eighth are ignored.
    const [brightness0, colorNumber0, timeAtState0, brightness1, colorNumber1, timeAtState1, numberOfRepeats, rampTime] = values;
    // The fields have fixed widths and no separators, 18 characters in all, so a field of another
    // width would shift whatever follows. The lower output bounds differ on purpose of the format:
    // a state time of 0 is sent as 01 and a ramp time of 0 as 02.
    return [
      'P',
      field(this.map(fn, 'brightness0', brightness0, 0, 99), 2),
      this.colorNumber(fn, 'colorNumber0', colorNumber0),
      field(this.map(fn, 'timeAtState0', timeAtState0, 1, 99), 2),
      '010',
      field(this.map(fn, 'brightness1', brightness1, 0, 99), 2),
      this.colorNumber(fn, 'colorNumber1', colorNumber1),
      field(this.map(fn, 'timeAtState1', timeAtState1, 1, 99), 2),
      field(this.map(fn, 'numberOfRepeats', numberOfRepeats), 2),
      field(this.map(fn, 'rampTime', rampTime, 2, 99), 2),
    ].join('');
  }

  private waveText(fn: string, values: unknown[]): string {
    // Positional like the pulse values, in the parameter order of wave. The joined text is 16
    // characters long, including the constant pair before the LED count.
    const [brightness0, colorNumber0, durationOfAnimation, animationProgram, animationOption, brightness1, colorNumber1, numberOfLedsToAnimate] = values;
    return [
      'W',
      field(this.map(fn, 'brightness0', brightness0, 0, 99), 2),
      this.colorNumber(fn, 'colorNumber0', colorNumber0),
      field(this.map(fn, 'durationOfAnimation', durationOfAnimation, 1, 99), 2),
      // Program and option go as they are: the LightMark knows other values than the XWave.
      field(enumArgument(WaveAnimationProgram, 'animationProgram', animationProgram), 2),
      field(enumArgument(WaveAnimationOption, 'animationOption', animationOption), 1),
      field(this.map(fn, 'brightness1', brightness1, 0, 99), 2),
      this.colorNumber(fn, 'colorNumber1', colorNumber1),
      '00',
      field(this.map(fn, 'numberOfLedsToAnimate', numberOfLedsToAnimate), 2),
    ].join('');
  }

  async ramp(brightness: number, colorNumber: number, rampTime: number): Promise<void> {
    await this.command(`Lc=${this.rampText('ramp', brightness, colorNumber, rampTime)}`);
  }

  /**
   * All eight parameters are numbers, so the compiler would not notice two swapped entries in the
   * list handed to pulseText.
   */
  async pulse(
    brightness0: number,
    colorNumber0: number,
    timeAtState0: number,
    brightness1: number,
    colorNumber1: number,
    timeAtState1: number,
    numberOfRepeats: number,
    rampTime: number,
  ): Promise<void> {
    const text = this.pulseText('pulse', [brightness0, colorNumber0, timeAtState0, brightness1, colorNumber1, timeAtState1, numberOfRepeats, rampTime]);
    await this.command(`Lc=${text}`);
  }

  async wave(
    brightness0: number,
    colorNumber0: number,
    durationOfAnimation: number,
    animationProgram: number,
    animationOption: number,
    brightness1: number,
    colorNumber1: number,
    numberOfLedsToAnimate: number,
  ): Promise<void> {
    // The list repeats the parameter order that waveText unpacks. A new parameter has to be added
    // in the signature, here, in waveText and in waveArgs.
    const text = this.waveText('wave', [
      brightness0,
      colorNumber0,
      durationOfAnimation,
      animationProgram,
      animationOption,
      brightness1,
      colorNumber1,
      numberOfLedsToAnimate,
    ]);
    await this.command(`Lc=${text}`);
  }

  /**
   * One hexadecimal character per segment: a count outside 1 to 15 would take two characters (or
   * none) and shift every later segment, so it is refused, as are more than 26 segments.
   */
  async defineSegments(numberOfLeds: number[]): Promise<void> {
    if (!Array.isArray(numberOfLeds) || numberOfLeds.length === 0) {
      throw new Error("Argument 'numberOfLeds' must be a list of 1 to 26 LED counts.");
    }
    if (numberOfLeds.length > MAX_SEGMENTS) {
      throw new Error(`Argument 'numberOfLeds' has ${numberOfLeds.length} segments; the LightMark has at most ${MAX_SEGMENTS} (A to Z).`);
    }
    // The whole list is converted before the command is sent, so one bad count leaves the present
    // division untouched. The position in the list goes into the error text.
    const counts = numberOfLeds.map((count, index) => {
      const value = numberArgument(`numberOfLeds[${index}]`, count);
      if (!Number.isInteger(value) || value < 1 || value > 15) {
        throw new Error(`Argument 'numberOfLeds[${index}]' must be a whole number of LEDs from 1 to 15, got ${value}.`);
      }
      // One character per count: the list 5, 10, 15 is sent as Sd=5AF, which makes A five LEDs
      // long, B ten and C fifteen.
      return value.toString(16).toUpperCase();
    });
    await this.command(`Sd=${counts.join('')}`);
  }

  /**
   * The text equals that of ramp, but with the state's symbol in front and another prefix, so it
   * defines the state's program instead of running one on the strip. For Gamma the line begins
   * with Ss=$R.
   */
  async defineRampSegmentState(segmentState: number, brightness: number, colorNumber: number, rampTime: number): Promise<void> {
    const state = stateOf(segmentState);
    await this.command(`Ss=${state.symbol}${this.rampText('defineRampSegmentState', brightness, colorNumber, rampTime)}`);
  }

  /**
   * Takes the eight values of pulse in the same order. The signature does not fix their number; a
   * value left out arrives in pulseText as undefined and goes to the number check there.
   */
  async definePulseSegmentState(segmentState: number, ...pulse: number[]): Promise<void> {
    const state = stateOf(segmentState);
    await this.command(`Ss=${state.symbol}${this.pulseText('definePulseSegmentState', pulse)}`);
  }

  /**
   * Takes the values of wave in the same order, with the state in front.
   */
  async defineWaveSegmentState(segmentState: number, ...wave: number[]): Promise<void> {
    const state = stateOf(segmentState);
    await this.command(`Ss=${state.symbol}${this.waveText('defineWaveSegmentState', wave)}`);
  }

  /** Each instruction's state symbol, then the letters of its segments; all checked before the line. */
  async controlSegment(instructions: Array<{ segments: unknown[]; state: unknown }>): Promise<void> {
    if (!Array.isArray(instructions) || instructions.length === 0) {
      throw new Error("Argument 'instructions' must be a list of at least one segment instruction.");
    }
    // Beta with segments 0 and 1, followed by an instruction for "c" without a state, becomes
    // Sc=-AB+C. The symbols separate the groups, so no other delimiter is needed.
    const text = instructions
      .map((instruction, index) => {
        const where = `instructions[${index}]`;
        // The test for null stands by itself because typeof null is also "object".
        if (instruction === null || typeof instruction !== 'object') throw new Error(`Argument '${where}' must be a record with segments and a state.`);
        const segments = instruction.segments;
        if (!Array.isArray(segments) || segments.length === 0) throw new Error(`Argument '${where}.segments' must list at least one segment.`);
        // The limit is 27, the letters and the background. It counts entries, so a segment listed
        // twice counts twice and is also sent twice.
        if (segments.length > MAX_SEGMENTS + 1) throw new Error(`Argument '${where}.segments' lists more segments than the LightMark has.`);
        // A missing or null state means Alpha; any other value that names no state makes stateOf
        // throw.
        const state = stateOf(instruction.state === undefined || instruction.state === null ? TargetSegmentState.Alpha : instruction.state);
        return state.symbol + segments.map((segment, at) => segmentText(segment, `Argument '${where}.segments[${at}]'`)).join('');
      })
      .join('');
    await this.command(`Sc=${text}`);
  }

  /** Power limit, fades and blends per state, then the colour table; each line its own call. */
  override async onStartupAsync(): Promise<void> {
    // The table is prepared before the first write, so if this step throws, no setting has been
    // sent yet.
    const colors = colorTable<Color>(this, this.colors, LIGHTMARK_TABLE_SIZE, ['r', 'g', 'b']);
    await this.setPowerLimit(this.powerLimit);
    // The calls are awaited one after the other, so the lines leave in a fixed order: one power
    // limit, then three rounds of five states, 16 slot writes before the first colour.
    for (const state of STATE_ORDER) await this.setFadeAnimationTransition(state, this.fadeAnimationTransition);
    for (const state of STATE_ORDER) await this.setFadeStateTransition(state, this.fadeStateTransition);
    for (const state of STATE_ORDER) await this.setBlendLedCount(state, this.blendLedCount);
    // The position in the table is the colour number, so the first entry becomes colour 0.
    for (let index = 0; index < colors.length; index++) await this.setColor(index, colors[index]);
  }
}

// The automatic actions refer to methods by name in strings, so renaming one of these methods
// means changing the list too.
deviceType(LightMarkDevice, {
  displayNameId: 'Nexmosphere.LightMark.Device.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Device',
  links: ['https://nexmosphere.com'],
  autoActionFunctions: ['ramp', 'pulse', 'wave'],
});

const device = (path: string) => `Nexmosphere.LightMark.Device.${path}`;
/**
 * The metadata is spread after the common values and can replace them, but the two ids follow it
 * and always win. The documentation id is a separate argument because a setting shares the text of
 * its setter.
 */
const setting = (name: string, documentation: string, meta: Record<string, unknown>) =>
  configProperty(LightMarkDevice, name, {
    type: 'number',
    category: GeneralSettingsCategory,
    isExpertOnly: true,
    ...meta,
    displayNameId: device(`${name}.DisplayName`),
    documentationId: device(documentation),
  });
configProperty(LightMarkDevice, 'colors', {
  type: Color,
  isArray: true,
  minArraySize: 0,
  maxArraySize: LIGHTMARK_TABLE_SIZE,
  default: defaultPalette(),
  category: GeneralSettingsCategory,
  isExpertOnly: false,
  uiHints: { indexOffset: 0 },
  displayNameId: device('colors.DisplayName'),
  documentationId: device('colorArray'),
});
// The defaults of these settings repeat the field initialisers of the class, so a change belongs
// in both places.
setting('powerLimit', 'setPowerLimit', { default: 4, min: 0.1, max: 25 });
// The step of 0.02 equals one unit of the slot, as 0.02 to 2 is mapped to 1 to 100.
setting('fadeAnimationTransition', 'setFadeAnimationTransition', { default: 0.2, min: 0.02, max: 2, step: 0.02 });
setting('fadeStateTransition', 'setFadeStateTransition', { default: 0.2, min: 0.02, max: 2, step: 0.02 });
setting('blendLedCount', 'setBlendLedCount', { default: 1, min: 1, max: 6, step: 1 });

/** Argument ids: those of `from`, the function where the argument first appears (itself by default). */
const arg = (from: string, name: string, meta: Record<string, unknown>, displayFrom = from) => ({
  type: 'number' as const,
  ...meta,
  displayNameId: device(`${displayFrom}.Arguments.${name}.DisplayName`),
  documentationId: device(`${from}.Arguments.${name}`),
});
/**
 * Brightness is given as a fraction and scaled to two decimal digits, so 1 is sent as 99.
 */
const unit = { min: 0, max: 1 };
/**
 * This is the range shown in the metadata. colorNumber applies the tighter limit of 0 to 15 when
 * the line is built.
 */
const colorRange = { min: 0, max: 16, step: 1 };
/**
 * Shared by the ramp, state and animation times; their lower output bounds differ and are set in
 * the text builders.
 */
const time = { min: 0, max: 10 };
/** The state argument: display id of its first use; the define functions share one documentation id. */
const segmentStateArg = (type: Function, documentFrom: string) => ({
  type,
  displayNameId: device('setFadeAnimationTransition.Arguments.segmentState.DisplayName'),
  documentationId: device(`${documentFrom}.Arguments.segmentState`),
});
/**
 * A function and not a constant, so ramp and defineRampSegmentState each get argument objects of
 * their own. The colour number borrows its display text from setColor.
 */
const rampArgs = () => ({
  brightness: arg('ramp', 'brightness', unit),
  colorNumber: arg('ramp', 'colorNumber', colorRange, 'setColor'),
  rampTime: arg('ramp', 'rampTime', time),
});
// The numbered colours first appear in `pulse` and keep its ids; `rampTime` first appears in `ramp`.
const pulseArgs = () => ({
  brightness0: arg('pulse', 'brightness0', unit),
  colorNumber0: arg('pulse', 'colorNumber0', colorRange),
  timeAtState0: arg('pulse', 'timeAtState0', time),
  brightness1: arg('pulse', 'brightness1', unit),
  colorNumber1: arg('pulse', 'colorNumber1', colorRange),
  timeAtState1: arg('pulse', 'timeAtState1', time),
  numberOfRepeats: arg('pulse', 'numberOfRepeats', { min: 0, max: 99, step: 1 }),
  rampTime: arg('ramp', 'rampTime', time),
});
/**
 * For the program and the option the type comes after the spread, because arg has already set it
 * to number.
 */
const waveArgs = () => ({
  brightness0: arg('pulse', 'brightness0', unit),
  colorNumber0: arg('pulse', 'colorNumber0', colorRange),
  durationOfAnimation: arg('wave', 'durationOfAnimation', time),
  animationProgram: { ...arg('wave', 'animationProgram', {}), type: WaveAnimationProgram },
  animationOption: { ...arg('wave', 'animationOption', {}), type: WaveAnimationOption },
  brightness1: arg('pulse', 'brightness1', unit),
  colorNumber1: arg('pulse', 'colorNumber1', colorRange),
  numberOfLedsToAnimate: arg('wave', 'numberOfLedsToAnimate', { min: 1, max: 99, step: 1 }),
});

/**
 * The keys of the arguments are the same strings the methods pass to map. If one side is renamed
 * alone, name and registration no longer meet.
 */
const fn = (name: string, args: Record<string, unknown>) =>
  deviceFunction(LightMarkDevice, name, {
    displayNameId: device(`${name}.DisplayName`),
    documentationId: device(name),
    arguments: args as never,
  });

fn('setColor', {
  colorNumber: arg('setColor', 'colorNumber', colorRange),
  color: { type: Color, displayNameId: device('setColor.Arguments.color.DisplayName'), documentationId: device('setColor.Arguments.color') },
});
fn('setPowerLimit', { limit: arg('setPowerLimit', 'limit', { min: 0.1, max: 25 }) });
/**
 * Both fade functions use this one object, so the second shows the display and documentation ids
 * of the first.
 */
const fade = arg('setFadeAnimationTransition', 'fade', { min: 0.02, max: 2, step: 0.02 });
/**
 * These functions accept the background, so the type is the enumeration with five members.
 */
const borrowedState = { ...segmentStateArg(TargetSegmentState, 'setFadeAnimationTransition') };
fn('setFadeAnimationTransition', { segmentState: borrowedState, fade });
fn('setFadeStateTransition', { segmentState: borrowedState, fade });
fn('setBlendLedCount', { segmentState: borrowedState, ledCount: arg('setBlendLedCount', 'ledCount', { min: 1, max: 6, step: 1 }) });
fn('ramp', rampArgs());
fn('pulse', pulseArgs());
fn('wave', waveArgs());
fn('defineSegments', {
  numberOfLeds: {
    type: 'number',
    isArray: true,
    minArraySize: 1,
    maxArraySize: MAX_SEGMENTS,
    min: 1,
    max: 15,
    step: 1,
    displayNameId: device('defineSegments.Arguments.numberOfLeds.DisplayName'),
    documentationId: device('defineSegments.Arguments.numberOfLeds'),
  },
});
/**
 * The define functions offer the four states without the background and share one documentation
 * text.
 */
const defineState = segmentStateArg(SegmentState, 'defineRampSegmentState');
fn('defineRampSegmentState', { segmentState: defineState, ...rampArgs() });
fn('definePulseSegmentState', { segmentState: defineState, ...pulseArgs() });
fn('defineWaveSegmentState', { segmentState: defineState, ...waveArgs() });
// The number of instructions has a lower bound but no upper one; the limit on segments applies
// within each instruction.
fn('controlSegment', { instructions: { type: SegmentControlInstruction, isArray: true, minArraySize: 1 } });

export default LightMarkDevice;
