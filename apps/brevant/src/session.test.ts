/*
 * Drives the kiosk session set-up on a test page and checks it by the host calls recorded there,
 * both their parameters and their order. Where earlier calls would blur the result, a test takes a
 * mark and looks at the calls since it. Idle, activity, Home and the escape gesture are set off
 * through the page's kernel, and the tests await settle() before they read what followed. The open
 * page sits in one shared variable that the hook after each test closes, so a test can hold one
 * page at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT_APP_GUID } from '../../../host/kernel/apps/apps';
import { AUDIO_STREAMS, initContentSession } from './session';
import { openRootPage, type RootPage, type RootPageOptions } from './testing/rootPage';

let rp: RootPage | undefined;
afterEach(() => {
  // The page may be undefined if opening it threw; clearing it afterwards keeps a later test from
  // closing the same page twice.
  rp?.close();
  rp = undefined;
});

/**
 * Stores the page before the set-up runs, so the hook can close it even when initContentSession
 * throws. On return the set-up's own calls are already in the log.
 */
function start(options: RootPageOptions = {}): RootPage {
  rp = openRootPage(options);
  initContentSession(rp.root);
  return rp;
}

/**
 * With the default of 0 the calls made during the set-up count too. Each entry is a [volume,
 * stream] pair.
 */
const volumeCalls = (p: RootPage, from = 0) => p.since(from, 'system.audio.volume').map((c) => c.params);
/**
 * Built from AUDIO_STREAMS itself: 0.5 gives [0.5, 4], [0.5, 8], [0.5, 3] and so on. A changed
 * constant would therefore change the expectation with it.
 */
const sevenStreams = (value: number) => AUDIO_STREAMS.map((stream) => [value, stream]);

describe('initContentSession', () => {
  it('sets the session up in order', () => {
    rp = openRootPage();
    // Taken after the page is open, so that calls made while opening it stay out of the list.
    const mark = rp.mark();
    initContentSession(rp.root);
    const methods = rp.since(mark).map((c) => c.method);
    // The order carries meaning: the configuration is read before anything changes, and both
    // tracker listeners are registered before the tracker is reset.
    expect(methods).toEqual([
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
      ...AUDIO_STREAMS.map(() => 'system.audio.volume'),
    ]);
    expect(rp.since(mark, 'system.android.window.fullscreen')[0].params).toEqual([true]);
    expect(rp.since(mark, 'system.android.window.lowProfile')[0].params).toEqual([true]);
    // The outer list holds the call's arguments and the inner one is the single argument, itself a
    // list of sources.
    expect(rp.since(mark, 'activityTracker.setEnabledActivitySources')[0].params).toEqual([['touch']]);
    expect(rp.kernel.activityTracker.enabledSources).toEqual(['touch']);
  });

  it('sets the configured volume on the seven streams, in order', () => {
    const p = start();
    expect(volumeCalls(p)).toEqual(sevenStreams(0.5));
    // Pins the literal order, which the comparison above cannot do because it derives its
    // expectation from the same constant.
    expect(AUDIO_STREAMS).toEqual([4, 8, 3, 2, 5, 1, 0]);
  });

  // Each row meets a different early return of applyConfiguredVolume: audio switched off, and a
  // volume of type string, which is not converted even though '0.8' reads as a number.
  it.each([
    ['audio disabled', { system: { audio: { enabled: false, volumePercentage: 0.8 } } }],
    ['a volume that is not a number', { system: { audio: { enabled: true, volumePercentage: '0.8' } } }],
  ])('%s: no volume is ever set, at start or at idle', async (_name, settings) => {
    const p = start({ settings });
    p.kernel.activityTracker.goIdle();
    await p.settle();
    expect(volumeCalls(p)).toEqual([]);
    // Shows that the idle handler did run, so the empty volume list is not just an idle that never
    // arrived.
    expect(p.since(0, 'system.apps.closeAll')).toHaveLength(1);
  });

  it('reads the configured volume', () => {
    // No enabled flag is given here; audioSettings counts an absent one as true.
    const p = start({ settings: { system: { audio: { volumePercentage: 0.25 } } } });
    expect(volumeCalls(p)).toEqual(sevenStreams(0.25));
  });

  // The first two texts are caught before JSON.parse, which would throw on them. The third parses
  // to null, which is not a record and so becomes an empty configuration.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a JSON null', 'null'],
  ])('an %s app configuration falls back to the defaults', (_name, config) => {
    const p = start({ prepare: (kernel) => kernel.apps.configs.set(ROOT_APP_GUID, config) });
    expect(volumeCalls(p)).toEqual(sevenStreams(0.5));
  });

  it('fails on an app configuration that is not JSON, before changing the window', () => {
    // Opens the page without start(), because the mark has to fall between the opening and the
    // set-up that throws.
    rp = openRootPage({ prepare: (kernel) => kernel.apps.configs.set(ROOT_APP_GUID, '{not json') });
    const mark = rp.mark();
    expect(() => initContentSession(rp!.root)).toThrow(SyntaxError);
    // The parse error leaves before the first listener is registered, so a failed set-up leaves no
    // gesture or Home handler behind.
    expect(rp.since(mark).map((c) => c.method)).toEqual(['apps.current.config']);
  });

  it('brings the root app to the front on the escape gesture, and takes Home over', async () => {
    const p = start();
    const mark = p.mark();
    p.kernel.kiosk.performEscGesture();
    p.kernel.kiosk.pressHome();
    await p.settle();
    const calls = p.since(mark);
    // Home calls nothing; the gesture shows the app the page runs in
    expect(calls.map((c) => c.method)).toEqual(['apps.current.id', 'apps.show']);
    // The id is taken from the recorded answer instead of being written out; pop() picks the
    // latest one, which belongs to the gesture.
    const ownId = p.kernel.log.filter((r) => r.method === 'apps.current.id').pop()!.result;
    expect(calls[1].params).toEqual([ownId]);
    expect(p.kernel.apps.get(ownId).visible).toBe(true);
  });
});

describe('idle', () => {
  it('resets the volume, announces the deletion, closes the apps, logs out and reports the end after the callback', async () => {
    const p = start();
    const mark = p.mark();
    p.kernel.activityTracker.goIdle();
    await p.settle();
    // Going idle also sets off the active-changed listener, whose status reports and log.log entry
    // would mix with the idle handler's calls. They are left out to check one handler's order.
    const calls = p.since(mark).filter((c) => c.method !== 'farlink.events.sendStatus' && c.method !== 'log.log');
    expect(calls.map((c) => c.method)).toEqual([
      ...AUDIO_STREAMS.map(() => 'system.audio.volume'),
      'log.info',
      'system.apps.closeAll',
      'brevant.logout',
      'log.info',
    ]);
    const infos = p.since(mark, 'log.info').map((c) => c.params);
    expect(infos).toEqual([
      ['Brevant', 0, 'Beginning deletion of temporary internet files.'],
      ['Brevant', 0, 'Temporary internet files successfully deleted. Done.'],
    ]);
    expect(p.kernel.kiosk.logouts).toBe(1);
    // the completion line is written from the host's callback, after the logout call returned
    const logoutSeq = p.kernel.log.find((r) => r.method === 'brevant.logout')!.seq;
    // The last log.info is the completion line, as the announcement is written before the logout.
    const doneSeq = p.kernel.log.filter((r) => r.method === 'log.info').pop()!.seq;
    expect(doneSeq).toBeGreaterThan(logoutSeq);
  });

  it('does nothing when the tracker reports not idle', async () => {
    const p = start();
    p.kernel.activityTracker.goIdle();
    await p.settle();
    // Marked once the idle has settled, because that idle closes the apps and logs out itself.
    const mark = p.mark();
    p.kernel.activityTracker.activity();
    await p.settle();
    expect(p.since(mark).map((c) => c.method)).not.toContain('system.apps.closeAll');
    expect(p.since(mark, 'brevant.logout')).toEqual([]);
  });
});

describe('active state reports', () => {
  // The reported time is Math.max(0, delivered - 1): 30 gives 29, 1 gives 0, and 0 stays 0 instead
  // of becoming -1.
  it.each([
    [30, 29],
    [1, 0],
    [0, 0],
  ])('inactive after %i seconds reports %i', async (delivered, reported) => {
    const p = start();
    const mark = p.mark();
    // Emitted straight to the listeners, so the test picks the seconds without waiting for the
    // tracker to measure them.
    p.kernel.listeners.emit('activityTracker', 'activeChanged', [false, delivered]);
    await p.settle();
    expect(p.since(mark, 'farlink.events.sendStatus').map((c) => c.params)).toEqual([
      [14, 'Android', reported],
      [22, 'Brevant', reported],
    ]);
    // The text keeps the delivered seconds while IdleTime carries the reduced value as a string:
    // for 30 the text says 30 and IdleTime is '29'.
    expect(p.since(mark, 'log.log').map((c) => c.params)).toEqual([
      [20, 'Brevant', 1006, `User has been inactive for ${delivered} seconds. User is now idle.`, { IdleTime: String(reported) }],
    ]);
  });

  it('reports resumed and logs the session begin when the user is active again', async () => {
    const p = start();
    p.kernel.activityTracker.goIdle();
    await p.settle();
    const mark = p.mark();
    p.kernel.activityTracker.activity();
    await p.settle();
    // A resume carries no seconds, so these calls have two parameters where the idle ones have
    // three.
    expect(p.since(mark, 'farlink.events.sendStatus').map((c) => c.params)).toEqual([
      [15, 'Android'],
      [23, 'Brevant'],
    ]);
    expect(p.since(mark, 'log.info').map((c) => c.params)).toEqual([['Brevant', 1007, 'User is active']]);
  });

  it('an idle that the real tracker reaches reports the seconds it waited', async () => {
    const p = start({ settings: { activityTracker: { idleTimeout: 120 } } });
    let now = 1_000_000;
    // The clock moves only when the test changes now, and its timers never fire, so the idle comes
    // from goIdle() alone. 45,000 ms are 45 seconds, reported as 44.
    p.kernel.activityTracker.useClock({ now: () => now, setTimeout: () => 0, clearTimeout: () => undefined });
    now += 45_000;
    const mark = p.mark();
    p.kernel.activityTracker.goIdle();
    await p.settle();
    expect(p.since(mark, 'farlink.events.sendStatus').map((c) => c.params)).toEqual([
      [14, 'Android', 44],
      [22, 'Brevant', 44],
    ]);
  });
});
