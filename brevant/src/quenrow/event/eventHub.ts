// The page's local event registry: per object and event, an ordered list of distinct listeners.
// Objects are told apart by `__quenrow_unique_id`, given on first bind; an object may carry a
// preset identity (the interface host object of a custom-view page has -1).
import type { ModuleFactory } from '../../loader';
import type { UniqueIds } from '../object/uniqueId';

export type Listener = (...args: any[]) => unknown;

export interface ListenerBinding {
  /** Listeners of the object and event right after the bind. */
  listenerCount: number;
  /** Removes the listener; gives the number of listeners left. */
  unbind(...args: unknown[]): number;
}

export interface EventRegistry {
  bindTarget(target: any, event: string, fn: Listener): ListenerBinding;
  triggerTarget(target: any, event: string, ...args: unknown[]): boolean;
  bindSelf(event: string, fn: Listener): ListenerBinding;
  bind(event: string, fn: Listener): ListenerBinding;
  triggerSelf(event: string, ...args: unknown[]): boolean;
  trigger(event: string, ...args: unknown[]): boolean;
  listenersAvailable(event: string): boolean;
  unbindAllEventListeners(target: any, event: string): void;
  unbindAllTargetListeners(target: any): void;
  /** Listeners of (target, event) now; 0 for a target never bound. */
  listenerCount(target: any, event: string): number;
  /** Whether `fn` is among the listeners of (target, event). */
  hasListener(target: any, event: string, fn: Listener): boolean;
}

export function createEventRegistry(ids: UniqueIds): EventRegistry {
  const objects = new Map<unknown, Map<string, Listener[]>>();
  const ownHub: any = {};

  const idOf = (target: any): unknown => (target == null ? undefined : target.__quenrow_unique_id);
  const listOf = (target: any, event: string): Listener[] | undefined => {
    const id = idOf(target);
    if (id === undefined) return undefined;
    const events = objects.get(id);
    return events && events.get(event);
  };

  const remove = (id: unknown, event: string, fn: Listener): number => {
    const events = objects.get(id);
    const list = events && events.get(event);
    if (!events || !list) return 0;
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) {
      events.delete(event);
      if (events.size === 0) objects.delete(id);
    }
    return list.length;
  };

  const bindTarget = (target: any, event: string, fn: Listener): ListenerBinding => {
    if (target == null) target = ownHub;
    let id = idOf(target);
    if (id === undefined || id === null) {
      id = ids.generate();
      target.__quenrow_unique_id = id;
    }
    let events = objects.get(id);
    if (!events) objects.set(id, (events = new Map()));
    let list = events.get(event);
    if (!list) events.set(event, (list = []));
    if (list.indexOf(fn) < 0) list.push(fn);
    const boundId = id;
    return {
      listenerCount: list.length,
      unbind: () => remove(boundId, event, fn),
    };
  };

  const triggerTarget = (target: any, event: string, ...args: unknown[]): boolean => {
    if (target == null) target = ownHub;
    const list = listOf(target, event);
    if (!list || list.length === 0) return false;
    // Listeners may bind or unbind during the delivery; it uses the list as it was.
    const copy = list.slice();
    for (let i = 0; i < copy.length; i++) copy[i].apply(target, args);
    return true;
  };

  const bindSelf = (event: string, fn: Listener) => bindTarget(ownHub, event, fn);
  const triggerSelf = (event: string, ...args: unknown[]) => triggerTarget(ownHub, event, ...args);

  return {
    bindTarget,
    triggerTarget,
    bindSelf,
    bind: bindSelf,
    triggerSelf,
    trigger: triggerSelf,
    listenersAvailable: (event) => {
      const list = listOf(ownHub, event);
      return !!list && list.length > 0;
    },
    unbindAllEventListeners: (target, event) => {
      const id = idOf(target);
      const events = id === undefined ? undefined : objects.get(id);
      if (!events) return;
      events.delete(event);
      if (events.size === 0) objects.delete(id);
    },
    unbindAllTargetListeners: (target) => {
      const id = idOf(target);
      if (id !== undefined) objects.delete(id);
    },
    listenerCount: (target, event) => {
      const list = listOf(target, event);
      return list ? list.length : 0;
    },
    hasListener: (target, event, fn) => {
      const list = listOf(target, event);
      return !!list && list.indexOf(fn) >= 0;
    },
  };
}

const eventHub: ModuleFactory = (require): EventRegistry => createEventRegistry(require('quenrow/object/uniqueId'));
export default eventHub;
