/*
 * Renders the provider to a string and collects the CSS with a server style sheet, so theme values
 * can be checked without a browser. One test follows the theme into the context and a styled
 * component, the other into the page-wide style.
 */
import { renderToString } from 'react-dom/server';
import styled, { ServerStyleSheet } from 'styled-components';
import { describe, expect, it } from 'vitest';
import { AppThemeProvider, themeOf, useAppTheme } from './AppThemeProvider';
import { GlobalStyle } from './GlobalStyle';
import { createSemanticTheme, defaultTheme } from './theme';

const theme = createSemanticTheme(defaultTheme);

/**
 * Reads the theme through the context, where the palette text arrives as written, capitals
 * included.
 */
function PaletteProbe() {
  const { palette } = useAppTheme();
  return <i>{palette.themeSecondary}</i>;
}

/**
 * Reads a derived colour through its props: #173766 darkened by 0.025 in lightness gives #15315c.
 */
const Primary = styled.b`
  color: ${(props) => themeOf(props).semanticColors.primaryButtonBackgroundHover};
`;

describe('AppThemeProvider and GlobalStyle', () => {
  it('hands the theme to styled components and to the theme context', () => {
    const sheet = new ServerStyleSheet();
    const html = renderToString(
      sheet.collectStyles(
        <AppThemeProvider value={theme}>
          <PaletteProbe />
          <Primary>x</Primary>
        </AppThemeProvider>,
      ),
    );
    expect(html).toContain('<i>#E37225</i>');
    expect(sheet.getStyleTags()).toContain('color:#15315c');
    // Sealing ends the sheet's collecting, so the tags are read first.
    sheet.seal();
  });

  it("styles the page with the theme's medium font, no selection and a window-filling root", () => {
    const sheet = new ServerStyleSheet();
    renderToString(
      sheet.collectStyles(
        <AppThemeProvider value={theme}>
          <GlobalStyle />
        </AppThemeProvider>,
      ),
    );
    // Runs of white space become one blank, so the checks don't depend on the template's line
    // breaks.
    const css = sheet.getStyleTags().replace(/\s+/g, ' ');
    sheet.seal();
    expect(css).toContain("font-family:'Open Sans'");
    expect(css).toContain('font-size:14px');
    expect(css).toContain('font-weight:400');
    expect(css).toContain('-webkit-font-smoothing:antialiased');
    expect(css).toContain('user-select:none');
    expect(css).toContain('cursor:default');
    expect(css).toMatch(/html,body,#root\{width:100%;height:100%;\}/);
    expect(css).toContain('border-collapse:collapse');
  });
});
