// The touch road's latency on real timers: the built root page in a jsdom page on the stand-in host,
// an XTouch on an emulated port, and a `PressedButtonsToVariable` action writing its five content
// variables (button0 to button3, then anyButton) into the content-player stand-in. Each report
// ("X001A[3]" and "X001A[0]" in turn: button 1 pressed, then released, so that every one changes the
// variables) is timed from its arrival at the host (fed to the port) to the action's last write,
// anyButton; the median over 1000 reports is set beside the line's wire time at 115200 baud. It runs
// with the bench's queue (setImmediate) and with the shell's (a message channel), as the sensor road
// does.
//
// `touchRoad` runs the measurement in a child process; `tsx scripts/bench/touchRoad.ts` runs it
// directly (after a build).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { messageChannelScheduler } from '../../host/shell/hostTasks';
import { figure, inChild, isMain } from './figures';
import { wireTimeMs } from './sensorRoad';

const REPORTS = 1000;
const WARM_UP = 100;
const ADDRESS = 1;
const PORT = 5;
/** button0 to button3, then anyButton */
const WRITES_PER_REPORT = 5;
const VARIABLES = { button0: 'b0', button1: 'b1', button2: 'b2', button3: 'b3', anyButton: 'any' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const touchLine = (value: number) => `X${String(ADDRESS).padStart(3, '0')}A[${value}]`;

/** Starts the road and gives the latency of each measured report, in ms. */
async function runRoad(schedule: (task: () => void) => void): Promise<number[]> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { addNexmosphereLine }, { ContentPlayerStandIn }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/kernel/devices/nexmosphere/index'),
    import('../../host/node/contentPlayer'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);
  const kernel = createKernel({ schedule });
  kernel.settings.overlay({
    devices: [
      {
        name: 'Touch',
        type: 'Tessel',
        config: { manufacturer: 'Nexmosphere', device: 'XTouch', address: ADDRESS, actions: [{ name: 'PressedButtonsToVariable', contentVariables: VARIABLES }] },
      },
    ],
  });
  kernel.environment.rootContextId = 70;
  const line = addNexmosphereLine(kernel.emulatedSerialPorts, PORT, [{ address: ADDRESS, product: 'XTouch' }], { replyDelay: 1 });
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: 70, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  // The root page's own start-up lines (no fonts in jsdom, no file store) are not the bench's concern.
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));
  const player = new ContentPlayerStandIn({ b0: 'unset', b1: 'unset', b2: 'unset', b3: 'unset', any: 'unset' }).attachTo(w.brevant);
  try {
    // Detection, registration, the XTouch's four start-up lines 125 ms apart, and the initial reading.
    const deadline = Date.now() + 20000;
    while (player.writes.length < WRITES_PER_REPORT) {
      if (Date.now() > deadline) throw new Error('the XTouch and its action did not start');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    const initial = player.writes.length;
    let written: (() => void) | undefined;
    player.runtime.onVariableValueChanged('any', () => written?.());
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + REPORTS; i++) {
      const done = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`report ${i} never reached the content variables`)), 5000);
        written = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const start = performance.now();
      line.port.feed(touchLine(i % 2 === 0 ? 3 : 0) + '\r\n');
      const end = await done;
      written = undefined;
      if (i >= WARM_UP) times.push(end - start);
    }
    // anyButton is the last of the five writes of each report: nothing came after it.
    const expected = initial + WRITES_PER_REPORT * (WARM_UP + REPORTS);
    if (player.writes.length !== expected) throw new Error(`touch road bench: ${player.writes.length} writes, not ${expected}`);
    return times;
  } finally {
    kernel.emulatedSerialPorts.dispose();
    kernel.activityTracker.stop();
    page.close();
  }
}

async function measure(): Promise<void> {
  const wire = wireTimeMs(touchLine(3));
  console.log(`  X-talk wire time of "${touchLine(3)}" + CR LF at 115200 baud: ${wire.toFixed(3)} ms (the target)`);
  const times = await runRoad((task) => void setImmediate(task));
  figure("touch road, bench's queue (setImmediate)", median(times), 'ms', { below: wire });
  const shell = await runRoad(messageChannelScheduler());
  figure("touch road, npm start's queue (message channel)", median(shell), 'ms', { below: wire });
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function touchRoad(): void {
  inChild(import.meta.url);
}

if (isMain(import.meta.url)) {
  measure().then(
    // The root page's own timers (content player, session) would keep the process alive.
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
