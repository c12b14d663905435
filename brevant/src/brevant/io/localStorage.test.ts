// `io.localStorage` through real pages: keys carry the current app's guid so that apps never meet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageCalls } from '../../../../host/node/pageCalls';
import { openMachine, type TestMachine } from '../../testing/testMachine';
import { storageKey, storagePrefix } from './localStorage';

let machine: TestMachine;
/**
 * Maps a page's context id to the guid the host reports for it, so several apps can run on one
 * machine and share its storage.
 */
const guids = new Map<number, unknown>();

function app(guid: unknown): PageCalls {
  const page = machine.open(`app ${String(guid)}`);
  // The id is known once the page is open, and the guid must be entered before the page's first
  // storage call asks for it.
  guids.set(page.page.id, guid);
  return page;
}

beforeEach(() => {
  machine = openMachine();
  // The map outlives a single test, so entries of earlier pages are dropped along with their
  // machine.
  guids.clear();
  // The answer depends on which page is calling; it is looked up at call time, so a test can
  // change a guid afterwards.
  machine.kernel.register('apps.current.guid', (call) => guids.get(call.context.id));
});

afterEach(() => machine.close());

describe('io.localStorage', () => {
  it.each([
    ['setObject("k", {"a": [1, 2]})', 'setObject', ['app1/k', { a: [1, 2] }], undefined],
    ['getObject("k")', 'getObject', ['app1/k'], null],
    ['deleteValue("k")', 'deleteObject', ['app1/k'], undefined],
    ['clear()', 'deleteAllWithPrefix', ['app1/'], undefined],
    ['getObject("a/b%c")', 'getObject', ['app1/a%2Fb%25c'], null],
  ])('%s', (code, method, params, result) => {
    const page = app('app1');
    const outcome = page.run(`brevant.io.localStorage.${code}`);
    // The lookup of the guid is also a host call; it is filtered out so that the rows describe the
    // storage calls alone.
    const hostCalls = outcome.calls.filter((c) => c.method.startsWith('application.'));
    expect(hostCalls).toEqual([{ method: `application.localStorage.${method}`, params }]);
    expect(outcome.result).toEqual(result);
  });

  it('keeps values per app: a value stored comes back, deleted it reads null', () => {
    const page = app('app1');
    page.run('brevant.io.localStorage.setObject("settings", {"volume": 0.5, "names": ["x"]})');
    page.run('brevant.io.localStorage.setObject("flag", true)');
    expect(page.value('brevant.io.localStorage.getObject("settings")')).toEqual({ volume: 0.5, names: ['x'] });
    page.run('brevant.io.localStorage.deleteValue("settings")');
    // Deleting one key leaves the other entry of the same app alone, and a missing entry reads as
    // null, not undefined.
    expect(page.value('[brevant.io.localStorage.getObject("settings"), brevant.io.localStorage.getObject("flag")]')).toEqual([null, true]);
  });

  it('never lets a key of one app reach another app\'s entry', () => {
    // Plain joining with a separator would make both of these "a/b/c".
    const first = app('a');
    // With the slash escaped in both parts, the keys become "a/b%2Fc" and "a%2Fb/c", which differ.
    const second = app('a/b');
    first.run('brevant.io.localStorage.setObject("b/c", "first")');
    second.run('brevant.io.localStorage.setObject("c", "second")');
    expect(first.value('brevant.io.localStorage.getObject("b/c")')).toBe('first');
    expect(second.value('brevant.io.localStorage.getObject("c")')).toBe('second');
    expect(storageKey('a', 'b/c')).not.toBe(storageKey('a/b', 'c'));
  });

  it('clears exactly the current app\'s entries, also when another guid begins with its guid', () => {
    const short = app('app');
    const long = app('app2');
    // The prefix to clear is "app/". The other keys are "app2/k" and "app%2Fx/k", and neither
    // begins with it, although both guids begin with "app".
    const slashed = app('app/x');
    short.run('brevant.io.localStorage.setObject("k", 1)');
    long.run('brevant.io.localStorage.setObject("k", 2)');
    slashed.run('brevant.io.localStorage.setObject("k", 3)');
    short.run('brevant.io.localStorage.clear()');
    expect(short.value('brevant.io.localStorage.getObject("k")')).toBeNull();
    expect(long.value('brevant.io.localStorage.getObject("k")')).toBe(2);
    expect(slashed.value('brevant.io.localStorage.getObject("k")')).toBe(3);
    // The list is expected in the order of the key texts, not of storing: "%" sorts before "2", so
    // "app%2Fx/k" precedes "app2/k" although it was stored later.
    expect(machine.kernel.localStorage.keys()).toEqual([storageKey('app/x', 'k'), storageKey('app2', 'k')]);
    expect(storagePrefix('app')).toBe('app/');
  });

  it('reads the current app\'s guid on every call, through apps.current', () => {
    const page = app('');
    // The missing guid stops the call before a storage key is built, so nothing is asked of the
    // storage.
    expect(page.run('brevant.io.localStorage.getObject("a")').thrown).toBe('io.localStorage: the current app has no guid');
    // apps.current keeps asking while the host answers an empty guid; the next call takes the new one.
    guids.set(page.page.id, 'g');
    expect(page.run('brevant.io.localStorage.setObject("a", 1)').calls).toEqual([
      { method: 'apps.current.guid', params: [] },
      { method: 'application.localStorage.setObject', params: ['g/a', 1] },
    ]);
    // Once known, apps.current keeps the guid: later calls reach the storage alone.
    expect(page.run('brevant.io.localStorage.getObject("a")').calls).toEqual([{ method: 'application.localStorage.getObject', params: ['g/a'] }]);
  });

  it.each([
    ['{bad', /is not JSON/],
    [5, /is not a JSON text/],
  ])('fails clearly when the host answers %j to getObject', (answer, error) => {
    // The two answers fail at different steps: "{bad" is a text that JSON.parse rejects, while 5
    // is refused for not being a text before any parsing.
    machine.kernel.register('application.localStorage.getObject', () => answer);
    expect(app('g').run('brevant.io.localStorage.getObject("k")').thrown).toMatch(error);
  });

  it('refuses to store for an app without a guid', () => {
    const page = app(undefined);
    // The guid is worked out while the arguments for the host are prepared, so the exception comes
    // before anything is sent and the storage stays empty.
    expect(page.run('brevant.io.localStorage.setObject("k", 1)').thrown).toBe('io.localStorage: the current app has no guid');
    expect(machine.kernel.localStorage.keys()).toEqual([]);
  });

  it('refuses an empty clear prefix at the host', () => {
    const page = app('g');
    page.run('brevant.io.localStorage.setObject("k", 1)');
    // The host is called directly because clear cannot produce this call: it throws without a guid
    // and otherwise sends a prefix that ends in a slash, here "g/".
    expect(page.run('_brevant.objectModel.callHostFunction("application.localStorage.deleteAllWithPrefix", "")').thrown).toMatch(
      /the storage prefix must not be empty/,
    );
    // The refusal must leave existing entries in place.
    expect(machine.kernel.localStorage.keys()).toEqual(['g/k']);
  });
});
