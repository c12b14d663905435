// `timers`: the host's timers, which keep running while the page's own timers may be throttled.
import { UnifiedNamespace } from './base';
import type { Listener, Unbindable } from './objectModel';

export class UnifiedTimers extends UnifiedNamespace {
  /** The returned record's unbind() stops the timer. */
  setInterval(fn: Listener, ms: number): Unbindable {
    return this.__vx.timers.setInterval(fn, ms);
  }

  setTimeout(fn: Listener, ms: number): Unbindable {
    return this.__vx.timers.setTimeout(fn, ms);
  }
}
