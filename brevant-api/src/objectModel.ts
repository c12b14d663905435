// The object-model root as the facade reaches it: only the members the facade calls, typed as loosely
// as the host's answers are. The root is the page's global `brevant` built by the object-model
// library; the facade keeps it as `__vx`.

/** A page function the host calls later. */
export type Listener = (...args: any[]) => unknown;

/** A completion callback of a host operation: (error, result), the error empty on success. */
export type CompletionCallback = (error: unknown, result?: any) => unknown;

/** What the `on<Event>` members of the object model return. */
export interface ListenerBinding {
  listenerCount: number;
  unbind(...args: unknown[]): number;
}

/** A record whose `unbind()` drops one registration (timers, views' events, the event hub). */
export interface Unbindable {
  unbind(): unknown;
}

/** A native view of the page (geometry, visibility, focus, close). */
export interface ViewProxy {
  readonly id: number;
  getLeft(): number;
  getTop(): number;
  getWidth(): number;
  getHeight(): number;
  setPositionAndSize(left: number, top: number, width: number, height: number, relative?: boolean): void;
  getVisibility(): string;
  setVisibility(visibility: string): void;
  focus(): void;
  activate(): void;
  close(): void;
  onClosed(fn: Listener): ListenerBinding;
}

/** The navigation members that web views and browser views share. */
interface PageView extends ViewProxy {
  guessUrl(text: string): string;
  navigate(url: string, flag?: boolean): void;
  sendMessage(message: unknown, sourceViewId: number): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  back(): void;
  forward(): void;
  reload(): void;
  getZoom(): number;
  setZoom(zoom: number): unknown;
  setPopupHandlingMode(mode: number): unknown;
  getUrlFilter(): unknown;
  setUrlFilter(rules: unknown[]): void;
  getStartPage(): string;
  setStartPage(url: string): void;
  onMessage(fn: Listener): Unbindable;
  onPageStarted(fn: Listener): Unbindable;
  onPageFinished(fn: Listener): Unbindable;
  onPageBlocked(fn: Listener): Unbindable;
  onError(fn: Listener): Unbindable;
  onTouchDown(fn: Listener): Unbindable;
  onTouchUp(fn: Listener): Unbindable;
}

export interface WebView extends PageView {
  getUrl(): string;
  stop(): void;
  getEngine(): string;
  disableInteraction(): void;
  applyContentFilterSettings(): void;
  onDownloadStart(fn: Listener): Unbindable;
  onShowCustomView(fn: (view: ViewProxy) => unknown): Unbindable;
}

/** A browser view: the host builds it from a configuration text; it has no URL read and no stop. */
export type BrowserView = PageView;

export interface WebViewNamespace {
  (params: Record<string, unknown>): WebView;
  fromViewId(id: number): WebView;
  readonly current: WebView;
}

export interface BrowserViewNamespace {
  (params: Record<string, unknown>, configText: string): BrowserView;
}

export interface ObjectModelUi {
  readonly view: { readonly current: ViewProxy; readonly currentId: number };
  readonly views: { readonly web: WebViewNamespace; readonly browser: BrowserViewNamespace };
  readonly systemDialog: { showBlock(): void; hideBlock(): void };
}

export interface DownloadHandle {
  cancel(): unknown;
  getProgress(): unknown;
}

/** A launched system app. */
export interface LaunchedApp {
  getId(): unknown;
  close(): void;
  show(): void;
  hide(): void;
  onClose(fn: Listener): ListenerBinding;
  onFocus(fn: Listener): ListenerBinding;
  onBlur(fn: Listener): ListenerBinding;
}

export interface FileProperties {
  isFile: boolean;
  isDirectory: boolean;
  /** made a date by the object model */
  lastModified: Date;
  size: number;
  name: string;
  /** without the dot */
  extension: string;
  path: string;
  created: unknown;
}

export interface ObjectModelRoot {
  onReset(fn: Listener): ListenerBinding;
  onResetStart(fn: Listener): ListenerBinding;
  isResetCompleted(): boolean;
  logout(callback?: Listener): void;
  restart(): unknown;
  escape(): unknown;
  getSettings(): any;

  readonly log: {
    log(level: unknown, facility: unknown, type: unknown, message: unknown, parameters?: unknown): unknown;
    info(facility: unknown, type: unknown, message: unknown): unknown;
    warn(facility: unknown, type: unknown, message: unknown): unknown;
  };
  readonly activityTracker: {
    handleUserIdle(): void;
    handleUserActivity(): void;
    onIdleChanged(fn: Listener): ListenerBinding;
    onActiveChanged(fn: Listener): ListenerBinding;
    setIdleTimeout(value: unknown): void;
    getIdleTimeout(): any;
    isIdle(): any;
    isActive(): any;
    getSessionId(): any;
  };
  readonly system: {
    restart(): unknown;
    shutdown(): unknown;
    readonly environment: {
      getVariable(name: string): any;
      expand(text: string): any;
      readonly os: any;
      readonly variableNames: Readonly<Record<string, string>>;
    };
    readonly apps: { getByGuid(guid: unknown): { launch(options?: unknown): LaunchedApp } | null };
    readonly keyboard: { show(flag?: unknown): void; hide(flag?: unknown): void };
    readonly language: {
      getCurrentLanguage(): any;
      setCurrentLanguage(language: unknown): void;
      getAvailableLanguages(): any;
      onLanguageChange(fn: Listener): ListenerBinding;
    };
    readonly network: { onConnectivityChanged(fn: (connected: boolean) => unknown): ListenerBinding };
  };
  readonly io: {
    readonly fileSystem: {
      exists(path: unknown): boolean;
      getProperties(path: unknown): FileProperties;
      remove(path: unknown, callback: CompletionCallback): void;
      rename(from: unknown, to: unknown, callback: CompletionCallback): void;
      copy(from: unknown, to: unknown, callback: CompletionCallback): void;
      list(path: unknown, callback: CompletionCallback): void;
      createDirectory(path: unknown, callback: CompletionCallback): void;
      readTextFile(path: unknown, callback: CompletionCallback): void;
      readFile(path: unknown, offset: unknown, count: unknown, callback: CompletionCallback): void;
      readFileToEnd(path: unknown, callback: CompletionCallback): void;
      writeTextFile(path: unknown, text: unknown, flag: unknown, callback: CompletionCallback): void;
      getFileIcon(path: unknown, value: unknown, callback: CompletionCallback): unknown;
    };
  };
  readonly network: {
    readonly fileDownload: {
      download(url: unknown, path: unknown, third: unknown, callback: Listener): DownloadHandle;
    };
  };
  readonly event: {
    readonly eventHub: {
      on(name: string, fn: Listener): Unbindable;
      trigger(name: string, data?: unknown): unknown;
    };
  };
  readonly timers: {
    setInterval(fn: Listener, ms: number): Unbindable;
    setTimeout(fn: Listener, ms: number): Unbindable;
  };
  readonly printing: { printPdf(path: unknown, name?: unknown): unknown };
  readonly farlink: {
    readonly blackboard: {
      getAll(key: unknown): unknown[] | null;
      set(key: unknown, value: unknown): void;
      remove(key: unknown): void;
    };
  };
  readonly version: {
    majorVersion(): unknown;
    minorVersion(): unknown;
    buildNumber(): unknown;
    buildDateTime(): unknown;
  };
  readonly ui: ObjectModelUi;
  /** The document viewer; a host without one leaves it out. */
  readonly viewer?: {
    open(path: unknown, options?: unknown): ViewProxy | null | undefined;
    canOpen(path: unknown, mimeType?: unknown): unknown;
  };
  /** The object model's devices namespace, used by the device wrappers. */
  readonly devices: any;
}
