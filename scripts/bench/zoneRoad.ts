// The zone road's latency on real timers: the built root page in a jsdom page on the stand-in host,
// an XEye200 on an emulated port, and a `RangeToVariable` action writing into the content-player
// stand-in. Each report ("X002B[Dz=03]" and "X002B[Dz=04]" in turn, so that every one changes the
// variable) is timed from its arrival at the host (fed to the port) to the content-variable write;
// the median over 1000 reports is printed beside the line's wire time at 115200 baud. The stand-in
// host queues its calls into pages with setImmediate, as in the sensor road bench.
//
// `zoneRoad` runs the measurement in a child process; `tsx scripts/bench/zoneRoad.ts` runs it directly.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { figure, inChild, isMain } from './figures';
import { wireTimeMs } from './sensorRoad';

const REPORTS = 1000;
const WARM_UP = 100;
const ADDRESS = 2;
const PORT = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const zoneLine = (zone: number) => `X${String(ADDRESS).padStart(3, '0')}B[Dz=${String(zone).padStart(2, '0')}]`;

async function measure(): Promise<void> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { addNexmosphereLine }, { ContentPlayerStandIn }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/kernel/devices/nexmosphere/index'),
    import('../../host/node/contentPlayer'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);
  const kernel = createKernel({ schedule: (task: () => void) => void setImmediate(task) });
  kernel.settings.overlay({
    devices: [
      {
        name: 'Distance',
        type: 'Tessel',
        config: { manufacturer: 'Nexmosphere', device: 'XEye200', address: ADDRESS, outputMode: 1, actions: [{ name: 'RangeToVariable', contentVariables: { range: 'zone' } }] },
      },
    ],
  });
  kernel.environment.rootContextId = 70;
  const line = addNexmosphereLine(kernel.emulatedSerialPorts, PORT, [{ address: ADDRESS, productCode: 'XY240', model: { distance: 10 } }], { replyDelay: 1 });
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: 70, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));
  const player = new ContentPlayerStandIn({ zone: 'unset' }).attachTo(w.brevant);
  try {
    const deadline = Date.now() + 20000;
    while (player.writes.length < 1) {
      if (Date.now() > deadline) throw new Error('the sensor and its action did not start');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    let written: (() => void) | undefined;
    player.runtime.onVariableValueChanged('zone', () => written?.());
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + REPORTS; i++) {
      const done = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`report ${i} never reached the content variable`)), 5000);
        written = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const start = performance.now();
      line.port.feed(zoneLine(i % 2 === 0 ? 3 : 4) + '\r\n');
      const end = await done;
      written = undefined;
      if (i >= WARM_UP) times.push(end - start);
    }
    const latency = median(times);
    const wire = wireTimeMs(zoneLine(3));
    console.log(`  X-talk wire time of "${zoneLine(3)}" + CR LF at 115200 baud: ${wire.toFixed(3)} ms (the target)`);
    figure(`zone road, report to content variable (median of ${REPORTS})`, latency, 'ms', { below: wire });
  } finally {
    kernel.emulatedSerialPorts.dispose();
    kernel.activityTracker.stop();
    page.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function zoneRoad(): void {
  inChild(import.meta.url);
}

if (isMain(import.meta.url)) {
  measure().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
