// The kiosk apps and root-app messages against plain page stand-ins.
import { beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel, type PageContext } from '../index';
import { BROWSER_APP_GUID, ROOT_APP_GUID } from './apps';

/**
 * Work the kernel defers lands here and stays pending until a test drains it, so a page call made
 * that way is not visible in `received` before then.
 */
let queue: Array<() => void>;
let kernel: BrevantKernel;

function page(name: string) {
  const received: Array<{ path: string; args: unknown[] }> = [];
  const context: PageContext = { id: kernel.allocateContextId(), name, alive: true, invoke: (path, args) => void received.push({ path, args }) };
  kernel.addContext(context);
  const call = (method: string, ...params: unknown[]) => JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params })));
  return { context, received, call };
}

beforeEach(() => {
  queue = [];
  kernel = createKernel({ schedule: (task) => queue.push(task) });
});

describe('root-app messages', () => {
  // A string given to `toMatch` need only occur in the error, while the JSON case is a pattern
  // because the rest of that text is the engine's own wording.
  it.each([
    ['a text without the tag', '{"id":1,"method":"m"}', 'host: a root-app message begins with "FD24BB4C0:", got \'{"id":1,"method":"m"}\''],
    ['not a text', 5, 'host: a root-app message begins with "FD24BB4C0:", got 5'],
    ['a body that is not JSON', 'FD24BB4C0:{', /^host: the root-app message is not JSON: /],
    ['a body without a method', 'FD24BB4C0:{"id":1}', 'host: the root-app message names no method'],
  ])('refuse %s', (_what, text, error) => {
    expect(page('p').call('apps.root.sendMessage', text).error).toMatch(error);
  });

  it('records each message and replies with the handler\'s value as JSON, or "undefined"', () => {
    kernel.apps.rootMessages.handle('echo', (m) => m.params);
    kernel.apps.rootMessages.handle('nothing', () => undefined);
    const p = page('p');
    // The newline after the body is harmless, since `JSON.parse` skips trailing whitespace.
    expect(p.call('apps.root.sendMessage', 'FD24BB4C0:{"id":1,"method":"echo","params":[1,"a"],"callbackIds":[3]}\n').result).toBe('FD24BB4C0:[1,"a"]');
    expect(p.call('apps.root.sendMessage', 'FD24BB4C0:{"id":1,"method":"nothing","params":[],"callbackIds":[]}\n').result).toBe('FD24BB4C0:undefined');
    // The message is recorded before its handler runs and `reply` is filled in afterwards on the
    // same object, so the record shows both.
    expect(kernel.apps.rootMessages.of('echo')).toEqual([
      expect.objectContaining({ contextId: p.context.id, params: [1, 'a'], callbackIds: [3], reply: 'FD24BB4C0:[1,"a"]' }),
    ]);
  });
});

describe('kiosk apps', () => {
  it('a page runs in the root app when it is the root page, else in a browser launch of its own', () => {
    const root = page('root');
    // Set before either page asks about its app: the first question picks the guid and places the
    // page in a launch, where later questions find it.
    kernel.environment.rootContextId = root.context.id;
    const other = page('other');
    expect(root.call('apps.current.guid').result).toBe(ROOT_APP_GUID);
    expect(other.call('apps.current.guid').result).toBe(BROWSER_APP_GUID);
    expect(other.call('apps.current.id').result).toBe(other.call('apps.current.id').result);
    expect(root.call('apps.current.id').result).not.toBe(other.call('apps.current.id').result);
  });

  it('one app is in the foreground: showing another pauses it; a closed app cannot be shown', () => {
    const p = page('p');
    const a = kernel.apps.launch(BROWSER_APP_GUID);
    const b = kernel.apps.launch(BROWSER_APP_GUID);
    // A launch also shows the app unless told otherwise, so launching `b` has already paused `a`.
    expect([p.call('apps.isForeground', a.id).result, p.call('apps.isActive', a.id).result, p.call('apps.isForeground', b.id).result]).toEqual([
      false,
      false,
      true,
    ]);
    p.call('apps.show', a.id);
    expect([p.call('apps.isForeground', a.id).result, p.call('apps.isActive', b.id).result]).toEqual([true, false]);
    expect(p.call('apps.close', a.id).result).toBe(true);
    expect(p.call('apps.close', a.id).result).toBe(false);
    expect(p.call('apps.show', a.id).error).toBe(`host: the kiosk app '${a.id}' is closed`);
    // Closed launches stay in the map, so their id still answers here and for the guid, whereas an
    // id never launched throws.
    expect(p.call('apps.isForeground', a.id).result).toBe(false);
    expect(p.call('apps.guid', a.id).result).toBe(BROWSER_APP_GUID);
    expect(p.call('apps.guid', 'app-77').error).toBe("host: no launched app with id 'app-77'");
  });

  it('a script message runs in the addressed app\'s pages, or in the one view it names', () => {
    const one = page('one');
    const two = page('two');
    const app = kernel.apps.launch(BROWSER_APP_GUID, { contexts: [one.context.id, two.context.id] });
    const sender = page('sender');
    expect(sender.call('apps.sendMessage', app.id, 'EB03C5127:x()').result).toBe(true);
    expect(sender.call('apps.sendMessage', app.instanceId, `EB03C5127:ViewId:${two.context.id}:y()`).result).toBe(true);
    // No page of the app has id 999, so the delivery count is 0 and the answer is false; the next
    // text lacks the tag and is turned down before any app is looked up.
    expect(sender.call('apps.sendMessage', app.id, `EB03C5127:ViewId:999:z()`).result).toBe(false);
    expect(sender.call('apps.sendMessage', app.id, 'plain').result).toBe(false);
    // The answers above count pages addressed, not scripts run. The loop rechecks the length, so
    // tasks added while draining run too.
    while (queue.length) queue.shift()!();
    expect(one.received).toEqual([{ path: 'eval', args: ['x()'] }]);
    expect(two.received).toEqual([
      { path: 'eval', args: ['x()'] },
      { path: 'eval', args: ['y()'] },
    ]);
  });
});
