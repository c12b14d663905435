/*
 * Checks the theme builder through the CSS texts it returns, mostly by comparing lightness values
 * worked out by hand. The cases follow the order in which colours are written: the derived palette
 * first, then a fixed table, then the overrides. The rest cover the hex reader, both directly and
 * through the error the builder throws for a bad colour.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb } from './colors';
import { BROWSER_COLOR_KEYS, createBrowserTheme } from './theme';

/**
 * Takes the last percentage of an `hsl(...)` text as a fraction: "hsl(0, 0%, 10%)" gives 0.1.
 */
const lightness = (css: string) => Number(/, ([\d.]+)%\)$/.exec(css)![1]) / 100;

describe('createBrowserTheme', () => {
  it('builds the default dark theme from black', () => {
    const t = createBrowserTheme({ id: 'dark', primaryColor: '#000', highlightColor: null, foregroundColor: null, borderRadius: 0, colors: null });
    expect(t.themeName).toBe('dark');
    expect(t.primaryColor).toBe('hsl(0, 0%, 0%)');
    // Black has lightness 0, so layer0 is 0.1 and its foreground 0.1 + 0.52 = 0.62; layer2 is 0.1
    // + 0.2 = 0.3 and its pressed state 0.4.
    expect(t.palette).toMatchObject({
      layer0: 'hsl(0, 0%, 10%)',
      layer0Press: 'hsl(0, 0%, 20%)',
      layer1Hover: 'hsl(0, 0%, 5%)',
      layer1Foreground: 'hsl(0, 0%, 52%)',
      layer0Foreground: 'hsl(0, 0%, 62%)',
      layer2Press: 'hsl(0, 0%, 40%)',
      highlight: 'hsl(120, 100%, 50%)',
      inputText: 'hsl(0, 0%, 0%)',
      inputBackground: 'hsl(0, 0%, 100%)',
    });
    // Three layers with six slots each, plus the highlight and the two input colours.
    expect(Object.keys(t.palette)).toHaveLength(21);
    expect(t.colors['browser-background']).toBe('#3c3c3c');
    expect(t.colors['browser-progress-bar-foreground']).toBe('#1596d2');
    expect(t.colors._Dark).toBe('#3c3c3c');
    expect(BROWSER_COLOR_KEYS).toHaveLength(61);
    // Derived colours start with "hsl", so a leading "#" shows that the table replaced each key
    // and that no "$" alias was left unresolved.
    for (const key of BROWSER_COLOR_KEYS) expect(t.colors[key]).toMatch(/^#/);
  });

  it('derives white layers toward the middle and keeps the palette for custom and unknown ids', () => {
    const t = createBrowserTheme({ id: 'custom', primaryColor: '#fff' });
    // Mirror image of the black case: 1 - 0.1 = 0.9, then 0.9 - 0.2 = 0.7; the layer1 foreground
    // is 1 - 0.52 = 0.48.
    expect([t.palette.layer0, t.palette.layer2, t.palette.layer1Hover, t.palette.layer1Foreground, t.palette.layer0Foreground].map(lightness)).toEqual([0.9, 0.7, 0.95, 0.48, 0.38]);
    expect([t.palette.inputText, t.palette.inputBackground]).toEqual(['hsl(0, 0%, 100%)', 'hsl(0, 0%, 0%)']);
    expect(t.colors['browser-address-bar-background']).toBe('hsl(0, 0%, 0%)');
    expect(createBrowserTheme({}).themeName).toBe('custom');
    const odd = createBrowserTheme({ id: 'ocean', primaryColor: '#fff' });
    expect(odd.themeName).toBe('ocean');
    expect(odd.colors['browser-background']).toBe(t.colors['browser-background']);
  });

  it('applies overrides last, unresolved, over a table', () => {
    const t = createBrowserTheme({ id: 'light', colors: { 'browser-background': '#a22d2d', 'browser-popup-border': '$_Dark' } });
    expect(t.colors['browser-background']).toBe('#a22d2d');
    expect(t.colors['browser-popup-border']).toBe('$_Dark');
    expect(t.colors['browser-tab-bar-background']).toBe('#d2d2d2');
  });

  it('takes a given highlight, and clamps a foreground that crosses the middle', () => {
    const t = createBrowserTheme({ id: 'custom', highlightColor: '#1596d2' });
    expect(t.colors['browser-progress-bar-foreground']).toBe(t.palette.highlight);
    // This red has lightness of about 0.406, so layer0 is lightened to 0.506. That is past the
    // middle, so its hover and pressed states turn darker, and its foreground, 0.506 - 0.52, is
    // clamped to 0.
    const red = createBrowserTheme({ id: 'custom', primaryColor: '#a22d2d' });
    expect(lightness(red.palette.layer0)).toBeCloseTo(0.506, 3);
    expect(lightness(red.palette.layer0Hover)).toBeCloseTo(0.456, 3);
    expect(lightness(red.palette.layer0Press)).toBeCloseTo(0.406, 3);
    expect(lightness(red.palette.layer0Foreground)).toBe(0);
  });

  it.each([
    ['#abc', [170, 187, 204]],
    ['abc', [170, 187, 204]],
    ['#a22d2d', [162, 45, 45]],
    ['#a22d2d80', [162, 45, 45]],
  ])('reads %s', (text, rgb) => expect(hexToRgb(text)).toEqual(rgb));

  // "red" has a valid length but "r" is no hex digit; "#12" and "#12345" fail on their length.
  it.each(['red', '#12', '#12345', '', 'zzz'])('refuses %j as a colour', (text) => {
    expect(() => createBrowserTheme({ primaryColor: text })).toThrow(/ui\.theme\.primaryColor/);
  });
});
