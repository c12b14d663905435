// What the device-road benches share: the built root page in a jsdom page on the stand-in host with
// configured devices and the content-player stand-in on its facade, and the timing of lines fed to a
// port until an action's content-variable write. Each bench keeps its own devices, lines and targets.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BrevantKernel } from '../../host/kernel/index';
import type { ContentPlayerStandIn } from '../../host/node/contentPlayer';
import { dist } from '../build';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const ROOT_ID = 70;

export interface RootRoad<Line> {
  readonly kernel: BrevantKernel;
  readonly player: ContentPlayerStandIn;
  /** What `attach` put on the kernel's emulated ports. */
  readonly line: Line;
  close(): void;
}

/**
 * Starts the built root page on a fresh kernel whose calls into pages go through `schedule`, with
 * `devices` as the settings' device list, the peripherals `attach` sets up before the page starts,
 * and a content player holding `variables`.
 */
export async function openRootRoad<Line>(options: {
  schedule: (task: () => void) => void;
  devices: unknown[];
  attach: (kernel: BrevantKernel) => Line;
  variables: Record<string, unknown>;
}): Promise<RootRoad<Line>> {
  const bundlePath = path.join(dist, 'apps', 'brevant', 'app.js');
  if (!fs.existsSync(bundlePath)) throw new Error(`${bundlePath} is missing: run the build first`);
  const [{ createKernel }, { ContentPlayerStandIn }, { openJsdomPage }, { libraryText }] = await Promise.all([
    import('../../host/kernel/index'),
    import('../../host/node/contentPlayer'),
    import('../../host/node/jsdomPage'),
    import('../../host/node/library'),
  ]);
  const kernel = createKernel({ schedule: options.schedule });
  kernel.settings.overlay({ devices: options.devices });
  kernel.environment.rootContextId = ROOT_ID;
  const line = options.attach(kernel);
  const html = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  // The root page's own start-up lines (no fonts in jsdom, no file store) are not the bench's concern.
  w.console.log = w.console.error = w.console.warn = () => undefined;
  page.evaluate(fs.readFileSync(bundlePath, 'utf8'));
  const player = new ContentPlayerStandIn(options.variables).attachTo(w.brevant);
  return {
    kernel,
    player,
    line,
    close: () => {
      kernel.emulatedSerialPorts.dispose();
      kernel.activityTracker.stop();
      page.close();
    },
  };
}

/** Waits until `ready` holds, checking every 5 ms, then lets the start-up settle for `settleMs`. */
export async function waitUntil(ready: () => boolean, what: string, settleMs: number): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
}

/**
 * Feeds `warmUp + count` lines (`feed(i)`) and times each from its arrival at the host to the next
 * write of the player's `variable`; gives the `count` measured times in ms.
 */
export async function timeToVariable(
  player: ContentPlayerStandIn,
  variable: string,
  feed: (i: number) => void,
  counts: { warmUp: number; count: number; what: string },
): Promise<number[]> {
  let written: (() => void) | undefined;
  player.runtime.onVariableValueChanged(variable, () => written?.());
  const times: number[] = [];
  for (let i = 0; i < counts.warmUp + counts.count; i++) {
    const done = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${counts.what} ${i} never reached the content variable`)), 5000);
      written = () => {
        clearTimeout(timer);
        resolve(performance.now());
      };
    });
    const start = performance.now();
    feed(i);
    const end = await done;
    written = undefined;
    if (i >= counts.warmUp) times.push(end - start);
  }
  return times;
}
