// The emulated keyboard's road on real timers: the built root page in a jsdom page on the stand-in
// host, a scanner on an attached keyboard, and a 13-digit code plus Return typed 1000 times. Each code
// is timed from its first key to the `textScanned` report at the host ("devices.tessel.reportEventFired").
// The reference is one bare round trip over the same transport in the same run: the host calls a
// page function that answers at once with a host call. The road makes the same two crossings (the
// keyboard's data record into the page, the fired event back), so the ratio is what the framework
// adds. Keys per second are printed too.
//
// The host queues its calls into pages with setImmediate, as in the sensor-road bench. The bench
// list runs benches synchronously, so `emulatedKeyboard` runs the measurement in a child process;
// `tsx scripts/bench/emulatedKeyboard.ts` runs it directly (after a build).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { figure, inChild, runWhenMain } from './figures';

const CODES = 1000;
const WARM_UP = 100;
const CODE = '4006381333931';
const TARGET_RATIO = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(): Promise<void> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);
  const kernel = createKernel({ schedule: (task) => void setImmediate(task) });
  kernel.settings.overlay({
    devices: [{ name: 'Scanner', type: 'Tessel', config: { manufacturer: 'General', device: 'EmulatedKeyboard', terminationChar: 13 } }],
  });
  const ROOT_ID = 70;
  kernel.environment.rootContextId = ROOT_ID;
  const keyboard = kernel.devices.keyboards.attach('Scanner');
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));

  let reported: (() => void) | undefined;
  const registry = kernel.devices.registry;
  const data = registry.data.bind(registry);
  registry.data = (device, record) => {
    data(device, record);
    if (device.name === 'Scanner' && (record as { eventName?: unknown }).eventName === 'textScanned') reported?.();
  };
  let ponged: (() => void) | undefined;
  kernel.register('bench.pong', () => void ponged?.());
  page.evaluate(`window.__benchPing = function () { _brevant.invokeHostRpc(1, '{"id":1,"method":"bench.pong","params":[]}'); };`);

  const deadline = Date.now() + 20000;
  while (registry.byName('Scanner')?.state !== 'Started' || registry.byName('TesselInternal.EmulatedKeyboard.Scanner')?.state !== 'Started') {
    if (Date.now() > deadline) throw new Error('the scanner did not start');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const once = (set: (fn: (() => void) | undefined) => void, what: string) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what} never came`)), 5000);
      set(() => {
        clearTimeout(timer);
        set(undefined);
        resolve(performance.now());
      });
    });
  try {
    const codes: number[] = [];
    const trips: number[] = [];
    // Interleaved, so that machine noise hits both alike.
    for (let i = 0; i < WARM_UP + CODES; i++) {
      const scanned = once((fn) => (reported = fn), `code ${i}`);
      const start = performance.now();
      keyboard.type(CODE, { terminate: true });
      const end = await scanned;
      const pong = once((fn) => (ponged = fn), `round trip ${i}`);
      const sent = performance.now();
      kernel.callIntoPage(ROOT_ID, '__benchPing', []);
      const back = await pong;
      if (i >= WARM_UP) {
        codes.push(end - start);
        trips.push(back - sent);
      }
    }
    const code = median(codes);
    const trip = median(trips);
    const ratio = code / trip;
    console.log(`  13 digits + Return to textScanned at the host: ${(code * 1000).toFixed(1)} µs per code (median of ${CODES}), ${Math.round((CODE.length + 1) / (code / 1000))} keys per second`);
    console.log(`  bare round trip host → page → host: ${(trip * 1000).toFixed(1)} µs`);
    figure('emulated keyboard code / bare round trip', ratio, '', { atMost: TARGET_RATIO });
  } finally {
    kernel.devices.keyboards.dispose();
    kernel.activityTracker.stop();
    page.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function emulatedKeyboard(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
