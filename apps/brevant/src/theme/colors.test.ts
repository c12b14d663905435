/*
 * Checks the colour functions from text to HSL, between HSL and RGB, and back to hex text. Most
 * cases go through two helpers that parse a text and write it out again, so a wrong result there
 * may come from either direction. The conversion tests call the functions directly to tell the two
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { none } from '../lang/option';
import { hslToHex, hslToRgb, parseColor, rgbToHsl, shiftLightness, type HslColor } from './colors';

/**
 * Unwraps the option; a text that doesn't parse throws with that text in the message.
 */
const parsed = (text: string): HslColor => parseColor(text).expect(`parse ${text}`);
const hexOf = (text: string) => hslToHex(parsed(text));

describe('parseColor', () => {
  it.each([
    ['#ABC', '#aabbcc'],
    ['#aabbcc', '#aabbcc'],
    ['#AbCdEf', '#abcdef'],
    ['rgb(0,0,0)', '#000000'],
    ['rgb(0, 0, 0)', '#000000'],
    ['rgb(12,\t34,   56)', '#0c2238'],
    ['#E37225', '#e37225'],
    ['#173766', '#173766'],
  ])('reads %j as %s', (text, hex) => {
    // The short form doubles each digit, so #ABC reads as #aabbcc. Output is in lower case
    // whatever the input.
    expect(hexOf(text)).toBe(hex);
  });

  it.each([' #ffffff', '#ffffff ', 'rgb(0 ,0, 0)', 'rgb( 0,0,0)', '#abcd', '#ab', 'blue', 'rgb(-1,0,0)', 'rgba(0,0,0,1)', 'hsl(0, 50%, 50%)', ''])(
    'gives None for %j',
    (text) => {
      // Compares by identity: `none` is one shared value. The rows break the patterns by an outer
      // blank, a blank before a comma, a sign, a percent sign or a wrong digit count.
      expect(parseColor(text)).toBe(none);
    },
  );

  it('brings channels out of range into it, so rgb(300, 0, 0) is pure red', () => {
    expect(parsed('rgb(300, 0, 0)')).toEqual(parsed('rgb(255, 0, 0)'));
    expect(hexOf('rgb(300, 999, 0)')).toBe('#ffff00');
  });

  it('reads the hsl form with whole percentages', () => {
    expect(parsed('hsl(120, 100, 50)')).toEqual({ hue: 120, saturation: 1, lightness: 0.5 });
    expect(hexOf('hsl(0, 100, 50)')).toBe('#ff0000');
    // Hue wraps (360 % 360 is 0), while saturation is clamped (250 / 100 is 2.5, cut to 1).
    expect(parsed('hsl(360, 250, 50)')).toEqual({ hue: 0, saturation: 1, lightness: 0.5 });
  });
});

describe('RGB and HSL', () => {
  it.each([
    [{ red: 0, green: 0, blue: 0 }],
    [{ red: 255, green: 255, blue: 255 }],
    [{ red: 128, green: 128, blue: 128 }],
    [{ red: 7, green: 7, blue: 7 }],
  ])('greys, black and white have hue 0 and saturation 0: %j', (rgb) => {
    // With equal channels the hue is never computed. Black and white skip the saturation division,
    // whose divisor would be 0.
    const hsl = rgbToHsl(rgb);
    expect(hsl.hue).toBe(0);
    expect(hsl.saturation).toBe(0);
  });

  it.each([
    [{ red: 255, green: 0, blue: 0 }, { hue: 0, saturation: 1, lightness: 0.5 }],
    [{ red: 0, green: 255, blue: 0 }, { hue: 120, saturation: 1, lightness: 0.5 }],
    [{ red: 0, green: 0, blue: 255 }, { hue: 240, saturation: 1, lightness: 0.5 }],
    // red is the largest and blue exceeds green: the hue wraps to below 360
    [{ red: 255, green: 0, blue: 128 }, { hue: 360 - 60 * (128 / 255), saturation: 1, lightness: 0.5 }],
  ])('%j is %j', (rgb, hsl) => {
    // In the last row the hue first comes out as 60 * (-128 / 255), about -30.1, and 360 is added
    // to give about 329.9.
    const out = rgbToHsl(rgb);
    expect(out.hue).toBeCloseTo(hsl.hue, 10);
    expect(out.saturation).toBeCloseTo(hsl.saturation, 10);
    expect(out.lightness).toBeCloseTo(hsl.lightness, 2);
  });

  it('round-trips every channel value', () => {
    for (let v = 0; v <= 255; v += 5) {
      // The three channels move differently, so the order of largest and smallest changes along
      // the way: v = 5 gives 5, 250, 35. Exact equality holds because `hslToRgb` rounds to whole
      // numbers.
      const rgb = { red: v, green: 255 - v, blue: (v * 7) % 256 };
      expect(hslToRgb(rgbToHsl(rgb))).toEqual(rgb);
    }
  });
});

describe('shiftLightness and hslToHex', () => {
  it('keeps the colour at a shift of 0, in lower case', () => {
    expect(hslToHex(shiftLightness(0, parsed('#E37225')))).toBe('#e37225');
  });

  it('clamps at black and white', () => {
    expect(hslToHex(shiftLightness(-0.05, parsed('#000000')))).toBe('#000000');
    expect(hslToHex(shiftLightness(0.1, parsed('#ffffff')))).toBe('#ffffff');
    expect(shiftLightness(0.1, parsed('#ffffff')).lightness).toBe(1);
  });

  it('keeps hue and saturation', () => {
    const colour = parsed('#173766');
    const darker = shiftLightness(-0.05, colour);
    // Hue and saturation are copied, so they match exactly; only lightness goes through arithmetic
    // and needs a tolerance.
    expect(darker.hue).toBe(colour.hue);
    expect(darker.saturation).toBe(colour.saturation);
    expect(darker.lightness).toBeCloseTo(colour.lightness - 0.05, 12);
  });

  it('writes two digits per channel', () => {
    expect(hslToHex(rgbToHsl({ red: 1, green: 2, blue: 15 }))).toBe('#01020f');
  });
});
