// The RGBWLED's model: its ten-colour RGBW table and the program of each output A to E (X sets all).
import type { NexmosphereProduct } from '../controller';
import { css, type LightOutput, type LightView } from './colors';
import type { ProductModel } from './index';

/**
 * Colours are indexes into the model's table, looked up when the outputs are described, so
 * rewriting a table entry changes what programs already stored show.
 */
export type ChannelProgram =
  | { kind: 'ramp'; color: number; brightness: number; time: number }
  | { kind: 'pulse'; color0: number; brightness0: number; time0: number; color1: number; brightness1: number; time1: number };

const G_LINE = /^G\d{3}B\[(.*)\]$/;
/**
 * Table index, then red, green, blue and white at three digits each: "3 100 050 000 020" puts
 * [100, 50, 0, 20] at index 3.
 */
const SET_COLOR = /^(\d) (\d{3}) (\d{3}) (\d{3}) (\d{3})$/;
const RAMP = /^([A-EX]) (\d) (\d{3}) (\d{3})$/;
const PULSE = /^([A-EX]) (\d) (\d{3}) (\d{3}) (\d) (\d{3}) (\d{3})$/;
export const OUTPUTS = ['A', 'B', 'C', 'D', 'E'];

const dec = (text: string) => parseInt(text, 10);

export class RGBWLEDModel implements ProductModel, LightView {
  readonly product = 'RGBWLED';
  /** r, g, b, w in percent */
  readonly colors: Array<[number, number, number, number] | undefined> = new Array(10).fill(undefined);
  readonly programs = new Map<string, ChannelProgram>();

  constructor(readonly owner: NexmosphereProduct) {}

  /**
   * An empty array means the line was taken without a reply; undefined makes the controller file
   * it under its unknown lines.
   */
  onLine(line: string): string[] | undefined {
    const body = G_LINE.exec(line)?.[1];
    if (body === undefined) return undefined;
    let m: RegExpExecArray | null;
    let channel: string;
    let program: ChannelProgram;
    if ((m = SET_COLOR.exec(body))) {
      const channels = [m[2], m[3], m[4], m[5]].map(dec);
      // One channel above 100 rejects the whole line before the table is touched, so the earlier
      // colour stays.
      if (channels.some((value) => value > 100)) return undefined;
      this.colors[dec(m[1])] = channels as [number, number, number, number];
      return [];
    }
    if ((m = RAMP.exec(body))) {
      channel = m[1];
      program = { kind: 'ramp', color: dec(m[2]), brightness: dec(m[3]), time: dec(m[4]) };
    } else if ((m = PULSE.exec(body))) {
      channel = m[1];
      program = { kind: 'pulse', color0: dec(m[2]), brightness0: dec(m[3]), time0: dec(m[4]), color1: dec(m[5]), brightness1: dec(m[6]), time1: dec(m[7]) };
    } else return undefined;
    // With X, all five outputs share one program object. That holds because programs are replaced
    // whole, never edited in place; a later "B ..." line changes B alone.
    for (const output of channel === 'X' ? OUTPUTS : [channel]) this.programs.set(output, program);
    return [];
  }

  /** White mixes into every channel, as the eye sees an RGBW LED. */
  private css(index: number, brightness = 100): string | undefined {
    const color = this.colors[index];
    if (!color) return undefined;
    // Percentages become 0 to 255, scaled by brightness: [50, 0, 0, 20] at brightness 50 gives r
    // 63.75 and w 25.5, so css gets 89.25, 25.5, 25.5.
    const [r, g, b, w] = color.map((percent) => (percent / 100) * 255 * (brightness / 100));
    return css(r + w, g + w, b + w);
  }

  table(): Array<string | undefined> {
    return this.colors.map((_color, index) => this.css(index));
  }

  /**
   * A pulse is shown by its first colour and brightness only; a program pointing at an unset table
   * entry keeps its text but has no colour.
   */
  outputs(): LightOutput[] {
    return OUTPUTS.map((name) => {
      const program = this.programs.get(name);
      if (!program) return { name, color: undefined, program: 'off (no program yet)' };
      if (program.kind === 'ramp') return { name, color: this.css(program.color, program.brightness), program: `ramp to colour ${program.color} at ${program.brightness}%` };
      return { name, color: this.css(program.color0, program.brightness0), program: `pulse between colours ${program.color0} and ${program.color1}` };
    });
  }
}
