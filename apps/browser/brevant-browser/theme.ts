// The browser pages' theme: a palette of three layers derived from one primary colour, the 61
// colour keys the styles read, and the two fixed tables ("dark", "light") that replace the derived
// colours. Pure: it reads nothing but its argument and the tables.
import { hexToHsl, hslCss, type Hsl } from './colors';

/**
 * Each field may be absent or null, and both mean the same: the builder uses its default.
 */
export interface ThemeSettings {
  id?: string | null;
  primaryColor?: string | null;
  highlightColor?: string | null;
  foregroundColor?: string | null;
  borderRadius?: number | null;
  colors?: Record<string, string> | null;
}

type Layer = 'layer0' | 'layer1' | 'layer2';
/**
 * The empty member of the union is the layer's resting colour, so `layer0` itself is a slot beside
 * `layer0Hover` and the others.
 */
type LayerSlot = `${Layer}${'' | 'Hover' | 'Press' | 'Foreground' | 'ForegroundHover' | 'ForegroundPress'}`;
export type PaletteSlot = 'highlight' | 'inputText' | 'inputBackground' | LayerSlot;
export type BrowserPalette = Record<PaletteSlot, string>;

export interface BrowserTheme {
  primaryColor: string;
  themeName: string;
  borderRadius: number;
  /**
   * Derived from the settings' colours even when a fixed table supplies `colors`, so under "dark"
   * or "light" the two can differ.
   */
  palette: BrowserPalette;
  /**
   * Holds the browser keys, the base colours of a fixed table under their "_" names, and whatever
   * keys the overrides add.
   */
  colors: Record<string, string>;
}

/** Key, palette slot, base colour of "dark", base colour of "light". */
const KEYS: ReadonlyArray<readonly [string, PaletteSlot, string, string]> = [
  ['browser-background', 'layer0', '_Dark', '_WhiteSmoke'],
  ['browser-button-foreground', 'layer1Foreground', '_White', '_Black'],
  ['browser-button-background', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-button-border', 'layer1Foreground', '_Dark', '_WhiteSmoke'],
  ['browser-button-foreground-hover', 'layer1ForegroundHover', '_White', '_Black'],
  ['browser-button-background-hover', 'layer1Hover', '_DarkSmoke', '_Gainsboro'],
  ['browser-button-border-hover', 'layer1ForegroundHover', '_DarkSmoke', '_WhiteSmoke'],
  ['browser-button-foreground-pressed', 'layer1ForegroundPress', '_White', '_Black'],
  ['browser-button-background-pressed', 'layer1Press', '_DarkSmoke', '_Gainsboro'],
  ['browser-button-border-pressed', 'layer1ForegroundPress', '_DarkSmoke', '_Gainsboro'],
  ['browser-popup-foreground', 'layer0Foreground', '_White', '_Black'],
  ['browser-popup-background', 'layer0', '_Dark', '_WhiteSmoke'],
  ['browser-popup-background-hover', 'layer0Hover', '_DarkSmoke', '_Gainsboro'],
  ['browser-popup-background-active', 'layer0Press', '_DarkSmoke', '_Gainsboro'],
  ['browser-popup-border', 'layer0Foreground', '_Dark', '_DimGray'],
  ['browser-tool-bar-background', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tool-bar-border', 'layer0Foreground', '_Dark', '_DimGray'],
  ['browser-address-bar-foreground', 'inputText', '_Gray', '_DimGray'],
  ['browser-address-bar-background', 'inputBackground', '_BlackSmoke', '_White'],
  ['browser-address-bar-border', 'inputBackground', '_Dark', '_Gray'],
  ['browser-address-bar-selection-background', 'inputText', '_White', '_Black'],
  ['browser-address-bar-selection-foreground', 'inputBackground', '_Black', '_White'],
  ['browser-address-bar-foreground-active', 'inputText', '_White', '_Black'],
  ['browser-address-bar-background-active', 'inputBackground', '_BlackSmoke', '_White'],
  ['browser-tab-bar-background', 'layer0', '_BlackSmoke', '_LightGray'],
  ['browser-search-bar-background', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-search-bar-foreground', 'layer1Foreground', '_White', '_Black'],
  ['browser-search-bar-foreground-hover', 'layer1ForegroundHover', '_White', '_White'],
  ['browser-search-bar-foreground-pressed', 'layer1ForegroundPress', '_White', '_White'],
  ['browser-search-bar-input-foreground', 'inputText', '_White', '_Black'],
  ['browser-search-bar-input-background', 'inputBackground', '_BlackSmoke', '_White'],
  ['browser-search-bar-input-border', 'layer1', '_BlackSmoke', '_Gray'],
  ['browser-tab-item-foreground', 'layer1Foreground', '_White', '_Black'],
  ['browser-tab-item-background', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tab-item-border', 'layer1Hover', '_Dark', '_WhiteSmoke'],
  ['browser-tab-item-foreground-hover', 'layer1ForegroundHover', '_White', '_Black'],
  ['browser-tab-item-background-hover', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tab-item-border-hover', 'layer1Press', '_DarkGray', '_DimGray'],
  ['browser-tab-item-foreground-pressed', 'layer1ForegroundPress', '_White', '_Black'],
  ['browser-tab-item-background-pressed', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tab-item-border-pressed', 'layer1Press', '_DarkGray', '_WhiteSmoke'],
  ['browser-tab-item-foreground-active', 'layer1ForegroundPress', '_White', '_Black'],
  ['browser-tab-item-background-active', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tab-item-border-active', 'layer1Foreground', '_White', '_Black'],
  ['browser-tab-button-foreground', 'layer1Foreground', '_White', '_Black'],
  ['browser-tab-button-foreground-hover', 'layer1ForegroundHover', '_White', '_Gainsboro'],
  ['browser-tab-button-foreground-pressed', 'layer1ForegroundPress', '_White', '_Black'],
  ['browser-tab-button-background', 'layer1', '_Dark', '_WhiteSmoke'],
  ['browser-tab-button-background-hover', 'layer1Hover', '_DarkLightSmoke', '_Gainsboro'],
  ['browser-tab-button-background-pressed', 'layer1Press', '_DarkLightSmoke', '_Gainsboro'],
  ['browser-tab-button-border', 'layer1Foreground', '_Dark', '_Gainsboro'],
  ['browser-tab-button-border-hover', 'layer1ForegroundHover', '_DarkLightSmoke', '_Gainsboro'],
  ['browser-tab-button-border-pressed', 'layer1ForegroundPress', '_DarkLightSmoke', '_Gainsboro'],
  ['browser-new-tab-button-foreground', 'layer1Foreground', '_White', '_Black'],
  ['browser-new-tab-button-foreground-hover', 'layer1ForegroundHover', '_White', '_Black'],
  ['browser-new-tab-button-foreground-pressed', 'layer1ForegroundPress', '_White', '_Black'],
  ['browser-new-tab-button-background', 'layer1', '_BlackSmoke', '_LightGray'],
  ['browser-new-tab-button-background-hover', 'layer1Hover', '_BlackSmoke', '_LightGray'],
  ['browser-new-tab-button-background-pressed', 'layer1Press', '_BlackSmoke', '_LightGray'],
  ['browser-progress-bar-foreground', 'highlight', '_Blue', '_Blue'],
  ['browser-progress-bar-background', 'layer0', '_Dark', '_LightGray'],
];

export const BROWSER_COLOR_KEYS: readonly string[] = KEYS.map((k) => k[0]);
export type BrowserColorKey = (typeof KEYS)[number][0];

/**
 * A base name used in a column of `KEYS` must be listed under that theme, because the alias lookup
 * does not check for a miss. The same name may differ between themes: `_Gray` is #b4b4b4 in dark
 * and #c8c8c8 in light.
 */
const BASES: Readonly<Record<'dark' | 'light', ReadonlyArray<readonly [string, string]>>> = {
  dark: [
    ['_White', '#fff'],
    ['_Black', '#000'],
    ['_Blue', '#1596d2'],
    ['_Gray', '#b4b4b4'],
    ['_BlackSmoke', '#282828'],
    ['_Dark', '#3c3c3c'],
    ['_DarkSmoke', '#323232'],
    ['_DarkLightSmoke', '#505050'],
    ['_DarkGray', '#787878'],
  ],
  light: [
    ['_White', '#fff'],
    ['_Black', '#000'],
    ['_Blue', '#1596d2'],
    ['_Gray', '#c8c8c8'],
    ['_WhiteSmoke', '#f0f0f0'],
    ['_Gainsboro', '#e6e6e6'],
    ['_GainsboroDark', '#dcdcdc'],
    ['_LightGray', '#d2d2d2'],
    ['_DimGray', '#787878'],
  ],
};

/** The colour tables as ordered entries: base colours first, then every key as a "$" alias. */
export const COLOR_TABLES: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>> = {
  dark: [...BASES.dark, ...KEYS.map((k) => [k[0], '$' + k[2]] as const)],
  light: [...BASES.light, ...KEYS.map((k) => [k[0], '$' + k[3]] as const)],
  custom: [],
};

/**
 * Called on the table record so that a theme id such as "constructor" does not find an inherited
 * member.
 */
const hasOwn = Object.prototype.hasOwnProperty;
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Direction from the middle to the nearer end of the lightness scale; exactly 0.5 counts as the
 * light side here, whereas `light` below excludes it.
 */
const away = (c: Hsl) => (c.l < 0.5 ? -1 : 1);
const light = (c: Hsl) => c.l > 0.5;
/**
 * Changes lightness alone; hue and saturation stay, and a step past black or white stops there.
 */
const shift = (c: Hsl, d: number): Hsl => ({ h: c.h, s: c.s, l: clamp01(c.l + d) });
/** Toward the middle lightness: lighter for a dark colour, darker for a light one (0.5 goes darker). */
const toward = (c: Hsl, d: number): Hsl => shift(c, -away(c) * d);

const BLACK: Hsl = { h: 0, s: 0, l: 0 };
const WHITE: Hsl = { h: 0, s: 0, l: 1 };
/**
 * Tests for absence, not truthiness, so any text that is present goes on to the hex parser and may
 * be refused.
 */
const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/**
 * Works on `Hsl` values throughout and turns them into CSS text at the end, since later slots are
 * computed from earlier ones.
 */
function buildPalette(p: Hsl, highlight: Hsl | undefined, foreground: Hsl | undefined): BrowserPalette {
  const out = {} as Record<PaletteSlot, Hsl>;
  // Without a configured highlight, the hue moves a third of the way round the colour circle at
  // full saturation. The remainder wraps it: a hue of 0.9 becomes about 0.233.
  out.highlight = highlight ?? { h: (p.h + 1 / 3) % 1, s: 1, l: 0.5 };
  out.inputText = light(p) ? WHITE : BLACK;
  out.inputBackground = light(p) ? BLACK : WHITE;
  // layer1 is the primary colour itself. The direction is decided anew at each step, so layers can
  // cross the middle and come back: a primary of 0.45 gives layer0 0.55 and layer2 0.35.
  const layers: Record<Layer, Hsl> = { layer1: p, layer0: toward(p, 0.1), layer2: toward(toward(p, 0.1), 0.2) };
  for (const name of ['layer0', 'layer1', 'layer2'] as const) {
    const l = layers[name];
    out[name] = l;
    // Hover and pressed states both start from the resting colour; pressed is not added on top of
    // hover.
    out[`${name}Hover`] = toward(l, 0.05);
    out[`${name}Press`] = toward(l, 0.1);
  }
  // A configured foreground is spread over the layers with the same steps as the primary colour.
  // Otherwise each foreground lies 0.52 from its own layer, less where clamping cuts it short: a
  // layer at 0.3 gets 0.82.
  const fg: Record<Layer, Hsl> = foreground
    ? { layer1: foreground, layer0: toward(foreground, 0.1), layer2: toward(toward(foreground, 0.1), 0.2) }
    : { layer0: toward(layers.layer0, 0.52), layer1: toward(layers.layer1, 0.52), layer2: toward(layers.layer2, 0.52) };
  for (const name of ['layer0', 'layer1', 'layer2'] as const) {
    out[`${name}Foreground`] = fg[name];
    // Derived states are measured from the layer, as 0.52 + 0.05, because the foreground may
    // already lie past the middle. On a black layer it is 0.52, and a step from there would fall
    // back to 0.47 instead of reaching 0.57.
    out[`${name}ForegroundHover`] = foreground ? toward(fg[name], 0.05) : toward(layers[name], 0.57);
    out[`${name}ForegroundPress`] = foreground ? toward(fg[name], 0.1) : toward(layers[name], 0.62);
  }
  const css = {} as BrowserPalette;
  for (const slot of Object.keys(out) as PaletteSlot[]) css[slot] = hslCss(out[slot]);
  return css;
}

/**
 * Builds the theme. A colour text that is not hex throws (with the setting named): the page's
 * start catches it, says why, and starts on black.
 */
export function createBrowserTheme(settings: ThemeSettings): BrowserTheme {
  const s = settings ?? {};
  const themeName = given(s.id) ? s.id : 'custom';
  // Puts the setting's name before the parser's message, so that the error tells which of the
  // three colours was refused.
  const read = (name: string, text: string) => {
    try {
      return hexToHsl(text);
    } catch (err) {
      throw new Error(`ui.theme.${name}: ${(err as Error).message}`);
    }
  };
  // The colours are read in turn and the first bad one ends the build. At page start
  // `readBrowserSettings` has already set texts that `hexToRgb` refuses to null, so those arrive
  // here as absent.
  const p = given(s.primaryColor) ? read('primaryColor', s.primaryColor) : BLACK;
  const h = given(s.highlightColor) ? read('highlightColor', s.highlightColor) : undefined;
  const f = given(s.foregroundColor) ? read('foregroundColor', s.foregroundColor) : undefined;
  const palette = buildPalette(p, h, f);
  const colors: Record<string, string> = {};
  // Fills each key from the palette first, so a theme without table entries still has a complete
  // set.
  for (const [key, slot] of KEYS) colors[key] = palette[slot];
  // "custom" finds an empty table and an unknown id finds none; both keep the palette colours.
  const table = hasOwn.call(COLOR_TABLES, themeName) ? COLOR_TABLES[themeName] : undefined;
  if (table) {
    const lookup = new Map(table);
    for (const [key, value] of table) {
      // Aliases resolve within their own table and one level deep: under "dark",
      // "browser-background" holds "$_Dark", which becomes #3c3c3c. Base colours take the other
      // branch and are stored under their own names.
      if (value.charAt(0) === '$') colors[key] = lookup.get(value.slice(1)) as string;
      else if (value.charAt(0) !== '_') colors[key] = value;
    }
  }
  // Overrides come last so that they win over both palette and table. They are copied as they are:
  // a "$" alias stays plain text, and keys outside `KEYS` are added too.
  if (s.colors && typeof s.colors === 'object') {
    for (const key of Object.keys(s.colors)) {
      // Assigning this key on a plain object would address its prototype instead of adding an
      // entry.
      if (key === '__proto__') continue;
      colors[key] = s.colors[key];
    }
  }
  return {
    primaryColor: hslCss(p),
    themeName,
    borderRadius: typeof s.borderRadius === 'number' ? s.borderRadius : 0,
    palette,
    colors,
  };
}
