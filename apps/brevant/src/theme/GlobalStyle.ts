// The page-wide base style: a reset, the page filling the window, and a kiosk body (no selection,
// no dragging, the arrow cursor) in the theme's medium font.
import { createGlobalStyle } from 'styled-components';
import { themeOf } from './AppThemeProvider';
import type { FontRecord } from './theme';

/**
 * Font size is a bare number in the record, so the unit is added here: 14 becomes "font-size:
 * 14px". Separate properties are written rather than the `font` shorthand, which would set the
 * body's line-height of 1.2 back to normal.
 */
const fontCss = (font: FontRecord) => `
  font-family: ${font.fontFamily};
  font-size: ${font.fontSize}px;
  font-weight: ${font.fontWeight};
  -moz-osx-font-smoothing: ${font.MozOsxFontSmoothing};
  -webkit-font-smoothing: ${font.WebkitFontSmoothing};
`;

/**
 * Needs `AppThemeProvider` above it, since the body's font is read from the theme in its props at
 * render time. Order matters: the reset gives body `font: inherit` too, and the later body rule
 * wins only because it follows with equal specificity. The other reset elements then inherit the
 * medium font from body.
 */
export const GlobalStyle = createGlobalStyle`
  html, body, div, span, applet, object, iframe,
  h1, h2, h3, h4, h5, h6, p, blockquote, pre,
  a, abbr, acronym, address, big, cite, code,
  del, dfn, em, img, ins, kbd, q, s, samp,
  small, strike, strong, sub, sup, tt, var,
  b, u, i, center,
  dl, dt, dd, ol, ul, li,
  fieldset, form, label, legend,
  table, caption, tbody, tfoot, thead, tr, th, td,
  article, aside, canvas, details, embed,
  figure, figcaption, footer, header, hgroup,
  menu, nav, output, ruby, section, summary,
  time, mark, audio, video {
    margin: 0;
    padding: 0;
    border: 0;
    font-size: 100%;
    font: inherit;
    vertical-align: baseline;
  }
  article, aside, details, figcaption, figure,
  footer, header, hgroup, menu, nav, section {
    display: block;
  }
  body {
    line-height: 1.2;
  }
  ol, ul {
    list-style: none;
  }
  blockquote, q {
    quotes: none;
  }
  blockquote:before, blockquote:after,
  q:before, q:after {
    content: '';
    content: none;
  }
  table {
    border-collapse: collapse;
    border-spacing: 0;
  }

  html, body, #root {
    width: 100%;
    height: 100%;
  }

  body {
    -webkit-user-select: none;
    user-select: none;
    cursor: default;
    ${(props) => fontCss(themeOf(props).fonts.medium)}
  }

  a, img {
    -webkit-user-drag: none;
    user-drag: none;
  }
`;
