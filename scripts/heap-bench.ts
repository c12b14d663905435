// The shell page's heap under a steady stream of sensor events: `npm start`'s pick-up demo (the
// xdotx-demo settings and peripherals) in headless Chromium, the dot picked up and put back
// 20 times a second. Twice, once after a warm-up and once at the end, every bounded history the
// shell keeps (the rings reachable from `window.brevantShell` and the root page's content player,
// and the panel's rows) is emptied, the page's garbage collected, V8's used heap read and a heap
// snapshot taken; the growth between the two readings per 1000 events is the figure. What is kept
// per event without bound shows here, what a ring keeps does not. A second figure leaves out the
// engine's compiled code (from the snapshots), which steps up and down as functions grow hot or
// fall idle, whatever the events keep.
//
//   tsx scripts/heap-bench.ts [--seconds 150] [--warm-up 60] [--rate 20] [--js-flags FLAGS] [--snapshots FOLDER]
//
// Run by hand after a build (`npm run build`): a sound figure takes minutes, too long for
// `npm run bench`. With --snapshots, both snapshots are written to FOLDER and compared: the
// constructors whose objects grew most, and the objects made in between and still held, grouped
// by their nearest holders, name what holds memory.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { figure, runWhenMain } from './bench/figures';
import { codeSize, compareSnapshots, parseSnapshot, type HeapSnapshot } from './bench/heapSnapshot';

const MIB = 1024 * 1024;
/** The bound the shell page holds per 1000 events, in MiB. */
const TARGET_MIB_PER_1000 = 0.05;

interface Options {
  seconds: number;
  rate: number;
  warmUp: number;
  snapshots?: string;
  jsFlags?: string;
}

function parseArgs(argv: readonly string[]): Options {
  const options: Options = { seconds: 150, rate: 20, warmUp: 60 };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    const number = () => {
      const n = Number(value);
      if (!Number.isFinite(n) || n <= 0) throw new Error(`heap bench: ${argv[i]} takes a positive number, not ${value}`);
      i++;
      return n;
    };
    switch (argv[i]) {
      case '--seconds':
        options.seconds = number();
        break;
      case '--rate':
        options.rate = number();
        break;
      case '--warm-up':
        options.warmUp = number();
        break;
      case '--js-flags':
        if (!value) throw new Error('heap bench: --js-flags takes the engine flags');
        options.jsFlags = value;
        i++;
        break;
      case '--snapshots':
        if (!value) throw new Error('heap bench: --snapshots takes a folder');
        options.snapshots = path.resolve(value);
        i++;
        break;
      default:
        throw new Error(`heap bench: unknown argument ${argv[i]}`);
    }
  }
  return options;
}

/** The page's state as this bench reads it. */
interface ShellView {
  kernel: { devices: { registry: { byName(name: string): { state: string } | undefined } } };
  peripherals: Array<{ id: number; controller?: { pickUp(address: number): void; putBack(address: number): void }; port: { received: { total: number } } }>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Empties every bounded history reachable from the shell's API (a ring is an array that counts its
 * dropped entries) and the panel's rows; gives how many entries went.
 */
function emptyHistories(page: Page): Promise<number> {
  // Given as text: the bench's compiler names functions with a helper that the page lacks.
  return page.evaluate(`(() => {
    const seen = new Set();
    let emptied = 0;
    const isRing = (value) => Array.isArray(value) && typeof value.dropped === 'number' && typeof value.capacity === 'number';
    const walk = (value, depth) => {
      if (value === null || typeof value !== 'object' || seen.has(value) || depth > 12) return;
      seen.add(value);
      // Pages and their documents (of any frame) are not the shell's histories.
      const tag = Object.prototype.toString.call(value);
      if (tag === '[object Window]' || tag === '[object global]' || (typeof value.nodeType === 'number' && typeof value.nodeName === 'string')) return;
      if (isRing(value)) {
        emptied += value.length;
        value.length = 0;
        return;
      }
      if (value instanceof Map) {
        for (const [k, v] of value) {
          walk(k, depth + 1);
          walk(v, depth + 1);
        }
        return;
      }
      if (value instanceof Set) {
        for (const v of value) walk(v, depth + 1);
        return;
      }
      let names;
      try {
        names = Object.getOwnPropertyNames(value);
      } catch {
        return;
      }
      for (const name of names) {
        let d;
        try {
          d = Object.getOwnPropertyDescriptor(value, name);
        } catch {
          continue;
        }
        // Getters may compute or throw: only plain values are walked.
        if (d && 'value' in d) walk(d.value, depth + 1);
      }
    };
    walk(window.brevantShell, 0);
    // The content player's runtime that the shell put on the root page's facade.
    const root = window.brevantShell.rootViewId === null ? null : document.querySelector('iframe[data-view-id="' + window.brevantShell.rootViewId + '"]');
    const facade = root && root.contentWindow && root.contentWindow.brevant;
    if (facade && facade.content) walk(facade.content, 0);
    for (const list of Array.from(document.querySelectorAll('#brevant-panel ol.rows'))) {
      emptied += list.childElementCount;
      list.textContent = '';
    }
    return emptied;
  })()`);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Several passes: weak references and finalizers free more on the next one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A heap snapshot of the page, also written to `file` when given. */
async function takeSnapshot(cdp: CDPSession, file: string | undefined): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return parseSnapshot(text);
}

/** Events fired so far: the dot's reports. */
const eventsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { heapBenchFired: number }).heapBenchFired);

/** The root page's reports of fired events since the call log was last emptied. */
const firedReports = (page: Page) => page.evaluate(() => window.brevantShell!.log('devices.tessel.reportEventFired').length);

export async function shellHeap(options: Options): Promise<number> {
  const { openSample } = await import('../e2e/chromium');
  const session = await openSample('xdotx-demo', options.jsFlags ? { args: [`--js-flags=${options.jsFlags}`] } : {});
  try {
    const page = session.page;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.waitForFunction(() => (window.brevantShell as unknown as ShellView).kernel.devices.registry.byName('Dot')?.state === 'Started', undefined, { timeout: 30000 });
    // The dot's start: its setting writes, then its first reading.
    await sleep(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const interval = 1000 / options.rate;
    await page.evaluate((ms) => {
      const controller = (window.brevantShell as unknown as ShellView).peripherals[0].controller!;
      const bench = window as unknown as { heapBenchTimer: number; heapBenchFired: number };
      bench.heapBenchFired = 0;
      // Picked up and put back in turn: every report changes the dot's state.
      bench.heapBenchTimer = window.setInterval(() => {
        if (bench.heapBenchFired++ % 2 === 0) controller.pickUp(2);
        else controller.putBack(2);
      }, ms);
    }, interval);
    await sleep(options.warmUp * 1000);

    await emptyHistories(page);
    const before = await usedHeap(cdp);
    const eventsBefore = await eventsSoFar(page);
    const first = await takeSnapshot(cdp, options.snapshots && path.join(options.snapshots, 'first.heapsnapshot'));
    console.log(`  after ${eventsBefore} events: ${(before / MIB).toFixed(2)} MiB used`);

    await sleep(options.seconds * 1000);
    await page.evaluate(() => window.clearInterval((window as unknown as { heapBenchTimer: number }).heapBenchTimer));
    // The last reports reach the page and its actions.
    await sleep(1000);

    const reports = await firedReports(page);
    const emptied = await emptyHistories(page);
    const after = await usedHeap(cdp);
    const eventsAfter = await eventsSoFar(page);
    const last = await takeSnapshot(cdp, options.snapshots && path.join(options.snapshots, 'last.heapsnapshot'));
    console.log(`  after ${eventsAfter} events: ${(after / MIB).toFixed(2)} MiB used (${emptied} history entries emptied first)`);
    if (errors.length > 0) throw new Error(`heap bench: the shell page failed: ${errors.join('; ')}`);
    const events = eventsAfter - eventsBefore;
    // The reports must have gone the whole road, not piled up somewhere on it.
    if (reports < Math.min(events, 1000) * 0.9) throw new Error(`heap bench: ${events} reports, but the root page told of ${reports} fired events`);
    if (events < options.seconds * options.rate * 0.5) throw new Error(`heap bench: only ${events} events in ${options.seconds} s`);
    if (options.snapshots) console.log(compareSnapshots(first, last, events));

    // The engine compiles the pages' hot functions as they grow hot (the panel's, polled every
    // 250 ms, late) and drops code again that is no longer run: steps that are no event's data.
    const code = codeSize(last) - codeSize(first);
    const perThousand = ((after - before) / MIB / events) * 1000;
    const withoutCode = ((after - before - code) / MIB / events) * 1000;
    console.log(`  ${events} events in ${options.seconds} s: ${Math.round((after - before) / events)} bytes per event, of which compiled code ${Math.round(code / events)}`);
    figure('shell page heap growth per 1000 pick-up events', perThousand, 'MiB', { atMost: TARGET_MIB_PER_1000 });
    figure('the same without compiled code', withoutCode, 'MiB', { atMost: TARGET_MIB_PER_1000 });
    return perThousand;
  } finally {
    await session.close();
  }
}

runWhenMain(import.meta.url, () => shellHeap(parseArgs(process.argv.slice(2))));
