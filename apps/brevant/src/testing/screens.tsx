// Screens of the root app under React Testing Library in the test's jsdom document, with a root
// page on the stand-in host behind them (its own jsdom window, see rootPage.ts): the object-model
// root is the page's, the string table is the app's own file in English. Not part of any bundle.
import fs from 'node:fs';
import path from 'node:path';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { repoRoot } from '../../../../host/node/library';
import { setObjectModelRoot } from '../objectModel';
import { installStringTableDocument } from '../strings/stringTable';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { createSemanticTheme, defaultTheme } from '../theme/theme';
import { openRootPage, type RootPage, type RootPageOptions } from './rootPage';

export const theme = createSemanticTheme(defaultTheme);

export const STRING_TABLE_FILE = path.join(repoRoot, 'apps', 'brevant', 'stringtable.xml');

/** The app's string table, parsed by the test document's parser, as the page's table. */
export function installAppStringTable(locale = 'en'): void {
  const doc = new DOMParser().parseFromString(fs.readFileSync(STRING_TABLE_FILE, 'utf8'), 'application/xml');
  installStringTableDocument(doc, locale);
}

export const withTheme = (ui: ReactNode) => <AppThemeProvider value={theme}>{ui}</AppThemeProvider>;

export function renderWithTheme(ui: ReactElement): RenderResult {
  const result = render(withTheme(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(withTheme(next)) };
}

export interface ScreensPage extends RootPage {
  render(ui: ReactElement): RenderResult;
  /** Moves the fake clock on, with the host's calls into the page and React's updates inside act. */
  advance(ms: number): Promise<void>;
}

/** A root page as the screens' object model; call with fake timers installed. */
export function openScreensPage(options: RootPageOptions = {}): ScreensPage {
  const page = openRootPage(options);
  setObjectModelRoot(page.root);
  installAppStringTable();
  return {
    ...page,
    render: renderWithTheme,
    advance: async (ms) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
    close: () => {
      setObjectModelRoot(undefined);
      page.close();
    },
  };
}
