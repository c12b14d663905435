// Host registrations of page listeners: "<ns>.register<Event>Listener" and
// "<ns>.unregister<Event>Listener". A method group declares the events it raises and emits them;
// an event nobody declared stays an unknown method, so a misspelt binding fails loudly.
import type { HostKernel } from './HostKernel';
import type { CallbackIds } from './uniqueId';

export interface ListenerRegistration {
  readonly namespace: string;
  readonly event: string;
  readonly contextId: number;
  readonly callbackId: number;
  /** The arguments the page passed after the callback id (a device id, a command prefix). */
  readonly args: readonly unknown[];
}

const capitalize = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export class ListenerRegistry {
  /** "<ns>.<event>" to registrations in the order they were made. */
  private readonly events = new Map<string, ListenerRegistration[]>();

  constructor(
    private readonly kernel: HostKernel,
    private readonly ids: CallbackIds,
  ) {
    kernel.onContextRemoved((contextId) => {
      for (const [key, list] of this.events) this.events.set(key, list.filter((r) => r.contextId !== contextId));
    });
  }

  /** Declares an event: registers its register and unregister host methods. */
  defineEvent(namespace: string, event: string): void {
    const key = `${namespace}.${event}`;
    if (this.events.has(key)) return;
    this.events.set(key, []);
    const suffix = `${capitalize(event)}Listener`;
    this.kernel.register(`${namespace}.register${suffix}`, (call, callbackId: unknown, ...args: unknown[]) => {
      const id = this.ids.requireOwn(call.context, callbackId);
      const list = this.list(key).filter((r) => !(r.contextId === call.context.id && r.callbackId === id));
      list.push({ namespace, event, contextId: call.context.id, callbackId: id, args });
      this.events.set(key, list);
      return undefined;
    });
    this.kernel.register(`${namespace}.unregister${suffix}`, (call, callbackId: unknown) => {
      // An unknown registration is nothing to undo: the page's binding is gone either way.
      this.events.set(
        key,
        this.list(key).filter((r) => !(r.contextId === call.context.id && r.callbackId === callbackId)),
      );
      return undefined;
    });
  }

  /** The live registrations of an event, oldest first. */
  registrations(namespace: string, event: string): readonly ListenerRegistration[] {
    return [...this.list(`${namespace}.${event}`)];
  }

  /**
   * Raises an event: `objectModelCallback(callbackId, ...args)` in each registered page (those
   * the filter keeps), each as its own macrotask. Gives the number of registrations called.
   */
  emit(
    namespace: string,
    event: string,
    args: readonly unknown[],
    filter?: (registration: ListenerRegistration) => boolean,
  ): number {
    const key = `${namespace}.${event}`;
    if (!this.events.has(key)) throw new Error(`host: event '${key}' was never declared`);
    let count = 0;
    for (const r of this.list(key)) {
      if (filter && !filter(r)) continue;
      if (!this.kernel.context(r.contextId)) continue;
      this.kernel.callback(r.contextId, r.callbackId, ...args);
      count++;
    }
    return count;
  }

  private list(key: string): ListenerRegistration[] {
    return this.events.get(key) ?? [];
  }
}
