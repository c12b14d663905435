// The framework's own small emitter (not Node's): devices are built on it, and the host bridge
// listens on it for fired events.

export type Listener = (...values: any[]) => unknown;

interface OnceWrapper extends Listener {
  listener?: Listener;
}

export class EventEmitter {
  private readonly eventListeners = new Map<string | symbol, Listener[]>();

  on(event: string | symbol, listener: Listener): this {
    const list = this.eventListeners.get(event);
    if (list) list.push(listener);
    else this.eventListeners.set(event, [listener]);
    this.onEventListenerAdded(event, listener);
    return this;
  }

  once(event: string | symbol, listener: Listener): this {
    const wrapper: OnceWrapper = (...values: unknown[]) => {
      this.off(event, wrapper);
      return listener(...values);
    };
    wrapper.listener = listener;
    return this.on(event, wrapper);
  }

  /** Removes every occurrence of the listener, also when it was added with `once`. */
  off(event: string | symbol, listener: Listener): this {
    const list = this.eventListeners.get(event);
    if (!list) return this;
    this.eventListeners.set(
      event,
      list.filter((entry) => entry !== listener && (entry as OnceWrapper).listener !== listener),
    );
    this.onEventListenerRemoved(event, listener);
    return this;
  }

  /** Calls the listeners present when the emit starts; a throwing listener stops the emit. */
  emit(event: string | symbol, ...values: unknown[]): boolean {
    const list = this.eventListeners.get(event);
    if (!list || list.length === 0) return false;
    for (const listener of list.slice()) listener(...values);
    return true;
  }

  listenerCount(event: string | symbol): number {
    return this.eventListeners.get(event)?.length ?? 0;
  }

  protected onEventListenerAdded(_event: string | symbol, _listener: Listener): void {}

  protected onEventListenerRemoved(_event: string | symbol, _listener: Listener): void {}
}
