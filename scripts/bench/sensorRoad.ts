// The sensor road's latency on real timers: the built root page in a jsdom page on the stand-in host,
// a pick-up dot on an emulated port, and a `StateToVariable` action writing into the content-player
// stand-in. Each event is timed from the moment its line arrives at the host (fed to the port, so no
// reply delay and no send pause of the line lies in between) to the action's content-variable write;
// the median over 1000 events is printed beside the time the same line takes on the X-talk wire.
//
// The road crosses from the host into the page twice (the serial data record, then the fired
// event's data record), each call its own macrotask as on a real host. It runs twice: once with the
// bench's own queue (setImmediate), and once with the queue of the shell's kernel, which is what
// `npm start` runs (one message-channel hop per call, which no browser clamps). Both must stay below
// the time the line takes on the wire. The Node kernel's default queue (setTimeout 0, which Node
// clamps to 1 ms) is printed for comparison.
//
// `sensorRoad` runs the measurement in a child process; `tsx scripts/bench/sensorRoad.ts` runs it
// directly (after a build).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { messageChannelScheduler } from '../../host/shell/hostTasks';
import { figure, inChild, runWhenMain } from './figures';

const EVENTS = 1000;
const WARM_UP = 100;
const ADDRESS = 2;
const PORT = 5;
const BAUD = 115200;
/** start bit, eight data bits, stop bit */
const BITS_PER_CHARACTER = 10;
const NEW_LINE = '\r\n';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

const statusLine = (status: number) => `X${String(ADDRESS).padStart(3, '0')}A[${status}]`;

/** Milliseconds the line and its line end take on the wire. */
export const wireTimeMs = (line: string) => ((line.length + NEW_LINE.length) * BITS_PER_CHARACTER * 1000) / BAUD;

type Schedule = ((task: () => void) => void) | undefined;

/** Starts the road and gives the latency of each measured event, in ms. */
async function runRoad(schedule: Schedule): Promise<number[]> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { addNexmosphereLine }, { ContentPlayerStandIn }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/kernel/devices/nexmosphere/index'),
    import('../../host/node/contentPlayer'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);

  const kernel = createKernel(schedule ? { schedule } : {});
  kernel.settings.overlay({
    devices: [
      {
        name: 'Dot',
        type: 'Tessel',
        config: {
          manufacturer: 'Nexmosphere',
          device: 'XDotX',
          address: ADDRESS,
          actions: [{ name: 'StateToVariable', contentVariables: { isPickup: 'picked', isAlarm: 'alarmed' } }],
        },
      },
    ],
  });
  const ROOT_ID = 70;
  kernel.environment.rootContextId = ROOT_ID;
  const line = addNexmosphereLine(kernel.emulatedSerialPorts, PORT, [{ address: ADDRESS, productCode: 'XDWX36C' }], { replyDelay: 1 });
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  // The root page's own start-up lines (no fonts in jsdom, no file store) are not the bench's concern.
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));
  const player = new ContentPlayerStandIn({ picked: 'unset', alarmed: 'unset' }).attachTo(w.brevant);

  const until = async (condition: () => boolean, what: string) => {
    const deadline = Date.now() + 20000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`${what} did not come about`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  try {
    // Detection, registration, start (four setting writes 125 ms apart) and the initial reading.
    await until(() => player.writes.length >= 2, 'the dot and its action');
    await new Promise((resolve) => setTimeout(resolve, 50));

    let written: (() => void) | undefined;
    player.runtime.onVariableValueChanged('picked', () => written?.());
    const port = line.port;
    const times: number[] = [];
    // Pick-up and put-back alternate, so that every line changes the variable.
    for (let i = 0; i < WARM_UP + EVENTS; i++) {
      const text = statusLine(i % 2 === 0 ? 3 : 0);
      const done = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`event ${i} never reached the content variable`)), 5000);
        written = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const start = performance.now();
      port.feed(text + NEW_LINE);
      const end = await done;
      written = undefined;
      if (i >= WARM_UP) times.push(end - start);
    }
    // Two writes per event (isPickup, then isAlarm) after the two of the initial reading.
    const expected = 2 + 2 * (WARM_UP + EVENTS);
    if (player.writes.total !== expected) throw new Error(`sensor road bench: ${player.writes.total} writes, not ${expected}`);
    return times;
  } finally {
    kernel.emulatedSerialPorts.dispose();
    kernel.activityTracker.stop();
    page.close();
  }
}

async function measure(): Promise<void> {
  const wire = wireTimeMs(statusLine(3));
  console.log(`  X-talk wire time of "${statusLine(3)}" + CR LF at ${BAUD} baud: ${wire.toFixed(3)} ms (the target)`);
  const times = await runRoad((task) => void setImmediate(task));
  console.log(`  bench's queue: median of ${EVENTS}, 95th percentile ${percentile(times, 0.95).toFixed(3)} ms`);
  figure("sensor road, bench's queue (setImmediate)", median(times), 'ms', { below: wire });
  const shell = await runRoad(messageChannelScheduler());
  console.log(`  npm start's queue: median of ${EVENTS}, 95th percentile ${percentile(shell, 0.95).toFixed(3)} ms`);
  figure("sensor road, npm start's queue (message channel)", median(shell), 'ms', { below: wire });
  const clamped = median(await runRoad(undefined));
  console.log(`  for comparison, the Node kernel's default queue (setTimeout 0, twice per event): ${clamped.toFixed(3)} ms`);
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function sensorRoad(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
