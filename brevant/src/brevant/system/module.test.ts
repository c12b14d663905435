// The members of `system` itself through a real page: guarded requests, screen capture, power and
// locale, and the order in which the sub-namespaces are attached.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageCalls } from '../../../../host/node/pageCalls';
import { openMachine, type TestMachine } from '../../testing/testMachine';
import { systemSubNamespaces } from './package';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

/** Replaces the page's timer so that a test fires the guard itself and sees its delay. */
function manualTimers(page: PageCalls): void {
  page.page.evaluate(
    'window.timers = []; window.setTimeout = function (fn, ms) { timers.push({ fn: fn, ms: ms, cleared: false }); return timers.length; };' +
      'window.clearTimeout = function (id) { if (timers[id - 1]) timers[id - 1].cleared = true; };' +
      'window.fire = function (i) { if (!timers[i].cleared) timers[i].fn(); };',
  );
}

describe('system members', () => {
  it.each([
    ['hasLockModeSet()', 'hasLockModeSet', [], false],
    ['shutdown()', 'shutdown', [], true],
    ['restart()', 'restart', [], true],
    ['logoff()', 'logoff', [], true],
    ['setLocale("de", "AT")', 'setLocale', ['de', 'AT'], true],
    ['getLocaleLanguage()', 'getLocaleLanguage', [], 'en'],
    ['getLocaleCountry()', 'getLocaleCountry', [], 'US'],
    ['login()', 'login', [], true],
    ['logout()', 'logout', [], true],
  ])('%s', (code, method, params, result) => {
    const page = machine.open('system');
    expect(page.run(`brevant.system.${code}`)).toEqual({ result, calls: [{ method: `system.${method}`, params }] });
  });

  it('records power requests, the locale and the system login', () => {
    const page = machine.open('system');
    page.run('brevant.system.restart(); brevant.system.shutdown(); brevant.system.setLocale("fr", "CA"); brevant.system.login()');
    expect(machine.kernel.system.power).toEqual(['restart', 'shutdown']);
    expect(page.value('[brevant.system.getLocaleLanguage(), brevant.system.getLocaleCountry()]')).toEqual(['fr', 'CA']);
    expect(machine.kernel.system.loggedIn).toBe(true);
    expect(page.run('brevant.system.setLocale("d e")').thrown).toMatch(/no language 'd e'/);
  });

  it('attaches the sub-namespaces in their fixed order, leaving out those not built', () => {
    const page = machine.open('system');
    const keys = page.value<string[]>('Object.keys(brevant.system)');
    const attached = systemSubNamespaces.map(([member]) => member).filter((member) => keys.includes(member));
    expect(keys.slice(keys.length - attached.length)).toEqual(attached);
    expect(attached).toEqual(expect.arrayContaining(['apps', 'audio', 'environment', 'android', 'progress', 'process', 'file']));
  });
});

describe('system.execute', () => {
  it('sends the request with its defaults and calls back once with the host\'s four values', async () => {
    const page = machine.open('system');
    const outcome = page.run('brevant.system.execute("ls -l", record("done"))');
    expect(outcome.calls).toEqual([{ method: 'system.execute', params: ['ls -l', expect.any(Number), false, 5000] }]);
    expect(await machine.seen(page)).toEqual([['done', null, 0, '', '']]);
    expect(machine.kernel.system.executed.map((r) => [r.what, r.flag, r.timeout])).toEqual([['ls -l', false, 5000]]);
  });

  it('answers "timeout" once at 1.25 times the timeout when the host never answers, and drops a late answer', async () => {
    machine.kernel.system.answerExecute = () => undefined;
    const page = machine.open('system');
    manualTimers(page);
    page.run('brevant.system.execute("x", record("done"), true, 1000)');
    expect(page.value('timers.map(function (t) { return t.ms; })')).toEqual([1250]);
    page.run('fire(0)');
    const [call] = machine.kernel.calls('system.execute');
    machine.kernel.callback(page.page.id, call.params[1], null, 0, 'late', '');
    expect(await machine.seen(page)).toEqual([['done', 'timeout']]);
  });

  it('cancels the guard when the host answers first', async () => {
    const page = machine.open('system');
    manualTimers(page);
    page.run('brevant.system.execute("x", record("done"))');
    expect(page.value('timers[0].ms')).toBe(6250);
    expect(await machine.seen(page)).toEqual([['done', null, 0, '', '']]);
    expect(page.value('timers[0].cleared')).toBe(true);
    page.run('fire(0)');
    expect(await machine.seen(page)).toHaveLength(1);
  });

  it('reports a refused request once, as the thrown error, without a later "timeout"', async () => {
    machine.kernel.register('system.execute', () => {
      throw new Error('refused');
    });
    const page = machine.open('system');
    manualTimers(page);
    expect(page.run('brevant.system.execute("x", record("done"))').thrown).toMatch(/caused an error: refused/);
    expect(page.value('timers[0].cleared')).toBe(true);
    expect(await machine.seen(page)).toEqual([]);
  });
});

describe('system.captureScreen', () => {
  it.each([
    ['undefined', [0, 0, 95, 'jpg', false]],
    ['{"qualityPercentage": 0, "maxWidth": 320}', [320, 0, 95, 'jpg', false]],
    ['{"targetType": "png", "useScreencap": true, "maxHeight": 200}', [0, 200, 95, 'png', true]],
  ])('fills the options %s with the defaults', async (options, sent) => {
    const page = machine.open('capture');
    const outcome = page.run(`brevant.system.captureScreen("screen", ${options}, record("shot"))`);
    expect(outcome.calls).toEqual([{ method: 'system.captureScreen', params: ['screen', expect.any(Number), ...sent] }]);
    const [[, error, image]] = await machine.seen(page);
    expect(error).toBeNull();
    expect(String(image)).toMatch(sent[3] === 'png' ? /^data:image\/png;base64,iVBORw0KGgo/ : /^data:image\/jpeg;base64,\/9j\//);
  });

  it('writes the defaults into the caller\'s record', () => {
    const page = machine.open('capture');
    expect(page.value('(function (o) { brevant.system.captureScreen(1, o, function () {}); return o; })({"qualityPercentage": 50})')).toEqual({
      qualityPercentage: 50,
      maxWidth: 0,
      maxHeight: 0,
      targetType: 'jpg',
      useScreencap: false,
    });
  });
});

describe('system.progress', () => {
  it('sends four arguments without a callback and five with one', () => {
    const page = machine.open('progress');
    expect(page.run('brevant.system.progress("Title", "Text")').calls).toEqual([
      { method: 'system.progress.create', params: ['Title', 'Text', false, false] },
    ]);
    expect(page.run('brevant.system.progress("Title", "Text", 1, "", record("cancel"))').calls).toEqual([
      { method: 'system.progress.create', params: ['Title', 'Text', 1, false, expect.any(Number)] },
    ]);
  });

  it('drives a dialog through its handle', async () => {
    const page = machine.open('progress');
    page.run('window.d = brevant.system.progress("Copying", "files", true, false, record("cancel"))');
    const id = [...machine.kernel.progress.dialogs.keys()][0];
    expect(page.run('d.setMax(40)').calls).toEqual([{ method: 'system.progress.max', params: [id, 40] }]);
    expect(page.run('d.setProgress(10)').calls).toEqual([{ method: 'system.progress.progress', params: [id, 10] }]);
    expect(page.run('[d.getProgress(), d.getMax()]').result).toEqual([10, 40]);
    expect(page.run('d.show()').calls).toEqual([{ method: 'system.progress.show', params: [id] }]);
    expect(machine.kernel.progress.cancel(id)).toBe(true);
    expect(await machine.seen(page)).toEqual([['cancel', 'canceled']]);
    expect(page.run('d.hide()').calls).toEqual([{ method: 'system.progress.hide', params: [id] }]);
    expect(page.run('d.remove()').calls).toEqual([{ method: 'system.progress.remove', params: [id] }]);
    expect(page.run('d.show()').thrown).toMatch(new RegExp(`no progress dialog ${id}`));
  });

  it('fails clearly when the host gives no dialog id', () => {
    machine.kernel.register('system.progress.create', () => null);
    expect(machine.open('progress').run('brevant.system.progress("a", "b")').thrown).toBe('system.progress.create: the host gave no dialog id');
  });
});
