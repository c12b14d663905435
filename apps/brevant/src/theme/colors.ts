// The root app's small colour library: colour text to HSL, RGB/HSL conversion and lightness shifts,
// from which the theme derives the hover and press shades of its buttons.
import { clamp } from '../lang/functional';
import { none, some, type Option } from '../lang/option';

/** Channels are whole numbers from 0 to 255. */
export interface RgbColor {
  red: number;
  green: number;
  blue: number;
}

/** Hue in degrees (0 up to 360), saturation and lightness from 0 to 1. */
export interface HslColor {
  hue: number;
  saturation: number;
  lightness: number;
}

// Blanks are allowed after a comma only; the whole text must match.
const hslPattern = /^hsl\((\d+),\s*(\d+),\s*(\d+)\)$/;
const rgbPattern = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/;
const hex6Pattern = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;
const hex3Pattern = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

const channel = clamp(0, 255);
const unitRange = clamp(0, 1);

/** Channels out of range (rgb(300, 0, 0)) are brought into it, so every parsed colour is valid. */
const rgb = (red: number, green: number, blue: number): RgbColor => ({ red: channel(red), green: channel(green), blue: channel(blue) });

/**
 * Some HSL colour for "hsl(H, S, L)", "rgb(R, G, B)", "#rrggbb" or "#rgb", None for anything else.
 * In the hsl form saturation and lightness are whole percentages (hsl(0, 100, 50) is pure red).
 */
export function parseColor(text: string): Option<HslColor> {
  if (typeof text !== 'string') return none;
  let m = hslPattern.exec(text);
  if (m) {
    return some({
      hue: Number(m[1]) % 360,
      saturation: unitRange(Number(m[2]) / 100),
      lightness: unitRange(Number(m[3]) / 100),
    });
  }
  m = rgbPattern.exec(text);
  if (m) return some(rgbToHsl(rgb(Number(m[1]), Number(m[2]), Number(m[3]))));
  m = hex6Pattern.exec(text);
  if (m) return some(rgbToHsl(rgb(parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16))));
  m = hex3Pattern.exec(text);
  if (m) return some(rgbToHsl(rgb(parseInt(m[1] + m[1], 16), parseInt(m[2] + m[2], 16), parseInt(m[3] + m[3], 16))));
  return none;
}

export function rgbToHsl(color: RgbColor): HslColor {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let hue = 0;
  if (max !== min) {
    const range = max - min;
    if (max === r) hue = 60 * ((g - b) / range);
    else if (max === g) hue = 60 * (2 + (b - r) / range);
    else hue = 60 * (4 + (r - g) / range);
    if (hue < 0) hue += 360;
  }
  const lightness = (max + min) / 2;
  const saturation = max === 0 || min === 1 ? 0 : (max - lightness) / Math.min(lightness, 1 - lightness);
  return { hue, saturation, lightness };
}

export function hslToRgb(color: HslColor): RgbColor {
  const { hue, saturation, lightness } = color;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const value = (n: number) => {
    const k = (n + hue / 30) % 12;
    const v = lightness - a * Math.max(Math.min(k - 3, 9 - k, 1), -1);
    // Halves round upward; the clamp only guards against rounding noise at the ends.
    return channel(Math.floor(255 * v + 0.5));
  };
  return { red: value(0), green: value(8), blue: value(4) };
}

/** Lightness moved by delta and kept within 0 to 1; hue and saturation stay. */
export function shiftLightness(delta: number, color: HslColor): HslColor {
  return { hue: color.hue, saturation: color.saturation, lightness: unitRange(color.lightness + delta) };
}

const hexByte = (n: number) => (n < 16 ? '0' : '') + n.toString(16);

/** "#rrggbb" in lower case. */
export function hslToHex(color: HslColor): string {
  const { red, green, blue } = hslToRgb(color);
  return '#' + hexByte(red) + hexByte(green) + hexByte(blue);
}
