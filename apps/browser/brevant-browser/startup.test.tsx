// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import { mockObjectModel } from './mockObjectModel';
import { defaultBrowserOptions } from './options';
import { startBrowserPage, type AppProps } from './startup';

/**
 * Props of the latest render of `Shows`, through which a test reads the merged options.
 * `afterEach` clears it, so no test can pass on the props of the one before.
 */
let seen: AppProps | undefined;
const Shows = (props: AppProps) => {
  seen = props;
  return <p>drawn</p>;
};
/**
 * The error reaches the root's `onUncaughtError` during the first render, is kept there, and is
 * thrown again by `startBrowserPage` once `flushSync` is done.
 */
const Throws = (): never => {
  throw new Error('the first render broke');
};

/**
 * Puts a host on `window.brevant`, where `pickObjectModel` looks by default. The default settings
 * hold the parts whose absence would add a warning, so a test that sets just the configuration can
 * expect a quiet console.
 */
function withHost(config: unknown, settings: unknown = { ui: { scaling: 1, theme: { id: 'light' } }, system: { browser: {} }, accessibility: {} }) {
  const host = { ...mockObjectModel, getSettings: () => settings, apps: { current: { ...mockObjectModel.apps.current, getConfig: () => config } } };
  (window as unknown as { brevant: unknown }).brevant = host;
  return host;
}

let roots: Root[] = [];
afterEach(() => {
  // Roots are unmounted while their containers are still in the document; the body is emptied
  // afterwards.
  for (const r of roots) r.unmount();
  roots = [];
  seen = undefined;
  delete (window as unknown as { brevant?: unknown }).brevant;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const container = () => document.body.appendChild(Object.assign(document.createElement('div'), { id: 'root' }));

describe('browser page start', () => {
  it.each([
    ['"{}"', '{}', undefined, {}],
    ['a record', '{"width":800,"ui":{"showToolBar":true}}', undefined, { width: 800, ui: { showToolBar: true } }],
    ['not JSON', '{width', /the configuration is not JSON .*; the default options are used/, {}],
    ['a list', '[1]', /the configuration is not a JSON record; the default options are used/, {}],
    ['no text', 42, /not a text but number/, {}],
  ])('draws the page on a configuration that is %s', async (_name, config, problem, fields) => {
    withHost(config);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = await startBrowserPage(Shows, { container: container() });
    roots.push(root!);
    expect(document.body.textContent).toBe('drawn');
    // The expected value is a shallow spread: a configured `ui` takes the place of the whole
    // default `ui`.
    expect(seen!.options).toEqual({ ...defaultBrowserOptions, ...fields });
    const lines = warn.mock.calls.map((c) => String(c[0]));
    // Comparing the full list also proves that one bad configuration gives one warning, not
    // several.
    if (problem) expect(lines).toEqual([expect.stringMatching(problem)]);
    else expect(lines).toEqual([]);
  });

  it('draws on the default theme, black for a colour that is not hex, and says why', async () => {
    withHost('{}', { ui: { theme: { id: 'custom', primaryColor: 'crimson' } }, system: { browser: {} }, accessibility: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    roots.push((await startBrowserPage(Shows, { container: container() }))!);
    expect(document.body.textContent).toBe('drawn');
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/ui\.theme\.primaryColor "crimson" is not a hex colour; black is used/)]);
  });

  it.each([
    ['the first render fails', () => withHost('{}'), Throws, /the first render broke/],
    [
      'the settings cannot be read',
      () => {
        // The host is already on `window`, but it is the same object, so the page start calls this
        // replacement.
        withHost('{}').getSettings = () => {
          throw new Error('no settings');
        };
      },
      Shows,
      /no settings/,
    ],
    ['the string table does not load', () => withHost('{}'), Shows, /invalid format/],
  ])('rejects, never throws, when %s', async (name, arrange, App, reason) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected `beforeRender` skips `render`, so this case fails with nothing drawn although
    // `Shows` itself would succeed.
    const beforeRender = name.includes('string table') ? () => Promise.reject(new Error('invalid format')) : undefined;
    let started: Promise<unknown> | undefined;
    // `preparePage` runs inside a promise executor, which turns its throw into a rejection; a
    // synchronous throw would fail here.
    expect(() => (started = startBrowserPage(App, { container: container(), beforeRender }))).not.toThrow();
    await expect(started).rejects.toThrow(reason);
    expect(document.body.textContent).toBe('');
  });
});
