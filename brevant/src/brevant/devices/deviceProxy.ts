// A page's handle of one host device. One proxy per device id and page, made on first need and
// kept: type and configuration are read once, everything else is asked at every use.
import type { Listener, ListenerBinding } from '../../quenrow/event/eventHub';
import { buildHostTable, call, getter, NEED_CALLBACK, property, type HostRow } from '../hostTable';
import type { ObjectModel } from '../objectModel';
import { describeValue, wrapperFor } from '../platform';

/** `{method, parameters}`, answered by `{result, error}`. */
export interface MethodCallRequest {
  method: string;
  parameters: unknown[];
}

export interface MethodCallAnswer {
  result?: unknown;
  error?: unknown;
}

export const deviceRows: readonly HostRow[] = [getter('name'), getter('state'), getter('lastData')];

export const tesselRows: readonly HostRow[] = [
  property('functionNames', 'functions'),
  property('eventNames', 'events'),
  call('reportDeviceStarted'),
  call('reportDeviceStopped'),
  call('reportDeviceError', 'reportDeviceError', 1),
];

export const serialPortRows: readonly HostRow[] = [
  call('writeText', 'writeText', 1),
  call('writeBytes', 'writeBytes', 1),
  call('writeLine', 'writeLine', 1),
  call('discardInBuffer'),
  call('discardOutBuffer'),
];

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';
const errorOf = (text: unknown) => new Error(String(text));

/** Runs a host operation that completes through a one-shot callback (error text first). */
function completion<T>(
  objectModel: ObjectModel,
  method: string,
  params: unknown[],
  settle: (resolve: (value: T) => void, reject: (error: unknown) => void, ...values: unknown[]) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let id: unknown;
    try {
      id = objectModel.registerCallback((...values: unknown[]) => settle(resolve, reject, ...values), true);
      objectModel.callHostFunction(method, ...params, id);
    } catch (error) {
      if (id !== undefined) objectModel.unregisterCallback(id);
      reject(error);
    }
  });
}

/** The names of a list the host gave (function or event names); anything else counts as none. */
const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && name !== '') : [];

export function createDeviceProxy(objectModel: ObjectModel, id: unknown): any {
  const type = objectModel.callHostFunction('devices.type', id);
  const config = objectModel.callHostFunction('devices.config', id);
  const proxy: any = buildHostTable<any>(objectModel, 'devices', deviceRows, { leading: () => [id] });
  Object.defineProperty(proxy, 'type', { value: type, enumerable: true });
  Object.defineProperty(proxy, 'config', { value: config, enumerable: true });

  const bindDevice = (event: string, fn: Listener, path = 'devices'): ListenerBinding => objectModel.bind(proxy, path, event, fn, id);

  const onData = (fn: Listener): { unbind(): void } => {
    const binding = bindDevice('data', fn);
    let bound = true;
    return {
      unbind: () => {
        if (!bound) return;
        bound = false;
        binding.unbind();
      },
    };
  };
  proxy.onData = onData;

  const errorWrappers = new Map<unknown, Listener>();
  proxy.onError = (fn: unknown): ListenerBinding =>
    bindDevice('error', wrapperFor(errorWrappers, fn, (listener) => (text: unknown) => listener(errorOf(text))));
  proxy.onStateChanged = (fn: Listener): ListenerBinding => bindDevice('stateChanged', fn);
  proxy.onResetStoredDeviceData = (fn: Listener): ListenerBinding => bindDevice('resetStoredDeviceData', fn);

  const done = (method: string) => () =>
    completion<void>(objectModel, method, [id], (resolve, reject, error) => (hasText(error) ? reject(errorOf(error)) : resolve()));
  proxy.start = done('devices.start');
  proxy.stop = done('devices.stop');

  /** Completes at the device's next "ready" event. */
  const nextReady = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      let binding: ListenerBinding | undefined;
      let fired = false;
      const listener = () => {
        if (fired) return;
        fired = true;
        if (binding) binding.unbind();
        resolve();
      };
      try {
        binding = bindDevice('ready', listener);
      } catch (error) {
        reject(error);
      }
    });
  proxy.ready = nextReady;

  if (type === 'Tessel') addTesselMembers(objectModel, proxy, id, config, bindDevice, onData, nextReady);
  if (type === 'SerialPort') buildHostTable(objectModel, 'devices.serial', serialPortRows, { target: proxy, leading: () => [id] });
  if (type === 'IsolatedWebSite') addIsolatedWebSiteMembers(objectModel, proxy, id, onData);
  return proxy;
}

/** A message of an isolated page: a data record `{name, payload}` of its device. */
export interface IsolatedWebSiteMessageRecord {
  name: string;
  payload?: unknown;
}

const isMessageRecord = (record: unknown): record is IsolatedWebSiteMessageRecord =>
  record !== null && typeof record === 'object' && typeof (record as { name?: unknown }).name === 'string';

/**
 * A device of type "IsolatedWebSite" is a page of its own that the host opens at the device's start
 * (its settings name the page). Its messages arrive as data records `{name, payload}`; `send` gives
 * the page a message (host "devices.isolatedWebSite.send" with `{name, payload}`), `requestAsync`
 * asks it for an answer (host "devices.isolatedWebSite.request" with `{name, payload}` and a callback
 * that the host completes with the page's `{result, error}`).
 */
function addIsolatedWebSiteMembers(objectModel: ObjectModel, proxy: any, id: unknown, onData: (fn: Listener) => { unbind(): void }): void {
  proxy.send = (name: unknown, data?: unknown): void => {
    objectModel.callHostFunction('devices.isolatedWebSite.send', id, { name, payload: data });
  };
  proxy.requestAsync = (name: unknown, data?: unknown): Promise<unknown> =>
    completion<unknown>(objectModel, 'devices.isolatedWebSite.request', [id, { name, payload: data }], (resolve, reject, answer) => {
      if (answer === null || typeof answer !== 'object') {
        reject(new Error('devices.isolatedWebSite.request: no answer record for ' + String(name) + ', got ' + describeValue(answer)));
        return;
      }
      const { error, result } = answer as MethodCallAnswer;
      if (hasText(error)) reject(errorOf(error));
      else resolve(result);
    });
  /** Every message of the page; records of another form are not messages and are skipped. */
  proxy.onMessageReceived = (fn: unknown): { unbind(): void } => {
    if (typeof fn !== 'function') throw NEED_CALLBACK;
    return onData((record: unknown) => {
      if (isMessageRecord(record)) fn(record);
    });
  };
  /** The next message of that name. */
  proxy.whenMessageReceived = (name: unknown): Promise<IsolatedWebSiteMessageRecord> =>
    new Promise((resolve, reject) => {
      let subscription: { unbind(): void } | undefined;
      let done = false;
      try {
        subscription = onData((record: unknown) => {
          if (done || !isMessageRecord(record) || record.name !== name) return;
          done = true;
          if (subscription) subscription.unbind();
          resolve(record);
        });
      } catch (error) {
        reject(error);
      }
    });
}

function addTesselMembers(
  objectModel: ObjectModel,
  proxy: any,
  id: unknown,
  config: any,
  bindDevice: (event: string, fn: Listener, path?: string) => ListenerBinding,
  onData: (fn: Listener) => { unbind(): void },
  nextReady: () => Promise<void>,
): void {
  buildHostTable(objectModel, 'devices.tessel', tesselRows, { target: proxy, leading: () => [id] });
  proxy.reportEventFired = (eventName: unknown, payload: unknown) =>
    objectModel.callHostFunction('devices.tessel.reportEventFired', id, { eventName, payload });
  Object.defineProperty(proxy, 'manufacturer', { get: () => (config ? config.manufacturer : undefined), enumerable: true });
  Object.defineProperty(proxy, 'device', { get: () => (config ? config.device : undefined), enumerable: true });

  const requestWrappers = new Map<unknown, Listener>();
  proxy.onMethodCallRequest = (fn: unknown): ListenerBinding =>
    bindDevice(
      'methodCallRequest',
      wrapperFor(requestWrappers, fn, (listener) => (request: unknown, token: unknown) => {
        let replied = false;
        return listener(request, {
          // One answer per request: the host forgets the token after the first.
          reply: (answer: unknown) => {
            if (replied) return;
            replied = true;
            objectModel.callHostFunction('devices.tessel.methodCallResponse', token, answer === undefined ? null : answer);
          },
        });
      }),
      'devices.tessel',
    );

  // Members the proxy has of its own are never replaced by a device's function or event names.
  const own = (name: string) => name === '__proto__' || name === 'constructor' || name in proxy;
  const callFunction = (method: string) => (...parameters: unknown[]) =>
    completion<unknown>(objectModel, 'devices.tessel.requestMethodCall', [id, { method, parameters }], (resolve, reject, answer) => {
      if (answer === null || typeof answer !== 'object') {
        reject(new Error('devices.tessel.requestMethodCall: no answer record for ' + method + ', got ' + describeValue(answer)));
        return;
      }
      const { error, result } = answer as MethodCallAnswer;
      if (hasText(error)) reject(errorOf(error));
      else resolve(result);
    });
  const addMembers = () => {
    const events = names(proxy.eventNames);
    const functions = names(proxy.functionNames);
    for (let i = 0; i < events.length; i++) {
      const eventName = events[i];
      const member = 'on' + capitalized(eventName);
      if (own(member)) continue;
      proxy[member] = (fn: Listener) => {
        if (typeof fn !== 'function') throw NEED_CALLBACK;
        return onData((record: any) => {
          if (record && record.eventName === eventName) fn(record.payload);
        });
      };
    }
    for (let i = 0; i < functions.length; i++) if (!own(functions[i])) proxy[functions[i]] = callFunction(functions[i]);
  };
  // One completion for the proxy's life: the first "ready" makes the members, then it settles.
  const ready = nextReady().then(addMembers);
  // Nobody may ask for readiness; a failure must not go unhandled then.
  ready.catch(() => undefined);
  proxy.ready = () => ready;
}
