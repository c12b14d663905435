// Style pieces the kit's controls share: the theme's fonts as CSS and the common field look.
import { css } from 'styled-components';
import { themeOf } from '../theme/AppThemeProvider';
import type { FontRecord, Fonts } from '../theme/theme';

export const fontCss = (font: FontRecord) => `
  font-family: ${font.fontFamily};
  font-size: ${font.fontSize}px;
  font-weight: ${font.fontWeight};
  -moz-osx-font-smoothing: ${font.MozOsxFontSmoothing};
  -webkit-font-smoothing: ${font.WebkitFontSmoothing};
`;

export const themeFont = (name: keyof Fonts) => (props: { theme: object }) => fontCss(themeOf(props).fonts[name]);

/** 26 pixels high with fully rounded ends, the medium font, a thin border, no focus outline. */
export const fieldLook = css`
  box-sizing: border-box;
  height: 26px;
  border-radius: 13px;
  border: 1px solid;
  outline: none;
  padding: 0 12px;
  ${themeFont('medium')}
`;

/** The border and disabled rules of the input fields (dropdown, text input, text area, number input). */
export const inputColors = css<{ $invalid?: boolean }>`
  color: ${(p) => themeOf(p).semanticColors.textBody};
  background: ${(p) => themeOf(p).semanticColors.bodyBackground};
  border-color: ${(p) => themeOf(p).semanticColors.inputBorder};
  &:hover:enabled {
    border-color: ${(p) => (p.$invalid ? themeOf(p).semanticColors.inputBorderInvalid : themeOf(p).semanticColors.inputBorderHover)};
  }
  &:disabled {
    color: ${(p) => themeOf(p).semanticColors.textDisabled};
    border-color: ${(p) => themeOf(p).semanticColors.inputBorderDisabled};
    background: ${(p) => themeOf(p).semanticColors.inputBackgroundDisabled};
  }
  ${(p) =>
    p.$invalid &&
    css`
      border: 2px solid ${themeOf(p).semanticColors.inputBorderInvalid};
    `}
`;
