// "timers.*": real timers of the host that call back into the page that set them.
import type { HostKernel } from './HostKernel';
import type { HostCall } from './types';
import type { CallbackIds } from './uniqueId';

type Handle = ReturnType<typeof setTimeout>;

interface HostTimer {
  readonly contextId: number;
  readonly repeat: boolean;
  readonly handle: Handle;
}

/** A delay the page gave; anything that is not a finite, positive number runs as soon as possible. */
function delay(ms: unknown): number {
  const n = Number(ms);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class HostTimers {
  /** Keyed by context and callback id: ids are the page's names for its timers. */
  private readonly timers = new Map<string, HostTimer>();

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((contextId) => {
      for (const [key, timer] of this.timers) if (timer.contextId === contextId) this.stop(key);
    });
  }

  /** The number of timers running for a page, for tests. */
  count(contextId?: number): number {
    return [...this.timers.values()].filter((t) => contextId === undefined || t.contextId === contextId).length;
  }

  start(contextId: number, callbackId: number, ms: unknown, repeat: boolean): void {
    const key = `${contextId}:${callbackId}`;
    this.stop(key);
    const fire = () => {
      if (!this.kernel.context(contextId)) {
        this.stop(key);
        return;
      }
      if (!repeat) this.timers.delete(key);
      this.kernel.callback(contextId, callbackId);
    };
    const handle = repeat ? setInterval(fire, delay(ms)) : setTimeout(fire, delay(ms));
    this.timers.set(key, { contextId, repeat, handle });
  }

  clear(contextId: number, callbackId: unknown): void {
    this.stop(`${contextId}:${callbackId}`);
  }

  private stop(key: string): void {
    const timer = this.timers.get(key);
    if (!timer) return;
    this.timers.delete(key);
    if (timer.repeat) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
  }
}

export function installTimers(kernel: HostKernel, ids: CallbackIds, timers: HostTimers): void {
  const start = (repeat: boolean) => (call: HostCall, callbackId: unknown, ms: unknown) => {
    timers.start(call.context.id, ids.requireOwn(call.context, callbackId), ms, repeat);
    return undefined;
  };
  kernel.registerAll({
    'timers.setInterval': start(true),
    'timers.setTimeout': start(false),
    'timers.clearInterval': (call, callbackId: unknown) => timers.clear(call.context.id, callbackId),
    'timers.clearTimeout': (call, callbackId: unknown) => timers.clear(call.context.id, callbackId),
  });
}
