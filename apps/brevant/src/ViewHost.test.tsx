// @vitest-environment jsdom
// The view host over a box whose layout the test sets: jsdom lays nothing out, so the box's
// rectangle, its zoom and the resize notifications are the test's own.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEASURE_INTERVAL_MS, roundHalfUp, ViewHost, type PlaceableView } from './ViewHost';

interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  visibility: string;
}

/** A view that records each batch between preventLayoutUpdates and allowLayoutUpdates. */
function recordingView(failing = false) {
  // One entry per closed batch, so the length of the list is the number of updates sent to the
  // host.
  const batches: Placement[] = [];
  // Null outside a batch, which lets the setters detect a call made without preventLayoutUpdates.
  let open: Partial<Placement> | null = null;
  // The parameter type never lets this one factory serve the number setters and the visibility
  // setter alike.
  const set = (key: keyof Placement) => (value: never) => {
    // A failing view throws in its setters, not in preventLayoutUpdates, so the failure strikes in
    // the middle of a batch.
    if (failing) throw new Error('host: no view 7');
    if (!open) throw new Error(`${key} outside a batch`);
    (open as Record<string, unknown>)[key] = value;
  };
  const view: PlaceableView = {
    preventLayoutUpdates: () => {
      open = {};
    },
    setLeft: set('left'),
    setTop: set('top'),
    setWidth: set('width'),
    setHeight: set('height'),
    setVisibility: set('visibility'),
    // A batch that left out a setter is recorded without that key and fails the comparison with a
    // full placement.
    allowLayoutUpdates: () => {
      batches.push(open as Placement);
      open = null;
    },
  };
  return { view, batches };
}

let rect = { top: 0, left: 0, width: 0, height: 0 };
/**
 * Undefined stands for an environment that reports no zoom; the tests that leave it so expect the
 * same result as with zoom 1.
 */
let zoom: number | undefined;
let observers: Array<{ callback: ResizeObserverCallback; target?: Element; connected: boolean }> = [];

/**
 * Does not call back on observe, unlike a browser's observer, so a resize reaches the view host
 * only through notifyResize.
 */
class FakeResizeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, connected: true };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    this.entry.connected = false;
  }
  unobserve() {}
}

/** What a resize notification reports: the content size in the box's own units. */
function notifyResize(width: number, height: number) {
  act(() => {
    // Disconnected observers are skipped, as a browser would do, so an observer replaced by a
    // rerender cannot deliver a size.
    for (const o of observers.filter((x) => x.connected)) {
      o.callback([{ contentRect: { width, height }, target: o.target } as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
    }
  });
}

/**
 * By default moves the clock by exactly one measurement interval, enough for one timed
 * measurement.
 */
const tick = (ms = MEASURE_INTERVAL_MS) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  rect = { top: 0, left: 0, width: 0, height: 0 };
  zoom = undefined;
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Patched on the prototype, so every element reports the same rectangle. The variable is read at
  // each call, and assigning a new rect therefore moves the box for the next measurement.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect }) as DOMRect,
  );
  // A getter follows later changes to zoom. It is configurable because afterEach has to delete it
  // by hand; restoring mocks does not touch a property defined this way.
  Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => zoom });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
});

describe('ViewHost', () => {
  it('rounds halves upward, also below zero', () => {
    expect([roundHalfUp(20.5), roundHalfUp(-2.5), roundHalfUp(-2.6), roundHalfUp(0.49)]).toEqual([21, -2, -3, 0]);
  });

  it('measures before the first paint and places the view in device pixels: scaling 2 at zoom 1', () => {
    rect = { top: 10.25, left: 20, width: 100.5, height: 50 };
    const { view, batches } = recordingView();
    render(<ViewHost view={view} scaling={2} className="box" />);
    // Top is 10.25 × 2 = 20.5, rounded up to 21, and width is 100.5 × 2 = 201. No tick has run
    // yet, so the batch comes from the render itself.
    expect(batches).toEqual([{ left: 40, top: 21, width: 201, height: 100, visibility: 'visible' }]);
    // unchanged measurements send nothing
    tick(500);
    expect(batches).toHaveLength(1);
  });

  it('divides by the zoom of its ancestors; a resize notification in the box units gives the same size', () => {
    zoom = 2;
    rect = { top: 60, left: 0, width: 200, height: 80 };
    const { view, batches } = recordingView();
    render(<ViewHost view={view} scaling={3} />);
    // The rectangle includes the zoom, so it is divided by 2 and then scaled by 3: top 60 / 2 × 3
    // = 90, width 200 / 2 × 3 = 300, height 80 / 2 × 3 = 120.
    expect(batches).toEqual([{ left: 0, top: 90, width: 300, height: 120, visibility: 'visible' }]);
    // The notified size is already free of the zoom: 100 × 3 = 300 and 40 × 3 = 120. Dividing it
    // again would halve the view and add a batch.
    notifyResize(100, 40);
    tick();
    expect(batches).toHaveLength(1);
  });

  it('measures the content box, as the resize path does: a box with padding and border does not jump', () => {
    zoom = 2;
    // 100 by 40 of content, 5 of padding and 1 of border each side, all doubled by the zoom
    rect = { top: 10, left: 10, width: 224, height: 104 };
    const { view, batches } = recordingView();
    render(<ViewHost view={view} scaling={1} style={{ padding: '5px', border: '1px solid black' }} />);
    // Width is 224 / 2 = 112 less 2 × (5 + 1), which leaves 100; height is 104 / 2 = 52 less 12,
    // which leaves 40. The left edge is 10 / 2 = 5 plus 5 of padding and 1 of border, which gives
    // 11.
    expect(batches).toEqual([{ left: 11, top: 11, width: 100, height: 40, visibility: 'visible' }]);
    // Alternates the two ways of measuring. If they disagreed, by the padding for instance, the
    // view would switch between two sizes and the list would grow.
    for (let i = 0; i < 4; i++) {
      notifyResize(100, 40);
      tick();
    }
    expect(batches).toHaveLength(1);
  });

  it('follows a move that changes no size within one measurement, negative positions included', () => {
    rect = { top: 10, left: 10, width: 50, height: 20 };
    const { view, batches } = recordingView();
    render(<ViewHost view={view} scaling={1} />);
    // No resize notification goes with this move, as in a browser, where an observer reports sizes
    // and not positions. The timer alone has to find it.
    rect = { ...rect, top: -30 };
    tick();
    expect(batches.at(-1)).toEqual({ left: 10, top: -30, width: 50, height: 20, visibility: 'visible' });
    expect(batches).toHaveLength(2);
  });

  it('places a box without layout at 0, 0 with size 0 by 0, and corrects it at the next measurement', () => {
    const { view, batches } = recordingView();
    render(<ViewHost view={view} scaling={1} />);
    expect(batches).toEqual([{ left: 0, top: 0, width: 0, height: 0, visibility: 'visible' }]);
    rect = { top: 5, left: 6, width: 7, height: 8 };
    tick();
    expect(batches[1]).toEqual({ left: 6, top: 5, width: 7, height: 8, visibility: 'visible' });
  });

  it('sends one update when hidden turns true, with the same geometry; a new view gets the current values', () => {
    rect = { top: 1, left: 2, width: 3, height: 4 };
    const first = recordingView();
    const { rerender } = render(<ViewHost view={first.view} scaling={1} />);
    rerender(<ViewHost view={first.view} scaling={1} hidden />);
    expect(first.batches).toEqual([
      { left: 2, top: 1, width: 3, height: 4, visibility: 'visible' },
      { left: 2, top: 1, width: 3, height: 4, visibility: 'hidden' },
    ]);
    const second = recordingView();
    // Nothing measured has changed, yet the new view has received nothing so far and needs a full
    // batch. The old view must get no further one.
    rerender(<ViewHost view={second.view} scaling={1} hidden />);
    expect(second.batches).toEqual([{ left: 2, top: 1, width: 3, height: 4, visibility: 'hidden' }]);
    expect(first.batches).toHaveLength(2);
  });

  it('a new scaling measures again at once with one new timer; unmounting stops timer and observation', () => {
    rect = { top: 10, left: 10, width: 10, height: 10 };
    const { view, batches } = recordingView();
    const { rerender, unmount } = render(<ViewHost view={view} scaling={1} />);
    rerender(<ViewHost view={view} scaling={2} />);
    // The edges double from 10 to 20 without any tick, which shows that the new scaling does not
    // wait for the interval.
    expect(batches.at(-1)).toEqual({ left: 20, top: 20, width: 20, height: 20, visibility: 'visible' });
    expect(observers.filter((o) => o.connected)).toHaveLength(1);
    // Together with the single connected observer this shows that the first effect was cleaned up;
    // a leftover timer would go on placing with the old scaling.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(observers.filter((o) => o.connected)).toHaveLength(0);
    // The box changes after the unmount, so any measurement still running would send a third
    // batch. The two counted below belong to scaling 1 and scaling 2.
    rect = { top: 99, left: 99, width: 99, height: 99 };
    tick(500);
    expect(batches).toHaveLength(2);
  });

  it('a view gone at the host is logged once, and measuring goes on without throwing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view } = recordingView(true);
    rect = { top: 1, left: 1, width: 1, height: 1 };
    render(<ViewHost view={view} scaling={1} />);
    // The top changes on every pass, so each tick has something new to place and fails again,
    // while the log keeps the single entry from the first failure.
    for (let i = 1; i < 5; i++) {
      rect = { ...rect, top: i * 10 };
      tick();
    }
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('placing the view failed');
  });

  it('renders its children inside a plain box that takes the further props', () => {
    const { view } = recordingView();
    const { container } = render(
      <ViewHost view={view} scaling={1} className="slot" data-testid="slot">
        <span>inside</span>
      </ViewHost>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('DIV');
    expect(box.className).toBe('slot');
    expect(box.textContent).toBe('inside');
  });
});
