// The base of every framework device. It applies the configuration to the declared settings, runs
// every declared function and event method in its own abortable call context, re-arms event
// methods after each result and emits their payloads, and shuts down by aborting every running
// call before the device's own hooks run.
//
// Call contexts are proxies over the device: device classes must not use `#private` members,
// which cannot be read through a proxy (TypeScript `private` is fine).
import { AbortReason, DeviceAbortController } from './abort';
import type { AutoDetectionItem, AutoDetectionResult, AutoDetectionState } from './autoDetect';
import { autoDetectDevicesAsync } from './autoDetect';
import { DebugCategory } from './categories';
import type { DeviceConfig } from './config';
import { toError } from './errors';
import { EventEmitter } from './EventEmitter';
import {
  buildDeviceDescription,
  configProperty,
  metadataOf,
  namedFunction,
  reviveConfigValue,
  stripEventSuffix,
  type DeviceDescription,
  type MetadataRecord,
} from './metadata';
import { frameworkLog, type HostDeviceProxy, type Subscription } from './services';
import { checkValue } from './validation';

export type CallKind = 'function' | 'event';

/** Per-call data; subclasses add their own (the serial device the time data counts from). */
export interface CallContextData {
  /** aborts this call's controller with "Abort" */
  abort: () => void;
  abortController: DeviceAbortController;
  [key: string]: unknown;
}

/** A view of the device for one call: `abort`, `mustAbort` and `whenMustAbort` belong to the call. */
export type CallContext<T extends TesselDevice = TesselDevice> = T;

export interface PendingCallEntry {
  context: CallContext;
  /** the declared name: the function's name, or the event name without "Event" */
  name: string;
  promise: PromiseLike<unknown>;
}

/** What resolves a device type; installed by the catalogue when the framework is loaded. */
export type DeviceTypeResolver = (manufacturer: string, device: string) => Promise<TesselDeviceClass>;

export interface TesselDeviceClass {
  new (deviceName: string): TesselDevice;
  autoDetectDeviceSettingsAsync?(items: AutoDetectionItem[], state: AutoDetectionState): Promise<AutoDetectionResult>;
}

type AnyFunction = (...args: any[]) => any;
/** An event method, or its name. */
export type EventMethod = AnyFunction | string;

const contextData = new WeakMap<object, CallContextData>();
const contextFunctions = new WeakMap<object, Map<AnyFunction, AnyFunction>>();
const eventNameKey = '__tesselEventName';

function noop(): void {}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The event name of an event method: its marked name, or its name without one trailing "Event". */
export function eventNameOf(method: EventMethod): string {
  if (typeof method === 'string') return stripEventSuffix(method);
  const marked = (method as unknown as Record<string, unknown>)[eventNameKey];
  return typeof marked === 'string' ? marked : stripEventSuffix(method.name);
}

/** JSON text, indented by two, in which an object met a second time is left out. */
export function payloadToLogText(payload: unknown): string {
  const seen = new Set<unknown>();
  let text: string | undefined;
  try {
    text = JSON.stringify(
      payload,
      (_key, value: unknown) => {
        if (value !== null && typeof value === 'object') {
          if (seen.has(value)) return undefined;
          seen.add(value);
        }
        return value;
      },
      2,
    );
  } catch {
    // A payload JSON cannot write (a big integer, a failing toJSON) must still be emitted.
    text = undefined;
  }
  return text === undefined ? String(payload) : text;
}

/** Clamps to [min, max], maps onto [outMin, outMax] when both are given, rounds halves upward. */
export function mapValue(
  value: number,
  min: number,
  max: number,
  outMin?: number,
  outMax?: number,
  rounding = true,
): number {
  let result = Math.min(Math.max(value, min), max);
  if (outMin !== undefined && outMax !== undefined && outMin !== null && outMax !== null) {
    // An empty input range has no position inside it: take the start of the output range.
    result = max === min ? outMin : ((result - min) * (outMax - outMin)) / (max - min) + outMin;
  }
  return rounding ? Math.round(result) : result;
}

export class TesselDevice extends EventEmitter {
  /** Read inside a call context it still gives the device, so class lookups work there. */
  readonly _self: this;
  private _rawMetaData: MetadataRecord | undefined = undefined;
  private _metaData: DeviceDescription | undefined = undefined;
  /** the shutdown flag (`mustAbort` on the device) */
  private _shuttingDown = false;
  private _internalsInitialized = false;
  private _shutdownPromise: Promise<void> | undefined = undefined;
  /** counts starts and shutdowns, so a start can tell whether another one came after it */
  private _lifecycleEpoch = 0;
  private _startupTail: Promise<void> = Promise.resolve();
  private _running = false;
  /** the record given to `initializeFromConfig` */
  config: DeviceConfig | undefined = undefined;
  /** the calls now running, oldest first */
  pendingFunctionCallContexts: PendingCallEntry[] = [];
  /** aborted with "Shutdown" at the end of a shutdown; renewed when the device starts again */
  abortController = new DeviceAbortController();
  debug = false;
  /** the configured device name (the host device's name) */
  readonly deviceName: string;

  constructor(deviceName: string) {
    super();
    this._self = this;
    this.deviceName = deviceName;
  }

  // -------------------------------------------------------------------------------------------
  // Class-level operations

  /** Detects nothing; serial devices find their port here. */
  static autoDetectDeviceSettingsAsync(
    _items: AutoDetectionItem[],
    _state: AutoDetectionState,
  ): Promise<AutoDetectionResult> {
    return Promise.resolve({ failedDevices: [], succeededDevices: [] });
  }

  /** Resolves the class, constructs it with the device name and applies the configuration. */
  static async createAsync(
    deviceName: string,
    manufacturer: string,
    device: string,
    config: DeviceConfig | undefined,
  ): Promise<TesselDevice> {
    try {
      const type = await TesselDevice.getTesselDeviceTypeAsync(manufacturer, device);
      if (typeof type !== 'function') {
        throw new Error(`Device type '${manufacturer}.${device}' did not resolve to a device class.`);
      }
      const instance = new type(deviceName);
      if (!instance || typeof instance.initializeFromConfig !== 'function') {
        throw new Error(`Device type '${manufacturer}.${device}' is not a tessel device class.`);
      }
      instance.initializeFromConfig(config);
      return instance;
    } catch (failure) {
      throw toError(failure);
    }
  }

  /** Replaced by the catalogue resolution when the framework is loaded. */
  static getTesselDeviceTypeAsync: DeviceTypeResolver = () => Promise.reject(new Error('Not implemented'));

  // -------------------------------------------------------------------------------------------
  // Members drivers give or override

  /** The device type name, also its key in the catalogue. Drivers override it. */
  get name(): string {
    return this._self.constructor.name;
  }

  /** The catalogue group of the device type. Drivers override it. */
  get manufacturer(): string {
    return '';
  }

  /** Product names or patterns the driver serves. */
  get supportedDevices(): Array<string | RegExp> {
    return [];
  }

  /** Only inside a call context. */
  get whenMustAbort(): Promise<string> {
    throw new Error('Not implemented');
  }

  /** Only inside a call context. */
  abort(): void {
    throw new Error('Not implemented');
  }

  /** On the device: whether it is shutting down or shut down. Inside a call: whether the call is aborted. */
  get mustAbort(): boolean {
    return this._shuttingDown;
  }

  /** Whether the latest start finished and no shutdown began since. */
  get isRunning(): boolean {
    return this._self._running;
  }

  get rawMetaData(): MetadataRecord {
    const self = this._self;
    if (!self._rawMetaData) self._rawMetaData = metadataOf(self.constructor) ?? (Object.create(null) as MetadataRecord);
    return self._rawMetaData;
  }

  /** The device description for configuration tools. */
  get metaData(): DeviceDescription {
    const self = this._self;
    if (!self._metaData) self._metaData = buildDeviceDescription(self.rawMetaData);
    return self._metaData;
  }

  resetStoredDeviceData(): void {}

  get mustAutoDetectDeviceSettings(): boolean {
    return false;
  }

  /** Whether the probed port carries the driver's product. */
  checkDeviceCompatibilityAsync(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Runs at every start, after the lifecycle bookkeeping and before the base steps (port opening). */
  protected onBeforeStartupAsync(): Promise<void> {
    return Promise.resolve();
  }

  /** Drivers start their event listeners here. */
  onStartupAsync(): Promise<void> {
    return Promise.resolve();
  }

  onShutdownAsync(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs at the very end of every shutdown, also after a failing `onShutdownAsync` (port release). */
  protected onAfterShutdownAsync(): Promise<void> {
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Configuration

  /**
   * Stores the configured value of every declared setting present in the configuration; unset
   * (undefined or null) entries and undeclared names are left alone, and the metadata default is
   * not applied. A value of the wrong type fails with a clear error; values outside a declared range
   * or enumeration are stored as given (both describe the setting for configuration tools).
   */
  initializeFromConfig(config: DeviceConfig | undefined | null): void {
    const self = this._self;
    if (config !== undefined && config !== null && (typeof config !== 'object' || Array.isArray(config))) {
      throw new Error(`Invalid configuration of device '${self.deviceName}': it must be a record.`);
    }
    const record: DeviceConfig = config ?? {};
    self.config = record;
    const properties = self.rawMetaData.tesselProperties ?? {};
    const values: Record<string, unknown> = {};
    for (const name of Object.keys(properties)) {
      if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
      const value = record[name];
      if (value === undefined || value === null) continue;
      const property = properties[name];
      const problem = checkValue(value, property, name, { checkRange: false });
      if (problem) throw new Error(`Invalid configuration of device '${self.deviceName}': setting ${problem}.`);
      values[name] = typeof property.type === 'function' ? reviveConfigValue(value, property.type, property.isArray) : value;
    }
    // Only once every value is checked, so a refused configuration changes nothing.
    for (const name of Object.keys(values)) (self as unknown as Record<string, unknown>)[name] = values[name];
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  /**
   * Starts the device: wraps the declared functions and events (first time only), runs its own
   * settings detection and `onStartupAsync`. Resolves true when the device is running at the end,
   * false when a shutdown (or another start) came after this start began: the caller must then not
   * report it started. A device that was shut down is renewed first, so it fires events again.
   * Subclasses add steps through `onBeforeStartupAsync`, not by overriding this.
   */
  startupAsync(): Promise<boolean> {
    const self = this._self;
    const epoch = ++self._lifecycleEpoch;
    const previous = self._startupTail;
    const run = self.runStartupAsync(epoch, previous);
    self._startupTail = run.then(noop, noop);
    return run;
  }

  private async runStartupAsync(epoch: number, previous: Promise<void>): Promise<boolean> {
    await previous;
    if (this._shutdownPromise) await this._shutdownPromise.then(noop, noop);
    if (epoch !== this._lifecycleEpoch) return false;
    this.renewAfterShutdown();
    this._running = false;
    try {
      await this.onBeforeStartupAsync();
      const started = Date.now();
      this.initializeInternals();
      await this.handleDeviceSettingsAutoDetectionAsync();
      await this.onStartupAsync();
      if (this.debug) {
        frameworkLog().debug('Brevant', `${this.deviceName}: Startup took ${Math.round(Date.now() - started)}ms`);
      }
    } catch (failure) {
      if (epoch === this._lifecycleEpoch) throw toError(failure);
      // Nobody waits for a start that was overtaken; its failure is only written down.
      console.warn(`${this.deviceName}: start-up failed after it was overtaken:`, failure);
      return false;
    }
    const current = epoch === this._lifecycleEpoch && !this._shuttingDown;
    if (current) this._running = true;
    return current;
  }

  /** After a shutdown: clears the shutdown flag and gives the device a new controller. */
  private renewAfterShutdown(): void {
    if (!this._shutdownPromise) return;
    this._shutdownPromise = undefined;
    this._shuttingDown = false;
    this.abortController = new DeviceAbortController();
  }

  /** Runs the settings detection when the configuration still asks for it, then applies the result. */
  async handleDeviceSettingsAutoDetectionAsync(): Promise<void> {
    const self = this._self;
    if (!self.mustAutoDetectDeviceSettings) return;
    const config = self.config ?? (self.config = {});
    try {
      await autoDetectDevicesAsync([
        { name: self.deviceName, manufacturer: self.manufacturer, device: self.name, config, throwOnError: true },
      ]);
    } catch (failure) {
      // A failed detection marked the configuration: the device takes that mark too, so a later
      // start refuses at once instead of opening a port that was never found.
      try {
        self.initializeFromConfig(config);
      } catch (error) {
        console.warn(`${self.deviceName}: the configuration left by a failed detection could not be applied:`, error);
      }
      throw failure;
    }
    self.initializeFromConfig(config);
  }

  /** Wraps every declared function and `<event>Event` method in call contexts, once. */
  initializeInternals(): void {
    const self = this._self as unknown as TesselDevice & Record<string, unknown>;
    if (self._internalsInitialized) return;
    self._internalsInitialized = true;
    const meta = self.rawMetaData;
    for (const name of Object.keys(meta.tesselFunctions ?? {})) {
      const member = self[name];
      if (typeof member === 'function') self[name] = self.createFunctionWithContext(member as AnyFunction, name, 'function');
    }
    for (const name of Object.keys(meta.tesselEvents ?? {})) {
      const key = `${name}Event`;
      const member = self[key];
      if (typeof member === 'function') self[key] = self.createFunctionWithContext(member as AnyFunction, name, 'event');
    }
  }

  /**
   * Shuts the device down once: aborts every running call and waits for them, runs
   * `onShutdownAsync`, then aborts the device's controller with "Shutdown". A second call gives the
   * same promise.
   */
  shutdownAsync(): Promise<void> {
    const self = this._self;
    if (self._shutdownPromise) return self._shutdownPromise;
    self._lifecycleEpoch++;
    self._running = false;
    self._shuttingDown = true;
    self._shutdownPromise = self.runShutdownAsync();
    return self._shutdownPromise;
  }

  private async runShutdownAsync(): Promise<void> {
    let failure: unknown;
    let failed = false;
    try {
      await this.stopAllPendingCallsAsync();
      await this.onShutdownAsync();
    } catch (error) {
      failure = error;
      failed = true;
    }
    // Even after a failing hook: waits linked to the device must end and the port must be released.
    this.abortController.abort(AbortReason.Shutdown);
    try {
      await this.onAfterShutdownAsync();
    } catch (error) {
      if (!failed) {
        failure = error;
        failed = true;
      }
    }
    if (failed) throw toError(failure);
  }

  dispose(): Promise<void> {
    return this.shutdownAsync();
  }

  /** Aborts every running call with "Abort" and waits until all have settled. */
  async stopAllPendingCallsAsync(): Promise<void> {
    const entries = this._self.pendingFunctionCallContexts.slice();
    for (const entry of entries) abortContext(entry.context);
    await Promise.all(entries.map((entry) => Promise.resolve(entry.promise).then(noop, noop)));
  }

  // -------------------------------------------------------------------------------------------
  // Events

  /**
   * Calls the (wrapped) event method; each time it resolves it is first called again and then its
   * result is triggered. Ends when the call was aborted, the device shuts down or the method fails.
   */
  startListenEvent(method: EventMethod): void {
    const self = this._self as unknown as TesselDevice & Record<string, unknown>;
    if (self._shuttingDown) return;
    const fn = typeof method === 'string' ? self[method] : method;
    if (typeof fn !== 'function') throw new Error(`Event method ${String(method)} not found on device ${self.deviceName}`);
    const returned: unknown = (fn as AnyFunction).call(self);
    const entry = self.pendingFunctionCallContexts.find((pending) => pending.promise === returned);
    const promise = isThenable(returned) ? returned : Promise.resolve(returned);
    promise.then((result) => {
      if (self._shuttingDown || !entry || isContextAborted(entry.context)) return;
      try {
        self.startListenEvent(fn as AnyFunction);
        self.triggerEvent(fn as AnyFunction, result);
      } catch (failure) {
        // Nobody waits for this loop: a listener's failure is written down, and the event stays armed.
        console.error(`Error in tessel function/event ${eventNameOf(fn as AnyFunction)}:`, failure);
      }
    }, noop);
  }

  /** Aborts every running call of that event; they are not re-armed. */
  stopListenEvent(method: EventMethod): void {
    const name = eventNameOf(method);
    for (const entry of this._self.pendingFunctionCallContexts.slice()) {
      if (entry.name === name) abortContext(entry.context);
    }
  }

  /** Emits the payload as the event, then as `eventFired`; nothing while shut down or for no payload. */
  triggerEvent(method: EventMethod, payload: unknown): void {
    const self = this._self;
    if (self._shuttingDown || payload === undefined) return;
    const name = eventNameOf(method);
    if (self.debug) {
      frameworkLog().debug('Brevant', `${self.deviceName}: Event ${name} triggered: ${payloadToLogText(payload)}`);
    }
    self.emit(name, payload);
    self.emit('eventFired', name, payload);
  }

  // -------------------------------------------------------------------------------------------
  // Helpers for drivers

  delayAsync(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  mapValue(value: number, min: number, max: number, outMin?: number, outMax?: number, rounding = true): number {
    return mapValue(value, min, max, outMin, outMax, rounding);
  }

  /**
   * Maps a value with the range of a declared argument. Rounding null means: round exactly when the
   * argument's step is 1.
   */
  mapArgumentValue(
    fn: AnyFunction | string,
    argument: string,
    value: number,
    outMin?: number,
    outMax?: number,
    rounding: boolean | null = true,
  ): number {
    const functionName = typeof fn === 'string' ? fn : fn.name;
    const functions = this._self.rawMetaData.tesselFunctions;
    const declared = functions && Object.prototype.hasOwnProperty.call(functions, functionName) ? functions[functionName] : undefined;
    const args = declared?.arguments;
    const meta = args && Object.prototype.hasOwnProperty.call(args, argument) ? args[argument] : undefined;
    if (!meta) throw new Error(`Argument ${argument} not found in function ${functionName}`);
    if (meta.type !== 'number') throw new Error(`Argument ${argument} is not a number`);
    if (meta.min === undefined || meta.max === undefined) {
      throw new Error(`Argument ${argument} does not have a min and max value defined in function ${functionName}`);
    }
    const round = rounding === null ? meta.step === 1 : rounding;
    return mapValue(value, meta.min, meta.max, outMin, outMax, round);
  }

  /**
   * Triggers the event for every data record of a host device that the filter accepts, with the
   * mapped value. Called from inside the event method, whose call it belongs to: the promise ends,
   * after unbinding, when that call is aborted.
   */
  async handleUnifiedSensorDeviceEventAsync(
    hostDevice: Pick<HostDeviceProxy, 'onData'>,
    eventMethod: EventMethod,
    map: (...values: any[]) => unknown = (...values) => values[0],
    filter: (...values: any[]) => boolean = () => true,
  ): Promise<void> {
    const whenMustAbort = this.whenMustAbort;
    const subscription = hostDevice.onData((...values: unknown[]) => {
      this.forwardEvent(eventMethod, values, map, filter);
    });
    try {
      await whenMustAbort;
    } finally {
      subscription.unbind();
    }
  }

  /** As `handleUnifiedSensorDeviceEventAsync`, over an emitter whose `on` returns a `remove`-able handle. */
  async _handleInternalDeviceEventAsync(
    emitter: { on(key: string, handler: (...values: any[]) => void): { remove(): void } },
    eventKey: string,
    eventMethod: EventMethod,
    map: (...values: any[]) => unknown = (...values) => values[0],
    filter: (...values: any[]) => boolean = () => true,
  ): Promise<void> {
    const whenMustAbort = this.whenMustAbort;
    const handle = emitter.on(eventKey, (_first: unknown, ...values: unknown[]) => {
      this.forwardEvent(eventMethod, values, map, filter);
    });
    try {
      await whenMustAbort;
    } finally {
      handle.remove();
    }
  }

  private forwardEvent(
    eventMethod: EventMethod,
    values: unknown[],
    map: (...values: any[]) => unknown,
    filter: (...values: any[]) => boolean,
  ): void {
    // The host's dispatcher must not see a driver's failure; the event is dropped instead.
    try {
      if (filter(...values)) this.triggerEvent(eventMethod, map(...values));
    } catch (error) {
      console.error(`Error in tessel function/event ${eventNameOf(eventMethod)}:`, error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Call contexts

  /**
   * A function carrying `name` that runs each call of `fn` in a new call context, keeps it in the
   * pending list while it runs and returns the call's promise unchanged.
   */
  createFunctionWithContext(fn: AnyFunction, name: string, kind: CallKind): AnyFunction {
    const device = this._self;
    const wrapped = namedFunction(device, name, function (this: TesselDevice, ...args: unknown[]) {
      const context = this.createFunctionContext();
      let promise: PromiseLike<unknown>;
      try {
        const returned: unknown = this.onContextFunctionCall(kind, fn, context, ...args);
        promise = isThenable(returned) ? returned : Promise.resolve(returned);
      } catch (failure) {
        promise = Promise.reject(failure);
      }
      const entry: PendingCallEntry = { context, name, promise };
      const pending = this.pendingFunctionCallContexts;
      pending.push(entry);
      if (kind === 'event') {
        promise.then(undefined, (failure) => console.error(`Error in tessel function/event ${name}:`, failure));
      }
      const remove = (): void => {
        const index = pending.indexOf(entry);
        if (index >= 0) pending.splice(index, 1);
      };
      promise.then(remove, remove);
      return promise;
    });
    if (kind === 'event') (wrapped as unknown as Record<string, unknown>)[eventNameKey] = name;
    return wrapped;
  }

  /** Runs the function with the context as its object. Serial devices add the port lock here. */
  onContextFunctionCall(_kind: CallKind, fn: AnyFunction, context: CallContext, ...args: unknown[]): unknown {
    return fn.apply(context, args);
  }

  onCreateFunctionContextData(): CallContextData {
    const abortController = new DeviceAbortController();
    return { abortController, abort: () => abortController.abort(AbortReason.Abort) };
  }

  /** A view of the device for one call. */
  createFunctionContext(): CallContext<this> {
    const device = this._self;
    const data = device.onCreateFunctionContextData();
    const view: this = new Proxy(device, {
      get: (target, member, receiver) => device.onFunctionContextProxyGet(target, member, receiver, data),
    });
    contextData.set(view, data);
    return view;
  }

  /**
   * A member read through a call context: the call's own `abort`, `mustAbort` and `whenMustAbort`;
   * anything else the device's, read with the view as its object, functions bound to the view.
   */
  onFunctionContextProxyGet(device: TesselDevice, member: string | symbol, view: object, data: CallContextData): unknown {
    if (member === 'abort') return data.abort;
    if (member === 'mustAbort') return data.abortController.isAborted;
    if (member === 'whenMustAbort') return data.abortController.whenMustAbort;
    if (member === 'constructor' || member === '_self') return (device as unknown as Record<string | symbol, unknown>)[member];
    const value: unknown = Reflect.get(device, member, view);
    if (typeof value !== 'function') return value;
    return contextFunction(view, value as AnyFunction);
  }
}

/** The same bound function for every read of one member through one view. */
function contextFunction(view: object, fn: AnyFunction): AnyFunction {
  let cache = contextFunctions.get(view);
  if (!cache) contextFunctions.set(view, (cache = new Map()));
  let bound = cache.get(fn);
  if (!bound) {
    bound = namedFunction(view, fn.name, fn);
    const marked = (fn as unknown as Record<string, unknown>)[eventNameKey];
    if (marked !== undefined) (bound as unknown as Record<string, unknown>)[eventNameKey] = marked;
    cache.set(fn, bound);
  }
  return bound;
}

/** The per-call data of a call context. */
export function callContextDataOf(context: object): CallContextData | undefined {
  return contextData.get(context);
}

function abortContext(context: object): void {
  contextData.get(context)?.abortController.abort(AbortReason.Abort);
}

function isContextAborted(context: object): boolean {
  return contextData.get(context)?.abortController.isAborted ?? false;
}

configProperty(TesselDevice, 'debug', {
  type: 'boolean',
  default: false,
  category: DebugCategory,
  isExpertOnly: true,
  displayNameId: 'TesselBase.debug.DisplayName',
  documentationId: 'TesselBase.debug',
});
