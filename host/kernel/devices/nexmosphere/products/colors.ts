// Colours as the light models show them: CSS hex texts from the lines' channel values.

const hex2 = (value: number) => Math.max(0, Math.min(255, Math.round(value))).toString(16).padStart(2, '0');

/** "#rrggbb" from 0..255 channels. */
export function css(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** "#rrggbb" of a six-digit hexadecimal text (as the table lines carry it), scaled by `level` 0..1. */
export function cssOfHex(text: string | undefined, level = 1): string | undefined {
  if (text === undefined) return undefined;
  const value = parseInt(text, 16);
  return css(((value >> 16) & 255) * level, ((value >> 8) & 255) * level, (value & 255) * level);
}

/** What a light output shows now: its colour (none before any program), and the program in words. */
export interface LightOutput {
  readonly name: string;
  readonly color: string | undefined;
  readonly program: string;
}

/** The panel's view of a light model. */
export interface LightView {
  /** the colour table, entry n being colour n (undefined: never written) */
  table(): Array<string | undefined>;
  /** one entry per strip, segment or output channel */
  outputs(): LightOutput[];
}

export function isLightView(model: unknown): model is LightView {
  return !!model && typeof (model as LightView).table === 'function' && typeof (model as LightView).outputs === 'function';
}
