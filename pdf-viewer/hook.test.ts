/*
 * Checks `installHook` against a fake viewer whose initialisation the test completes by hand.
 * `fakeViewer` stores the handlers the hook subscribes, and `fire` replays an event through them.
 * The first test follows the whole path from binding to reported page numbers; the others leave
 * out the reporter or the viewer application and expect a console message instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHook } from './hook';

/** A viewer application with an event bus; `fire` moves it to a page and raises the event. */
function fakeViewer() {
  let finish: () => void = () => undefined;
  const handlers: Record<string, Array<() => void>> = {};
  const app = {
    initializedPromise: new Promise<void>((resolve) => (finish = resolve)),
    eventBus: { on: (name: string, fn: () => void) => (handlers[name] ??= []).push(fn) },
    page: 0,
    pagesCount: 0,
  };
  const fire = (name: string, page: number, pagesCount: number) => {
    // The fields change before the handlers run because the hook takes no event argument and reads
    // `page` and `pagesCount` from the application.
    app.page = page;
    app.pagesCount = pagesCount;
    for (const fn of handlers[name] ?? []) fn();
  };
  return { app, handlers, fire, finish: () => finish() };
}

afterEach(() => vi.restoreAllMocks());

describe('PDF viewer hook', () => {
  it('binds once the viewer has initialised and reports what the viewer shows when each event fires', async () => {
    const v = fakeViewer();
    const reports: number[][] = [];
    const installed = installHook({ PDFViewerApplication: v.app, _brevantPdf: { onPageChange: (page, count) => reports.push([page, count]) } });
    // Gives a hook that bound too early a microtask in which to show its handlers.
    await Promise.resolve();
    expect(Object.keys(v.handlers)).toEqual([]);
    v.finish();
    await installed;
    expect(Object.keys(v.handlers).sort()).toEqual(['pagechanging', 'pagesinit']);
    v.fire('pagesinit', 1, 10);
    v.fire('pagechanging', 4, 10);
    // The hook does not subscribe to this event, so [5, 10] must be absent from the reports.
    v.fire('pagedone', 5, 10);
    // Another document in the same page reports again once its pages are ready.
    v.fire('pagesinit', 1, 3);
    expect(reports).toEqual([
      [1, 10],
      [4, 10],
      [1, 3],
    ]);
  });

  it.each([
    ['without _brevantPdf', {}, 'warn', /no _brevantPdf in this page; page 2 of 5 is not reported/],
    ['with a _brevantPdf that has no onPageChange', { _brevantPdf: {} }, 'warn', /no _brevantPdf/],
  ])('says so on the console %s and goes on', async (_name, extra, level, line) => {
    const v = fakeViewer();
    const spy = vi.spyOn(console, level as 'warn').mockImplementation(() => undefined);
    v.finish();
    await installHook({ PDFViewerApplication: v.app, ...(extra as object) });
    // The reporter is looked up per event, so installing succeeds and the warning appears only on
    // this fire.
    expect(() => v.fire('pagechanging', 2, 5)).not.toThrow();
    expect(String(spy.mock.calls[0]?.[0])).toMatch(line);
  });

  it('says so on the console in a page without the viewer application', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await installHook({});
    expect(String(error.mock.calls[0]?.[0])).toMatch(/no viewer application/);
  });
});
