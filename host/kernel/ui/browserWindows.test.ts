// Browser windows of the stand-in host: a window with the chrome is the chrome page in a launch of
// the browser app configured with the window's options, with its browser view inside, and
// "ui.view.browser" answers that view to the chrome and to the pages it made.
import { beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../index';
import type { PageContext } from '../types';
import { DEFAULT_CHROME_URL } from './browserWindows';

let kernel: BrevantKernel;

/** A page context; `id` is the view it runs in when given. */
function page(name: string, id = kernel.allocateContextId()): PageContext {
  const context = { id, name, alive: true, invoke: () => undefined };
  kernel.addContext(context);
  return context;
}

const call = (context: PageContext, method: string, ...params: unknown[]) =>
  JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params }))) as { result?: any; error?: { message?: string } };

beforeEach(() => {
  kernel = createKernel();
});

describe('browser windows', () => {
  it('gives a window with the chrome its chrome page, its options as configuration and its own browser view', () => {
    const root = page('root');
    const options = { hasUi: true, url: 'http://a.test/', startPage: 'http://home.test/', ui: { showToolBar: true } };
    const chromeId = call(root, 'ui.views.browser.create', JSON.stringify(options)).result as number;
    const chrome = kernel.views.find(chromeId)!;
    expect([chrome.kind, chrome.url, chrome.createdBy]).toEqual(['web', DEFAULT_CHROME_URL, root.id]);
    const [window] = kernel.browserWindows.windows();
    expect(window.chrome.id).toBe(chromeId);
    expect([window.browser.kind, window.browser.createdBy, window.browser.url, window.browser.layout.isVisible]).toEqual(['browser', chromeId, 'http://a.test/', false]);

    const chromePage = page('chrome', chromeId);
    expect(JSON.parse(call(chromePage, 'apps.current.config').result)).toEqual(options);
    expect(call(chromePage, 'ui.view.browser').result).toBe(window.browser.id);
    // A child view the chrome opens (its suggestions list) reaches the same browser view.
    const childId = call(chromePage, 'ui.views.web.create', 'suggestions', chromeId).result as number;
    expect(call(page('suggestions', childId), 'ui.view.browser').result).toBe(window.browser.id);
    // Any other page gets the host's main browser view.
    expect(call(root, 'ui.view.browser').result).toBe(kernel.views.mainBrowserId);

    kernel.views.close(chromeId);
    expect(kernel.browserWindows.windows()).toEqual([]);
  });

  it('makes a plain browser view for a window without the chrome', () => {
    // The asking page runs in a view of its own, which owns the new view.
    const pageView = call(page('root'), 'ui.views.web.create', 'page', -1).result as number;
    const id = call(page('page', pageView), 'ui.views.browser.create', JSON.stringify({ hasUi: false, url: 'http://b.test/' })).result as number;
    expect([kernel.views.find(id)!.kind, kernel.views.find(id)!.url]).toEqual(['browser', 'http://b.test/']);
    expect(kernel.browserWindows.windows()).toEqual([]);
  });

  it.each([
    ['not JSON', '{hasUi', /the configuration is not JSON/],
    ['a list', '[true]', /must be a JSON record/],
    ['no text', 7, /must be a JSON text/],
    ['a URL filter that is no list of rules', JSON.stringify({ hasUi: true, urlFilter: 'all' }), /urlFilter/],
  ])('refuses a configuration that is %s with a clear error, and makes no view', (_name, config, message) => {
    const reply = call(page('root'), 'ui.views.browser.create', config);
    expect(reply.error?.message ?? JSON.stringify(reply.error)).toMatch(message);
    expect(kernel.views.all().filter((v) => v.kind !== 'page')).toEqual([]);
  });
});
