// The root app's screens in Chromium on the stand-in host, walked the way an operator walks them:
// through the root view and the shell panel's Kiosk section. Videos may start with sound here, as
// on the kiosk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { nodeServiceProgram } from '../host/nodeService/program';
import { autoplayArgs, kernelValue, openShell, type ShellSession } from './chromium';
import { openRootApp, pressKiosk, screenShown } from './rootApp';

describe('first start on an unregistered machine', () => {
  let s: ShellSession;
  let frame: Frame;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openShell({ root: null }, { context: { viewport: { width: 1300, height: 800 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
    ({ frame } = await openRootApp(s));
    await screenShown(frame, 'FARLINK_INITIAL');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('shows the registration frame: logo 40 high, the card across the body, the version and Cancel in the footer', async () => {
    const seen = await frame.evaluate(() => {
      const logo = document.querySelector('header svg')!.getBoundingClientRect();
      const card = document.querySelector('[data-testid="registration-card"]')!.getBoundingClientRect();
      const body = document.querySelector('main')!.getBoundingClientRect();
      const footer = document.querySelector('footer')!.getBoundingClientRect();
      return {
        logo: [Math.round(logo.height), Math.round(logo.width)],
        cardSpansBody: Math.round(body.width - card.width) === 40 && Math.round(card.top - body.top) === 20,
        footerAtBottom: Math.round(footer.bottom) === window.innerHeight,
        version: document.querySelector('footer span')!.textContent,
      };
    });
    expect(seen).toEqual({ logo: [40, Math.round((40 * 614) / 122)], cardSpansBody: true, footerAtBottom: true, version: 'Version: 1.4.2031' });
    expect(await frame.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
  });

  it('on a screen lower than the registration form the form starts at the body\'s top and scrolls', async () => {
    await s.page.setViewportSize({ width: 1024, height: 480 });
    try {
      await frame.waitForFunction(() => window.innerHeight < 500);
      const seen = await frame.evaluate(() => {
        const body = document.querySelector('main')!;
        body.scrollTop = 0;
        const card = document.querySelector('[data-testid="registration-card"]')!.getBoundingClientRect();
        const top = body.getBoundingClientRect().top;
        return { overflows: body.scrollHeight > body.clientHeight, cardGap: Math.round(card.top - top) };
      });
      expect(seen).toEqual({ overflows: true, cardGap: 20 });
    } finally {
      await s.page.setViewportSize({ width: 1300, height: 800 });
      await frame.waitForFunction(() => window.innerHeight > 500);
    }
  });

  it('Cancel leads to the main page; Uninstall asks, covers the page, keeps the focus and sends the box as ticked', async () => {
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await screenShown(frame, 'MAIN');
    expect(await frame.getByRole('button', { name: /^Start/ }).isDisabled()).toBe(true);
    expect(await frame.getByRole('button', { name: /^Registration/ }).isEnabled()).toBe(true);
    await frame.getByRole('button', { name: /^Uninstall/ }).click();
    const dialog = frame.getByRole('dialog');
    await dialog.waitFor();
    // the cover: the whole viewport, over the tiles
    const cover = await frame.evaluate(() => {
      const root = document.querySelector('.dialog')!.getBoundingClientRect();
      const atCorner = document.elementFromPoint(5, window.innerHeight - 5);
      return { rect: [root.left, root.top, root.width, root.height], size: [window.innerWidth, window.innerHeight], corner: atCorner?.className ?? '' };
    });
    expect(cover.rect).toEqual([0, 0, ...cover.size]);
    expect(cover.corner).toContain('dialog__overlay');
    // focus trap: from the page into the dialog, then round its three elements both ways
    await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const focused = () => frame.evaluate(() => (document.activeElement as HTMLElement).textContent || (document.activeElement as HTMLInputElement).type);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await s.page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['checkbox', 'Uninstall', 'Cancel', 'checkbox', 'Uninstall']);
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Cancel');
    // Escape and the overlay leave a message dialog open
    await s.page.keyboard.press('Escape');
    await s.page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    const box = frame.getByLabel('Delete Brevant data on SD card');
    expect(await box.isChecked()).toBe(false);
    await frame.getByText('Delete Brevant data on SD card').click();
    expect(await box.isChecked()).toBe(true);
    await dialog.getByRole('button', { name: 'Uninstall' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await kernelValue<unknown[]>(s.page, "kernel.kiosk.requested('deinstall').map((r) => r.args)")).toEqual([[true]]);
    expect(errors).toEqual([]);
  });
});

describe('a registered machine whose gesture was never performed', () => {
  let s: ShellSession;
  let frame: Frame;
  let playerId: number;
  const errors: string[] = [];

  const player = () =>
    s.page.evaluate((id) => {
      const view = (window.brevantShell!.kernel as unknown as { views: { find(id: number): { url: string; layout: { isVisible: boolean } } | undefined } }).views.find(id);
      return view ? { url: view.url, visible: view.layout.isVisible } : null;
    }, playerId);
  const playerShown = () =>
    s.page.waitForFunction(
      (id) => {
        const view = (window.brevantShell!.kernel as unknown as { views: { find(id: number): { url: string; layout: { isVisible: boolean } } | undefined } }).views.find(id);
        return !!view && view.layout.isVisible && view.url.includes('section=0');
      },
      playerId,
      { timeout: 15000 },
    );
  const video = () =>
    frame.evaluate(() => {
      const v = document.querySelector('video')!;
      return { src: v.getAttribute('src'), playing: !v.paused && v.readyState >= 2, muted: v.muted, loop: v.loop, controls: v.controls, fit: getComputedStyle(v).objectFit };
    });

  beforeAll(async () => {
    s = await openShell({ root: null, machine: { remoteApp: nodeServiceProgram() } }, { args: autoplayArgs, context: { viewport: { width: 1300, height: 800 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
    // registered elsewhere before the root app starts
    await pressKiosk(s.page, 'Registered elsewhere');
    const opened = await openRootApp(s);
    frame = opened.frame;
    await screenShown(frame, 'GESTURE');
    playerId = (await s.page.evaluate((id) => window.brevantShell!.log('ui.views.web.create', id)[0].result, opened.id)) as number;
  });

  afterAll(async () => {
    await s?.close();
  });

  it('plays the landscape help over the whole window, and the portrait one after a resize', async () => {
    await frame.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0;
    });
    expect(await video()).toEqual({ src: 'videos/help_gesture_landscape.mp4', playing: true, muted: false, loop: true, controls: false, fit: 'fill' });
    const cover = await frame.evaluate(() => {
      const r = document.querySelector('video')!.getBoundingClientRect();
      return [r.width === window.innerWidth, r.height === window.innerHeight, document.elementFromPoint(5, window.innerHeight - 5)?.tagName];
    });
    expect(cover).toEqual([true, true, 'VIDEO']);
    await s.page.setViewportSize({ width: 900, height: 1200 });
    await frame.waitForFunction(() => document.querySelector('video')?.getAttribute('src') === 'videos/help_gesture_portrait.mp4');
    await frame.waitForFunction(() => {
      const v = document.querySelector('video')!;
      return !v.paused && v.currentTime > 0;
    });
    expect((await video()).playing).toBe(true);
    expect(await player()).toMatchObject({ visible: false });
  });

  it('the gesture starts the content with the player shown', async () => {
    await pressKiosk(s.page, 'Counts the gesture');
    await screenShown(frame, 'CONTENT');
    await playerShown();
    expect(await frame.evaluate(() => document.querySelector('header'))).toBeNull();
  });

  it('the gesture asks for a login with the player hidden; Back returns to the content and shows it again', async () => {
    await pressKiosk(s.page, 'Counts the gesture');
    await screenShown(frame, 'LOGIN');
    await s.page.waitForFunction(
      (id) => (window.brevantShell!.kernel as unknown as { views: { find(id: number): { layout: { isVisible: boolean } } } }).views.find(id).layout.isVisible === false,
      playerId,
    );
    await frame.getByRole('button', { name: 'Back' }).click();
    await screenShown(frame, 'CONTENT');
    await playerShown();
    expect(errors).toEqual([]);
  });
});

describe('maintenance, emergency and an old web view', () => {
  let s: ShellSession;
  let frame: Frame;
  let rootId: number;
  const errors: string[] = [];

  const statuses = () => kernelValue<number[]>(s.page, 'kernel.farlink.statuses.map((r) => r.type)');
  const broadcasts = () => kernelValue<string[]>(s.page, 'kernel.android.sent.map((i) => i.action)');
  const emergency = async (mode: string) => {
    await s.page.selectOption('#brevant-kiosk-emergency', mode);
  };

  beforeAll(async () => {
    s = await openShell({ root: null });
    s.page.on('pageerror', (e) => errors.push(e.message));
    await pressKiosk(s.page, 'Registered elsewhere');
    await pressKiosk(s.page, 'Counts the gesture');
    ({ id: rootId, frame } = await openRootApp(s));
    await screenShown(frame, 'CONTENT');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('maintenance replaces the content, with a broadcast at each change', async () => {
    await pressKiosk(s.page, 'Maintenance mode on');
    await screenShown(frame, 'MAINTENANCE');
    expect(await frame.locator('main').textContent()).toBe('This device is currently under maintenance.');
    await pressKiosk(s.page, 'Maintenance mode off');
    await screenShown(frame, 'CONTENT');
    expect(await broadcasts()).toEqual(['com.brevant.android.MAINTENANCE_STARTED', 'com.brevant.android.MAINTENANCE_STOPPED']);
  });

  it('an emergency mode reloads the root view into the emergency screen, which reports its start and stop', async () => {
    await emergency('TOO_MANY_RESTARTS');
    await screenShown(frame, 'EMERGENCY');
    expect(await frame.locator('main').textContent()).toBe('Brevant Online was not able to start properly for some time, therefore you see this emergency screen.');
    await s.page.waitForFunction(() => (window.brevantShell!.kernel as unknown as { farlink: { statuses: unknown[] } }).farlink.statuses.length > 0);
    expect(await statuses()).toEqual([32]);
    // the start screen stays reachable; leaving the screen reports its stop
    await pressKiosk(s.page, 'Counts the gesture');
    await screenShown(frame, 'LOGIN');
    expect(await statuses()).toEqual([32, 33]);
    await emergency('NONE');
    await screenShown(frame, 'CONTENT');
  });

  it('an old web view without BigInt shows the too-old screen in place of the content', async () => {
    await s.page.check('#brevant-kiosk-old-web-view');
    await screenShown(frame, 'INSUFFICIENT_CHROME_VERSION');
    expect(await frame.evaluate(() => typeof (window as unknown as { BigInt?: unknown }).BigInt)).toBe('undefined');
    expect(await frame.locator('main').textContent()).toBe('A Chrome version of 67 or higher is required to display content.');
    await s.page.uncheck('#brevant-kiosk-old-web-view');
    await screenShown(frame, 'CONTENT');
    expect(await frame.evaluate(() => typeof BigInt)).toBe('function');
    // This shell has no process backend: the node service of the registered machine cannot start.
    const failed = await s.page.evaluate(
      (id) => window.brevantShell!.log(undefined, id).filter((r) => r.error !== undefined && r.method !== 'system.process.start').map((r) => r.method),
      rootId,
    );
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
