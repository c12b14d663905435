// The root app's theme: a fixed palette and fonts, and the semantic colours every screen draws with,
// derived from the palette once at start-up.
import { hslToHex, parseColor, shiftLightness, type HslColor } from './colors';

/**
 * Colours as CSS text. `white`, `themePrimary`, `themeSecondary` and `red` must be in a form
 * `parseColor` reads, because shades are derived from them; a name such as "blue" makes
 * `createSemanticTheme` throw. The others are never parsed there.
 */
export interface Palette {
  themePrimary: string;
  themeSecondary: string;
  neutralLighterAlt: string;
  neutralLighter: string;
  neutralLight: string;
  neutralQuaternaryAlt: string;
  neutralTertiaryAlt: string;
  neutralTertiary: string;
  /**
   * The source of the body, button and message text colours and of the plain button's border.
   * Changing `black` alone leaves those roles as they are.
   */
  neutralPrimary: string;
  neutralDark: string;
  black: string;
  white: string;
  red: string;
  green: string;
  link: string;
  disabled: string;
}

export interface FontRecord {
  /**
   * Goes into the CSS as it stands, so a family name with a blank carries its own quotes.
   */
  fontFamily: string;
  /** pixels */
  fontSize: number;
  fontWeight: number;
  MozOsxFontSmoothing: string;
  WebkitFontSmoothing: string;
}

export interface Fonts {
  small: FontRecord;
  medium: FontRecord;
  mediumBold: FontRecord;
  mediumSemiPlus: FontRecord;
  mediumPlus: FontRecord;
  large: FontRecord;
  xLarge: FontRecord;
}

/**
 * Colours by purpose rather than by shade. Each field is required, so a new role must also be
 * filled in `createSemanticTheme`, and the test that counts the roles has to follow.
 */
export interface SemanticColors {
  bodyBackground: string;
  textBody: string;
  textDisabled: string;
  textError: string;
  inputBorder: string;
  inputBorderDisabled: string;
  inputBorderHover: string;
  inputBorderInvalid: string;
  inputBackgroundDisabled: string;
  buttonBorder: string;
  buttonBorderDisabled: string;
  buttonBackground: string;
  /**
   * Hover and press shades of the four button kinds are computed from the button's base colour,
   * except for the two Dark ones below, which are fixed.
   */
  buttonBackgroundHover: string;
  buttonBackgroundPress: string;
  buttonBackgroundDisabled: string;
  buttonText: string;
  buttonTextDisabled: string;
  buttonBackgroundHoverDark: string;
  buttonBackgroundPressDark: string;
  primaryButtonBackground: string;
  primaryButtonBackgroundHover: string;
  primaryButtonBackgroundPress: string;
  primaryButtonBorder: string;
  primaryButtonText: string;
  secondaryButtonBackground: string;
  secondaryButtonBackgroundHover: string;
  secondaryButtonBackgroundPress: string;
  secondaryButtonBorder: string;
  secondaryButtonText: string;
  dangerButtonBackground: string;
  dangerButtonBackgroundHover: string;
  dangerButtonBackgroundPress: string;
  dangerButtonBorder: string;
  dangerButtonText: string;
  successBackground: string;
  successBorder: string;
  successText: string;
  warningBackground: string;
  warningBorder: string;
  warningText: string;
  severeWarningBackground: string;
  severeWarningBorder: string;
  severeWarningText: string;
  errorBackground: string;
  /**
   * Fixed, unlike `inputBorderInvalid` and `textError`, which follow the palette's red.
   */
  errorBorder: string;
  errorText: string;
}

/**
 * The input of `createSemanticTheme`. Code that draws should ask for `SemanticTheme`, where the
 * semantic colours are certain to be there.
 */
export interface Theme {
  palette: Palette;
  fonts: Fonts;
  /** absent from the base theme; added by `createSemanticTheme` */
  semanticColors?: SemanticColors;
  /** reserved for an app's additions; nothing reads it */
  custom: Record<string, unknown>;
}

/** A theme as the screens receive it. */
export type SemanticTheme = Theme & { semanticColors: SemanticColors };

/**
 * Size and weight are all that vary between the fonts. The weights passed below, 400 and 700, are
 * the two that `loadFontsAsync` loads; another weight would have no face of its own and the
 * browser would substitute one.
 */
const font = (fontSize: number, fontWeight: number): FontRecord => ({
  fontFamily: "'Open Sans'",
  fontSize,
  fontWeight,
  MozOsxFontSmoothing: 'grayscale',
  WebkitFontSmoothing: 'antialiased',
});

/**
 * One object shared by all importers, so variants should be made by copying it, nested records
 * included.
 */
export const defaultTheme: Theme = {
  palette: {
    themePrimary: '#173766',
    themeSecondary: '#E37225',
    neutralLighterAlt: '#f4f4f4',
    neutralLighter: '#f0f0f0',
    neutralLight: '#e6e6e6',
    neutralQuaternaryAlt: '#dcdcdc',
    neutralTertiaryAlt: '#c8c8c8',
    neutralTertiary: '#c3c3c3',
    neutralPrimary: '#000000',
    neutralDark: '#151515',
    black: '#000000',
    white: '#ffffff',
    red: '#d7251d',
    green: '#13a10f',
    link: '#057bb7',
    disabled: '#828282',
  },
  fonts: {
    small: font(12, 400),
    medium: font(14, 400),
    mediumBold: font(14, 700),
    mediumSemiPlus: font(15, 400),
    mediumPlus: font(16, 400),
    large: font(18, 400),
    xLarge: font(20, 400),
  },
  custom: {},
};

/**
 * The shift is a fixed step on the 0 to 1 lightness scale, not a share of the colour's own
 * lightness. For the red #d7251d lightness goes from about 0.478 to 0.453, giving #cc231b. A
 * colour at or below 0.025 becomes black, and then hover and press look the same.
 */
const hover = (color: HslColor) => hslToHex(shiftLightness(-0.025, color));
/**
 * Twice the hover step, also taken from the base colour and not from the hover shade.
 */
const press = (color: HslColor) => hslToHex(shiftLightness(-0.05, color));

/** A new theme: the given one's fields plus its semantic colours; the given one stays unchanged. */
export function createSemanticTheme(theme: Theme): SemanticTheme {
  // Only the palette is read; fonts and custom fields pass through.
  const p = theme.palette;
  // All four are parsed before anything is built; the first that fails names itself.
  const white = parseColor(p.white).expect('Cannot parse white color!');
  const primary = parseColor(p.themePrimary).expect('Cannot parse primary theme color!');
  const secondary = parseColor(p.themeSecondary).expect('Cannot parse secondary theme color!');
  const red = parseColor(p.red).expect('Cannot parse red color!');
  // Base roles take the palette's text unchanged, so "#E37225" keeps its capitals; only the hover
  // and press roles go through HSL and come out as lower-case hex. The success, warning and error
  // backgrounds and borders are literals and don't change with the palette.
  const semanticColors: SemanticColors = {
    bodyBackground: p.white,
    textBody: p.neutralPrimary,
    textDisabled: p.neutralTertiary,
    textError: p.red,
    inputBorder: p.neutralTertiary,
    inputBorderDisabled: p.neutralLight,
    inputBorderHover: p.neutralDark,
    inputBorderInvalid: p.red,
    inputBackgroundDisabled: p.neutralLighter,
    buttonBorder: p.neutralPrimary,
    buttonBorderDisabled: p.neutralQuaternaryAlt,
    buttonBackground: p.white,
    buttonBackgroundHover: hover(white),
    buttonBackgroundPress: press(white),
    buttonBackgroundDisabled: p.neutralLighterAlt,
    buttonText: p.neutralPrimary,
    buttonTextDisabled: p.neutralTertiary,
    buttonBackgroundHoverDark: '#efefef',
    buttonBackgroundPressDark: '#e5e5e5',
    primaryButtonBackground: p.themePrimary,
    primaryButtonBackgroundHover: hover(primary),
    primaryButtonBackgroundPress: press(primary),
    primaryButtonBorder: p.themePrimary,
    primaryButtonText: p.white,
    secondaryButtonBackground: p.themeSecondary,
    secondaryButtonBackgroundHover: hover(secondary),
    secondaryButtonBackgroundPress: press(secondary),
    secondaryButtonBorder: p.themeSecondary,
    secondaryButtonText: p.white,
    dangerButtonBackground: p.red,
    dangerButtonBackgroundHover: hover(red),
    dangerButtonBackgroundPress: press(red),
    dangerButtonBorder: p.red,
    dangerButtonText: p.white,
    successBackground: '#d7eadc',
    successBorder: '#a2bea9',
    successText: p.neutralPrimary,
    warningBackground: '#f7ebcd',
    warningBorder: '#d5bd9b',
    warningText: p.neutralPrimary,
    severeWarningBackground: '#fed9cc',
    severeWarningBorder: '#d83b01',
    severeWarningText: p.neutralPrimary,
    errorBackground: '#fde7e9',
    errorBorder: '#a80000',
    errorText: p.neutralPrimary,
  };
  // The new colours come after the spread so that they replace any the given theme had. The copy
  // is shallow: palette, fonts and custom are the same objects in both themes, and changing the
  // palette afterwards doesn't recompute the semantic colours.
  return { ...theme, semanticColors };
}
