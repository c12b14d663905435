import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameworkFacade, Vector3 } from '../../../core';
import { createTestFacade } from '../../../core/testFacade';
import { WindowsObjectModelStandIn } from '../../../../host/windowsClient/objectModel';
import EmulateMouse from './EmulateMouse';

// A display of 1000 x 800 pixels: a hand's share of the image is that share of 1000 and 800, and
// its last pixel is (999, 799).
let windows: WindowsObjectModelStandIn;
/**
 * The callbacks that actions registered through `device()`; `fire` calls them.
 */
let records: Array<(record: unknown) => void>;
const global = globalThis as { __brevant?: unknown };

function useClient(isWindows: boolean, root: unknown = windows.root): void {
  setFrameworkFacade({ ...createTestFacade().facade, env: { isWindows, isAndroid: !isWindows } });
  global.__brevant = root;
}

beforeEach(() => {
  // The action schedules its steps with `setTimeout` and measures them with `Date.now()`, so both
  // have to follow the same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  windows = new WindowsObjectModelStandIn({ width: 1000, height: 800 });
  records = [];
  useClient(true);
});

afterEach(() => {
  // Several tests end with the pointer still gliding. Their pending step is dropped while the fake
  // timers are still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  setFrameworkFacade(undefined);
  delete global.__brevant;
});

const device = () =>
  ({
    ready: Promise.resolve(),
    // Follows the host's contract: registering returns an object whose `unbind` takes the callback
    // out again.
    onData: (callback: (record: unknown) => void) => {
      records.push(callback);
      return { unbind: () => records.splice(records.indexOf(callback), 1) };
    },
  }) as never;
/**
 * Iterates over a copy, so a callback that unbinds during delivery does not make the loop skip the
 * next one.
 */
const fire = (eventName: string, payload: unknown) => records.slice().forEach((callback) => callback({ eventName, payload }));

/**
 * Waits for the execution to finish, so both event listeners are in place before a test fires
 * anything.
 */
async function action(settings: Record<string, unknown> = {}): Promise<EmulateMouse> {
  const made = new EmulateMouse(device(), { name: 'EmulateMouse', ...settings });
  await made.executeAsync();
  return made;
}

/**
 * The default fingertip differs from the default position: it maps to (0, 0), the position to
 * (500, 400), so a target shows which of the two was used. The thumb comes first, so the index
 * finger has to be found by name. The coordinates are `unknown` to let a case pass a non-number.
 */
const hand = (handedness: string, indexOpen: boolean, x: unknown = 0.5, y: unknown = 0.5, tip = { x: 0.2, y: 0.2 }) => ({
  id: 1,
  handedness,
  position2D: { x, y, z: 0 },
  direction: { x: 0, y: -1, z: 0 },
  fingers: [
    { name: 'thumb', bendInDegree: 0, currentState: 'Open', tipPosition2D: { x: 0, y: 0, z: 0 } },
    { name: 'index_finger', bendInDegree: 0, currentState: indexOpen ? 'Open' : 'Closed', tipPosition2D: { ...tip, z: 0 } },
  ],
});

// Targets to a millionth of a pixel: the mapping multiplies fractions.
const targetOf = (emulation: EmulateMouse) =>
  emulation.target ? [emulation.target.x, emulation.target.y].map((v) => Math.round(v * 1e6) / 1e6) : null;

describe('EmulateMouse: which hand steers and where to', () => {
  // The default source bounds run from 0.2 to 0.8, so x 0.35 gives (0.35 - 0.2) / 0.6 = 0.25,
  // which is pixel 250 of 1000. Outside them the share is clamped: y 0.95 gives 1.25, held at 1,
  // and 800 is then cut to the last pixel, 799.
  it.each([
    ['a closed right hand and an open left one: the left steers', [hand('Right', false, 0.8, 0.8), hand('Left', true, 0.5, 0.2)], [500, 0]],
    ['both open: the right steers, to the last pixel at most', [hand('Left', true, 0.2, 0.2), hand('Right', true, 0.8, 0.8)], [999, 799]],
    ['the middle of the image: the middle of the display', [hand('Right', true, 0.5, 0.5)], [500, 400]],
    ['a hand outside the middle part: held at the edge', [hand('Right', true, 0.1, 0.95)], [0, 799]],
    ['three fifths across and a tenth down the middle part: that share of the display', [hand('Right', true, 0.56, 0.26)], [600, 80]],
    ['a right hand without numbers in its position: the left steers', [hand('Right', true, 'x', 0.5), hand('Left', true, 0.35, 0.5)], [250, 400]],
    ['no hand with an open index finger', [hand('Right', false), hand('Left', false)], null],
    ['a hand without an index finger', [{ ...hand('Right', true), fingers: [] }], null],
    ['no hands at all', [], null],
  ])('%s', async (_what, hands, target) => {
    const emulation = await action();
    // No clock advance is needed: the target is set during the delivery, and the first step merely
    // schedules a timer.
    fire('handsDetected', hands);
    expect(targetOf(emulation)).toEqual(target);
    expect(emulation.isSmoothing).toBe(target !== null);
  });

  it('with useIndexFingerTipPosition the fingertip steers', async () => {
    const emulation = await action({ useIndexFingerTipPosition: true });
    // The tip's y 0.35 is a quarter of the bounds, 200 of 800 pixels, and its x 0.8 is the right
    // edge. The hand's own position would have given (500, 400).
    fire('handsDetected', [hand('Right', true, 0.5, 0.5, { x: 0.8, y: 0.35 })]);
    expect(targetOf(emulation)).toEqual([999, 200]);
  });

  // The hand qualifies in all four cases, so it is the mapping that gives no target. Bounds
  // without an extent are turned away before the division by their width or height.
  it.each([
    ['bounds without width', { sourceBounds: { left: 0.5, top: 0.2, right: 0.5, bottom: 0.8 } }, () => undefined],
    ['bounds without height', { sourceBounds: { left: 0.2, top: 0.4, right: 0.8, bottom: 0.4 } }, () => undefined],
    ['a display without a size', {}, () => useClient(true, { ...windows.root, displays: { primary: { bounds: {} } } })],
    ['no Windows object model at all', {}, () => useClient(true, null)],
  ])('%s: nothing moves and nothing throws', async (_what, settings, prepare) => {
    // Runs before the action is made, so that its execution already meets the changed root.
    prepare();
    const emulation = await action(settings);
    fire('handsDetected', [hand('Right', true)]);
    await vi.advanceTimersByTimeAsync(100);
    expect(emulation.target).toBeUndefined();
    expect(windows.moves()).toEqual([]);
  });

  // The distance must exceed the minimum: with 0, a repeated point is refused and one pixel is
  // enough. With 10, the third point is measured from the target still held, (500, 400), and not
  // from the refused (505, 400), so its distance is 20.
  it.each([
    [0, [[500, 400], [500, 400], [500, 401]]],
    [10, [[500, 400], [505, 400], [520, 400]]],
  ])('with minMovePixelDistance %i it takes only targets farther than that', async (minMovePixelDistance, targets) => {
    const emulation = await action({ minMovePixelDistance });
    const taken = targets.map(([x, y]) => {
      // An accepted target is stored as the very object passed in, so comparing identity shows
      // whether it was taken, even when the coordinates are equal.
      const before = emulation.target;
      emulation.setTarget(new Vector3(x, y, 0));
      return emulation.target !== before;
    });
    expect(taken).toEqual([true, false, true]);
  });
});

describe('EmulateMouse: the pointer glides', () => {
  it('steps on zero-delay timers, faster as time passes without a whole pixel, and ends on the rounded target', async () => {
    const emulation = await action();
    fire('handsDetected', [hand('Right', true, 0.8, 0.8)]);
    // The first step of a run has no elapsed time and moves nothing, so the pointer has not been
    // touched yet.
    expect(windows.records).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    const moves = windows.moves();
    // Several moves tell a glide from a single jump.
    expect(moves.length).toBeGreaterThan(5);
    expect(moves[moves.length - 1]).toMatchObject({ x: 999, y: 799 });
    // Each move goes on towards the target, never back.
    for (let i = 1; i < moves.length; i++) expect(moves[i].x).toBeGreaterThanOrEqual(moves[i - 1].x);
    // The step that finds the pointer on the rounded target stops the movement and schedules no
    // further timer.
    expect(emulation.isSmoothing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // One highlighter, flashed after every move.
    expect([windows.highlightersCreated, windows.flashes]).toEqual([1, moves.length]);
  });

  it('the step is the remaining distance times the factor times the time that passed', async () => {
    const emulation = await action({ maxMouseMoveDistancePercentagePerSecond: 20 });
    // From (500, 400) to (1000, 400): d 500; after 10 ms s = 500 × 20 × 0.01 = 100.
    emulation.setTarget(new Vector3(1000, 400, 0));
    // Moves the date without firing timers, so the pending step, run by the zero advance below,
    // measures exactly 10 ms.
    vi.setSystemTime(Date.now() + 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(windows.moves()[0]).toMatchObject({ x: 600, y: 400 });
  });

  it('with the factor 0 the pointer jumps to the target on the first timed step', async () => {
    // Zero does not mean standing still: the step is then the whole distance. The target is (250,
    // 600), from 0.25 of 1000 and 0.75 of 800, and no second move follows once the pointer is
    // there.
    await action({ maxMouseMoveDistancePercentagePerSecond: 0 });
    fire('handsDetected', [hand('Right', true, 0.35, 0.65)]);
    await vi.advanceTimersByTimeAsync(1);
    expect(windows.moves().map((m) => [m.x, m.y])).toEqual([[250, 600]]);
  });

  it('a payload without a steering hand stops the pointer where it is', async () => {
    // The low factor keeps the pointer under way after 200 ms, which the check against 999
    // confirms before the stop is tested.
    const emulation = await action({ maxMouseMoveDistancePercentagePerSecond: 1 });
    fire('handsDetected', [hand('Right', true, 0.8, 0.8)]);
    await vi.advanceTimersByTimeAsync(200);
    const reached = windows.position;
    expect(reached.x).toBeLessThan(999);
    fire('handsDetected', [hand('Right', false, 0.8, 0.8)]);
    // Counted after the stopping payload, so a step that was still pending would show up as an
    // extra move.
    const count = windows.moves().length;
    await vi.advanceTimersByTimeAsync(500);
    expect(windows.moves()).toHaveLength(count);
    expect(windows.position).toEqual(reached);
    expect([emulation.isSmoothing, emulation.target, vi.getTimerCount()]).toEqual([false, undefined, 0]);
  });

  it('the target (100.4, 200.6) counts as reached with the pointer at (100, 201)', async () => {
    const emulation = await action();
    windows.root.io.mouse.synthesizeSetPosition(100, 201, windows.primary);
    // Taken after the pointer was placed by hand, so that placement does not count as a move of
    // the action.
    const before = windows.records.length;
    // The target is accepted and a run starts, but its first timed step rounds it to (100, 201),
    // finds the pointer there and stops without moving it.
    emulation.setTarget(new Vector3(100.4, 200.6, 0));
    await vi.advanceTimersByTimeAsync(5);
    expect(windows.records).toHaveLength(before);
    expect(emulation.isSmoothing).toBe(false);
  });

  it('a new hand target while moving redirects the running chain; disposing the action ends it', async () => {
    const emulation = await action({ maxMouseMoveDistancePercentagePerSecond: 1 });
    fire('handsDetected', [hand('Right', true, 0.8, 0.5)]);
    await vi.advanceTimersByTimeAsync(50);
    // The first hand steers to the right edge, this one to the left edge. While a run is going,
    // `setTarget` replaces the target without starting a second chain, so the pointer turns back.
    fire('handsDetected', [hand('Right', true, 0.2, 0.5)]);
    await vi.advanceTimersByTimeAsync(50);
    const moves = windows.moves();
    expect(moves[moves.length - 1].x).toBeLessThan(Math.max(...moves.map((m) => m.x)));
    // One chain: still exactly one timer pending.
    expect(vi.getTimerCount()).toBe(1);
    // The pointer is still on its way here, so the pending step has to be cancelled by `dispose`
    // itself.
    emulation.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EmulateMouse: clicks and other clients', () => {
  it('a gestures payload with "Click" in two entries clicks once, with button 0, and flashes', async () => {
    await action();
    // The payload is searched as a whole, so two entries with the gesture still make one click. In
    // the next payload the entry without a `gestures` list is passed over without an error.
    fire('gesturesDetected', [{ gestures: ['Click'] }, { gestures: ['PinchStart', 'Click'] }]);
    fire('gesturesDetected', [{ gestures: ['HandSwipedLeft'] }, {}]);
    expect(windows.clicks().map((c) => [c.x, c.y, c.button])).toEqual([[500, 400, 0]]);
    expect(windows.flashes).toBe(1);
  });

  it('on a client that is not Windows nothing moves or clicks, and a running movement steps until a payload stops it', async () => {
    // Set before the action executes, which is why no highlighter is created either.
    useClient(false);
    const emulation = await action();
    fire('handsDetected', [hand('Right', true, 0.8, 0.8)]);
    fire('gesturesDetected', [{ gestures: ['Click'] }]);
    await vi.advanceTimersByTimeAsync(20);
    expect(windows.records).toEqual([]);
    expect(windows.highlightersCreated).toBe(0);
    // Off Windows the pointer position reads as (0, 0) and moves are dropped, so the target (999,
    // 799) is never reached and the chain goes on until the empty payload below.
    expect(emulation.isSmoothing).toBe(true);
    fire('handsDetected', []);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pointer that refuses the move ends the chain instead of spinning', async () => {
    // The fixed position (0, 0) differs from the target, so the first timed step does get as far
    // as the throwing call.
    const refusing = { ...windows.root, io: { mouse: { ...(windows.root.io.mouse as object), position: { x: 0, y: 0 }, synthesizeSetPosition: () => { throw new Error('no pointer'); } } } };
    useClient(true, refusing);
    // Keeps the expected error out of the test output and counts it: a single report shows that no
    // further step ran after the failure.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const emulation = await action();
    fire('handsDetected', [hand('Right', true, 0.8, 0.8)]);
    await vi.advanceTimersByTimeAsync(20);
    expect(emulation.isSmoothing).toBe(false);
    expect(failures).toHaveBeenCalledTimes(1);
    failures.mockRestore();
  });
});
