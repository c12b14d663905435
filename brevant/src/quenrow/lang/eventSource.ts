// Event-source objects: named events as methods of the object itself. Calling the event method
// fires the event; view proxies are built on this.
import type { ModuleFactory } from '../../loader';

export type EventCallback = (...args: any[]) => unknown;

export interface EventBinding {
  eventName: string;
  unbind(): void;
  eventCallback: EventCallback;
}

/** An event method: fires its event, then calls the function that held its name before, if any. */
export interface EventMethod {
  (...args: unknown[]): unknown;
  eventName: string;
  eventBindings: EventBinding[];
}

export interface EventSource {
  internalRegisteredEvents: string[];
  registerEvent(name: string): void;
  fireEvent(name: string, args?: ArrayLike<unknown>): void;
  bind(name: string, fn: EventCallback, once?: boolean): EventBinding;
  bindOnce(name: string, fn: EventCallback): void;
  unbind(binding: EventBinding | null | undefined): void;
  [member: string]: any;
}

const isEventMethod = (value: unknown): value is EventMethod =>
  typeof value === 'function' && Array.isArray((value as EventMethod).eventBindings);

/**
 * With a first argument that is not a text, equips and returns that object; otherwise a new one.
 * Every text argument is registered as an event name.
 */
export function eventSource(...args: unknown[]): EventSource {
  const first = args[0];
  const source = (first !== null && typeof first === 'object') || typeof first === 'function' ? (first as EventSource) : ({} as EventSource);

  source.internalRegisteredEvents = [];

  source.registerEvent = (name: string) => {
    const existing = source[name];
    if (isEventMethod(existing)) return;
    const previous = typeof existing === 'function' ? existing : undefined;
    const method = function (this: unknown, ...callArgs: unknown[]) {
      source.fireEvent(name, callArgs);
      if (previous) return previous.apply(this, callArgs);
      return undefined;
    } as EventMethod;
    method.eventName = name;
    method.eventBindings = [];
    source[name] = method;
    source.internalRegisteredEvents.push(name);
  };

  source.fireEvent = (name: string, callArgs?: ArrayLike<unknown>) => {
    const method = source[name];
    if (!isEventMethod(method)) return;
    const list = Array.prototype.slice.call(callArgs || []);
    const bindings = method.eventBindings.slice();
    for (let i = 0; i < bindings.length; i++) bindings[i].eventCallback.apply(source, list);
  };

  source.bind = (name: string, fn: EventCallback, once?: boolean): EventBinding => {
    source.registerEvent(name);
    const list = (source[name] as EventMethod).eventBindings;
    const binding: EventBinding = {
      eventName: name,
      unbind: () => {
        const at = list.indexOf(binding);
        if (at >= 0) list.splice(at, 1);
      },
      eventCallback: once
        ? function (this: unknown, ...callArgs: unknown[]) {
            // Gone before the call, so a listener that fires the event again does not run twice.
            binding.unbind();
            return fn.apply(this, callArgs);
          }
        : fn,
    };
    list.push(binding);
    return binding;
  };

  source.bindOnce = (name: string, fn: EventCallback) => {
    source.bind(name, fn, true);
  };

  source.unbind = (binding) => {
    if (binding && typeof binding.unbind === 'function') binding.unbind();
  };

  for (let i = 0; i < args.length; i++) {
    if (typeof args[i] === 'string') source.registerEvent(args[i] as string);
  }
  return source;
}

const eventSourceModule: ModuleFactory = () => eventSource;
export default eventSourceModule;
