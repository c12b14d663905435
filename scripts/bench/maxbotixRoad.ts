// The MaxBotix road's latency on real timers: the built root page in a jsdom page on the stand-in
// host, an HSRUB-MaxSonar-EZ on an emulated port (debounce 0, tolerance 0) and its `RangeToVariable`
// writing into the content-player stand-in. Each reading is timed from its line's arrival at the host
// (fed to the port, so no sensor interval lies in between) to the content-variable write; the
// median over 1000 readings is printed beside the wire time of "R0480 " + CR at 57600 baud.
//
// As in the sensor-road bench, the host queues its calls into pages with setImmediate. The bench
// list runs benches synchronously, so `maxbotixRoad` runs the measurement in a child process;
// `tsx scripts/bench/maxbotixRoad.ts` runs it directly (after a build).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { figure, inChild, isMain } from './figures';

const READINGS = 1000;
const WARM_UP = 100;
const PORT = 5;
const BAUD = 57600;
const BITS_PER_CHARACTER = 10;
const CR = '\r';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

const line = (distance: number) => `R${String(distance).padStart(4, '0')} `;
export const wireTimeMs = (text: string) => ((text.length + CR.length) * BITS_PER_CHARACTER * 1000) / BAUD;

async function measure(): Promise<void> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { ContentPlayerStandIn }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/node/contentPlayer'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);
  const kernel = createKernel({ schedule: (task) => void setImmediate(task) });
  kernel.settings.overlay({
    devices: [
      {
        name: 'Sonar',
        type: 'Tessel',
        config: {
          manufacturer: 'MaxBotix',
          device: 'HSRUB-MaxSonar-EZ',
          hardwareDetectionMode: 1,
          comPort: PORT,
          debounceTimeInMilliseconds: 0,
          tolerance: 0,
          actions: [{ name: 'RangeToVariable', useInitialSensorValue: false, contentVariables: { range: 'distance' } }],
        },
      },
    ],
  });
  const ROOT_ID = 70;
  kernel.environment.rootContextId = ROOT_ID;
  const port = kernel.emulatedSerialPorts.add(PORT);
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));
  const player = new ContentPlayerStandIn({ distance: -1 }).attachTo(w.brevant);
  try {
    const deadline = Date.now() + 20000;
    while (kernel.devices.registry.byName('Sonar')?.state !== 'Started') {
      if (Date.now() > deadline) throw new Error('the sensor did not start');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    let written: (() => void) | undefined;
    player.runtime.onVariableValueChanged('distance', () => written?.());
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + READINGS; i++) {
      const done = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`reading ${i} never reached the content variable`)), 5000);
        written = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const start = performance.now();
      port.feed(line(400 + (i % 2)) + CR);
      const end = await done;
      written = undefined;
      if (i >= WARM_UP) times.push(end - start);
    }
    const latency = median(times);
    const wire = wireTimeMs(line(480));
    console.log(`  wire time of "${line(480)}" + CR at ${BAUD} baud: ${wire.toFixed(3)} ms (the target)`);
    console.log(`  95th percentile of ${READINGS} readings: ${percentile(times, 0.95).toFixed(3)} ms`);
    figure(`MaxBotix road, reading to RangeToVariable (median of ${READINGS})`, latency, 'ms', { below: wire });
  } finally {
    kernel.emulatedSerialPorts.dispose();
    kernel.activityTracker.stop();
    page.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function maxbotixRoad(): void {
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
