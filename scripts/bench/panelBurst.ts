// The shell's side panel under a burst of host calls, in headless Chromium: a page in the root view
// makes 2000 host calls in one task, and the panel shows them in its next batch. Measured from the
// end of the burst's own task until the panel has shown the batch and two more frames are drawn
// (the panel's share of the burst): the longest stretch the page's thread was busy, as the longest
// gap between beats of a zero-delay timer, and the long tasks (over 50 ms) Chromium reports, in
// all. One warm-up burst, then ROUNDS bursts; the figure is the median of the longest stretches.
//
// It runs in a child process; `tsx scripts/bench/panelBurst.ts` runs it directly (after a build).
import { figure, inChild, runWhenMain } from './figures';

const CALLS = 2000;
const ROUNDS = 5;
const LONGEST_TARGET_MS = 50;
const ROOT_PAGE = '/e2e/fixtures/bridge-a.html';

/**
 * Runs in the shell page (as text: the bundler's helpers do not exist there). The calls go through
 * the root view's own bridge, so they are that page's calls.
 */
const burstInPage = `async function (count) {
  const shell = window.brevantShell;
  const frame = document.querySelector('iframe[data-view-id="' + shell.rootViewId + '"]');
  const bridge = frame.contentWindow._brevant;
  const counter = document.querySelector('#brevant-section-calls .count');
  const log = shell.kernel.log;
  const longTasks = [];
  const observer = new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask' });
  // The calls of one page's task, as a start-up or a busy device makes them.
  for (let i = 0; i < count; i++) bridge.objectModel.callHostFunction('system.environment.getVariable', 'Platform');
  const end = performance.now();
  const total = (log.dropped || 0) + log.length;
  // A beat on the timer queue: the longest gap between two beats is the longest the thread was
  // busy (a task, or a frame's style and layout), short ones included, which long-task entries
  // (over 50 ms only) would not show.
  let beating = true;
  let last = end;
  let longestGap = 0;
  (function beat() {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (beating) setTimeout(beat, 0);
  })();
  // Shown once the count of the call list names the kernel's count after the burst.
  await new Promise(function (resolve) {
    (function look() {
      if ((counter.textContent || '').indexOf('(' + total) === 0) resolve();
      else setTimeout(look, 20);
    })();
  });
  for (let i = 0; i < 2; i++) await new Promise(function (resolve) { requestAnimationFrame(function () { setTimeout(resolve, 0); }); });
  // Entries are delivered after their task: one more turn for the last of them.
  await new Promise(function (resolve) { setTimeout(resolve, 100); });
  beating = false;
  observer.disconnect();
  const after = longTasks.filter(function (t) { return t.start >= end; });
  return { longest: longestGap, longTasks: after.reduce(function (s, t) { return s + t.duration; }, 0) };
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(): Promise<void> {
  const { openShell } = await import('../../e2e/chromium');
  const session = await openShell({ root: ROOT_PAGE });
  try {
    const page = session.page;
    await page.waitForFunction(() => {
      const id = window.brevantShell!.rootViewId;
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${id}"]`);
      return !!(frame?.contentWindow as (Window & { _brevant?: { objectModel?: unknown } }) | null)?._brevant?.objectModel;
    });
    const burst = (calls: number) => page.evaluate(`(${burstInPage})(${calls})`) as Promise<{ longest: number; longTasks: number }>;
    await burst(CALLS);
    const longest: number[] = [];
    const sums: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const r = await burst(CALLS);
      longest.push(r.longest);
      sums.push(r.longTasks);
    }
    console.log(`  after a burst of ${CALLS} calls: longest task ${longest.map((v) => v.toFixed(0)).join(', ')} ms; long tasks (over 50 ms) ${sums.map((v) => v.toFixed(0)).join(', ')} ms in all`);
    console.log(`  median of the long tasks in all: ${median(sums).toFixed(1)} ms`);
    figure(`longest panel task after a burst of ${CALLS} host calls`, median(longest), 'ms', { atMost: LONGEST_TARGET_MS });
  } finally {
    await session.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function panelBurst(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
