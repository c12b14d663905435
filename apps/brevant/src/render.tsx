// Step 7 of the start-up: the root component inside the theme, with the page-wide style.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ContentPlayer } from '../contentHost/index';
import { StartupApp } from './StartupApp';
import { AppThemeProvider } from './theme/AppThemeProvider';
import { GlobalStyle } from './theme/GlobalStyle';
import type { SemanticTheme } from './theme/theme';

/** Renders synchronously, so the start-up completes with the screen in place. */
export function renderRootComponent(container: Element, theme: SemanticTheme, contentPlayer: ContentPlayer | null): void {
  const root = createRoot(container);
  flushSync(() => {
    root.render(
      <AppThemeProvider value={theme}>
        <GlobalStyle />
        <StartupApp brevantCms={contentPlayer} />
      </AppThemeProvider>,
    );
  });
}
