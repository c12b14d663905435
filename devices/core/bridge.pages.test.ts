// The whole road of a framework device across pages, with the framework bundled into the pages as
// they load it: registered with the host, bridged in the root page, started by the host, its function
// called from another page through the host, its event reaching that page and, in the root page, an
// action that sets a content variable of the content player.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../host/kernel/index';
import { ContentServer } from '../../host/node/contentServer';
import { openJsdomPage, type JsdomPage } from '../../host/node/jsdomPage';

/**
 * The view a test has of the object the bundle leaves in a page under the global name
 * `tesselTest`. The type is merely asserted when `open` reads that object, so a member renamed in
 * `testing/pageEntry.ts` shows up as a failing test, not as a type error.
 */
interface PageSide {
  setUpRootPage(variables?: Record<string, unknown>): void;
  setUpOtherPage(): void;
  register(name: string, config: Record<string, unknown>): void;
  useLamp(name: string): void;
  call(name: string, method: string, ...parameters: unknown[]): void;
  received: unknown[];
  outcomes: string[];
  player: { variables: Map<string, unknown>; writes: Array<{ name: string; value: unknown }> };
  lampRecord: { startups: number; actionPresses: Array<{ action: string; payload: unknown }> };
  core: { tesselDeviceBridges: unknown[] };
}

/**
 * Built once and shared, since it does not change between tests; the kernel, content server and
 * page list below are made anew for each test.
 */
let bundle: string;
let kernel: BrevantKernel;
let content: ContentServer;
let pages: JsdomPage[];

beforeAll(async () => {
  // `write: false` keeps the result in memory, and `iife` makes it a plain script that a page can
  // evaluate without a module loader.
  const built = await esbuild.build({
    entryPoints: [path.join(__dirname, 'testing', 'pageEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['es2018'],
    keepNames: true,
    logLevel: 'silent',
  });
  bundle = built.outputFiles[0].text;
});

beforeEach(async () => {
  kernel = createKernel();
  content = (await ContentServer.start()).attach(kernel.environment);
  pages = [];
});

afterEach(async () => {
  for (const page of pages) page.close();
  await content.close();
});


/**
 * The page joins `pages` before the bundle runs in it, so `afterEach` closes it even when that
 * evaluation throws.
 */
function open(name: string): { page: JsdomPage; side: PageSide } {
  const page = openJsdomPage(kernel, { name, library: true });
  pages.push(page);
  page.evaluate(bundle);
  return { page, side: page.evaluate<PageSide>('tesselTest') };
}

/**
 * Checks the condition first and then once after every timer turn, so work queued by pages and
 * host can proceed in between. The bound counts turns, not time: after 2001 waits without success
 * it throws with `what` in the message, which tells more than the runner's own timeout.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; !condition(); round++) {
    if (round > 2000) throw new Error(`${what} did not come about`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Looked up afresh at every call; the result may be undefined until the registration has reached
 * the host, hence the `?.` in the waiting conditions.
 */
const device = (name: string) => kernel.devices.registry.byName(name);

describe('a framework device across pages', () => {
  it('is bridged in the root page and used from another page through the host', async () => {
    const root = open('root');
    root.side.setUpRootPage({ lampLevel: 0 });
    root.side.register('lamp', {
      manufacturer: 'Acme',
      device: 'Lamp',
      actions: [{ name: 'ShowLevel', contentVariables: { level: 'lampLevel' } }],
    });
    await until(() => device('lamp')?.state === 'Started', 'the start of the lamp');
    expect(root.side.outcomes).toEqual(['registered lamp']);
    expect(root.side.core.tesselDeviceBridges).toHaveLength(1);

    const other = open('kiosk');
    other.side.setUpOtherPage();
    other.side.useLamp('lamp');
    // The event reaches the other page and the root page's action on separate paths, so neither
    // arrival proves the other and both are awaited.
    await until(() => other.side.received.length === 1 && root.side.player.variables.get('lampLevel') === 7, 'the press');
    await until(() => other.side.outcomes.length === 3, 'the outcomes');
    // The list is compared unsorted, so the order of the outcomes counts too. The lamp's
    // `setLevel` answers twice its argument, here 5 giving 10.
    expect(other.side.outcomes).toEqual(['setLevel(5) = 10', 'press(7) = undefined', 'ready = "done"']);
    expect(other.side.received).toEqual([7]);
    expect(root.side.lampRecord.actionPresses).toEqual([{ action: 'ShowLevel', payload: 7 }]);
    // Exactly one write: the starting value 0 is not among the writes, and a second listening
    // action would add another 7.
    expect(root.side.player.writes).toEqual([{ name: 'lampLevel', value: 7 }]);

    // The calls went through the host: asked by the other page, answered by the root page.
    const id = device('lamp')!.id;
    const requests = kernel.calls('devices.tessel.requestMethodCall');
    expect(requests.map((r) => [r.contextId, r.params[0], r.params[1]])).toEqual([
      [other.page.id, id, { method: 'setLevel', parameters: [5] }],
      [other.page.id, id, { method: 'press', parameters: [7] }],
    ]);
    expect(kernel.calls('devices.tessel.methodCallResponse').map((r) => r.contextId)).toEqual([root.page.id, root.page.id]);
    expect(kernel.calls('devices.tessel.reportEventFired').map((r) => [r.contextId, r.params[1]])).toEqual([
      [root.page.id, { eventName: 'pressed', payload: 7 }],
    ]);
    expect(root.page.consoleText('error')).toEqual([]);
    expect(other.page.consoleText('error')).toEqual([]);
  });

  it('answers bad calls and bad device types with clear errors, never a crash of a page', async () => {
    // Serves a script that throws while loading. Nothing is put for `Nobody.Thing`, which
    // therefore ends in the 404 expected below.
    content.put('Acme.tessel.Broken.js', "throw new Error('boom')");
    const root = open('root');
    root.side.setUpRootPage();
    root.side.register('lamp', { manufacturer: 'Acme', device: 'Lamp' });
    root.side.register('broken', { manufacturer: 'Acme', device: 'Broken' });
    root.side.register('unknown', { manufacturer: 'Nobody', device: 'Thing' });
    await until(() => device('lamp')?.state === 'Started', 'the start of the lamp');
    await until(() => device('broken')?.state === 'Error' && device('unknown')?.state === 'Error', 'the device errors');
    expect(device('broken')!.lastError).toMatch(/^Content script 'http:\/\/127\.0\.0\.1:\d+\/Acme\.tessel\.Broken\.js' failed: boom$/);
    expect(device('unknown')!.lastError).toMatch(/^Content script '.*Nobody\.tessel\.Thing\.js' could not be loaded: status 404/);
    // The failed devices' registrations themselves succeeded; their start failed.
    expect(root.side.outcomes.sort()).toEqual(['registered broken', 'registered lamp', 'registered unknown']);

    const other = open('kiosk');
    other.side.setUpOtherPage();
    // The three calls are started without waiting for one another, so their answers may come in
    // any order and are sorted before the comparison.
    other.side.call('lamp', 'setLevel', 'high');
    other.side.call('lamp', 'fail');
    other.side.call('lamp', 'secret');
    await until(() => other.side.outcomes.length === 3, 'the answers');
    expect(other.side.outcomes.sort()).toEqual([
      'fail failed: lamp broke',
      expect.stringMatching(/^secret failed: .*not a function/),
      `setLevel failed: Invalid parameter of 'setLevel': 'level' must be a number, got "high".`,
    ]);
    // Checks for this one message among the logged ones, so other errors logged during the test do
    // not matter.
    expect(kernel.hostLog.messages(40)).toEqual(
      expect.arrayContaining(['Error calling method fail on device lamp: lamp broke']),
    );
  });
});
