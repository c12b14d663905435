// The side panel in Chromium with the lights and buttons samples: the root app finds the six products
// on their two ports and starts their actions; a pressed button on the XTouch reaches the root page as
// a fired event, its content variables and a wake-up of the kiosk. Each light carries one colour
// action, so the colour it ends on is that action's: the XWave's swatch shows the colour SetColor sends
// at start and again at the session reset that idleness brings, the LightMark's the one
// SetColorOnActivityState ramps to when the kiosk goes idle.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSample, rootViewId, viewFrame, type ShellSession } from './chromium';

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
  s = await openSample('nexmosphere-a');
  s.page.on('pageerror', (error) => pageErrors.push(error.message));
  rootId = await rootViewId(s.page);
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

interface Light {
  port: number;
  address: number;
  /** a palette line the driver writes at start: the label (one hexadecimal digit), then "rrggbb" */
  entry: RegExp;
}
const WAVE: Light = { port: 6, address: 2, entry: /^X002B\[1([0-9A-F])([0-9A-F]{6})\]$/ };
const MARK: Light = { port: 7, address: 3, entry: /^X003B\[Cc=([0-9A-F])([0-9A-F]{6})\]$/ };

/** The light's table entry of a label, from the palette line the driver wrote at start. */
async function paletteEntry(light: Light, label: number): Promise<string> {
  const entry = (await portLines(light.port)).map((l) => light.entry.exec(l)).find((m) => m && parseInt(m[1], 16) === label);
  if (!entry) throw new Error(`the light at ${light.address} on port ${light.port} was sent no colour ${label}`);
  return entry[2];
}

/** The lines of a port that match, once at least `count` of them have been written. */
async function linesMatching(port: number, pattern: RegExp, count: number): Promise<string[]> {
  await s.page.waitForFunction(
    ([id, source, wanted]) =>
      (window.brevantShell!.kernel as unknown as KernelView).emulatedSerialPorts.get(id)!.lines.filter((l) => new RegExp(source).test(l)).length >= wanted,
    [port, pattern.source, count] as const,
    { timeout: DEADLINE },
  );
  return (await portLines(port)).filter((l) => pattern.test(l));
}

const stripOf = (light: Light) =>
  s.page.locator(`#brevant-section-nexmosphere-a .port[data-port="${light.port}"] .product[data-address="${light.address}"] .outputs li[data-output="strip"]`);

/** The strip's swatch colour as the browser computed it, in channels. */
const swatchChannels = (light: Light) => async () =>
  (await stripOf(light).locator('.swatch.current').evaluate((box) => getComputedStyle(box).backgroundColor))
    .replace(/[^\d,]/g, '')
    .split(',')
    .map(Number)
    .slice(0, 3);

// SetColor of the XWave: colour label 2 at full intensity over one second (ten tenths).
const WAVE_SET_COLOR = /^X002B\[299210\]$/;
// SetColorOnActivityState of the LightMark: colour 11 (B) at 0.6 (59 of 99) over two seconds.
const MARK_ON_IDLE = /^X003B\[Lc=R59B20\]$/;

it("each light ends on its one action's colour: the XWave's at start and after the idle reset, the LightMark's once the kiosk is idle", async () => {
  await linesMatching(WAVE.port, WAVE_SET_COLOR, 1);
  const waveColor = cssOf(await paletteEntry(WAVE, 2), 1);
  await expect.poll(swatchChannels(WAVE), { timeout: DEADLINE }).toEqual(waveColor);
  expect(await stripOf(WAVE).textContent()).toContain('ramp to colour 2 at 99/99');
  // The kiosk has been active since the start: the LightMark was sent no strip program yet.
  expect((await portLines(MARK.port)).filter((l) => l.startsWith('X003B[Lc='))).toEqual([]);
  const waveRamps = (await portLines(WAVE.port)).filter((l) => WAVE_SET_COLOR.test(l)).length;

  await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as KernelView).activityTracker.goIdle());
  // Idle: the LightMark ramps to its colour 11, and that is the colour it shows.
  const [ramp] = await linesMatching(MARK.port, MARK_ON_IDLE, 1);
  await expect.poll(swatchChannels(MARK), { timeout: DEADLINE }).toEqual(cssOf(await paletteEntry(MARK, 11), 59 / 99));
  // The session reset that idleness brings runs the XWave's SetColor again; nothing else ramps it.
  await linesMatching(WAVE.port, WAVE_SET_COLOR, waveRamps + 1);
  expect((await portLines(WAVE.port)).filter((l) => l.startsWith('X002B[2'))).toEqual(new Array(waveRamps + 1).fill('X002B[299210]'));
  expect((await portLines(MARK.port)).filter((l) => l.startsWith('X003B[Lc='))).toEqual([ramp]);
  await expect.poll(swatchChannels(WAVE), { timeout: DEADLINE }).toEqual(waveColor);
});

it('a pressed button reaches the root page as a fired event, its content variables and a wake-up', async () => {
  // The shell's content player is on the root page's facade: the sample's actions run in its content section.
  const frame = await viewFrame(s.page, rootId);
  expect(await frame.evaluate(() => typeof (window as unknown as { brevant: { content?: unknown } }).brevant.content)).toBe('object');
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
  // Only SetColor drives the XWave: awake again, it still shows its colour 2.
  await expect.poll(swatchChannels(WAVE), { timeout: DEADLINE }).toEqual(cssOf(await paletteEntry(WAVE, 2), 1));
  expect(pageErrors).toEqual([]);
});
