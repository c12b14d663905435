// The root app in Chromium on the stand-in host: the shell's root view loads the built root page,
// which evaluates the library the host hands it, starts up in its fixed order (read from the host's
// call log), loads its fonts and string table and renders with the theme's global style.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Frame } from 'playwright-core';
import type { CallRecord } from '../host/kernel/types';
import { openShell, openViewAt, ROOT_PAGE, rootViewId, viewFrame, type ShellSession } from './chromium';

const MARKS = { resourcesReady: 'brevant.startup.resourcesReady', rendered: 'brevant.startup.rendered' };

const log = (s: ShellSession, contextId: number): Promise<CallRecord[]> =>
  s.page.evaluate((id) => window.brevantShell!.log(undefined, id), contextId);

const waitForMark = (frame: Frame, name: string) =>
  frame.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name);

/** The methods of the log that are milestones of the start-up, in log order, each kept once. */
function milestones(records: CallRecord[], wanted: readonly string[]): string[] {
  const seen: string[] = [];
  for (const r of records) {
    const key = r.method === 'system.environment.getVariable' ? `getVariable ${String(r.params[0])}` : r.method;
    if (wanted.includes(key) && !seen.includes(key)) seen.push(key);
  }
  return seen;
}

describe('the shell root view', () => {
  let s: ShellSession;
  let rootId: number;
  let frame: Frame;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openShell({ root: ROOT_PAGE });
    s.page.on('pageerror', (error) => errors.push(error.message));
    rootId = (await s.page.evaluate(() => window.brevantShell!.rootViewId)) as number;
    frame = await viewFrame(s.page, rootId);
    await waitForMark(frame, MARKS.rendered);
  });

  afterAll(async () => {
    await s?.close();
  });

  it('is the root app: IsRootApp reads "true" there and its configuration is the settings record', async () => {
    const records = await log(s, rootId);
    const isRoot = records.find((r) => r.method === 'system.environment.getVariable' && r.params[0] === 'IsRootApp');
    expect(isRoot?.result).toBe('true');
    const config = records.find((r) => r.method === 'apps.current.config');
    expect(JSON.parse(String(config?.result))).toHaveProperty('system.audio.volumePercentage', 0.5);
    expect(await frame.title()).toBe('Brevant Quick Start');
  });

  it('starts up in its fixed order', async () => {
    const order = [
      'devices.registerRegisteredListener',
      'devices.registerUnregisteredListener',
      'brevant.settings',
      'apps.current.config',
      'brevant.registerEscGestureListener',
      'system.android.window.fullscreen',
      'system.android.window.immersive',
      'system.android.window.lowProfile',
      'brevant.registerHomeListener',
      'activityTracker.setEnabledActivitySources',
      'activityTracker.registerIdleChangedListener',
      'activityTracker.registerActiveChangedListener',
      'activityTracker.reset',
      'system.audio.volume',
      'getVariable CurrentLocale',
    ] as const;
    const records = await log(s, rootId);
    expect(milestones(records, order)).toEqual([...order]);
    expect(records.filter((r) => r.method === 'system.audio.volume').map((r) => r.params)).toEqual(
      [4, 8, 3, 2, 5, 1, 0].map((stream) => [0.5, stream]),
    );
    expect(records.filter((r) => r.error !== undefined)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('has loaded both Open Sans faces and renders in them with the global style', async () => {
    const seen = await frame.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((face) => faces.push(`${face.family} ${face.weight} ${face.status}`));
      const body = getComputedStyle(document.body);
      const root = document.getElementById('root')!;
      return {
        faces,
        regular: document.fonts.check('400 14px "Open Sans"'),
        bold: document.fonts.check('700 14px "Open Sans"'),
        family: body.fontFamily,
        size: body.fontSize,
        userSelect: body.userSelect || body.webkitUserSelect,
        margin: body.margin,
        rootFills: root.offsetHeight === window.innerHeight && root.offsetWidth === window.innerWidth,
        renderedAfterResources:
          performance.getEntriesByName('brevant.startup.rendered')[0].startTime >=
          performance.getEntriesByName('brevant.startup.resourcesReady')[0].startTime,
      };
    });
    expect(seen.faces.sort()).toEqual(['"Open Sans" 400 loaded', '"Open Sans" 700 loaded']);
    expect(seen.regular && seen.bold).toBe(true);
    expect(seen.family).toBe('"Open Sans"');
    expect(seen.size).toBe('14px');
    expect(seen.userSelect).toBe('none');
    expect(seen.margin).toBe('0px');
    expect(seen.rootFills).toBe(true);
    expect(seen.renderedAfterResources).toBe(true);
  });
});

describe('the root page with configured devices and bad resources', () => {
  let s: ShellSession;
  let nextId = 100;
  let consoleLines: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    s = await openShell({ root: null });
    s.page.on('pageerror', (error) => pageErrors.push(error.message));
    s.page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
  });

  afterEach(async () => {
    await s.page.unrouteAll({ behavior: 'ignoreErrors' });
    consoleLines = [];
  });

  afterAll(async () => {
    await s?.close();
  });

  /** Opens the root page in a view that the host treats as the root app, over these settings. */
  async function openRoot(
    settings: Record<string, unknown> = { clientSettings: { inputDevices: [] }, devices: [] },
  ): Promise<{ id: number; frame: Frame }> {
    const id = nextId++;
    await s.page.evaluate((overlay) => (window.brevantShell!.kernel as unknown as { settings: { overlay(value: unknown): void } }).settings.overlay(overlay), settings);
    return { id, frame: await openViewAt(s.page, { id, url: ROOT_PAGE, name: 'root', asRoot: true }) };
  }

  const startUpFailure = () =>
    s.page.waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().startsWith('Start-up failed:') });

  it('registers the input devices, then the devices, one at a time after the session is set up', async () => {
    const { id, frame } = await openRoot({
      clientSettings: { inputDevices: [{ name: 'scanner', type: 'Barcode' }] },
      devices: [
        { name: 'distance', type: 'Sensor', startMode: 'Manual', config: { range: 2 } },
        { name: 'presence', type: 'Sensor', logErrors: true },
      ],
    });
    await waitForMark(frame, MARKS.rendered);
    const records = await log(s, id);
    expect(records.filter((r) => r.method === 'devices.registerDevice').map((r) => r.params.slice(0, 5))).toEqual([
      ['scanner', 'Barcode', 'AutomaticAndFailOnError', false, null],
      ['distance', 'Sensor', 'Manual', false, { range: 2 }],
      ['presence', 'Sensor', 'AutomaticAndFailOnError', true, null],
    ]);
    const at = (method: string) => records.findIndex((r) => r.method === method);
    expect(at('activityTracker.reset')).toBeLessThan(at('devices.registerDevice'));
    const locale = records.findIndex((r) => r.method === 'system.environment.getVariable' && r.params[0] === 'CurrentLocale');
    expect(records.map((r) => r.method).lastIndexOf('devices.registerDevice')).toBeLessThan(locale);
    const lines = consoleLines.filter((text) => text.startsWith('Registering device') || text.startsWith('Device registered'));
    expect(lines).toEqual([
      'Registering device scanner Barcode undefined',
      'Device registered scanner Barcode',
      'Registering device distance Sensor Manual',
      'Device registered distance Sensor',
      'Registering device presence Sensor undefined',
      'Device registered presence Sensor',
    ]);
  });

  it.each([
    ['a string table that is not XML', '**/dist/apps/brevant/stringtable.xml', { status: 200, contentType: 'application/xml', body: '<StringTable><Locale>' }, 'invalid format', 2],
    ['a string table that cannot be found', '**/dist/apps/brevant/stringtable.xml', { status: 404, contentType: 'text/plain', body: 'Not Found' }, 'invalid format', 2],
    // neither face is added when one fails
    ['a font that fails to load', '**/dist/apps/brevant/fonts/open-sans-700.woff2', { status: 404, contentType: 'text/plain', body: 'Not Found' }, 'NetworkError', 0],
  ])('%s leaves the page empty while the session is set up', async (_name, pattern, answer, message, faces) => {
    await s.page.route(pattern, (route) => route.fulfill(answer));
    const failed = startUpFailure();
    const { id, frame } = await openRoot();
    const failure = await failed;
    expect(failure.text()).toContain(message);
    const state = await frame.evaluate(() => ({
      children: document.getElementById('root')!.childNodes.length,
      marks: performance.getEntriesByType('mark').map((m) => m.name),
      faces: document.fonts.size,
    }));
    // The start-up got as far as step 5, and no further.
    expect(state).toEqual({ children: 0, marks: expect.arrayContaining(['brevant.startup.contentPlayer']), faces });
    expect(state.marks).not.toContain(MARKS.resourcesReady);
    expect(state.marks).not.toContain(MARKS.rendered);
    const methods = (await log(s, id)).map((r) => r.method);
    expect(methods).toContain('system.android.window.fullscreen');
    expect(methods).toContain('activityTracker.reset');
    expect(pageErrors).toEqual([]);
  });
});
