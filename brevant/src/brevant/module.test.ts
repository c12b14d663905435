// The root's own members and `maintenance` through a real page against the stand-in host.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

describe('root members', () => {
  it.each([
    ['hasPerfomedEscGesture()', 'hasPerfomedEscGesture', [], false],
    ['isResetCompleted()', 'isResetCompleted', [], true],
    ['restart()', 'restart', [], undefined],
    ['quit()', 'quit', [], undefined],
    ['showPasswordDialogOrQuit()', 'showPasswordDialogOrQuit', [], undefined],
    ['escape()', 'escape', [], undefined],
    ['notifyRestartOpportunity()', 'notifyRestartOpportunity', [], undefined],
    ['deinstall(true)', 'deinstall', [true], undefined],
    ['deinstall()', 'deinstall', [null], undefined],
    ['getVersionName()', 'getVersionName', [], '1.0.0'],
    ['showAlert("Hello")', 'showAlert', ['Hello'], true],
    ['brevantDirectory()', 'brevantDirectory', [], '/data/brevant/app'],
    ['logout()', 'logout', [], undefined],
    ['applyForcedCacheClear()', 'applyForcedCacheClear', [], undefined],
  ])('%s', (code, method, params, result) => {
    const page = machine.open('root');
    expect(page.run(`brevant.${code}`)).toEqual({ result, calls: [{ method: `brevant.${method}`, params }] });
  });

  it('records the kiosk-wide actions', () => {
    const page = machine.open('root');
    page.run('brevant.restart(); brevant.escape(); brevant.deinstall(false)');
    expect(machine.kernel.kiosk.requests.map((r) => [r.method, r.args])).toEqual([
      ['restart', []],
      ['escape', []],
      ['deinstall', [false]],
    ]);
    expect(page.value('brevant.isMock()')).toBe(false);
  });

  it.each([
    ['onHome', 'home', 'pressHome'],
    ['onBack', 'back', 'pressBack'],
    ['onEscGesture', 'escGesture', 'performEscGesture'],
  ] as const)('%s registers one host listener and hears the host', async (member, event, action) => {
    const page = machine.open('root');
    const upper = event[0].toUpperCase() + event.slice(1);
    const first = page.run(`window.b1 = brevant.${member}(record("one"))`);
    expect(first.calls).toEqual([{ method: `brevant.register${upper}Listener`, params: [expect.any(Number)] }]);
    expect(page.run(`window.b2 = brevant.${member}(record("two"))`).calls).toEqual([]);
    machine.kernel.kiosk[action]();
    expect(await machine.seen(page)).toEqual([['one'], ['two']]);
    expect(page.run('[b1.unbind(), b2.unbind()]')).toEqual({
      result: [1, 0],
      calls: [{ method: `brevant.unregister${upper}Listener`, params: [expect.any(Number)] }],
    });
  });

  it('knows once the escape gesture was performed', () => {
    const page = machine.open('root');
    machine.kernel.kiosk.performEscGesture();
    expect(page.value('brevant.hasPerfomedEscGesture()')).toBe(true);
  });

  it('registers command listeners once per prefix and delivers matching commands', async () => {
    const page = machine.open('browser');
    page.run(
      'window.c1 = brevant.onCommand("brevant.apps.browser.", record("browser 1"));' +
        'window.c2 = brevant.onCommand("brevant.apps.browser.", record("browser 2"));' +
        'window.c3 = brevant.onCommand("brevant.apps.other.", record("other"))',
    );
    expect(machine.kernel.calls('brevant.registerCommandListener').map((c) => c.params.slice(1))).toEqual([
      ['brevant.apps.browser.'],
      ['brevant.apps.other.'],
    ]);
    machine.kernel.kiosk.command('brevant.apps.browser.navigate', ['https://example.org']);
    machine.kernel.kiosk.command('brevant.apps.browser.logout');
    expect(await machine.seen(page)).toEqual([
      ['browser 1', 'brevant.apps.browser.navigate', ['https://example.org']],
      ['browser 2', 'brevant.apps.browser.navigate', ['https://example.org']],
      ['browser 1', 'brevant.apps.browser.logout', []],
      ['browser 2', 'brevant.apps.browser.logout', []],
    ]);
    expect(page.run('c1.unbind()').calls).toEqual([]);
    expect(page.run('c2.unbind()').calls).toEqual([{ method: 'brevant.unregisterCommandListener', params: [expect.any(Number)] }]);
    expect(machine.kernel.listeners.registrations('brevant', 'command').map((r) => r.args)).toEqual([['brevant.apps.other.']]);
  });

  it('reads the settings once and hands every caller the same object, enumerations in capitals', () => {
    machine.kernel.settings.set('debug.emergencyMode', 'TooManyRestarts');
    const page = machine.open('root');
    const outcome = page.run('(function () { var a = brevant.getSettings(); var b = brevant.getSettings(); return [a === b, a.debug.emergencyMode, a.accessibility.accessibilityMenu.position, a.accessibility.accessibilityMenu.offset.unitMode, a.system.audio.volumePercentage, a.contentPlayer.logLevel]; })()');
    expect(outcome.result).toEqual([true, 'TOO_MANY_RESTARTS', 'CENTER_RIGHT', 'PIXEL', 0.5, 'Error']);
    expect(outcome.calls).toEqual([{ method: 'brevant.settings', params: [] }]);
  });

  it.each([
    // The parser's reason would quote the settings text (master password included): never shown.
    ['not JSON', '{"security": {"masterPassword": "hunter2"', "brevant.settings: the host's settings are not valid JSON"],
    ['no text', 42, "brevant.settings: the host's settings are not a JSON text"],
  ])('fails on settings that are %s and asks again next time', (_what, answer, error) => {
    let calls = 0;
    machine.kernel.register('brevant.settings', () => (++calls === 1 ? answer : '{"ui": {"scaling": 2}}'));
    const page = machine.open('root');
    expect(page.run('brevant.getSettings()').thrown).toMatch(error);
    expect(page.value('brevant.getSettings().ui.scaling')).toBe(2);
  });

  it('logs out: reset start, reset, then the callback; without a callback no parameters', async () => {
    const page = machine.open('root');
    page.run('brevant.onResetStart(record("resetStart")); brevant.onReset(record("reset"))');
    const outcome = page.run('brevant.logout(record("done"))');
    expect(outcome.calls).toEqual([{ method: 'brevant.logout', params: [expect.any(Number)] }]);
    expect(await machine.seen(page)).toEqual([['resetStart'], ['reset'], ['done', null, true]]);
    expect(machine.kernel.kiosk.logouts).toBe(1);
    expect(page.value('brevant.isResetCompleted()')).toBe(true);
  });

  it('deletes the temporary internet files at logout', async () => {
    const page = machine.open('root');
    machine.sandbox.writeText('/data/brevant/files/cache/webview/page.html', 'cached');
    page.run('brevant.logout()');
    await machine.seen(page);
    expect(machine.sandbox.exists('/data/brevant/files/cache/webview')).toBe(false);
  });

  it('deletes private data with the three values and a callback, which defaults to nothing', async () => {
    const page = machine.open('root');
    expect(page.run('brevant.deletePrivateData(true, false, "x", record("done"))').calls).toEqual([
      { method: 'brevant.deletePrivateData', params: [true, false, 'x', expect.any(Number)] },
    ]);
    expect(page.run('brevant.deletePrivateData(1, 2, 3)').calls).toEqual([{ method: 'brevant.deletePrivateData', params: [1, 2, 3, expect.any(Number)] }]);
    expect(await machine.seen(page)).toEqual([['done', null, true]]);
  });
});

describe('maintenance', () => {
  it('reads, changes and announces the mode', async () => {
    const page = machine.open('root');
    expect(page.run('brevant.maintenance.isActive()')).toEqual({ result: false, calls: [{ method: 'maintenance.isActive', params: [] }] });
    expect(page.run('window.m = brevant.maintenance.onModeChanged(record("mode"))').calls).toEqual([
      { method: 'maintenance.registerModeChangedListener', params: [expect.any(Number)] },
    ]);
    expect(page.run('brevant.maintenance.changeMode(true)')).toEqual({ result: undefined, calls: [{ method: 'maintenance.changeMode', params: [true] }] });
    page.run('brevant.maintenance.changeMode(true); brevant.maintenance.changeMode(false)');
    expect(await machine.seen(page)).toEqual([['mode', true], ['mode', false]]);
    expect(page.run('brevant.maintenance.changeMode("on")').thrown).toMatch(/the maintenance mode is true or false, not 'on'/);
    expect(page.run('m.unbind()').calls).toEqual([{ method: 'maintenance.unregisterModeChangedListener', params: [expect.any(Number)] }]);
  });
});
