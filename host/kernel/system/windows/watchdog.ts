// "system.windows.watchdog.*": a script process answers the host's ping with a pong.
import type { HostKernel } from '../../HostKernel';

export interface Pong {
  readonly contextId: number;
  readonly viewId: unknown;
}

export class Watchdog {
  /** Every pong received, oldest first. */
  readonly pongs: Pong[] = [];

  /** The view id of the last pong of a page, undefined when it never answered. */
  lastPong(contextId: number): unknown {
    for (let i = this.pongs.length - 1; i >= 0; i--) if (this.pongs[i].contextId === contextId) return this.pongs[i].viewId;
    return undefined;
  }
}

export function installWatchdog(kernel: HostKernel, watchdog: Watchdog): void {
  kernel.register('system.windows.watchdog.pong', (call, viewId: unknown) => {
    watchdog.pongs.push({ contextId: call.context.id, viewId });
    return undefined;
  });
}
