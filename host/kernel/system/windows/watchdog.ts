// "system.windows.watchdog.*": a script process answers the host's ping with a pong.
import type { HostKernel } from '../../HostKernel';
import { ring, type Ring } from '../../ring.mjs';

export interface Pong {
  readonly contextId: number;
  readonly viewId: unknown;
}

export class Watchdog {
  /** The latest pongs, oldest first (a script process answers every ping for as long as it runs). */
  readonly pongs: Ring<Pong> = ring(1000);
  /** The last pong of each page, kept when the history has moved past it. */
  private readonly last = new Map<number, Pong>();

  record(pong: Pong): void {
    this.pongs.push(pong);
    this.last.set(pong.contextId, pong);
  }

  /** The view id of the last pong of a page, undefined when it never answered. */
  lastPong(contextId: number): unknown {
    return this.last.get(contextId)?.viewId;
  }
}

export function installWatchdog(kernel: HostKernel, watchdog: Watchdog): void {
  kernel.register('system.windows.watchdog.pong', (call, viewId: unknown) => {
    watchdog.record({ contextId: call.context.id, viewId });
    return undefined;
  });
}
