// The common start of every browser page: take the object-model root (or the console-logging
// substitute), read the settings, build the theme, merge the configuration over the default
// options, and render the page's app component inside the theme provider and the global style.
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from 'styled-components';
import { GlobalStyle, Normalize } from './GlobalStyle';
import { mockObjectModel } from './mockObjectModel';
import { mergeBrowserOptions, parseConfiguration, type BrowserOptions } from './options';
import { readBrowserSettings, type BrowserSettings } from './settings';
import { createBrowserTheme, type BrowserTheme } from './theme';

/** The object-model root as the pages use it: the global `brevant`, or `mockObjectModel`. */
// The root is the library's dynamic module tree; the pages reach into it by member name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BrevantRoot = any;

export interface AppProps {
  brevant: BrevantRoot;
  settings: BrowserSettings;
  options: BrowserOptions;
}

export interface PageStart extends AppProps {
  theme: BrowserTheme;
  /** True when the page runs without the host. */
  mock: boolean;
}

/**
 * The root in use: the global `brevant`, unless it is missing or its object model runs on the
 * library's mock transport (no host behind it), in which case the substitute stands in.
 */
export function pickObjectModel(global: Record<string, any> = typeof window !== 'undefined' ? (window as any) : {}): { root: BrevantRoot; mock: boolean } {
  const root = global.brevant;
  if (!root) return { root: mockObjectModel, mock: true };
  const om = global._brevant && global._brevant.objectModel;
  if (om && typeof om.isMock === 'function' && om.isMock()) return { root: mockObjectModel, mock: true };
  return { root, mock: false };
}

/** Steps 1 to 4 of the start; problems with the settings or configuration go to the console. */
export function preparePage(global?: Record<string, any>): PageStart {
  const { root, mock } = pickObjectModel(global);
  const problems: string[] = [];
  const settings = readBrowserSettings(root.getSettings(), problems);
  const theme = createBrowserTheme(settings.ui.theme);
  const parsed = parseConfiguration(root.apps.current.getConfig());
  if (parsed.problem) problems.push(parsed.problem + '; the default options are used');
  for (const line of problems) console.warn('brevant browser: ' + line);
  return { brevant: root, settings, theme, options: mergeBrowserOptions(parsed.config), mock };
}

export interface StartOptions {
  /** Runs after the UI root is made and before the first render (the accessibility page's string table). */
  beforeRender?: (start: PageStart) => Promise<void>;
  container?: Element | null;
}

/** What a page writes before the error that kept it from starting. */
export const START_FAILED = 'Failed to start application:';

/**
 * Renders the app component with the page's start; resolves once it is drawn. Every failure of the
 * start, the first render's included, rejects: the page's script writes it with `START_FAILED`.
 * Errors of later renders go to the console with the page's own prefix.
 */
export function startBrowserPage(App: ComponentType<AppProps>, options: StartOptions = {}): Promise<Root | undefined> {
  return new Promise<PageStart>((resolve) => resolve(preparePage())).then((start) => {
    const container = options.container ?? document.getElementById('root');
    if (!container) throw new Error('brevant browser: the page has no element with id "root"');
    let firstRenderError: unknown;
    let rendering = false;
    const root = createRoot(container, {
      onUncaughtError: (error) => {
        if (rendering) firstRenderError = error;
        else console.error('brevant browser: the page failed:', error);
      },
    });
    const render = () => {
      rendering = true;
      try {
        flushSync(() => {
          root.render(
            <ThemeProvider theme={start.theme}>
              <Normalize />
              <GlobalStyle />
              <App brevant={start.brevant} settings={start.settings} options={start.options} />
            </ThemeProvider>,
          );
        });
      } finally {
        rendering = false;
      }
      if (firstRenderError !== undefined) throw firstRenderError;
      return root;
    };
    if (!options.beforeRender) return render();
    return options.beforeRender(start).then(render);
  });
}

/** The theme's colour of a key, for styled components. */
export const color = (key: string) => (props: { theme: object }): string => ((props.theme as BrowserTheme).colors ?? {})[key];
