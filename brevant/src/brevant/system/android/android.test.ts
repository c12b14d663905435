// `system.android` through a real page: broadcasts and the window flags.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
});

afterEach(() => machine.close());

describe('system.android.window', () => {
  it.each([
    ['setFullscreen(true)', 'fullscreen', [true], undefined],
    ['getFullscreen()', 'fullscreen', [], false],
    ['setImmersive(true)', 'immersive', [true], undefined],
    ['getImmersive()', 'immersive', [], false],
    ['setLowProfile(true)', 'lowProfile', [true], undefined],
    ['getLowProfile()', 'lowProfile', [], false],
    ['setSoftInputMode(16)', 'softInputMode', [16], undefined],
    ['getStatusBarHeight()', 'statusBarHeight', [], 24],
  ])('%s', (code, host, params, result) => {
    const page = machine.open('window');
    expect(page.run(`brevant.system.android.window.${code}`)).toEqual({
      result,
      calls: [{ method: `system.android.window.${host}`, params }],
    });
  });

  it('remembers the flags the kiosk session sets', () => {
    const page = machine.open('window');
    page.run('brevant.system.android.window.setFullscreen(true); brevant.system.android.window.setLowProfile(true)');
    expect(page.value('[brevant.system.android.window.getFullscreen(), brevant.system.android.window.getImmersive(), brevant.system.android.window.getLowProfile()]')).toEqual([
      true,
      false,
      true,
    ]);
    expect(page.run('brevant.system.android.window.setImmersive("yes")').thrown).toMatch(/immersive is true or false, not 'yes'/);
  });
});

describe('system.android.broadcast', () => {
  it('sends a text as the intent with that action, a record unchanged', () => {
    const page = machine.open('broadcast');
    expect(page.run('brevant.system.android.broadcast.sendBroadcast("com.brevant.android.MAINTENANCE_STARTED")')).toEqual({
      result: undefined,
      calls: [{ method: 'system.android.broadcast.sendBroadcast', params: [{ action: 'com.brevant.android.MAINTENANCE_STARTED' }] }],
    });
    page.run('brevant.system.android.broadcast.sendBroadcast({"action": "x.Y", "extra": 1})');
    expect(machine.kernel.android.sent).toEqual([{ action: 'com.brevant.android.MAINTENANCE_STARTED' }, { action: 'x.Y', extra: 1 }]);
    expect(page.run('brevant.system.android.broadcast.sendBroadcast({})').thrown).toMatch(/a broadcast intent needs an action/);
  });

  it('delivers matching broadcasts to receivers until they are removed', async () => {
    const receiver = machine.open('receiver');
    const sender = machine.open('sender');
    const made = receiver.run('window.r = brevant.system.android.broadcast.registerReceiver({"actions": ["a.ONE", "a.TWO"]}, record("got"))');
    expect(made.calls).toEqual([{ method: 'system.android.broadcast.registerReceiver', params: [{ actions: ['a.ONE', 'a.TWO'] }, expect.any(Number)] }]);
    sender.run('brevant.system.android.broadcast.sendBroadcast("a.ONE"); brevant.system.android.broadcast.sendBroadcast("a.OTHER")');
    expect(await machine.seen(receiver)).toEqual([['got', { action: 'a.ONE' }]]);
    expect(receiver.run('r.remove()').calls).toEqual([{ method: 'system.android.broadcast.removeReceiver', params: [1] }]);
    sender.run('brevant.system.android.broadcast.sendBroadcast("a.TWO")');
    expect(await machine.seen(receiver)).toHaveLength(1);
  });
});
