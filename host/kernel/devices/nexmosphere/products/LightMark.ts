// The LightMark's model: its colour table, the strip's program, the segment layout, the program of
// each segment state and which state each segment is in. Slots 14 to 29 (power limit, fades, blends)
// are the controller's setting slots.
import type { NexmosphereProduct } from '../controller';
import type { LightOutput, LightView } from './colors';
import type { ProductModel } from './index';
import { describeStrip, stripProgramParser, type StripProgram } from './XWave';

const B_LINE = /^X\d{3}B\[(.*)\]$/;
const SET_COLOR = /^Cc=([0-9A-F])([0-9A-F]{6})$/;
const STRIP = /^Lc=([RPW].*)$/;
const LAYOUT = /^Sd=([1-9A-F]{1,26})$/;
const STATE = /^Ss=([+\-$%&])([RPW].*)$/;
const CONTROL = /^Sc=((?:[+\-$%&][A-Z#]+)+)$/;

/** State symbols and their names. */
export const SEGMENT_STATES: Record<string, string> = { '+': 'Alpha', '-': 'Beta', $: 'Gamma', '%': 'Delta', '&': 'Background' };
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const hex = (text: string) => parseInt(text, 16);

/** A ramp, pulse or wave parameter text (as after "Lc=" or a state symbol); undefined when malformed. */
export const parseLightProgram = stripProgramParser('R', 'P', 'W');

export class LightMarkModel implements ProductModel, LightView {
  readonly product = 'LightMark';
  readonly colors: Array<string | undefined> = new Array(16).fill(undefined);
  program: StripProgram | undefined = undefined;
  /** LED count of segment A, B, ... as last defined */
  segments: number[] = [];
  /** the program of each state, by its symbol */
  readonly statePrograms = new Map<string, StripProgram>();
  /** the state symbol of each segment letter ("#": the background) */
  readonly segmentStates = new Map<string, string>();

  constructor(readonly owner: NexmosphereProduct) {}

  onLine(line: string): string[] | undefined {
    const body = B_LINE.exec(line)?.[1];
    if (body === undefined) return undefined;
    let m: RegExpExecArray | null;
    if ((m = SET_COLOR.exec(body))) this.colors[hex(m[1])] = m[2];
    else if ((m = STRIP.exec(body))) {
      const program = parseLightProgram(m[1]);
      if (!program) return undefined;
      this.program = program;
    } else if ((m = LAYOUT.exec(body))) {
      this.segments = m[1].split('').map(hex);
      this.segmentStates.clear();
    } else if ((m = STATE.exec(body))) {
      const program = parseLightProgram(m[2]);
      if (!program) return undefined;
      this.statePrograms.set(m[1], program);
    } else if ((m = CONTROL.exec(body))) {
      for (const group of m[1].match(/[+\-$%&][A-Z#]+/g) ?? []) {
        for (const segment of group.slice(1)) this.segmentStates.set(segment, group[0]);
      }
    } else return undefined;
    return [];
  }

  /** The slot values last written (power limit 14, fades 15 to 24, blends 25 to 29). */
  slots(): Array<[number, string]> {
    return [...this.owner.settings.entries()].filter(([slot]) => slot >= 14 && slot <= 29).sort((a, b) => a[0] - b[0]);
  }

  table(): Array<string | undefined> {
    return this.colors.map((text) => (text === undefined ? undefined : `#${text.toLowerCase()}`));
  }

  outputs(): LightOutput[] {
    const outputs = [describeStrip(this.program, this.colors, 'strip')];
    const segment = (letter: string, leds: string) => {
      const symbol = this.segmentStates.get(letter);
      if (symbol === undefined) return { name: `${letter}${leds}`, color: undefined, program: 'no state' };
      const state = describeStrip(this.statePrograms.get(symbol), this.colors, '');
      return { name: `${letter}${leds}`, color: state.color, program: `${SEGMENT_STATES[symbol]}: ${state.program}` };
    };
    this.segments.forEach((count, index) => outputs.push(segment(LETTERS[index], ` (${count} LEDs)`)));
    if (this.segmentStates.has('#')) outputs.push(segment('#', ' (background)'));
    return outputs;
  }
}
