// The shell panel's "Browser" section in Chromium, as a person uses it: open a window with some
// toolbar flags off, send the two browser commands, press Back and Home, take the network down and
// up, toggle idle, change the language, switch the accessibility overlay on and reset it, and read
// the document viewer's page reports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openShell, type ShellSession } from './chromium';
import type { CallRecord } from '../host/kernel/types';

let s: ShellSession;
let site: string;

beforeAll(async () => {
  s = await openShell({ root: null });
  site = s.server.url + 'browser-site/';
});

afterAll(async () => {
  await s?.close();
});

const section = () => s.page.locator('#brevant-section-browser');
const press = (name: string) => section().getByRole('button', { name, exact: true }).click();
const kernel = <T>(read: string): Promise<T> => s.page.evaluate((code) => new Function('k', 'return ' + code)((window.brevantShell!.kernel as any)), read) as Promise<T>;
const log = (method: string): Promise<CallRecord[]> => s.page.evaluate((m) => window.brevantShell!.log(m), method);

async function frameWhere(part: string): Promise<Frame> {
  await expect.poll(() => s.page.frames().some((f) => f.url().includes(part)), { timeout: 10000 }).toBe(true);
  return s.page.frames().find((f) => f.url().includes(part))!;
}

describe('the panel\'s Browser section', () => {
  it('opens a window with the flags chosen and drives it through the host', async () => {
    await section().locator('summary').click();
    await section().getByLabel('window address').fill(site + 'index.html');
    // Back off, Home on: the toolbar follows the boxes.
    await section().locator('input[data-flag=showBackButton]').uncheck();
    await section().locator('input[data-flag=showHomeButton]').check();
    await press('Open window');
    const chrome = await frameWhere('/apps/browser/browser/');
    await chrome.waitForSelector('button[aria-label=home]');
    expect(await chrome.$('button[aria-label=back]')).toBeNull();
    const browserId = await kernel<number>("k.views.all().find((v) => v.kind === 'browser' && v.createdBy !== null && v.url.includes('/browser-site/')).id");
    const url = () => kernel<string>(`k.views.find(${browserId}).url`);
    await expect.poll(url).toBe(site + 'index.html');

    await section().getByLabel('window address').fill(site + 'page2.html');
    await press('Navigate');
    await expect.poll(url).toBe(site + 'page2.html');
    await press('Back');
    await expect.poll(url).toBe(site + 'index.html');
    await press('Navigate');
    await expect.poll(url).toBe(site + 'page2.html');
    // Home goes to the window's start page, the address the window was opened with.
    await press('Home');
    await expect.poll(url).toBe(site + 'index.html');
    // Cleared before it went: the page it left and the start page, nothing older.
    expect(await kernel<number>(`k.views.find(${browserId}).history.length`)).toBe(2);
    await press('Logout');
    await expect.poll(async () => (await log('brevant.logout')).length).toBe(1);

    await press('Network down');
    expect(await kernel<boolean>('k.connectivity.connected')).toBe(false);
    await press('Network up');
    expect(await kernel<boolean>('k.connectivity.connected')).toBe(true);
    await press('Toggle idle');
    expect(await kernel<boolean>('k.activityTracker.idle')).toBe(true);
    await press('Toggle idle');
    expect(await kernel<boolean>('k.activityTracker.idle')).toBe(false);
    await section().getByLabel('language').selectOption('de');
    expect(await kernel<string>('k.language.current')).toBe('de');
    await section().getByLabel('language').selectOption('en');
  });

  it('turns the accessibility overlay on, shows its state over the screen, resets it and lists the page reports', async () => {
    await press('Accessibility menu');
    const overlay = await frameWhere('/apps/browser/accessibility/');
    await overlay.click('button[aria-label=accessibility]');
    await overlay.click('button[aria-label="Switch Color Inversion: On"]');
    const state = section().locator('[data-part=accessibility-state]');
    await expect.poll(() => state.textContent()).toMatch(/inversion on/);
    await expect.poll(() => s.page.evaluate(() => window.brevantShell!.shell.screen.style.filter)).toBe('invert(1)');
    await press('Reset accessibility');
    await expect.poll(() => state.textContent()).toMatch(/inversion off/);
    await overlay.waitForSelector('button[aria-label="Switch Color Inversion: On"]', { state: 'detached' });
    await press('Accessibility menu');
    await expect.poll(() => s.page.frames().some((f) => f.url().includes('/apps/browser/accessibility/'))).toBe(false);

    const page = await frameWhere('/browser-site/index.html');
    await page.click('text=Download a PDF (10 pages)');
    await expect.poll(() => section().locator('[data-part=pdf-reports] li').allTextContents(), { timeout: 15000 }).toEqual([expect.stringMatching(/page 1 of 10$/)]);
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);
  });
});
