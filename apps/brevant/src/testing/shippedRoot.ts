// The root page as it ships, for road tests: the built bundle in a jsdom page on the stand-in host,
// with a content player on its facade, everything on the fake clock (page timers included). Not part
// of any bundle.
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { ContentPlayerStandIn } from '../../../../host/node/contentPlayer';
import { openJsdomPage, type JsdomPage } from '../../../../host/node/jsdomPage';
import { libraryText, repoRoot } from '../../../../host/node/library';

const dist = path.join(repoRoot, 'dist', 'apps', 'brevant');

/** A fresh kernel on the fake clock (timers and Date) with the devices configured and the root page's context set. */
export function roadKernel(devices: unknown[], contextId: number): BrevantKernel {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const kernel = createKernel();
  kernel.settings.overlay({ devices });
  kernel.environment.rootContextId = contextId;
  return kernel;
}

export interface ShippedRoot {
  page: JsdomPage;
  window: any;
  player: ContentPlayerStandIn;
  advance(milliseconds: number): Promise<void>;
  /** moves the fake clock on in small steps until the condition holds */
  until(condition: () => boolean, what: string): Promise<void>;
  /** host calls of the root page from a position in the kernel's log */
  since(mark: number, method: string): unknown[][];
}

export interface ShippedRootOptions {
  contextId: number;
  /** the content player's variables before the page starts */
  variables: Record<string, unknown>;
  /** how long `until` waits, in fake milliseconds */
  patience?: number;
}

/** Loads the built root page on the kernel, whose root context the caller has already set. */
export function openShippedRoot(kernel: BrevantKernel, options: ShippedRootOptions): ShippedRoot {
  const { contextId, patience = 20000 } = options;
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  const page = openJsdomPage(kernel, { name: 'root', contextId, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  // jsdom's timers already run on Node's (fake) ones; the page's clock must be the same one, or the
  // channel's cache would keep lines for ever in fake time.
  w.Date = Date;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  page.evaluate(fs.readFileSync(path.join(dist, 'app.js'), 'utf8'));
  // The content section is open before the devices start: their actions look for the player then.
  const player = new ContentPlayerStandIn(options.variables).attachTo(w.brevant);

  const advance = (milliseconds: number) => vi.advanceTimersByTimeAsync(milliseconds).then(() => undefined);
  return {
    page,
    window: w,
    player,
    advance,
    async until(condition, what) {
      for (let elapsed = 0; !condition(); elapsed += 10) {
        if (elapsed > patience) throw new Error(`${what} did not come about; console: ${page.consoleText().slice(-8).join(' | ')}`);
        await advance(10);
      }
    },
    since: (mark, method) =>
      kernel.log
        .slice(mark)
        .filter((r) => r.contextId === contextId && r.method === method)
        .map((r) => r.params),
  };
}

/** Ends a road (after each test): the host's ports and activity clock stop, the page closes, real timers return. */
export function endRoad(kernel: BrevantKernel | undefined, page: JsdomPage | undefined): void {
  kernel?.emulatedSerialPorts.dispose();
  kernel?.activityTracker.stop();
  page?.close();
  vi.clearAllTimers();
  vi.useRealTimers();
}

/**
 * The page's device console errors and jsdom's own errors. Only an error's own text counts: the
 * stack under it names file paths, and a checkout whose path holds "device" must not turn every
 * other error into a device error.
 */
export const deviceErrors = (page: JsdomPage) =>
  page
    .consoleText('error')
    .filter((text) => /device|tessel/i.test(text.split('\n')[0]))
    .concat(page.consoleText('jsdomError'));
