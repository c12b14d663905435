// The side panel in Chromium with the lights and buttons samples: the root app finds the six products
// on their two ports and starts their actions; a pressed button on the XTouch reaches the root page as
// a fired event, its content variables and a wake-up of the kiosk. The XWave's swatch shows the colour
// it was sent at start, the one it ramps to when the kiosk goes idle, and its own again once a touch
// begins a session.
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { repoRoot } from '../host/shell/server';
import { openShell, type ShellSession } from './chromium';

const samples = path.join(repoRoot, 'host', 'shell', 'samples');
const DEADLINE = 30000;
const PRODUCTS = ['Touch', 'Wave', 'Level', 'Snapper', 'Mark', 'Rgbw'];

interface KernelView {
  devices: { registry: { byName(name: string): { state: string } | undefined } };
  emulatedSerialPorts: { get(id: number): { lines: string[] } | undefined };
  activityTracker: { active: boolean; goIdle(): void };
}

let s: ShellSession;
let rootId: number;
const pageErrors: string[] = [];

beforeAll(async () => {
  s = await openShell({
    root: '/dist/apps/brevant/index.html',
    peripherals: path.join(samples, 'nexmosphere-a.json'),
    machine: { settings: path.join(samples, 'nexmosphere-a.settings.json') },
  });
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = (await s.page.evaluate(() => window.brevantShell!.rootViewId)) as number;
  await s.page.waitForFunction(
    (names) => names.every((name) => (window.brevantShell!.kernel as unknown as KernelView).devices.registry.byName(name)?.state === 'Started'),
    PRODUCTS,
    { timeout: DEADLINE },
  );
});

afterAll(async () => {
  await s?.close();
});

const fired = () =>
  s.page.evaluate((id) => window.brevantShell!.log('devices.tessel.reportEventFired', id).map((r) => r.params[1]), rootId) as Promise<
    Array<{ eventName: string; payload: Record<string, unknown> }>
  >;

const portLines = (port: number) =>
  s.page.evaluate((id) => (window.brevantShell!.kernel as unknown as KernelView).emulatedSerialPorts.get(id)!.lines, port);

/** The colour the panel shows for a table entry of "rrggbb" at a level, as the shell writes it. */
const cssOf = (hex: string, level: number) => {
  const value = parseInt(hex, 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 255) * level);
  return [16, 8, 0].map(channel);
};

/** The XWave's table entry of a label, from the palette line the driver wrote at start. */
async function paletteEntry(label: number): Promise<string> {
  const entry = (await portLines(6)).map((l) => /^X002B\[1([0-9A-F])([0-9A-F]{6})\]$/.exec(l)).find((m) => m && parseInt(m[1], 16) === label);
  if (!entry) throw new Error(`the XWave was sent no colour ${label}`);
  return entry[2];
}

const waveSwatch = () => s.page.locator('#brevant-section-nexmosphere-a .port[data-port="6"] .product[data-address="2"] .outputs .swatch.current');

/** The swatch's colour as the browser computed it, in channels. */
const swatchChannels = async () =>
  (await waveSwatch().evaluate((box) => getComputedStyle(box).backgroundColor))
    .replace(/[^\d,]/g, '')
    .split(',')
    .map(Number)
    .slice(0, 3);

it("the XWave's swatch shows the colour it was sent at start, and the one it ramps to when the kiosk goes idle", async () => {
  // SetColor: colour label 2 at full intensity, over one second (ten tenths).
  await s.page.waitForFunction(
    () => (window.brevantShell!.kernel as unknown as KernelView).emulatedSerialPorts.get(6)!.lines.some((l) => /^X002B\[299210\]$/.test(l)),
    undefined,
    { timeout: DEADLINE },
  );
  const started = await paletteEntry(2);
  await expect.poll(swatchChannels, { timeout: DEADLINE }).toEqual(cssOf(started, 1));
  expect(await s.page.locator('#brevant-section-nexmosphere-a .product[data-address="2"] .outputs li').first().textContent()).toContain('ramp to colour 2 at 99/99');

  // SetColorOnActivityState: colour 3 at half brightness, over two seconds, once the kiosk is idle.
  await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.goIdle());
  await s.page.waitForFunction(
    () => (window.brevantShell!.kernel as unknown as KernelView).emulatedSerialPorts.get(6)!.lines.some((l) => /^X002B\[2\d\d320\]$/.test(l)),
    undefined,
    { timeout: DEADLINE },
  );
  const ramp = (await portLines(6)).filter((l) => /^X002B\[2\d\d320\]$/.test(l)).pop()!;
  const intensity = parseInt(ramp.slice(7, 9), 10);
  await expect.poll(swatchChannels, { timeout: DEADLINE }).toEqual(cssOf(await paletteEntry(3), intensity / 99));
});

it('a pressed button reaches the root page as a fired event, its content variables and a wake-up', async () => {
  // The shell's content player is on the root page's facade: the sample's actions run in its content section.
  const frame = await (await s.page.waitForSelector(`iframe[data-view-id="${rootId}"]`, { state: 'attached' })).contentFrame();
  expect(await frame!.evaluate(() => typeof (window as unknown as { brevant: { content?: unknown } }).brevant.content)).toBe('object');
  const before = (await fired()).length;
  const touch = s.page.locator('#brevant-section-nexmosphere-a .port[data-port="6"] .product[data-product="XTouch"]');
  await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.goIdle());
  await touch.locator('button', { hasText: 'Press 2' }).click();
  await s.page.waitForFunction(
    ([id, count]) => window.brevantShell!.log('devices.tessel.reportEventFired', id).length > count,
    [rootId, before] as const,
    { timeout: DEADLINE },
  );
  const touched = (await fired()).slice(before).find((e) => e.eventName === 'touchDetected');
  expect(touched?.payload).toEqual({ button0Pressed: false, button1Pressed: true, button2Pressed: false, button3Pressed: false });
  expect(await portLines(6)).toContain('X001A[]');
  // PressedButtonsToVariable wrote the variables; SetActivityState woke the kiosk.
  const status = '#brevant-section-status #brevant-status-variables';
  await s.page.waitForSelector(`${status} tr:has-text("button2"):has-text("true")`, { timeout: DEADLINE });
  await s.page.waitForSelector(`${status} tr:has-text("anyButton"):has-text("true")`, { timeout: DEADLINE });
  await s.page.waitForFunction(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.active, undefined, { timeout: DEADLINE });
  const wakes = await s.page.evaluate((id) => window.brevantShell!.log('activityTracker.handleUserActivity', id).length, rootId);
  expect(wakes).toBeGreaterThan(0);

  await touch.locator('button', { hasText: 'Release 2' }).click();
  await s.page.waitForSelector(`${status} tr:has-text("anyButton"):has-text("false")`, { timeout: DEADLINE });
  const touches = (await fired()).slice(before).filter((e) => e.eventName === 'touchDetected');
  expect(touches.map((e) => e.payload.button1Pressed)).toEqual([true, false]);
  // The session that the touch began reset the lights: SetColor ramps the XWave to its colour 2 again.
  await expect.poll(swatchChannels, { timeout: DEADLINE }).toEqual(cssOf(await paletteEntry(2), 1));
  expect(pageErrors).toEqual([]);
});
