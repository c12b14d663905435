// Browser windows of the stand-in host. A window with the browser chrome (`hasUi`) is the chrome
// page in a view of its own, running in a launch of the browser app whose configuration is the
// window's options, with the window's browser view inside: the chrome page places it over its
// content area and opens its child views itself. "ui.view.browser" answers the window's browser
// view to the chrome page and to the pages it made; elsewhere the host's main browser view.
import type { ViewRegistry, ViewState } from './registry';
import { checkRules } from './rules';

/** Where the chrome page is served; the shell gives its own loopback address. */
export const DEFAULT_CHROME_URL = 'file:///android_asset/brevant/apps/browser/browser/index.html';

export interface BrowserWindow {
  readonly chrome: ViewState;
  readonly browser: ViewState;
}

export class BrowserWindows {
  chromeUrl = DEFAULT_CHROME_URL;
  /** Puts the chrome page into a launch of the browser app with the window's options as its configuration. */
  launch: ((chromeId: number, configText: string) => void) | undefined;
  private readonly byChrome = new Map<number, number>();

  constructor(private readonly views: ViewRegistry) {
    views.onClosed((view) => this.byChrome.delete(view.id));
  }

  /** Opens a window with its chrome; `createdBy` is the page (or shell view) that asked for it. */
  open(createdBy: number, config: Record<string, unknown>): BrowserWindow {
    // Checked before anything is made: a refused filter leaves no half-made window behind.
    const urlFilter = config.urlFilter === undefined || config.urlFilter === null ? undefined : checkRules(config.urlFilter, 'ui.views.browser.create: urlFilter');
    const chrome = this.views.create('web', createdBy, null);
    chrome.name = typeof config.name === 'string' ? config.name : 'browser';
    chrome.params = config;
    const browser = this.views.create('browser', chrome.id, null);
    browser.params = config;
    // Shown once the chrome has placed it over its content area.
    browser.layout.isVisible = false;
    if (typeof config.startPage === 'string') browser.props.set('startPage', config.startPage);
    if (urlFilter !== undefined) browser.props.set('urlFilter', urlFilter);
    this.byChrome.set(chrome.id, browser.id);
    this.launch?.(chrome.id, JSON.stringify(config));
    this.views.navigate(chrome, this.chromeUrl, 'push', false);
    const first = typeof config.url === 'string' && config.url !== '' ? config.url : config.startPage;
    if (typeof first === 'string' && first !== '') this.views.navigate(browser, first);
    return { chrome, browser };
  }

  /** The window's browser view for a page: its own window's, found through the pages that made it. */
  browserFor(contextId: number): number {
    const seen = new Set<number>();
    for (let id: number | null = contextId; id !== null && !seen.has(id); id = this.views.find(id)?.createdBy ?? null) {
      seen.add(id);
      const browser = this.byChrome.get(id);
      if (browser !== undefined) return browser;
    }
    return this.views.mainBrowserId;
  }

  windows(): BrowserWindow[] {
    const out: BrowserWindow[] = [];
    for (const [chromeId, browserId] of this.byChrome) {
      const chrome = this.views.find(chromeId);
      const browser = this.views.find(browserId);
      if (chrome && browser) out.push({ chrome, browser });
    }
    return out;
  }
}
