// Camera message latency on real timers: the built root page in a jsdom page on the stand-in host runs
// a hand-pose device, whose stand-in camera page (a jsdom page of its own) posts "handsDetected" with
// two hands of five fingers. Each message is timed from the page's post to the moment the root page
// reports the device's fired event to the host, and, in the same run and for the same message, to the
// moment a listener of the root page that does nothing else receives it as a data record of the same
// host device (the bare dispatch). The ratio of the medians over 1000 messages is the figure; both
// medians are printed beside it.
//
// It runs twice: with the bench's own queue for the host's calls into pages (setImmediate, each call
// still its own macrotask without the 1 ms that Node adds to every setTimeout(0)), and with the queue
// of the shell's kernel, which is what `npm start` runs (one message-channel hop per call).
//
// `cameraMessages` runs the measurement in a child process; `tsx scripts/bench/cameraMessages.ts`
// runs it directly (after a build).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dist } from '../build';
import { messageChannelScheduler, type HostTaskScheduler } from '../../host/shell/hostTasks';
import { figure, inChild, runWhenMain } from './figures';

const MESSAGES = 1000;
const WARM_UP = 300;
const TARGET_RATIO = 2;
const DEVICE = 'Hand camera';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function runRoad(schedule: HostTaskScheduler): Promise<{ road: number[]; dispatch: number[] }> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { openJsdomPage }, { libraryText }, { jsdomIsolatedPages }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
    import('../../host/node/isolatedPages'),
  ]);
  const kernel = createKernel({ schedule });
  const isolated = jsdomIsolatedPages();
  kernel.devices.isolatedWebSites.offer(isolated.opener);
  kernel.settings.overlay({ devices: [{ name: DEVICE, type: 'Tessel', config: { manufacturer: 'Tensorflow', device: 'HandPoseDetection' } }] });
  const ROOT_ID = 72;
  kernel.environment.rootContextId = ROOT_ID;
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));

  const until = async (condition: () => boolean, what: string) => {
    const deadline = Date.now() + 20000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`${what} did not come about`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  try {
    await until(() => kernel.devices.registry.byName(DEVICE)?.state === 'Started', 'the hand-pose device');
    const camera = isolated.pages[0].window.cameraStandIn;
    camera.placeHand('Right', { x: 0.4, y: 0.5, indexOpen: true });
    camera.placeHand('Left', { x: 0.6, y: 0.5, indexOpen: false });
    const payload = camera.hands();
    if (payload.length !== 2 || payload.some((hand: { fingers: unknown[] }) => hand.fingers.length !== 5)) throw new Error('camera bench: not two hands of five fingers');
    const bridge = isolated.pages[0].site.bridge;

    // The end of the road: the host hears the fired event of the framework device.
    let fired: (() => void) | undefined;
    const registry = kernel.devices.registry;
    const data = registry.data.bind(registry);
    registry.data = (device, record) => {
      data(device, record);
      if (device.name === DEVICE && (record as { eventName?: unknown }).eventName === 'handsDetected') fired?.();
    };
    // The bare dispatch: a root-page listener of the page device's data records that only marks.
    let bare: (() => void) | undefined;
    w.__benchMark = () => bare?.();
    page.evaluate(`brevant.__vx.devices.getByName('IsolatedWebSite.${DEVICE}').onData(function () { __benchMark(); });`);

    const road: number[] = [];
    const dispatch: number[] = [];
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const timeout = (what: string) => setTimeout(() => { throw new Error(`message ${i} never reached ${what}`); }, 5000);
      const bareAt = new Promise<number>((resolve) => {
        const timer = timeout('the listener');
        bare = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const firedAt = new Promise<number>((resolve) => {
        const timer = timeout('the host as a fired event');
        fired = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
      });
      const start = performance.now();
      bridge.post('handsDetected', payload);
      const [bareEnd, firedEnd] = await Promise.all([bareAt, firedAt]);
      if (i >= WARM_UP) {
        dispatch.push(bareEnd - start);
        road.push(firedEnd - start);
      }
    }
    return { road, dispatch };
  } finally {
    kernel.activityTracker.stop();
    page.close();
    for (const camera of isolated.pages) if (!camera.closed) camera.window.close();
  }
}

async function measure(): Promise<void> {
  const queues: Array<[string, HostTaskScheduler]> = [
    ["bench's queue (setImmediate)", (task) => void setImmediate(task)],
    ["npm start's queue (message channel)", messageChannelScheduler()],
  ];
  for (const [queue, schedule] of queues) {
    const { road, dispatch } = await runRoad(schedule);
    const roadMedian = median(road);
    const bareMedian = median(dispatch);
    console.log(`  ${queue}: page post to the device's fired event at the host ${roadMedian.toFixed(3)} ms, to a bare root-page listener of the record ${bareMedian.toFixed(3)} ms (medians of ${MESSAGES})`);
    figure(`camera messages, fired event / bare dispatch, ${queue}`, roadMedian / bareMedian, '', { atMost: TARGET_RATIO });
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function cameraMessages(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
