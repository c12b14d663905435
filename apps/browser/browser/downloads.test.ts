/*
 * Runs the download, block-notice and error-reload logic against a fake host, with fake timers
 * standing in for real waiting. Each test builds its own host, fires page events through the
 * captured `listeners`, ends downloads through the captured `completions`, and then checks the
 * recorded calls. Nothing finishes by itself: time moves only when a test advances it, and a
 * download ends only when its completion is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockIndicator, Downloads, ErrorReload, safeFileName } from './downloads';

type Fn = (...args: any[]) => unknown;

/** A host of the members the downloads use, recording every call. */
function fakeHost(opts: { appsOpen?: boolean; viewerOpens?: boolean; folderExists?: boolean; hasError?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Holds the latest callback bound under each name, so a test must bind the object before it
  // fires an event.
  const listeners: Record<string, Fn> = {};
  // One completion callback per started download, in start order: `completions[0]` ends the first.
  const completions: Fn[] = [];
  let progress = 0;
  // The comma expression records the call and then returns the fixed answer, so one helper serves
  // both queries and commands.
  const rec = (name: string, answer?: unknown) => (...args: unknown[]) => (calls.push([name, ...args]), answer);
  const bind = (name: string) => (fn: Fn) => ((listeners[name] = fn), { unbind: rec('unbind ' + name) });
  const brevant = {
    system: {
      environment: { getVariable: () => '/dl' },
      apps: { canOpen: rec('apps.canOpen', opts.appsOpen ?? false), openFile: rec('apps.openFile') },
      network: { onConnectivityChanged: bind('connectivity') },
    },
    viewer: { canOpen: rec('viewer.canOpen', opts.viewerOpens ?? true), open: rec('viewer.open') },
    io: { fileSystem: { exists: rec('exists', opts.folderExists ?? true), createDirectory: (path: string, cb: Fn) => (calls.push(['createDirectory', path]), setTimeout(() => cb(null), 0)) } },
    network: {
      fileDownload: {
        download: (url: string, path: string, third: unknown, cb: Fn) => {
          calls.push(['download', url, path, third]);
          // Pushed before the handle is built, so that the count in its cancel name starts at 1:
          // the first download records "cancel 1", the second "cancel 2".
          completions.push(cb);
          return { getProgress: () => progress, cancel: rec('cancel ' + completions.length) };
        },
      },
    },
    log: { info: rec('info'), warn: rec('warn') },
    ui: { systemDialog: { showBlock: rec('showBlock'), hideBlock: rec('hideBlock') } },
  };
  const view = { onDownloadStart: bind('download'), onError: bind('error'), onPageStarted: bind('started'), hasError: () => opts.hasError ?? false, reload: rec('reload') };
  // `setProgress` changes the variable that every handle's `getProgress` reads; `named` filters
  // the calls by their first element.
  return { brevant, view, calls, listeners, completions, setProgress: (v: number) => (progress = v), named: (n: string) => calls.filter((c) => c[0] === n) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the warning `downloadAndOpen` prints when it has to change a reported name, as with
  // "../r.pdf".
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Binds a `Downloads` to the host and collects each state it reports, in order.
 */
function downloads(host: ReturnType<typeof fakeHost>) {
  const states: unknown[] = [];
  const d = new Downloads(host.brevant, host.view, new BlockIndicator(host.brevant), (s) => states.push(s));
  d.bind();
  return { d, states };
}

describe('downloads', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['', 'download'],
    ['..', 'download'],
    [undefined, 'download'],
  ])('writes the reported name %j as %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  it('opens a finished PDF in the viewer, polls the progress and cancels once more at the end', () => {
    const host = fakeHost({ appsOpen: true });
    const { d, states } = downloads(host);
    // The reported name "../r.pdf" loses its folder part, so the file goes to "/dl/r.pdf".
    host.listeners.download('http://u:pw@site/r.pdf', 'agent', 'disp', 'application/pdf', 10, '../r.pdf');
    // The download gets the URL with its password; the log line below must not contain it.
    expect(host.named('download')).toEqual([['download', 'http://u:pw@site/r.pdf', '/dl/r.pdf', undefined]]);
    expect(host.named('info')).toEqual([['info', 'Brevant', 1000, 'Start downloading: http://u@site/r.pdf']]);
    host.setProgress(40);
    // One poll interval of 50 ms, enough for a single progress reading.
    vi.advanceTimersByTime(50);
    expect(states.at(-1)).toEqual({ running: true, progress: 40 });
    host.completions[0]('u', '/dl/r.pdf', 'application/pdf', 'success');
    expect(host.named('viewer.open')).toEqual([['viewer.open', '/dl/r.pdf', { mimeType: 'application/pdf', layout: 'overlay', autoHideDelay: 0 }]]);
    // A system app could open the file too, but the viewer is asked first and wins.
    expect(host.named('apps.openFile')).toEqual([]);
    // On success the handle is cancelled once, by the final `active.cancel()` that also clears the
    // state.
    expect(host.named('cancel 1')).toHaveLength(1);
    expect(states.at(-1)).toEqual({ running: false, progress: 0 });
    expect(d.running).toBe(false);
  });

  it('refuses a second download and a file nothing opens, flashing the notice once per burst', () => {
    const host = fakeHost();
    downloads(host);
    host.listeners.download('http://site/a.pdf', '', '', 'application/pdf', 0, 'a.pdf');
    host.listeners.download('http://site/b.pdf', '', '', 'application/pdf', 0, 'b.pdf');
    // Swapped only after the first download has started, so that c.bin fails the check for an
    // opener while b.pdf was refused for the running download.
    host.brevant.viewer.canOpen = () => false;
    host.listeners.download('http://site/c.bin', '', '', 'application/x-bin', 0, 'c.bin');
    vi.advanceTimersByTime(1000);
    // This refusal at 1000 ms restarts the 1500 ms countdown, so the notice hides at 2500 ms:
    // still up at 2499, gone one millisecond later.
    host.listeners.download('http://site/c.bin', '', '', 'application/x-bin', 0, 'c.bin');
    expect(host.named('warn').map((c) => c[3])).toEqual([
      'User tried to start a download, but there is already a download in progress:http://site/b.pdf',
      'User tried to start a download, but there is no allowed application for application/x-bin:http://site/c.bin',
      'User tried to start a download, but there is no allowed application for application/x-bin:http://site/c.bin',
    ]);
    expect(host.named('download')).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    expect([host.named('showBlock').length, host.named('hideBlock').length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect(host.named('hideBlock')).toHaveLength(1);
  });

  it('takes a shown notice down when the page goes away, and leaves none pending', () => {
    const host = fakeHost();
    const block = new BlockIndicator(host.brevant);
    // With no notice shown, dispose must make no host call, which the exact call list below
    // proves.
    block.dispose();
    block.flash();
    block.dispose();
    expect(host.calls.map((c) => c[0])).toEqual(['showBlock', 'hideBlock']);
    // A hide timer left running would record a second `hideBlock` here.
    vi.advanceTimersByTime(5000);
    expect(host.named('hideBlock')).toHaveLength(1);
  });

  it('creates a missing folder first, and a failed status is logged and cancelled', async () => {
    const host = fakeHost({ folderExists: false });
    downloads(host);
    host.listeners.download('http://site/a.pdf', '', '', 'application/pdf', 0, 'a.pdf');
    expect(host.named('download')).toHaveLength(0);
    // Fires the folder callback, which is what starts the download.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.map((c) => c[0]).filter((n) => n === 'createDirectory' || n === 'download')).toEqual(['createDirectory', 'download']);
    host.completions[0]('u', '/dl/a.pdf', 'application/pdf', undefined);
    expect(host.named('warn').map((c) => c[3])).toEqual(['Could not download file (status: unknown ): /dl/a.pdf']);
    // A failure cancels the handle twice: once directly in `completed`, once through
    // `active.cancel()`.
    expect(host.named('cancel 1')).toHaveLength(2);
  });

  it('leaves a newer download alone when a cancelled one ends late', () => {
    const host = fakeHost();
    const { d } = downloads(host);
    host.listeners.download('http://site/a.pdf', '', '', 'application/pdf', 0, 'a.pdf');
    d.cancel();
    host.listeners.download('http://site/b.pdf', '', '', 'application/pdf', 0, 'b.pdf');
    // The first download ends after the second has become active; its callback sees that it is no
    // longer the active one and returns.
    host.completions[0]('u', '/dl/a.pdf', 'application/pdf', 'failed');
    expect(d.running).toBe(true);
    expect(host.named('cancel 2')).toHaveLength(0);
    expect(host.named('viewer.open')).toHaveLength(0);
  });
});

describe('error reload', () => {
  it('reloads 30 s after an error, at once when the network comes back, and not after a page start', () => {
    const host = fakeHost();
    const r = new ErrorReload(host.brevant, host.view);
    r.bind();
    host.listeners.error(-2, 'failed', 'http://x');
    vi.advanceTimersByTime(10000);
    // Reloads at once, without touching the timer that is due at 30 s.
    host.listeners.connectivity(true);
    expect(host.named('reload')).toHaveLength(1);
    // A page start clears both the error flag and that timer, so neither the 30 s that follow nor
    // the next connectivity event reloads again.
    host.listeners.started('http://x');
    vi.advanceTimersByTime(30000);
    expect(host.named('reload')).toHaveLength(1);
    host.listeners.connectivity(true);
    expect(host.named('reload')).toHaveLength(1);
    r.dispose();
    // One unbind each for the error, page-start and connectivity listeners.
    expect(host.calls.filter((c) => String(c[0]).startsWith('unbind'))).toHaveLength(3);
  });

  it('reloads after 30 s when the page is already in error at start', () => {
    const host = fakeHost({ hasError: true });
    new ErrorReload(host.brevant, host.view).bind();
    // No error event fires here; `bind` itself finds the error through `hasError()` and starts the
    // timer.
    vi.advanceTimersByTime(29999);
    expect(host.named('reload')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(host.named('reload')).toHaveLength(1);
  });
});
