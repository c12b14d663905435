// "event.eventHub.*": named events kept by the host for all pages; a trigger reaches every
// callback registered under the name, in whichever page registered it.
import type { HostKernel } from '../HostKernel';
import type { CallbackIds } from '../uniqueId';

interface HubRegistration {
  readonly name: string;
  readonly contextId: number;
  readonly callbackId: number;
}

export class HostEventHub {
  private registrations: HubRegistration[] = [];

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((id) => {
      this.registrations = this.registrations.filter((r) => r.contextId !== id);
    });
  }

  on(name: string, contextId: number, callbackId: number): void {
    this.off(contextId, callbackId, name);
    this.registrations.push({ name, contextId, callbackId });
  }

  /** Drops a page's registrations of a callback id (of one name, or of every name). */
  off(contextId: number, callbackId: unknown, name?: string): void {
    this.registrations = this.registrations.filter(
      (r) => !(r.contextId === contextId && r.callbackId === callbackId && (name === undefined || r.name === name)),
    );
  }

  /** Calls every callback of the name, each in its page and as its own macrotask. */
  trigger(name: string, data: unknown): void {
    for (const r of this.registrations) {
      if (r.name === name) this.kernel.callback(r.contextId, r.callbackId, data);
    }
  }

  names(): string[] {
    return [...new Set(this.registrations.map((r) => r.name))];
  }
}

export function installEventHub(kernel: HostKernel, ids: CallbackIds, hub: HostEventHub): void {
  kernel.registerAll({
    'event.eventHub.on': (call, name: unknown, callbackId: unknown) =>
      hub.on(String(name), call.context.id, ids.requireOwn(call.context, callbackId)),
    'event.eventHub.off': (call, callbackId: unknown) => hub.off(call.context.id, callbackId),
    'event.eventHub.trigger': (_call, name: unknown, data: unknown) => hub.trigger(String(name), data),
  });
}
