// Colour conversion of the browser theme: hex colour texts to HSL fractions, and HSL back to the
// CSS text the styles read. The root app has its own colour maths; these two do not meet.

/** Hue (a full turn is 1), saturation and lightness, each a fraction from 0 to 1. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Reads "#rgb", "#rrggbb" (and the alpha forms "#rgba", "#rrggbbaa", whose alpha is dropped), with
 * or without the "#". Throws for anything else: the caller decides what a bad colour becomes.
 */
export function hexToRgb(text: string): [number, number, number] {
  if (typeof text !== 'string') throw new Error(`not a hex colour: ${String(text)}`);
  const digits = text.charAt(0) === '#' ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`not a hex colour: "${text}"`);
  let pairs: string[];
  if (digits.length === 3 || digits.length === 4) {
    pairs = digits.slice(0, 3).split('').map((d) => d + d);
  } else if (digits.length === 6 || digits.length === 8) {
    pairs = [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 6)];
  } else {
    throw new Error(`not a hex colour: "${text}"`);
  }
  return [parseInt(pairs[0], 16), parseInt(pairs[1], 16), parseInt(pairs[2], 16)];
}

/** The standard RGB-to-HSL conversion, channels 0 to 255 in. */
export function rgbToHsl(r255: number, g255: number, b255: number): Hsl {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

export const hexToHsl = (text: string): Hsl => rgbToHsl(...hexToRgb(text));

/** "hsl(<deg>, <s>%, <l>%)", each number as its shortest exact decimal text (no rounding). */
export const hslCss = (c: Hsl): string => `hsl(${c.h * 360}, ${c.s * 100}%, ${c.l * 100}%)`;
