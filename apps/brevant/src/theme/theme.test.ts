/*
 * Pins the colours derived from the default palette, the set of semantic roles, the failure
 * messages and the font table. Most cases read one theme built when the suite is declared; the
 * failure cases build their own from a changed palette. Changing a palette colour, a shift or a
 * role means changing the expected values here as well.
 */
import { describe, expect, it } from 'vitest';
import { createSemanticTheme, defaultTheme, type Theme } from './theme';

/**
 * Copies both levels, so the shared default theme stays as it is for the other tests.
 */
const withPalette = (changes: Partial<Theme['palette']>): Theme => ({ ...defaultTheme, palette: { ...defaultTheme.palette, ...changes } });

describe('createSemanticTheme', () => {
  const theme = createSemanticTheme(defaultTheme);

  it.each([
    ['buttonBackgroundHover', '#f9f9f9'],
    ['buttonBackgroundPress', '#f2f2f2'],
    ['primaryButtonBackgroundHover', '#15315c'],
    ['primaryButtonBackgroundPress', '#122c51'],
    ['secondaryButtonBackgroundHover', '#df6b1d'],
    ['secondaryButtonBackgroundPress', '#d3661b'],
    ['dangerButtonBackgroundHover', '#cc231b'],
    ['dangerButtonBackgroundPress', '#c1211a'],
  ] as const)('derives %s as %s', (key, value) => {
    // White has lightness 1: hover gives 0.975 * 255 = 248.6, rounded to 249 (f9), and press gives
    // 0.95 * 255 = 242.25, rounded to 242 (f2).
    expect(theme.semanticColors[key]).toBe(value);
  });

  it('has its 46 roles, palette colours unchanged where they stand for one', () => {
    const colours = theme.semanticColors;
    expect(Object.keys(colours)).toHaveLength(46);
    expect(colours.bodyBackground).toBe('#ffffff');
    expect(colours.primaryButtonBackground).toBe('#173766');
    expect(colours.secondaryButtonBorder).toBe('#E37225');
    expect(colours.inputBorderHover).toBe('#151515');
    expect(colours.buttonBackgroundHoverDark).toBe('#efefef');
    expect(colours.errorBorder).toBe('#a80000');
    // Both cases of hex digit are allowed, as palette colours keep their own spelling and derived
    // ones are in lower case.
    for (const value of Object.values(colours)) expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
  });

  it('copies the given theme and leaves it unchanged', () => {
    expect(theme.palette).toEqual(defaultTheme.palette);
    expect(theme.fonts).toEqual(defaultTheme.fonts);
    expect(theme.custom).toEqual({});
    expect(defaultTheme.semanticColors).toBeUndefined();
    // Semantic colours already on the input are replaced, not merged: the "x" gives way to the
    // palette's neutralPrimary.
    const again = createSemanticTheme({ ...theme, semanticColors: { ...theme.semanticColors, textBody: 'x' } });
    expect(again.semanticColors.textBody).toBe('#000000');
  });

  it.each([
    [{ themePrimary: 'blue' }, 'Cannot parse primary theme color!: None'],
    [{ white: 'white' }, 'Cannot parse white color!: None'],
    [{ themeSecondary: '#12' }, 'Cannot parse secondary theme color!: None'],
    [{ red: 'rgb(1 ,2,3)' }, 'Cannot parse red color!: None'],
    // the first colour that fails wins
    [{ red: 'x', themePrimary: 'y', white: 'z' }, 'Cannot parse white color!: None'],
  ])('fails for the palette %j', (palette, message) => {
    // Passing an Error compares its message in full, including the ": None" that `expect` adds to
    // the given text.
    expect(() => createSemanticTheme(withPalette(palette))).toThrow(new Error(message));
  });
});

describe('defaultTheme fonts', () => {
  it.each([
    ['small', 12, 400],
    ['medium', 14, 400],
    ['mediumBold', 14, 700],
    ['mediumSemiPlus', 15, 400],
    ['mediumPlus', 16, 400],
    ['large', 18, 400],
    ['xLarge', 20, 400],
  ] as const)('%s is Open Sans %i px, weight %i, smoothed', (key, size, weight) => {
    expect(defaultTheme.fonts[key]).toEqual({
      fontFamily: "'Open Sans'",
      fontSize: size,
      fontWeight: weight,
      MozOsxFontSmoothing: 'grayscale',
      WebkitFontSmoothing: 'antialiased',
    });
  });
});
