// `eventHub`: named events kept by the host for all pages; a trigger carries its values as one list.
import { UnifiedNamespace } from './base';
import type { Unbindable } from './objectModel';

export class UnifiedEventHub extends UnifiedNamespace {
  /** fn receives the trigger's values as separate arguments. */
  on(name: string, fn: (...values: any[]) => unknown): Unbindable {
    return this.__vx.event.eventHub.on(name, (values: unknown) =>
      // A trigger from code outside the facade may carry a single value rather than a list.
      Array.isArray(values) ? fn(...values) : fn(values),
    );
  }

  trigger(name: string, ...values: unknown[]): void {
    this.__vx.event.eventHub.trigger(name, values);
  }
}
