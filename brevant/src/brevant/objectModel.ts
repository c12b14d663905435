// The page's one host bridge: synchronous JSON-RPC calls, host callbacks, listener registration,
// interfaces between pages and readiness. It is stored as `_brevant.objectModel`, and a second
// evaluation of the library in the same page reuses it, so every per-page counter lives here:
// the request count, the callback table, the listener registration table and the unique-id counter.
import { getGlobal } from '../global';
import type { ModuleFactory } from '../loader';
import type { EventRegistry, Listener, ListenerBinding } from '../quenrow/event/eventHub';
import type { UniqueIdCounter, UniqueIds } from '../quenrow/object/uniqueId';
import type { StdIOSync } from '../stdIOSync';
import { buildInterfaceProxy, type CallbackReference } from './interfaces';
import { shownParseReason, shownRequest, shownResponse } from './redaction';
import { chooseTransport, type HostTransport } from './transports';

export interface ObjectModel {
  /** Calls the host and waits for its answer; throws the failure as text. */
  callHostFunction(method: string, ...params: unknown[]): any;
  isMock(): boolean;
  addBeforeReadyEvent(task: (done: () => void) => void): void;
  onReady(fn: () => void): void;
  generateId(): any;
  registerCallback(fn: unknown, once?: boolean): any;
  unregisterCallback(id: unknown): void;
  objectModelCallback(id: unknown, ...values: unknown[]): void;
  bind(target: any, namespace: string, event: string, fn: Listener, ...extra: unknown[]): ListenerBinding;
  invokeCallback(target: unknown, reference: unknown, ...args: unknown[]): any;
  invokeCallbacks(target: unknown, references: unknown[], ...args: unknown[]): any;
  /** With a function: adds a listener. From the host, with a context id and a definition: announces that page's interface. */
  onInterfaceRegistered(fnOrContextId: unknown, definition?: unknown): void;
  /** The object whose members other pages call (`_brevant.interface`). */
  interface: any;
  /** Shared with every evaluation's `quenrow/object/uniqueId`. */
  readonly uniqueIdCounter: UniqueIdCounter;
}

export interface ObjectModelParts {
  global: any;
  bridge: any;
  /** The local event registry that `bind` uses, for the life of the object model. */
  registry: EventRegistry;
  uniqueIds: UniqueIds;
  io: () => StdIOSync;
}

interface CallbackEntry {
  fn: (...args: any[]) => unknown;
  once: boolean;
}

const BAD_FORMAT = 'JSON response was in a bad format.';

const errorText = (error: unknown): string =>
  error !== null && typeof error === 'object' && typeof (error as Error).message === 'string' ? (error as Error).message : String(error);

export function createObjectModel(parts: ObjectModelParts): ObjectModel {
  const { bridge, registry } = parts;
  let requestCount = 0;
  // Keys are the host's callback ids; a null-prototype record takes them as numbers or texts alike.
  const callbacks: Record<string, CallbackEntry> = Object.create(null);
  const registrations = new Map<unknown, Map<string, unknown>>();
  const interfaceListeners: Array<(contextId: unknown, proxy: unknown) => unknown> = [];
  const defaultTarget = {};
  let pendingTasks = 0;
  let readyCallback: (() => void) | undefined;
  let contextId: unknown;
  let contextIdKnown = false;
  let isMock = false;

  // Taken before the transport exists; the mock calls its functions with the object model as receiver.
  let objectModel: ObjectModel;
  const transport: HostTransport = chooseTransport({
    global: parts.global,
    bridge,
    io: parts.io,
    receiver: () => objectModel,
  });
  isMock = transport.kind === 'mock';
  const invoke = transport.invokeHostRpc;

  function fail(request: string, id: number, method: string, params: unknown[], response: string, reason: string): never {
    console.error("Error: original JsonRequest: '" + shownRequest(request, id, method, params) + "'");
    throw "could not parse json response'" + shownResponse(response, method) + "' (" + shownParseReason(reason, method) + ')';
  }

  // Hot path: one text built, one parse, no copies.
  function callHostFunction(method: string, ...params: unknown[]): any {
    // Arguments that cannot be written (a cycle) fail here, before the call takes an id.
    const paramsText = JSON.stringify(params);
    const id = ++requestCount;
    const request = '{"id":' + id + ',"method":' + JSON.stringify('' + method) + ',"params":' + paramsText + '}';
    const responseText = invoke(request);
    let response: any;
    try {
      response = JSON.parse(responseText);
    } catch (error) {
      fail(request, id, method, params, String(responseText), errorText(error));
    }
    if (response === null) fail(request, id, method, params, responseText, BAD_FORMAT);
    const error = response.error;
    if (error !== undefined && error !== null) {
      throw (
        "JsonRPC: '" +
        shownRequest(request, id, method, params) +
        "' caused an error: " +
        (typeof error === 'object' ? error.message + ' (' + error.type + ')' : error)
      );
    }
    return response.result;
  }

  function generateId(): any {
    return callHostFunction('uniqueId.next');
  }

  function registerCallback(fn: unknown, once?: boolean): any {
    const id = generateId();
    if (typeof fn === 'function') callbacks[id] = { fn: fn as CallbackEntry['fn'], once: once === true };
    return id;
  }

  function unregisterCallback(id: unknown): void {
    delete callbacks[id as string];
  }

  function objectModelCallback(id: unknown, ...values: unknown[]): void {
    const entry = callbacks[id as string];
    if (!entry) return;
    // A one-shot callback goes before it runs: also when it throws, and a second call finds nothing.
    if (entry.once) delete callbacks[id as string];
    entry.fn.apply(objectModel, values);
  }

  const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

  function bind(target: any, namespace: string, event: string, fn: Listener, ...extra: unknown[]): ListenerBinding {
    const owner = target == null ? defaultTarget : target;
    const first = registry.listenerCount(owner, event) === 0;
    const binding = registry.bindTarget(owner, event, fn);
    const upper = capitalized(event);
    if (first && binding.listenerCount > 0) {
      let callbackId: unknown;
      try {
        callbackId = registerCallback((...args: unknown[]) => {
          registry.triggerTarget(owner, event, ...args);
        }, false);
        callHostFunction(namespace + '.register' + upper + 'Listener', callbackId, ...extra);
      } catch (error) {
        binding.unbind();
        if (callbackId !== undefined) unregisterCallback(callbackId);
        throw error;
      }
      const identity = owner.__quenrow_unique_id;
      let events = registrations.get(identity);
      if (!events) registrations.set(identity, (events = new Map()));
      events.set(event, callbackId);
    }
    return {
      listenerCount: binding.listenerCount,
      unbind: (...args: unknown[]): number => {
        if (!registry.hasListener(owner, event, fn)) return registry.listenerCount(owner, event);
        const left = binding.unbind();
        if (left > 0) return left;
        const identity = owner.__quenrow_unique_id;
        const events = registrations.get(identity);
        if (!events || !events.has(event)) return left;
        const callbackId = events.get(event);
        events.delete(event);
        if (events.size === 0) registrations.delete(identity);
        try {
          callHostFunction(namespace + '.unregister' + upper + 'Listener', callbackId, ...args);
        } finally {
          unregisterCallback(callbackId);
        }
        return left;
      },
    };
  }

  function ownContextId(): unknown {
    if (!contextIdKnown) {
      contextId = typeof bridge.getContextID === 'function' ? bridge.getContextID() : undefined;
      contextIdKnown = true;
    }
    return contextId;
  }

  function onInterfaceRegistered(fnOrContextId: unknown, definition?: unknown): void {
    if (typeof fnOrContextId === 'function') {
      interfaceListeners.push(fnOrContextId as (contextId: unknown, proxy: unknown) => unknown);
      return;
    }
    const proxy = buildInterfaceProxy({ callHostFunction, registerCallback, ownContextId }, fnOrContextId, definition);
    // Listeners added during the announcement learn of the next one only.
    const listeners = interfaceListeners.slice();
    for (let i = 0; i < listeners.length; i++) listeners[i](fnOrContextId, proxy);
  }

  function invokeCallbacks(target: unknown, references: unknown[], ...args: unknown[]): any {
    return callHostFunction('invoke.callbacks', target, references, args);
  }

  function invokeCallback(target: unknown, reference: unknown, ...args: unknown[]): any {
    return callHostFunction('invoke.callbacks', target, [reference as CallbackReference], args);
  }

  function addBeforeReadyEvent(task: (done: () => void) => void): void {
    pendingTasks++;
    let finished = false;
    task(() => {
      // Counted once: a task that reports twice must not hold readiness back for good.
      if (finished) return;
      finished = true;
      pendingTasks--;
      if (pendingTasks === 0 && readyCallback) {
        const fn = readyCallback;
        readyCallback = undefined;
        fn();
      }
    });
  }

  function onReady(fn: () => void): void {
    if (pendingTasks === 0) fn();
    else readyCallback = fn;
  }

  objectModel = {
    callHostFunction,
    isMock: () => isMock,
    addBeforeReadyEvent,
    onReady,
    generateId,
    registerCallback,
    unregisterCallback,
    objectModelCallback,
    bind,
    invokeCallback,
    invokeCallbacks,
    onInterfaceRegistered,
    get interface() {
      return bridge.interface;
    },
    set interface(value: any) {
      bridge.interface = value;
    },
    uniqueIdCounter: parts.uniqueIds.counter,
  };

  bridge.objectModel = objectModel;
  bridge.objectModelCallback = objectModelCallback;
  bridge.unregisterCallback = unregisterCallback;
  bridge.invokeCallback = invokeCallback;
  bridge.onInterfaceRegistered = onInterfaceRegistered;
  bridge.interface = {};

  if (transport.kind === 'stdio') {
    // The host's watchdog asks through a script line; the view id never changes, so ask once.
    let currentViewId: unknown;
    let currentViewKnown = false;
    bridge.ping = () => {
      if (!currentViewKnown) {
        currentViewId = callHostFunction('ui.view.current');
        currentViewKnown = true;
      }
      callHostFunction('system.windows.watchdog.pong', currentViewId);
    };
  }

  return objectModel;
}

const objectModelModule: ModuleFactory = (require): ObjectModel => {
  const global = getGlobal();
  let bridge = global._brevant;
  if (bridge === null || (typeof bridge !== 'object' && typeof bridge !== 'function')) bridge = global._brevant = {};
  if (bridge.objectModel) return bridge.objectModel;
  return createObjectModel({
    global,
    bridge,
    registry: require('quenrow/event/eventHub'),
    uniqueIds: require('quenrow/object/uniqueId'),
    io: () => require('stdIOSync'),
  });
};
export default objectModelModule;
