// What the device framework uses of the object model and the typed facade, as narrow interfaces.
// The facade (`UnifiedApi`) and the object model's device proxies satisfy them structurally; the
// framework receives the facade once, through `setFrameworkFacade`, and reads it from here only.

/** What every `on<Event>` member returns. */
export interface Subscription {
  unbind(): void;
}

// ---------------------------------------------------------------------------------------------
// Object model: the host device object (DeviceProxy) and the `devices` namespace

export interface HostDeviceProxy {
  /** asked from the host at every read */
  readonly name: string;
  /** asked from the host once, when the proxy is made */
  readonly type: string;
  /** the configuration record as registered, without defaults filled in */
  readonly config: unknown;
  /** the state text, asked at every read ("Starting", "Stopped", ...) */
  readonly state: string;
  /** the last data record, or null */
  readonly lastData: unknown;
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  /** resolves at the host's next "ready" event of the device */
  ready(): Promise<unknown>;
  /** one call per data record */
  onData(callback: (...values: any[]) => void): Subscription;
  onError(callback: (error: Error) => void): Subscription;
  onStateChanged(callback: (state: string) => void): Subscription;
  onResetStoredDeviceData(callback: () => void): Subscription;
}

/** The reply channel handed to a method-call request handler. */
export interface MethodCallReply {
  reply(answer: { result?: unknown; error?: string }): void;
}

/** A host device of type "Tessel". */
export interface HostTesselDeviceProxy extends HostDeviceProxy {
  readonly manufacturer: string;
  readonly device: string;
  /** read from and written to the host */
  functionNames: string[];
  eventNames: string[];
  reportEventFired(eventName: string, payload: unknown): void;
  reportDeviceStarted(): void;
  reportDeviceStopped(): void;
  reportDeviceError(message: string): void;
  onMethodCallRequest(
    handler: (request: { method: string; parameters?: unknown[] }, reply: MethodCallReply) => void,
  ): Subscription;
}

/** A host device of type "SerialPort"; its data records carry the received text in `data`. */
export interface HostSerialPortProxy extends HostDeviceProxy {
  writeLine(text: string): void;
  writeText(text: string): void;
  writeBytes(bytes: unknown): void;
  discardInBuffer(): void;
  discardOutBuffer(): void;
}

export interface ObjectModelDevices {
  /** null when the host knows no such device */
  getByName(name: string): HostDeviceProxy | null;
  getByType(type: string): HostDeviceProxy[];
  getAll(): HostDeviceProxy[];
  /** every id is a candidate COM port for the serial devices */
  getDeviceIds(): Array<number | string>;
  registerDevice(
    name: string,
    type: string,
    startMode: string,
    logErrors: boolean,
    settings: unknown,
  ): Promise<HostDeviceProxy>;
  unregisterDevice(name: string): void;
  resetStoredDeviceData(): void;
  onDeviceRegistered(callback: (device: HostDeviceProxy, name: string, type: string) => void): Subscription;
  onDeviceUnregistered(callback: (device: HostDeviceProxy, name: string, type: string) => void): Subscription;
}

/** The object-model root as far as the framework reaches it (the facade keeps it as `__vx`). */
export interface FrameworkObjectModel {
  readonly devices: ObjectModelDevices;
  readonly system: {
    readonly environment: {
      /** replaces `$(Name)` and `$(Name:argument)` placeholders; host "system.environment.expand" */
      expand(text: string): string;
    };
  };
}

// ---------------------------------------------------------------------------------------------
// Typed facade

/**
 * Each writer takes `(facility, message)` or `(message)` alone (facility "Brevant"), then an
 * optional log type and further parameters; no failure reaches the caller.
 */
export interface FrameworkLog {
  verbose(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
  debug(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
  info(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
  warn(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
  error(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
  shouldNotHappen(facilityOrMessage: string, message?: string, type?: number, ...parameters: unknown[]): void;
}

type LogWriter = FrameworkLog['debug'];

export interface FrameworkActivityTracker {
  reportUserActivity(): void;
  reportIdle(): void;
  getIsActive(): boolean;
  onActiveChanged(callback: (isActive: boolean) => void): Subscription;
}

export interface FrameworkEnvironment {
  readonly isWindows: boolean;
  readonly isAndroid?: boolean;
}

/** The facade's `devices` (`UnifiedDevices`); the wrappers it gives are typed by their own module. */
export interface FrameworkFacadeDevices {
  getByType(type: string): unknown[];
  getAll(): unknown[];
  getByName(name: string): unknown;
}

/** The content player's runtime; present on the facade only where a content player adds it. */
export interface ContentPlayerRuntime {
  readonly runtime: {
    getVariableValue(name: string): unknown;
    setVariableValue(name: string, value: unknown): void;
    onVariableValueChanged(name: string, callback: (value: unknown) => void): Subscription;
  };
  readonly navigation: {
    navigateToElementByTag(tag: string): void;
  };
}

export interface FrameworkFacade {
  readonly log: FrameworkLog;
  readonly devices: FrameworkFacadeDevices;
  readonly activityTracker: FrameworkActivityTracker;
  readonly env: FrameworkEnvironment;
  readonly content?: ContentPlayerRuntime;
  /** the object-model root */
  readonly __vx: FrameworkObjectModel;
}

/**
 * The Windows object model (the global `__brevant` of a Windows client); only the mouse emulation
 * uses it, and only where `env.isWindows` holds.
 */
export interface WindowsObjectModel {
  readonly io: {
    readonly mouse: {
      readonly highlighters: { create(): { flash(): void } };
      synthesizeButtonClick(button: number): void;
      synthesizeSetPosition(x: number, y: number, display: unknown): void;
      readonly position: { x: number; y: number };
    };
  };
  readonly displays: {
    readonly primary: { readonly bounds: { width: number; height: number } };
  };
}

// ---------------------------------------------------------------------------------------------
// The one place the framework holds the facade

let facade: FrameworkFacade | undefined;

/** Hands the framework its facade (the root app and the script-job page do this once, at load). */
export function setFrameworkFacade(value: FrameworkFacade | undefined): void {
  facade = value;
}

export function getFrameworkFacade(): FrameworkFacade {
  if (!facade) throw new Error('The device framework has no facade: call setFrameworkFacade first.');
  return facade;
}

export function hasFrameworkFacade(): boolean {
  return facade !== undefined;
}

// Lines written before a facade is set still reach the console rather than being lost.
const consoleLog: FrameworkLog = (() => {
  const writer =
    (write: (...values: unknown[]) => void): LogWriter =>
    (facilityOrMessage, message) =>
      message === undefined ? write(`[Brevant] ${facilityOrMessage}`) : write(`[${facilityOrMessage}] ${message}`);
  return {
    verbose: writer((...values) => console.debug(...values)),
    debug: writer((...values) => console.debug(...values)),
    info: writer((...values) => console.info(...values)),
    warn: writer((...values) => console.warn(...values)),
    error: writer((...values) => console.error(...values)),
    shouldNotHappen: writer((...values) => console.error(...values)),
  };
})();

/** The facade's log, or the console while no facade is set. */
export function frameworkLog(): FrameworkLog {
  return facade ? facade.log : consoleLog;
}

/** Expands `$(...)` placeholders through the object model's environment. */
export function expandEnvironment(text: string): string {
  return getFrameworkFacade().__vx.system.environment.expand(text);
}
