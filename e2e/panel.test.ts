// The shell's side panel in Chromium with the sample peripherals and settings: the root app finds
// the XDotX on its emulated port and starts it; the panel's pick-up button makes the dot report,
// the report shows among the serial lines and reaches the root page as a fired event; a tap in the
// root view is the person's input to the activity tracker. What a person types in a browser
// window's address field shows in the panel without its password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallRecord } from '../host/kernel/types';
import { openSample, rootViewId, viewFrame, type ShellSession } from './chromium';

/** Long enough for detection and start on a slow machine; polling ends as soon as it holds. */
const DEADLINE = 20000;

// The kernel's state as the tests read it in the shell page.
interface KernelView {
  devices: { registry: { byName(name: string): { state: string } | undefined } };
  emulatedSerialPorts: { get(id: number): { lines: string[]; received: Array<{ line: string; delivered: boolean }> } | undefined };
  activityTracker: { active: boolean; goIdle(): void };
}

let s: ShellSession;
let rootId: number;
const pageErrors: string[] = [];

beforeAll(async () => {
  s = await openSample('xdotx-demo');
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = await rootViewId(s.page);
});

afterAll(async () => {
  await s?.close();
});

const rootCalls = (method: string): Promise<CallRecord[]> =>
  s.page.evaluate(([m, id]) => window.brevantShell!.log(m, id), [method, rootId] as const);

const rootFrame = () => viewFrame(s.page, rootId);

describe('the side panel with the sample XDotX', () => {
  it('shows the port and the dot, which the root app detects, registers and starts', async () => {
    await s.page.waitForFunction(
      () => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName('Dot')?.state === 'Started',
      undefined,
      { timeout: DEADLINE },
    );
    const [registration] = (await rootCalls('devices.registerDevice')).filter((r) => r.params[0] === 'Dot');
    expect(registration.params[4]).toMatchObject({ device: 'XDotX', comPort: 5, hardwareDetectionMode: 1 });
    const product = s.page.locator('#brevant-section-sensors .port[data-port="5"] .product[data-address="2"]');
    await expect(product.textContent()).resolves.toContain('XDWX36C at 2');
    // The probe and the dot's answer are among the serial lines, with their time.
    await s.page.waitForSelector('#brevant-serial li.written[data-port="5"]:has-text("D002B[TYPE]")', { timeout: DEADLINE });
    const answer = await s.page.waitForSelector('#brevant-serial li.received:has-text("D002B[TYPE=XDWX36C]")', { timeout: DEADLINE });
    expect(await answer.textContent()).toMatch(/^\d\d:\d\d:\d\d\.\d{3} 5 ← D002B\[TYPE=XDWX36C\]$/);
  });

  it('its pick-up button makes the dot report: the line on the port and the fired event of the root page', async () => {
    const before = (await rootCalls('devices.tessel.reportEventFired')).length;
    await s.page.locator('#brevant-section-sensors .product[data-address="2"] button', { hasText: 'Pick up' }).click();
    await s.page.waitForSelector('#brevant-serial li.received:has-text("X002A[3]")', { timeout: DEADLINE });
    const received = await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).emulatedSerialPorts.get(5)!.received.filter((r) => r.line === 'X002A[3]'));
    expect(received).toEqual([{ line: 'X002A[3]', delivered: true, at: expect.any(Number) }]);
    await s.page.waitForFunction(
      ([id, count]) => window.brevantShell!.log('devices.tessel.reportEventFired', id).length > count,
      [rootId, before] as const,
      { timeout: DEADLINE },
    );
    const fired = (await rootCalls('devices.tessel.reportEventFired')).slice(before);
    expect(fired.map((r) => r.params[1])).toEqual([{ eventName: 'outputTriggered', payload: { isAlarm: false, isPickup: true } }]);
    await s.page.waitForSelector(`#brevant-calls li[data-method="devices.tessel.reportEventFired"]`, { timeout: DEADLINE });

    // Put down reports status 0 the same way.
    await s.page.locator('#brevant-section-sensors .product[data-address="2"] button', { hasText: 'Put down' }).click();
    await s.page.waitForFunction(
      ([id, count]) => window.brevantShell!.log('devices.tessel.reportEventFired', id).length > count + 1,
      [rootId, before] as const,
      { timeout: DEADLINE },
    );
    const down = (await rootCalls('devices.tessel.reportEventFired')).slice(before + 1);
    expect(down.map((r) => r.params[1])).toEqual([{ eventName: 'outputTriggered', payload: { isAlarm: false, isPickup: false } }]);
  });

  it('shows in its status the start-up steps, the started dot, the views and the content variables its pick-up sets', async () => {
    const status = '#brevant-section-status';
    await s.page.waitForSelector(`${status} #brevant-status-startup td:has-text("startup.rendered")`, { timeout: DEADLINE });
    const dot = await s.page.waitForSelector(`${status} #brevant-status-devices tr.ok:has-text("Dot")`, { timeout: DEADLINE });
    expect(await dot.textContent()).toMatch(/^DotNexmosphere XDotXport 5found.*started$/);
    const views = await s.page.locator(`${status} #brevant-status-views tbody tr`).allTextContents();
    // The root view, and the content player's hidden web view.
    expect(views.some((row) => row.includes('/dist/apps/brevant/index.html'))).toBe(true);
    expect(views.some((row) => row.startsWith('contentPlayer') && row.includes('hidden'))).toBe(true);
    expect(await s.page.locator(`${status} #brevant-status-machine`).textContent()).toContain('not registered');
    await s.page.locator('#brevant-section-sensors .product[data-address="2"] button', { hasText: 'Pick up' }).click();
    await s.page.waitForSelector(`${status} #brevant-status-variables tr:has-text("picked"):has-text("true")`, { timeout: DEADLINE });
    await s.page.waitForSelector(`${status} #brevant-status-devices tr:has-text("outputTriggered"):has-text('"isPickup":true')`, { timeout: DEADLINE });
    await s.page.locator('#brevant-section-sensors .product[data-address="2"] button', { hasText: 'Put down' }).click();
    await s.page.waitForSelector(`${status} #brevant-status-variables tr:has-text("picked"):has-text("false")`, { timeout: DEADLINE });
  });

  it('filters the calls by method, hides bookkeeping calls behind a switch, and filters the lines by port', async () => {
    const bookkeeping = '#brevant-calls li[data-method="uniqueId.next"]';
    await s.page.waitForSelector(bookkeeping, { state: 'attached', timeout: DEADLINE });
    expect(await s.page.locator(`${bookkeeping}:visible`).count()).toBe(0);
    await s.page.locator('#brevant-calls-bookkeeping').check();
    expect(await s.page.locator(`${bookkeeping}:visible`).count()).toBeGreaterThan(0);
    await s.page.locator('#brevant-calls-bookkeeping').uncheck();
    await s.page.locator('#brevant-calls-filter').fill('registerDevice');
    const shown = await s.page.locator('#brevant-calls li:visible').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.method));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((m) => m!.includes('registerDevice'))).toBe(true);
    await s.page.locator('#brevant-calls-filter').fill('');
    await s.page.locator('#brevant-serial-filter').fill('6');
    expect(await s.page.locator('#brevant-serial li:visible').count()).toBe(0);
    await s.page.locator('#brevant-serial-filter').fill('5');
    expect(await s.page.locator('#brevant-serial li:visible').count()).toBeGreaterThan(0);
    await s.page.locator('#brevant-serial-filter').fill('');
  });

  it('marks a written line the scripted controller cannot parse', async () => {
    await s.page.evaluate(() => {
      const kernel = window.brevantShell!.kernel as unknown as { emulatedSerialPorts: { get(id: number): { onWrite(write: { kind: string; data: string }): void } } };
      kernel.emulatedSerialPorts.get(5)!.onWrite({ kind: 'line', data: 'HELLO?' });
    });
    const row = await s.page.waitForSelector('#brevant-serial li.written.unparsed', { timeout: DEADLINE });
    expect(await row.textContent()).toMatch(/5 → HELLO\? \(not understood by the controller\)$/);
  });

  it('sends a typed line as the hardware would, shown as text and never as markup', async () => {
    const typed = 'X002B[<b id="injected">x</b>]';
    const form = s.page.locator('#brevant-section-sensors .port[data-port="5"] form');
    await form.locator('input').fill(typed);
    await form.locator('button').click();
    const row = await s.page.waitForSelector(`#brevant-serial li.received:has-text('${typed}')`, { timeout: DEADLINE });
    expect(await row.textContent()).toContain(typed);
    expect(await s.page.$('#injected')).toBeNull();
    expect(await form.locator('input').inputValue()).toBe('');
  });

  it('lists the log records of the kernel', async () => {
    await s.page.evaluate(() => {
      (window.brevantShell!.kernel as unknown as { hostLog: { write(r: unknown): void } }).hostLog.write({
        contextId: 0,
        level: 40,
        facility: 'panel',
        type: 'test',
        message: '<i id="logged">not markup</i>',
      });
    });
    await s.page.locator('#brevant-section-log summary').click();
    const row = await s.page.waitForSelector('#brevant-log li.error:has-text("not markup")', { timeout: DEADLINE });
    expect(await row.textContent()).toMatch(/error panel\/test: <i id="logged">not markup<\/i>$/);
    expect(await s.page.$('#logged')).toBeNull();
  });

  it('a tap in the root view is touch input for the activity tracker', async () => {
    await rootFrame();
    await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.goIdle());
    expect(await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.active)).toBe(false);
    const pagesActivity = (await rootCalls('activityTracker.handleUserActivity')).length;
    const frame = s.page.locator(`iframe[data-view-id="${rootId}"]`);
    const box = (await frame.boundingBox())!;
    await s.page.mouse.click(box.x + 4, box.y + box.height - 4);
    await s.page.waitForFunction(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.active, undefined, { timeout: DEADLINE });
    // The host noticed the touch itself: the page did not report activity.
    expect((await rootCalls('activityTracker.handleUserActivity')).length).toBe(pagesActivity);
    expect(pageErrors).toEqual([]);
  });

  it('shows the addresses a person types in a browser window without their passwords, and completes one without a scheme to http', async () => {
    const port = new URL(s.server.url).port;
    const ids = await s.page.evaluate(
      (site) => window.brevantBrowserHost!.openWindow({ url: site, ui: { showToolBar: true, showAddress: true, enableSuggestions: true } }),
      s.server.url + 'browser-site/index.html',
    );
    const chrome = await viewFrame(s.page, ids.chrome);
    const url = () => s.page.evaluate((id) => (window.brevantShell!.kernel as unknown as { views: { find(id: number): { url: string } } }).views.find(id).url, ids.browser);
    const typed = [
      // No scheme: what stands before the "@" is the user and the password, completed to http.
      [`kiosk:s3cret@localhost:${port}/browser-site/index.html`, `http://kiosk:s3cret@localhost:${port}/browser-site/index.html`],
      [`http://kiosk:s3cret@127.0.0.1:${port}/browser-site/page2.html`, `http://kiosk:s3cret@127.0.0.1:${port}/browser-site/page2.html`],
    ];
    for (const [text, opened] of typed) {
      await chrome.fill('input[type=url]', text);
      await chrome.press('input[type=url]', 'Enter');
      await expect.poll(url, { timeout: DEADLINE }).toBe(opened);
    }
    const guesses = '#brevant-calls li[data-method="ui.views.web.guessUrl"]';
    await expect.poll(() => s.page.locator(guesses).count(), { timeout: DEADLINE }).toBe(2);
    const rows = await s.page.locator(guesses).allTextContents();
    expect(rows[0]).toContain(`"kiosk@localhost:${port}/browser-site/index.html"]}→ "http://kiosk@localhost:${port}/browser-site/index.html"`);
    expect(rows[1]).toContain(`"http://kiosk@127.0.0.1:${port}/browser-site/page2.html"`);
    // The views table lets a long address wrap after its slashes: its cell holds several text nodes.
    const shownUrl = `http://kiosk@127.0.0.1:${port}/browser-site/page2.html`;
    const cell = s.page.locator('#brevant-status-views td', { hasText: shownUrl });
    await cell.waitFor({ timeout: DEADLINE });
    expect(await cell.textContent()).toBe(shownUrl);
    // Nowhere in the panel: not in the calls that set the URL or suggest, not in the views, not in the log.
    const set = await s.page.locator('#brevant-calls li[data-method="ui.views.web.url"]').allTextContents();
    expect(set.some((row) => row.includes(`"http://kiosk@127.0.0.1:${port}/browser-site/page2.html"`))).toBe(true);
    expect(await s.page.locator('#brevant-panel').textContent()).not.toContain('s3cret');
  });
});
