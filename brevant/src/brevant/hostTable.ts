// Namespaces that only map members to host methods are written as tables of members over this one
// builder. A row names the member, the host method (after the namespace's host path) and how the
// member's arguments become the request's parameters; the builder adds callback registration,
// listener binding, properties and cached values the same way for every namespace.
import type { Listener, ListenerBinding } from '../quenrow/event/eventHub';
import type { ObjectModel } from './objectModel';

/**
 * How one argument travels: unchanged, reduced to a boolean, or as a callback id (a one-shot
 * completion callback, or a listener that stays registered for the page's life). A function maps
 * the argument itself.
 */
export type ArgKind = 'value' | 'boolean' | 'callback' | 'listener' | ((value: any) => unknown);

/**
 * The request's parameters: the first n arguments unchanged (missing ones are sent as null, so the
 * host always sees n positions), every argument as given ('rest'), or one kind per position.
 */
export type ArgSpec = number | 'rest' | readonly ArgKind[];

interface RowBase {
  member: string;
}

export interface CallRow extends RowBase {
  kind: 'call';
  /** Host method name after the namespace's host path. */
  host: string;
  args: ArgSpec;
  /** Turns the host's answer into the member's result (called with the member's arguments too). */
  result?: (answer: any, args: unknown[]) => unknown;
  /** Ask once: the first answer that is neither null nor absent is kept for the page's life. */
  cache?: CachePolicy;
}

/**
 * Which answers are kept: `true` keeps the first that is neither null nor absent, a function keeps
 * the first it accepts (`keepAny` keeps the very first, whatever it is).
 */
export type CachePolicy = boolean | ((value: unknown) => boolean);

/** Keeps the first answer, whatever it is (also none). */
export const keepAny = (): boolean => true;
/** Keeps the first answer that is not null, absent or the empty text. */
export const keepNonEmpty = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export interface PropertyRow extends RowBase {
  kind: 'property';
  host: string;
  /** Writable properties send the new value as one more argument. */
  writable: boolean;
  cache?: CachePolicy;
}

export interface EventRow extends RowBase {
  kind: 'event';
  /** The event name; the host methods are "<path>.register<Event>Listener" and its pair. */
  event: string;
  /** The host path of the event, when it is not the namespace's. */
  path?: string;
}

export interface LegacyEventRow extends RowBase {
  kind: 'legacyEvent';
  host: string;
}

export interface ConstantRow extends RowBase {
  kind: 'constant';
  value: unknown;
}

export type HostRow = CallRow | PropertyRow | EventRow | LegacyEventRow | ConstantRow;

/** A member that calls "<path>.<host>" with its arguments as `args` says (default: none). */
export function call(member: string, host: string = member, args: ArgSpec = 0, options: Pick<CallRow, 'result' | 'cache'> = {}): CallRow {
  return { kind: 'call', member, host, args, ...options };
}

/** A member whose result is none: it sends its call and returns nothing, whatever the host answers. */
export function command(member: string, host: string = member, args: ArgSpec = 0): CallRow {
  return call(member, host, args, { result: () => undefined });
}

/** A read-only property asked on every read (or once, with `cache`). */
export function getter(member: string, host: string = member, options: { cache?: CachePolicy } = {}): PropertyRow {
  return { kind: 'property', member, host, writable: false, ...options };
}

/** A readable and writable property over one host method; the write sends the value. */
export function property(member: string, host: string = member): PropertyRow {
  return { kind: 'property', member, host, writable: true };
}

/** `on<Event>(fn)` through the listener binding; gives a ListenerBinding. */
export function event(member: string, eventName: string, path?: string): EventRow {
  return { kind: 'event', member, event: eventName, path };
}

/**
 * An older event member: the callback is registered for the page's life, its id sent to
 * "<path>.<host>", and nothing is returned (it cannot be removed).
 */
export function legacyEvent(member: string, host: string = member): LegacyEventRow {
  return { kind: 'legacyEvent', member, host };
}

/** A fixed value (a table of codes). */
export function constant(member: string, value: unknown): ConstantRow {
  return { kind: 'constant', member, value };
}

export interface HostTableOptions<T> {
  /** The object that receives the members (default: a new plain object). */
  target?: T;
  /** Parameters that go before every call's own (an instance's id), asked at each call. */
  leading?: () => unknown[];
}

export const NEED_CALLBACK = 'You need to specify a callback!';

const isMissing = (value: unknown) => value === undefined || value === null;

/** A value asked of the host until the policy keeps an answer. */
function cachedValue(policy: CachePolicy | undefined, ask: () => unknown): () => unknown {
  if (!policy) return ask;
  const keeps = typeof policy === 'function' ? policy : (value: unknown) => !isMissing(value);
  let kept = false;
  let value: unknown;
  return () => {
    if (kept) return value;
    const answer = ask();
    if (keeps(answer)) {
      value = answer;
      kept = true;
    }
    return answer;
  };
}

/**
 * The parameters of one call. Callbacks registered on the way are collected so that a call the
 * host refuses leaves none of them behind.
 */
function encodeArgs(objectModel: ObjectModel, spec: ArgSpec, args: unknown[], registered: unknown[]): unknown[] {
  if (spec === 'rest') return args.slice();
  if (typeof spec === 'number') {
    const params: unknown[] = [];
    for (let i = 0; i < spec; i++) params.push(i < args.length && args[i] !== undefined ? args[i] : null);
    return params;
  }
  const params: unknown[] = [];
  for (let i = 0; i < spec.length; i++) {
    const kind = spec[i];
    const value = args[i];
    if (kind === 'value') params.push(value === undefined ? null : value);
    else if (kind === 'boolean') params.push(!!value);
    else if (kind === 'callback' || kind === 'listener') {
      const id = objectModel.registerCallback(value, kind === 'callback');
      registered.push(id);
      params.push(id);
    } else params.push(kind(value));
  }
  return params;
}

/** Makes a host call whose callbacks are dropped again when the call itself fails. */
export function callWithCallbacks(objectModel: ObjectModel, method: string, spec: ArgSpec, args: unknown[], leading: unknown[] = []): any {
  const registered: unknown[] = [];
  try {
    const params = encodeArgs(objectModel, spec, args, registered);
    return objectModel.callHostFunction(method, ...leading, ...params);
  } catch (error) {
    for (let i = 0; i < registered.length; i++) objectModel.unregisterCallback(registered[i]);
    throw error;
  }
}

const define = (target: any, name: string, descriptor: PropertyDescriptor) =>
  Object.defineProperty(target, name, { enumerable: true, configurable: true, ...descriptor });

/** Builds the members of `rows` over the host path `path` onto the target, which it returns. */
export function buildHostTable<T extends object = Record<string, any>>(
  objectModel: ObjectModel,
  path: string,
  rows: readonly HostRow[],
  options: HostTableOptions<T> = {},
): T & Record<string, any> {
  const target: any = options.target || {};
  const leading = options.leading || (() => []);
  const method = (host: string) => (path ? path + '.' + host : host);

  for (const row of rows) {
    switch (row.kind) {
      case 'constant':
        target[row.member] = row.value;
        break;
      case 'call': {
        const name = method(row.host);
        const ask = (args: unknown[]) => {
          const answer = callWithCallbacks(objectModel, name, row.args, args, leading());
          return row.result ? row.result(answer, args) : answer;
        };
        if (row.cache) {
          // A cached member takes no arguments worth telling apart: the first kept answer stands.
          let current: unknown[] = [];
          const cached = cachedValue(row.cache, () => ask(current));
          target[row.member] = (...args: unknown[]) => {
            current = args;
            return cached();
          };
        } else {
          target[row.member] = (...args: unknown[]) => ask(args);
        }
        break;
      }
      case 'property': {
        const name = method(row.host);
        const descriptor: PropertyDescriptor = {
          get: cachedValue(row.cache, () => objectModel.callHostFunction(name, ...leading())),
        };
        if (row.writable) {
          descriptor.set = (value: unknown) => {
            objectModel.callHostFunction(name, ...leading(), value === undefined ? null : value);
          };
        }
        define(target, row.member, descriptor);
        break;
      }
      case 'event': {
        const eventPath = row.path || path;
        const eventName = row.event;
        target[row.member] = (fn: Listener): ListenerBinding => objectModel.bind(target, eventPath, eventName, fn, ...leading());
        break;
      }
      case 'legacyEvent': {
        const name = method(row.host);
        target[row.member] = (fn: unknown): void => {
          if (typeof fn !== 'function') throw NEED_CALLBACK;
          callWithCallbacks(objectModel, name, ['listener'], [fn], leading());
        };
        break;
      }
    }
  }
  return target;
}
