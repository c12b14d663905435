// The kiosk browser in Chromium: a browser window with its chrome page, the browser view placed
// under the toolbar, typing with suggestions, search, navigation back and forward, a blocked URL,
// a download opened in the document viewer with its page reports, and fullscreen in and out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openShell, viewFrame, type ShellSession } from './chromium';
import type { CallRecord } from '../host/kernel/types';

let s: ShellSession;
let site: string;
let overflowWindow: { chrome: Frame } | undefined;

beforeAll(async () => {
  s = await openShell({ root: null });
  site = s.server.url + 'browser-site/';
});

afterAll(async () => {
  await s?.close();
});

const frameOf = (id: number) => viewFrame(s.page, id);

const place = (id: number) =>
  s.page.evaluate((viewId) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${viewId}"]`);
    if (!frame) return null;
    const screen = window.brevantShell!.shell.screen.getBoundingClientRect();
    const box = frame.getBoundingClientRect();
    return { left: Math.round(box.left - screen.left), top: Math.round(box.top - screen.top), width: Math.round(box.width), height: Math.round(box.height), visibility: getComputedStyle(frame).visibility };
  }, id);

const log = (method: string): Promise<CallRecord[]> => s.page.evaluate((m) => window.brevantShell!.log(m), method);
const urlOf = (id: number) => s.page.evaluate((viewId) => (window.brevantShell!.kernel as any).views.find(viewId)?.url ?? null, id);

async function openWindow(options: Record<string, unknown>) {
  const ids = await s.page.evaluate((o) => window.brevantBrowserHost!.openWindow(o), options);
  const chrome = await frameOf(ids.chrome);
  await chrome.waitForSelector('[data-part="content"]');
  return { ...ids, chromeId: ids.chrome, chrome };
}

describe('kiosk browser in Chromium', () => {
  it('lays out the toolbar, places the browser view under it and navigates back and forward', async () => {
    const w = await openWindow({ url: site + 'index.html', ui: { showToolBar: true, showBackButton: true, showForwardButton: true, showAddress: true, enableSuggestions: true } });
    await s.page.waitForFunction((id) => (window.brevantShell!.kernel as any).views.find(id)?.layout.isVisible === true, w.browser);
    const screen = await s.page.evaluate(() => ({ width: window.brevantShell!.shell.screen.clientWidth, height: window.brevantShell!.shell.screen.clientHeight }));
    // Toolbar 64 px and its 1 px border line above the content area.
    await expect.poll(() => place(w.browser)).toEqual({ left: 0, top: 65, width: screen.width, height: screen.height - 65, visibility: 'visible' });
    await w.chrome.waitForFunction(() => (document.querySelector('input[type=url]') as HTMLInputElement).value.endsWith('/browser-site/index.html'));
    expect(await w.chrome.isDisabled('button[aria-label=back]')).toBe(true);

    const page = await frameOf(w.browser);
    await page.click('text=Second page');
    await w.chrome.waitForFunction(() => (document.querySelector('input[type=url]') as HTMLInputElement).value.endsWith('/page2.html'));
    await w.chrome.waitForSelector('button[aria-label=back]:not([disabled])');
    await w.chrome.click('button[aria-label=back]');
    await expect.poll(() => urlOf(w.browser)).toBe(site + 'index.html');
    await w.chrome.waitForSelector('button[aria-label=forward]:not([disabled])');
    await w.chrome.click('button[aria-label=forward]');
    await expect.poll(() => urlOf(w.browser)).toBe(site + 'page2.html');
    const navigations = (await log('log.info')).filter((c) => String(c.params[2]).startsWith('Navigation: '));
    // The first page started before the chrome bound its listeners.
    expect(navigations.map((c) => c.params)).toEqual(['page2.html', 'index.html', 'page2.html'].map((p) => ['Brevant', 1004, 'Navigation: ' + site + p]));
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);
  });

  it.each([
    [1000, ['back', 'forward', 'reload', 'home', 'address', 'fullscreen', 'logout', 'close']],
    [600, ['back', 'forward', 'reload', 'home', 'address', 'fullscreen', 'close']],
    [400, ['back', 'forward', 'address', 'close']],
    [200, ['close']],
    [1000, ['back', 'forward', 'reload', 'home', 'address', 'fullscreen', 'logout', 'close']],
  ])('keeps the toolbar in a row %d px wide to %j', async (width, shown) => {
    if (!overflowWindow) {
      const all = { showToolBar: true, showBackButton: true, showForwardButton: true, showStopButton: true, showHomeButton: true, showAddress: true, showToggleFullscreenButton: true, showLogoutButton: true, showCloseWindowButton: true };
      overflowWindow = await openWindow({ url: site + 'index.html', ui: all });
    }
    const chrome = overflowWindow.chrome;
    await chrome.evaluate((w) => void (document.getElementById('root')!.style.width = w + 'px'), width);
    const visible = () =>
      chrome.$eval('overflow-container', (row) =>
        Array.from(row.children)
          .filter((e) => getComputedStyle(e).display !== 'none')
          .map((e) => e.getAttribute('data-control')),
      );
    await expect.poll(visible).toEqual(shown);
    // Whatever is hidden, the row itself never overflows while something can still go.
    if (shown.length > 1) expect(await chrome.$eval('overflow-container', (e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  it('offers suggestions while typing, opens a clicked one and submits a phrase as a web search', async () => {
    const w = await openWindow({ url: site + 'index.html', ui: { showToolBar: true, showAddress: true, enableSuggestions: true } });
    await w.chrome.fill('input[type=url]', 'wea');
    const suggestionsId = await s.page.waitForFunction(
      (chrome) => (window.brevantShell!.kernel as any).views.all().find((v: any) => v.createdBy === chrome && v.url.includes('/suggestions/'))?.id,
      w.chromeId,
    );
    const list = await frameOf((await suggestionsId.jsonValue()) as number);
    await list.waitForSelector('button:has-text("weather today")');
    // Seven rows at most, searches with the magnifier; the popup shows while the field has the focus.
    const rows = await list.$$eval('button', (b) => b.map((x) => [x.textContent, x.querySelector('[data-icon=search]') !== null]));
    expect(rows[0]).toEqual(['weather today', true]);
    expect(rows.length).toBeLessThanOrEqual(7);
    expect((await place((await suggestionsId.jsonValue()) as number))?.visibility).toBe('visible');
    await list.dispatchEvent('button:has-text("weather today")', 'click');
    await expect.poll(() => urlOf(w.browser)).toMatch(/^https:\/\/www\.google\.com\/search\?q=weather%20today&hl=/);
    const results = await frameOf(w.browser);
    await results.waitForSelector('#query:has-text("weather today")');

    await w.chrome.fill('input[type=url]', 'train times');
    await w.chrome.press('input[type=url]', 'Enter');
    await expect.poll(() => urlOf(w.browser)).toMatch(/search\?q=train%20times/);
    expect(await w.chrome.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await expect.poll(async () => (await place((await suggestionsId.jsonValue()) as number))?.visibility).toBe('hidden');
  });

  it('keeps a refused page out, downloads a PDF into the viewer and reports its pages', async () => {
    const w = await openWindow({
      url: site + 'index.html',
      urlFilter: [{ path: '/browser-site/blocked.html', allow: false, priority: 1 }],
      ui: { showToolBar: true, showBackButton: true, showAddress: true, showStopButton: true, showProgressBar: true },
    });
    const page = await frameOf(w.browser);
    await page.waitForSelector('text=A page the URL filter refuses');
    await page.click('text=A page the URL filter refuses');
    await expect.poll(() => s.page.evaluate((id) => (window.brevantShell!.kernel as any).views.find(id)?.blocked ?? [], w.browser)).toEqual([site + 'blocked.html']);
    expect(await urlOf(w.browser)).toBe(site + 'index.html');

    await page.click('text=Download a PDF (10 pages)');
    await expect.poll(async () => (await log('viewer.open')).length, { timeout: 10000 }).toBe(1);
    const [open] = await log('viewer.open');
    expect(open.params).toEqual([expect.stringMatching(/\/report\.pdf$/), 'application/pdf', 0, 'overlay']);
    const infos = (await log('log.info')).map((c) => c.params[2]);
    expect(infos).toContain('Start downloading: ' + site + 'files/report.pdf');
    expect(infos).toContain('Opening downloaded file: ' + open.params[0]);
    await expect.poll(() => s.page.evaluate(() => window.brevantBrowserHost!.pdfReports.map((r) => [r.page, r.pagesCount])), { timeout: 15000 }).toContainEqual([1, 10]);
    const viewerId = await s.page.evaluate(() => (window.brevantShell!.kernel as any).views.all().find((v: any) => v.kind === 'viewer')!.id);
    const viewer = await frameOf(viewerId);
    await viewer.evaluate(() => {
      (window as unknown as { PDFViewerApplication: { pdfViewer: { currentPageNumber: number } } }).PDFViewerApplication.pdfViewer.currentPageNumber = 4;
    });
    await expect.poll(() => s.page.evaluate(() => window.brevantBrowserHost!.pdfReports.map((r) => [r.page, r.pagesCount]))).toContainEqual([4, 10]);

    // A file that nothing opens is refused before anything is fetched: the block notice flashes.
    await s.page.evaluate((id) => (window.brevantShell!.kernel as any).views.close(id), viewerId);
    await page.click('text=Download a file no app opens');
    await expect.poll(async () => (await log('ui.systemDialog.showBlock')).length).toBe(1);
    const warnings = (await log('log.warn')).map((c) => c.params[2]);
    expect(warnings).toContain('User tried to start a download, but there is no allowed application for application/octet-stream:' + site + 'files/data.bin');
  });

  it('enters fullscreen from the toolbar and leaves it from the exit button', async () => {
    const w = await openWindow({ url: site + 'index.html', ui: { showToolBar: true, showAddress: true, showToggleFullscreenButton: true } });
    const screen = await s.page.evaluate(() => window.brevantShell!.shell.screen.clientWidth);
    const buttonId = await s.page.evaluate(
      (chrome) => (window.brevantShell!.kernel as any).views.all().find((v: any) => v.createdBy === chrome && v.url.includes('/fullscreen/'))?.id ?? -1,
      w.chromeId,
    );
    expect(buttonId).toBeGreaterThan(0);
    await expect.poll(() => place(buttonId)).toMatchObject({ visibility: 'hidden' });
    await w.chrome.click('button[aria-label=fullscreen]');
    await w.chrome.waitForSelector('[data-part=toolbar]', { state: 'detached' });
    await expect.poll(() => place(buttonId)).toEqual({ left: screen - 96 - 64, top: 96, width: 64, height: 64, visibility: 'visible' });
    await expect.poll(() => place(w.browser)).toMatchObject({ top: 0 });
    const button = await frameOf(buttonId);
    await button.click('button');
    await w.chrome.waitForSelector('[data-part=toolbar]');
    expect((await log('apps.current.makeFullscreen')).length).toBe(1);
    expect((await log('apps.current.revertFullscreen')).length).toBe(1);
  });

  it('drops a click of the exit button that comes before its parent has bound the event, and sends one per click after', async () => {
    const w = await openWindow({ url: site + 'index.html', ui: { showToolBar: true, showAddress: true } });
    // A page of its own opens the button and waits with the binding.
    const id = await w.chrome.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const page = window as unknown as { brevant: any; exitView: any; exits: number };
          page.exits = 0;
          const view = page.brevant.ui.views.custom({ url: './../fullscreen/index.html', width: 64, height: 64, visibility: 'visible', onReady: () => resolve(view.id) });
          page.exitView = view;
        }),
    );
    const button = await frameOf(id);
    await button.click('button');
    await w.chrome.evaluate(() => {
      const page = window as unknown as { brevant: any; exitView: any; exits: number };
      page.brevant.event.contextAwareEventHub.bind(page.exitView, 'fullscreenOff', () => page.exits++);
    });
    await button.click('button');
    await button.click('button');
    await expect.poll(() => w.chrome.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(2);
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);
  });

  it('opens the accessibility overlay, switches a colour filter, places itself and collapses on a reset', async () => {
    await s.page.evaluate(() => {
      const k = window.brevantShell!.kernel as any;
      k.settings.set('accessibility.accessibilityMenu.offset', { unitMode: 'pixel', x: 10, y: 20, monitorReference: 'None' });
      k.settings.set('accessibility.accessibilityMenu.position', 'BottomRight');
      k.settings.set('accessibility.accessibilityMenu.enabled', true);
    });
    const id = (await (await s.page.waitForFunction(() => window.brevantBrowserHost!.overlayId())).jsonValue()) as number;
    const overlay = await frameOf(id);
    await overlay.waitForSelector('button[aria-label=accessibility]');
    const screen = await s.page.evaluate(() => ({ width: window.brevantShell!.shell.screen.clientWidth, height: window.brevantShell!.shell.screen.clientHeight }));
    // Bottom right, 41 + 10 from the right edge and 41 + 20 from the bottom, as big as the 96 px toggle.
    await expect.poll(() => place(id)).toEqual({ left: screen.width - 51 - 96, top: screen.height - 61 - 96, width: 96, height: 96, visibility: 'visible' });
    await overlay.click('button[aria-label=accessibility]');
    // The overlay view moves and grows as the menu opens and its labels change, so a pointer click
    // computed a moment before could land beside the button: the switches are pressed in the page.
    const press = (selector: string) => overlay.locator(selector).evaluate((button) => (button as HTMLElement).click());
    await press('button[aria-label="Switch Color Filter: Greyscale"]');
    await overlay.waitForSelector('button[aria-label="Switch Color Filter: Green-Red Adjusted"]');
    expect(await s.page.evaluate(() => { const a = (window.brevantShell!.kernel as any).accessibility.settings; return [a.daltonzierEnabled, a.daltonzier]; })).toEqual([true, 0]);
    await expect.poll(async () => (await place(id))!.width).toBeGreaterThan(96 * 3);
    // Each switch asks the host's service, and the button then offers the option after.
    const switches: Array<[string, string, Record<string, unknown>]> = [
      ['Switch Screen Reader: On', 'Switch Screen Reader: Off', { screenReaderEnabled: true }],
      ['Switch Color Inversion: On', 'Switch Color Inversion: Off', { displayInversion: true }],
      ['Switch Screen Magnifier: 2x', 'Switch Screen Magnifier: 3x', { magnificationEnabled: true, magnification: 2 }],
      ['Switch Screen Magnifier: 3x', 'Switch Screen Magnifier: 4x', { magnificationEnabled: true, magnification: 3 }],
    ];
    for (const [name, after, host] of switches) {
      await press(`button[aria-label="${name}"]`);
      await overlay.waitForSelector(`button[aria-label="${after}"]`);
      expect(await s.page.evaluate(() => ({ ...(window.brevantShell!.kernel as any).accessibility.settings }))).toMatchObject(host);
    }
    await s.page.evaluate(() => (window.brevantShell!.kernel as any).accessibility.reset());
    await overlay.waitForSelector('button[aria-label="Switch Color Filter: Greyscale"]', { state: 'detached' });
    await expect.poll(async () => (await place(id))!.width).toBe(96);
  });

  it.each([
    ['browser', '[data-part=content]'],
    ['suggestions', '[role=listbox]'],
    ['fullscreen', 'button[aria-label="exit fullscreen"]'],
    ['accessibility', 'button[aria-label=accessibility]'],
    ['progress', 'text=Progress'],
  ])('draws the %s page without the host, on the console-logging object model', async (name, selector) => {
    const tab = await s.browser.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    tab.on('pageerror', (err) => errors.push(err.message));
    tab.on('console', (m) => lines.push(m.text()));
    try {
      await tab.goto(s.server.url + `dist/apps/browser/${name}/index.html`);
      await tab.waitForSelector(selector, { state: 'attached', timeout: 5000 });
      expect(errors).toEqual([]);
      expect(lines.filter((l) => l.startsWith('Failed to start application') || l.includes(' failed:'))).toEqual([]);
      expect(lines).toContain('getSettings');
    } finally {
      await tab.close();
    }
  });

  it.each([
    ['a document that does not open', 'browser-site/index.html', /The document could not be opened/, /pdf viewer: the document could not be opened/],
    ['a document in a page without _brevantPdf', 'browser-site/files/report.pdf', /^$/, /no _brevantPdf in this page; page 1 of 10 is not reported/],
  ])('the viewer shows %s and says why on the console', async (_name, file, status, line) => {
    const tab = await s.browser.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    tab.on('pageerror', (err) => errors.push(err.message));
    tab.on('console', (m) => lines.push(m.text()));
    try {
      await tab.goto(s.server.url + 'dist/pdf-viewer/viewer.html?file=' + encodeURIComponent('/' + file));
      await expect.poll(() => lines.some((l) => line.test(l)), { timeout: 10000 }).toBe(true);
      expect(await tab.textContent('#viewerStatus')).toMatch(status);
      expect(errors).toEqual([]);
    } finally {
      await tab.close();
    }
  });
});
