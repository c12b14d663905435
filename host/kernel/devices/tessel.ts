// "devices.tessel.*": devices of the device framework. The host knows their names and
// configuration; their logic runs in a page (the root app's device bridge), which publishes the
// device's function and event names, reports start, stop, errors and fired events, and answers
// the method calls that other pages make through the host.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistration } from '../listeners';
import type { CallbackIds } from '../uniqueId';
import type { DeviceRegistry, HostDevice } from './registry';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export const TESSEL = 'Tessel';
const NS = 'devices.tessel';

interface PendingCall {
  readonly token: number;
  readonly deviceId: number;
  readonly method: string;
  /** The page that asked and its callback. */
  readonly callerContextId: number;
  readonly callbackId: number;
  /** The page that answers. */
  readonly responderContextId: number;
}

export interface TesselRecord {
  functions: string[];
  events: string[];
  /** "devices.tessel.reportDeviceStopped" calls received. */
  stoppedReports: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const names = (value: unknown, what: string): string[] => {
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'string')) {
    throw new HostError(`host: the ${what} of a device must be a list of texts, not ${describe(value)}`);
  }
  return [...value];
};

export class TesselDevices {
  readonly records = new Map<number, TesselRecord>();
  readonly pending = new Map<number, PendingCall>();
  /** The latest answered calls, for tests: a device is called for as long as the kiosk runs. */
  readonly answered: Ring<{ deviceId: number; method: string; answer: unknown }> = ring(HISTORY_CAPACITY);
  private lastToken = 0;

  constructor(
    private readonly kernel: HostKernel,
    private readonly registry: DeviceRegistry,
  ) {
    registry.defineType(TESSEL, {
      // The page that runs the device sees "Starting" and reports the outcome.
      start: () => undefined,
      unregister: (device) => this.dropCalls((call) => call.deviceId === device.id, `host: device '${device.name}' was unregistered`),
    });
    kernel.onContextRemoved((contextId) => {
      this.dropCalls((call) => call.responderContextId === contextId, "host: the page that runs the device has gone");
      for (const [token, call] of this.pending) if (call.callerContextId === contextId) this.pending.delete(token);
    });
  }

  device(id: unknown): HostDevice {
    const device = this.registry.get(id);
    if (device.type !== TESSEL) throw new HostError(`host: device '${device.name}' is not a ${TESSEL} device`);
    return device;
  }

  record(id: number): TesselRecord {
    let record = this.records.get(id);
    if (!record) this.records.set(id, (record = { functions: [], events: [], stoppedReports: 0 }));
    return record;
  }

  /** Passes a page's call of a device function to the page that runs the device. */
  request(callerContextId: number, callbackId: number, id: unknown, request: unknown): void {
    const device = this.device(id);
    if (!isRecord(request) || typeof request.method !== 'string' || !Array.isArray(request.parameters)) {
      throw new HostError(`host: a method call is {method, parameters}, not ${describe(request)}`);
    }
    const responder = this.responder(device);
    if (!device.registered || !device.ready || !responder) {
      this.kernel.callback(callerContextId, callbackId, { error: `host: device '${device.name}' does not take method calls now` });
      return;
    }
    const call: PendingCall = {
      token: ++this.lastToken,
      deviceId: device.id,
      method: request.method,
      callerContextId,
      callbackId,
      responderContextId: responder.contextId,
    };
    this.pending.set(call.token, call);
    this.registry.listeners.emit(NS, 'methodCallRequest', [{ method: request.method, parameters: request.parameters }, call.token], (r) => r === responder);
  }

  /** The answer of the page that runs the device goes back to the caller. */
  respond(token: unknown, answer: unknown): void {
    const call = typeof token === 'number' ? this.pending.get(token) : undefined;
    if (!call) throw new HostError(`host: no method call is waiting for the answer ${describe(token)}`);
    this.pending.delete(call.token);
    this.answered.push({ deviceId: call.deviceId, method: call.method, answer });
    this.kernel.callback(call.callerContextId, call.callbackId, answer);
  }

  /** The first live page that listens for the device's method calls. */
  private responder(device: HostDevice): ListenerRegistration | undefined {
    return this.registry.listeners
      .registrations(NS, 'methodCallRequest')
      .find((r) => r.args[0] === device.id && this.kernel.context(r.contextId) !== undefined);
  }

  private dropCalls(match: (call: PendingCall) => boolean, error: string): void {
    for (const [token, call] of this.pending) {
      if (!match(call)) continue;
      this.pending.delete(token);
      this.kernel.callback(call.callerContextId, call.callbackId, { error });
    }
  }
}

export function installTessel(kernel: HostKernel, ids: CallbackIds, registry: DeviceRegistry, tessel: TesselDevices): void {
  registry.listeners.defineEvent(NS, 'methodCallRequest');
  // Read with the id alone, written with the list as one more argument.
  const list = (key: 'functions' | 'events') => (call: { params: unknown[] }, id: unknown, value?: unknown) => {
    const device = tessel.device(id);
    const record = tessel.record(device.id);
    if (call.params.length < 2) return [...record[key]];
    record[key] = names(value, key === 'functions' ? 'function names' : 'event names');
    return undefined;
  };
  kernel.registerAll({
    'devices.tessel.functions': list('functions'),
    'devices.tessel.events': list('events'),
    'devices.tessel.reportEventFired': (_call, id: unknown, fired: unknown) => {
      const device = tessel.device(id);
      if (!isRecord(fired) || typeof fired.eventName !== 'string' || fired.eventName === '') {
        throw new HostError(`host: a fired event is {eventName, payload}, not ${describe(fired)}`);
      }
      registry.data(device, { eventName: fired.eventName, payload: fired.payload });
      return undefined;
    },
    'devices.tessel.reportDeviceStarted': (_call, id: unknown) => registry.started(tessel.device(id)),
    'devices.tessel.reportDeviceStopped': (_call, id: unknown) => {
      tessel.record(tessel.device(id).id).stoppedReports++;
      return undefined;
    },
    'devices.tessel.reportDeviceError': (_call, id: unknown, message: unknown) =>
      registry.failed(tessel.device(id), typeof message === 'string' ? message : describe(message)),
    'devices.tessel.requestMethodCall': (call, id: unknown, request: unknown, callbackId: unknown) => {
      tessel.request(call.context.id, ids.requireOwn(call.context, callbackId), id, request);
      return undefined;
    },
    'devices.tessel.methodCallResponse': (_call, token: unknown, answer: unknown) => tessel.respond(token, answer),
  });
}
