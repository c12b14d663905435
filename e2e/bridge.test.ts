// The host bridge end to end in Chromium: fixture pages in views of the shell load the built
// library, call the host synchronously, get called back, and call each other's interfaces.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, viewFrame, type ShellSession } from './chromium';
import { BRIDGE_SCRIPT, startShellServer } from '../host/shell/server';
import type { OpenViewOptions, ViewInfo } from '../host/shell/Shell';
import type { CallRecord } from '../host/kernel/types';

const here = path.dirname(fileURLToPath(import.meta.url));

// Members that the fixture pages and the library put on their windows.
type PageWindow = Window & Record<string, any>;

let s: ShellSession;

beforeAll(async () => {
  s = await openShell({ root: null, mounts: [{ prefix: '/sites/', dir: path.join(here, 'sites'), inject: false }] });
});

afterAll(async () => {
  await s?.close();
});

async function openView(options: OpenViewOptions): Promise<ViewInfo> {
  return s.page.evaluate((o) => window.brevantShell!.openViewLoaded(o), options);
}

const frameOf = (id: number) => viewFrame(s.page, id);

const log = (contextId?: number, method?: string): Promise<CallRecord[]> =>
  s.page.evaluate(([m, id]) => window.brevantShell!.log(m ?? undefined, id ?? undefined), [method ?? null, contextId ?? null] as const);

describe('the shell in Chromium', () => {
  it('serves system pages with the bridge script first and browsed sites untouched', async () => {
    const fixture = await (await fetch(`${s.server.url}e2e/fixtures/bridge-a.html`)).text();
    expect(fixture).toMatch(/^<!DOCTYPE html>\s*<html lang="en">\s*<head><script>\(function\(\)\{[^<]*brevantShell\.attach\(window\)/);
    const site = await (await fetch(`${s.server.url}sites/outside.html`)).text();
    expect(site).not.toContain(BRIDGE_SCRIPT);
    expect(site).toContain('<title>A browsed site</title>');
  });

  it('answers synchronous host calls with exact request texts in the kernel log', async () => {
    const a = await openView({ url: '/e2e/fixtures/bridge-a.html' });
    expect(a.attached).toBe(true);
    const frame = await frameOf(a.id);
    const r = await frame.evaluate(() => {
      const w = window as PageWindow;
      const om = w._brevant.objectModel;
      let error = '';
      try {
        om.callHostFunction('no.such.method', 'x"y', 1, null);
      } catch (e) {
        error = String(e);
      }
      return {
        before: w.bridgeBeforeOwnScripts as boolean,
        mock: om.isMock() as boolean,
        current: om.callHostFunction('ui.view.current') as unknown,
        id: om.generateId() as unknown,
        contextId: w._brevant.getContextID() as unknown,
        code: w._brevant.getBrevantObjectModelCode() as string,
        error,
      };
    });
    expect(r).toMatchObject({ before: true, mock: false, current: a.id, contextId: a.id });
    // The root app asks for the library's code to evaluate it itself.
    expect(r.code).toBe(await (await fetch(`${s.server.url}dist/brevant/brevant.js`)).text());

    const calls = await log(a.id);
    // Request ids count from 1 in each page, one more per call.
    expect(calls.map((c) => JSON.parse(c.request).id)).toEqual(calls.map((_, i) => i + 1));
    const n = calls.length;
    const unknown = `{"id":${n - 2},"method":"no.such.method","params":["x\\"y",1,null]}`;
    expect(calls.slice(-3).map((c) => c.request)).toEqual([
      unknown,
      `{"id":${n - 1},"method":"ui.view.current","params":[]}`,
      `{"id":${n},"method":"uniqueId.next","params":[]}`,
    ]);
    expect(r.error).toBe(`JsonRPC: '${unknown}' caused an error: host: unknown method 'no.such.method'`);
    expect(calls[n - 1].result).toBe(r.id);

    // The side panel follows the log.
    await s.page.waitForSelector('#brevant-calls li.failed[data-method="no.such.method"]');
  });

  it('calls a page back through a host timer, after the call that set it', async () => {
    const a = await openView({ url: '/e2e/fixtures/bridge-a.html' });
    const frame = await frameOf(a.id);
    const ranAtOnce = await frame.evaluate(() => {
      const w = window as PageWindow;
      w.fired = [];
      w.brevant.timers.setTimeout(function (this: unknown, ...args: unknown[]) {
        w.fired.push(args.length);
      }, 5);
      return w.fired.length;
    });
    expect(ranAtOnce).toBe(0);
    await frame.waitForFunction(() => (window as PageWindow).fired.length === 1);

    const calls = await log(a.id);
    const set = calls.findIndex((c) => c.method === 'timers.setTimeout');
    expect(calls[set - 1].method).toBe('uniqueId.next');
    expect(calls[set].params).toEqual([calls[set - 1].result, 5]);
  });

  it('lets two pages call each other through a published interface and a callback', async () => {
    const a = await openView({ url: '/e2e/fixtures/bridge-a.html', name: 'A' });
    const b = await openView({ url: '/e2e/fixtures/bridge-b.html', name: 'B' });
    const frameA = await frameOf(a.id);
    const frameB = await frameOf(b.id);
    await frameA.waitForFunction((id) => typeof (window as PageWindow).proxies[id]?.greet === 'function', b.id);

    await frameA.evaluate((id) => {
      const w = window as PageWindow;
      w.answers = [];
      w.proxies[id].greet('A', (text: string) => w.answers.push(text));
    }, b.id);
    await frameA.waitForFunction(() => (window as PageWindow).answers.length === 1);
    expect(await frameA.evaluate(() => (window as PageWindow).answers)).toEqual([`hello A, from ${b.id}`]);

    // The function travelled as a reference to A's callback and came back through the host.
    const [call] = await log(a.id, 'ui.views.web.callInterfaceFunction');
    const reference = { __quenrow_context_id: a.id, __quenrow_callback_id: expect.any(Number) };
    expect(call.params).toEqual([b.id, '_brevant.interface.greet', ['A', reference]]);
    const received = await frameB.evaluate(() => (window as PageWindow).received[0]);
    expect(received).toEqual({ name: 'A', done: (call.params[2] as unknown[])[1] });
    const [answer] = await log(b.id, 'invoke.callbacks');
    expect(answer.params).toEqual([null, [received.done], [`hello A, from ${b.id}`]]);
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);

    // Once B's view is closed its context is dead: the call fails with the host's error.
    const failure = await s.page.evaluate(
      ([aId, bId]) => {
        window.brevantShell!.closeView(bId);
        const frameWindow = window.brevantShell!.shell.frameOf(aId).contentWindow as PageWindow;
        try {
          frameWindow.proxies[bId].greet('again', () => undefined);
          return 'no error';
        } catch (e) {
          return String(e);
        }
      },
      [a.id, b.id] as const,
    );
    expect(failure).toContain(`caused an error: host: no page with context id ${b.id}`);
    expect(await s.page.evaluate((id) => window.brevantShell!.kernel.context(id) === undefined, b.id)).toBe(true);
  });

  it('gives no bridge to a page outside the system folders, and drops the page it replaced', async () => {
    const site = await openView({ url: '/sites/outside.html' });
    expect(site.attached).toBe(false);
    const frame = await frameOf(site.id);
    expect(await frame.evaluate(() => [(window as PageWindow).hadBridge, (window as PageWindow).selfAttach, typeof (window as PageWindow)._brevant])).toEqual([
      false,
      null,
      'undefined',
    ]);

    const a = await openView({ url: '/e2e/fixtures/bridge-a.html' });
    expect(a.attached).toBe(true);
    const after = await s.page.evaluate(async (id) => {
      const shell = window.brevantShell!;
      const loaded = shell.nextLoad(id);
      shell.navigateView(id, '/sites/outside.html');
      const info = await loaded;
      return { attached: info.attached, context: shell.kernel.context(id) === undefined ? 'gone' : 'live' };
    }, a.id);
    expect(after).toEqual({ attached: false, context: 'gone' });
  });

  it('lays a view over its rectangle, hides, shows and moves it', async () => {
    const v = await openView({ url: '/e2e/fixtures/bridge-a.html', left: 10, top: 20, width: 300, height: 200 });
    const frame = await frameOf(v.id);
    const place = () =>
      s.page.evaluate((id) => {
        const shell = window.brevantShell!.shell;
        const el = shell.frameOf(id);
        const screen = shell.screen.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { left: box.left - screen.left, top: box.top - screen.top, width: box.width, height: box.height, visibility: getComputedStyle(el).visibility };
      }, v.id);
    expect(await place()).toEqual({ left: 10, top: 20, width: 300, height: 200, visibility: 'visible' });
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([300, 200]);

    await s.page.evaluate((id) => window.brevantShell!.hideView(id), v.id);
    expect((await place()).visibility).toBe('hidden');
    await s.page.evaluate((id) => {
      window.brevantShell!.showView(id);
      window.brevantShell!.moveView(id, { left: 0, top: 5, width: 120, height: 80 });
    }, v.id);
    expect(await place()).toEqual({ left: 0, top: 5, width: 120, height: 80, visibility: 'visible' });
    // A hidden view's page keeps running and stays attached, as hidden native views do.
    expect((await s.page.evaluate((id) => window.brevantShell!.view(id), v.id))?.attached).toBe(true);
  });

  it('opens the root page given to the server in a view that fills the screen', async () => {
    const server = await startShellServer({ port: 0, root: '/e2e/fixtures/bridge-a.html' });
    const page = await s.browser.newPage();
    try {
      await page.goto(server.url);
      await page.waitForFunction(() => {
        const shell = window.brevantShell;
        return shell?.rootViewId != null && shell.view(shell.rootViewId)?.attached === true;
      });
      const root = await page.evaluate(() => {
        const shell = window.brevantShell!;
        const id = shell.rootViewId!;
        const frame = shell.shell.frameOf(id).getBoundingClientRect();
        const screen = shell.shell.screen.getBoundingClientRect();
        return { info: shell.view(id), fills: frame.width === screen.width && frame.height === screen.height };
      });
      expect(root).toMatchObject({ info: { root: true, rect: null, visible: true, url: '/e2e/fixtures/bridge-a.html' }, fills: true });
    } finally {
      await page.close();
      await server.close();
    }
  });
});
