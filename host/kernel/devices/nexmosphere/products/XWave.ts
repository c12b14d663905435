// The XWave's model: its sixteen-colour table and the program the strip runs (ramp, pulse or wave).
import type { NexmosphereProduct } from '../controller';
import { cssOfHex, type LightOutput, type LightView } from './colors';
import type { ProductModel } from './index';

/**
 * Intensities run from 0 to 99 (two decimal digits) and labels from 0 to 15 (one hex digit), the
 * labels being indexes into the model's colour table.
 */
export type StripProgram =
  | { kind: 'ramp'; intensity: number; label: number; time: number }
  | { kind: 'pulse'; intensity0: number; label0: number; time0: number; intensity1: number; label1: number; time1: number; count: number; rampTime: number }
  | { kind: 'wave'; intensity0: number; label0: number; duration: number; program: number; option: number; intensity1: number; label1: number; leds: number };

const B_LINE = /^X\d{3}B\[(.*)\]$/;
/**
 * Capital hex digits only: "1A00FF00" sets entry 10 to 00FF00.
 */
const SET_COLOR = /^1([0-9A-F])([0-9A-F]{6})$/;

const dec = (text: string) => parseInt(text, 10);
const hex = (text: string) => parseInt(text, 16);

/**
 * Reads a ramp, pulse or wave parameter text whose kind is given by its first character: the XWave
 * writes 2, 3 and 4, the LightMark R, P and W; the fields after it are the same. Undefined when
 * malformed.
 */
export function stripProgramParser(ramp: string, pulse: string, wave: string): (text: string) => StripProgram | undefined {
  // The lead texts go into the pattern unescaped, so a character special to regular expressions
  // would change its meaning. With lead "2", "299305" reads as intensity 99, label 3, time 5.
  const RAMP = new RegExp(`^${ramp}(\\d\\d)([0-9A-F])(\\d\\d)$`);
  // The literal 010 between the two colours must be present, or the whole text is refused; the 00
  // before the wave's last field works the same way.
  const PULSE = new RegExp(`^${pulse}(\\d\\d)([0-9A-F])(\\d\\d)010(\\d\\d)([0-9A-F])(\\d\\d)(\\d\\d)(\\d\\d)$`);
  const WAVE = new RegExp(`^${wave}(\\d\\d)([0-9A-F])(\\d\\d)(\\d\\d)(\\d)(\\d\\d)([0-9A-F])00(\\d\\d)$`);
  return (text) => {
    let m: RegExpExecArray | null;
    if ((m = RAMP.exec(text))) return { kind: 'ramp', intensity: dec(m[1]), label: hex(m[2]), time: dec(m[3]) };
    if ((m = PULSE.exec(text))) {
      return {
        kind: 'pulse',
        intensity0: dec(m[1]),
        label0: hex(m[2]),
        time0: dec(m[3]),
        intensity1: dec(m[4]),
        label1: hex(m[5]),
        time1: dec(m[6]),
        count: dec(m[7]),
        rampTime: dec(m[8]),
      };
    }
    if ((m = WAVE.exec(text))) {
      return {
        kind: 'wave',
        intensity0: dec(m[1]),
        label0: hex(m[2]),
        duration: dec(m[3]),
        program: dec(m[4]),
        option: dec(m[5]),
        intensity1: dec(m[6]),
        label1: hex(m[7]),
        leds: dec(m[8]),
      };
    }
    return undefined;
  };
}

const parseProgram = stripProgramParser('2', '3', '4');

/** A program's colours in words and as a colour: the first colour of a pulse or wave. */
export function describeStrip(program: StripProgram | undefined, table: Array<string | undefined>, name: string): LightOutput {
  if (!program) return { name, color: undefined, program: 'off (no program yet)' };
  switch (program.kind) {
    case 'ramp':
      // A label whose table entry was never written gives an undefined colour, while the words
      // still name the program. Entry FF8000 at intensity 50 is scaled by 50/99 to "#814100".
      return { name, color: cssOfHex(table[program.label], program.intensity / 99), program: `ramp to colour ${program.label} at ${program.intensity}/99` };
    case 'pulse':
      return {
        name,
        color: cssOfHex(table[program.label0], program.intensity0 / 99),
        program: `pulse between colours ${program.label0} and ${program.label1}`,
      };
    default:
      return {
        name,
        color: cssOfHex(table[program.label0], program.intensity0 / 99),
        program: `wave between colours ${program.label0} and ${program.label1}`,
      };
  }
}

export class XWaveModel implements ProductModel, LightView {
  readonly product = 'XWave';
  readonly colors: Array<string | undefined> = new Array(16).fill(undefined);
  program: StripProgram | undefined = undefined;

  constructor(readonly owner: NexmosphereProduct) {}

  onLine(line: string): string[] | undefined {
    const body = B_LINE.exec(line)?.[1];
    if (body === undefined) return undefined;
    const color = SET_COLOR.exec(body);
    if (color) {
      // Kept as sent, without "#". A running program holds only labels, so rewriting an entry also
      // changes the colour it shows.
      this.colors[hex(color[1])] = color[2];
      return [];
    }
    const program = parseProgram(body);
    // A malformed text leaves the previous program in place, and undefined reports the line as not
    // understood; the empty list means taken, with nothing to answer.
    if (!program) return undefined;
    this.program = program;
    return [];
  }

  table(): Array<string | undefined> {
    return this.colors.map((text) => cssOfHex(text));
  }

  outputs(): LightOutput[] {
    // Hands over the raw entries, not table(): cssOfHex cannot parse a text that starts with "#"
    // and would turn each written colour black.
    return [describeStrip(this.program, this.colors, 'strip')];
  }
}
