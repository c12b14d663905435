// The object-model root as the root app's own code uses it (the facade is only for the device
// framework and script jobs), and the one place the page keeps it.

export type Listener = (...args: any[]) => unknown;

/**
 * Keep the binding for as long as the listener may have to be removed. `listenerCount` is
 * optional, so a reader must allow for undefined.
 */
export interface ListenerBinding {
  listenerCount?: number;
  unbind(...args: unknown[]): unknown;
}

/** A device of the host's registry, as far as the root app looks at it. */
export interface HostDevice {
  readonly name: string;
  readonly type: string;
}

/**
 * A compile-time description only: main.ts casts the global the library creates to this type, and
 * nothing compares the two at run time. Adding a member here makes it callable for the compiler
 * but does not put it on the object. Many results are `unknown`, so callers have to narrow them
 * before use.
 */
export interface RootAppObjectModel {
  ready(fn: () => void): void;
  onEscGesture(fn: Listener): ListenerBinding;
  onHome(fn: Listener): ListenerBinding;
  logout(callback?: Listener): void;
  restart(): unknown;
  getSettings(): unknown;
  hasPerfomedEscGesture(): unknown;
  quit(): unknown;
  deinstall(deleteData: boolean): unknown;
  readonly log: {
    log(level: unknown, facility: unknown, type: unknown, message: unknown, parameters?: unknown): unknown;
    info(facility: unknown, type: unknown, message: unknown): unknown;
    /**
     * Plain lookup tables: a name that is not in one reads as undefined at run time, although the
     * type says number.
     */
    readonly level: Record<string, number>;
    readonly facility: Record<string, string>;
    readonly type: Record<string, number>;
  };
  readonly activityTracker: {
    setEnabledActivitySources(sources: string[]): void;
    reset(): unknown;
    /** (idle) */
    onIdleChanged(fn: (idle: boolean) => unknown): ListenerBinding;
    /** (active, idle seconds) */
    onActiveChanged(fn: (active: boolean, seconds?: number) => unknown): ListenerBinding;
  };
  readonly apps: {
    readonly current: {
      getConfig(): unknown;
      show(): unknown;
      ready(): unknown;
    };
  };
  readonly maintenance: {
    isActive(): unknown;
    onModeChanged(fn: (active: boolean) => unknown): ListenerBinding;
  };
  readonly version: { versionString(): unknown };
  readonly system: {
    readonly environment: { getVariable(name: string): unknown; expand(text: string): unknown };
    readonly android: {
      readonly window: {
        setFullscreen(value: boolean): void;
        setImmersive(value: boolean): void;
        setLowProfile(value: boolean): void;
      };
      readonly broadcast: { sendBroadcast(intent: unknown): void };
    };
    readonly audio: { setVolume(value: number, stream: number): void };
    readonly apps: {
      closeAll(): void;
      /**
       * Null is a possible answer, so test it before calling `launch`.
       */
      getByGuid(guid: unknown): { launch(options?: unknown): unknown } | null;
    };
    login(): unknown;
    logout(): unknown;
  };
  readonly farlink: {
    readonly events: {
      sendStatus(type: unknown, text?: unknown, value?: unknown): unknown;
      readonly statusType: Record<string, number>;
    };
    readonly registration: FarlinkRegistrationNamespace;
    /**
     * Either the whole list may be null or an entry may lack its value; handle both.
     */
    readonly blackboard: { getAll(key: string): Array<{ value?: unknown }> | null };
  };
  readonly ui: {
    readonly views: {
      custom(params: Record<string, unknown>): CustomViewProxy;
    };
  };
  /**
   * The three flags are told apart by position alone, so the compiler cannot notice two of them
   * swapped.
   */
  deletePrivateData(a: boolean, b: boolean, c: boolean, callback?: Listener): void;
  readonly devices: {
    /**
     * The first four arguments and the config are all `unknown`, so a wrong order compiles. The
     * outcome comes through the promise, whose rejection the caller has to handle.
     */
    registerDevice(name: unknown, type: unknown, startMode: unknown, logErrors: unknown, config: unknown): Promise<unknown>;
    resetStoredDeviceData(): void;
    onDeviceRegistered(fn: (device: any, name: string, type: string) => unknown): ListenerBinding;
    onDeviceUnregistered(fn: (device: any, name: string, type: string) => unknown): ListenerBinding;
  };
}

/** Host callbacks of the Farlink calls: (error, result), the error null or absent on success. */
export type HostCompletion = (error?: unknown, result?: unknown) => void;

/** `farlink.registration` as the account screens call it. */
export interface FarlinkRegistrationNamespace {
  isRegistered(): boolean;
  /**
   * Null is possible here, so check before reading fields.
   */
  getConnectionInfo(): Record<string, unknown> | null;
  validateHostName(server: string, port: number, validateServerCertificate: boolean, callback: HostCompletion): void;
  getCountries(server: string, port: number, callback: HostCompletion): void;
  getCurrentMachineTeam(callback: HostCompletion): void;
  getUsersByJwtToken(server: string, port: number, validateServerCertificate: boolean, token: string, callback: HostCompletion): void;
  getUserRights(userName: string, password: string, callback: HostCompletion): void;
  validateMasterPassword(password: string): boolean;
  /**
   * Returns nothing itself: unlike `validateMasterPassword`, which answers directly, the verdict
   * arrives in the callback. Used as a condition, the call would count as false.
   */
  isServerCertificateValid(callback: HostCompletion): void;
  setValidateServerCertificate(value: boolean): void;
  register(connection: Record<string, unknown>, machine: Record<string, unknown>, replace: boolean, callback: HostCompletion): void;
  unregister(request: Record<string, unknown>, callback: HostCompletion): void;
}

/** A custom view as the external sign-in uses it: placed by ViewHost, navigated, watched, closed. */
export interface CustomViewProxy {
  preventLayoutUpdates(): void;
  setLeft(value: number): void;
  setTop(value: number): void;
  setWidth(value: number): void;
  setHeight(value: number): void;
  setVisibility(value: string): void;
  allowLayoutUpdates(): void;
  /**
   * The url is `unknown`, so a handler must narrow it to a string before comparing it.
   */
  onPageStarted(fn: (url: unknown) => unknown): { unbind(): void };
  setScriptFilter(rules: unknown[]): void;
  setCertificateWhitelist(rules: unknown[]): void;
  setUrl(url: string): void;
  setBackgroundColor(color: unknown): void;
  close(): void;
}

/**
 * Undefined until main.ts has run the library. It keeps the object-model root reachable after
 * main.ts replaces the global `brevant` with the facade.
 */
let pageRoot: RootAppObjectModel | undefined;

/** Kept once at load; everything later reads it from here. */
export function setObjectModelRoot(root: RootAppObjectModel | undefined): void {
  // Passing undefined clears the root, after which `objectModelRoot` throws again.
  pageRoot = root;
}

/**
 * Call this inside functions, not at the top level of a module main.ts imports: imports are
 * evaluated before main.ts's own body sets the root, so such a call would throw.
 */
export function objectModelRoot(): RootAppObjectModel {
  if (!pageRoot) throw new Error('The object model has not been loaded.');
  return pageRoot;
}
