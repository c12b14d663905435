// What the content host uses of the object-model root, and the records it passes around. The root
// app's own code calls the object-model root directly; these types name only the members used here.
import type { Listener, ListenerBinding, RootAppObjectModel } from '../src/objectModel';

export type { Listener, ListenerBinding };
export type Completion = (error: unknown, result?: unknown) => unknown;

/** A host process, as `system.process` hands it out. */
export interface ProcessHandle {
  start(): unknown;
  stop(): unknown;
  restart(): unknown;
  isRunning(): unknown;
  setEnvironment(environment: unknown): void;
  onStart(fn: Listener): ListenerBinding;
  onStop(fn: Listener): ListenerBinding;
  stdIn: { writeLine(text: unknown): void };
  stdOut: { onLine(fn: Listener): ListenerBinding };
  stdErr: { onLine(fn: Listener): ListenerBinding };
}

/** A rule of a web view's URL filter, script filter or certificate whitelist; unset members are left out. */
export interface UrlRule {
  scheme?: string;
  authority?: string;
  path?: string;
  query?: string;
  fragment?: string;
  allow: boolean;
}

/** The player web view, as far as the content player drives it. */
export interface PlayerWebView {
  readonly id: unknown;
  setUrl(url: string): void;
  getUrl(): unknown;
  reload(): void;
  focus(): void;
  setVisibility(visibility: string): void;
  setZoom(zoom: unknown): unknown;
  setMinVxLoglevel(level: number): void;
  setCertificateWhitelist(rules: UrlRule[]): void;
  setUrlFilter(rules: UrlRule[]): void;
  setScriptFilter(rules: UrlRule[]): void;
  onError(fn: Listener): { unbind(): unknown };
}

export interface ConnectionInfo {
  guid?: unknown;
  token?: unknown;
  validateServerCertificate?: unknown;
  [member: string]: unknown;
}

export interface ContentHostRoot {
  restart(): unknown;
  logout(callback?: Listener): void;
  applyForcedCacheClear(callback?: Listener): void;
  onReset(fn: Listener): ListenerBinding;
  readonly log: RootAppObjectModel['log'];
  readonly activityTracker: {
    isIdle(): unknown;
    onIdleChanged(fn: (idle: boolean) => unknown): ListenerBinding;
  };
  readonly apps: {
    prepareNodeJs(fn: Listener): void;
    readonly current: { getConfig(): unknown };
  };
  readonly system: {
    readonly environment: RootAppObjectModel['system']['environment'];
    readonly process: { createRemoteAppProcess(environment: unknown): ProcessHandle };
    readonly apps: { closeAll(): unknown };
  };
  readonly io: {
    readonly fileSystem: {
      exists(path: string): boolean;
      createDirectory(path: string, callback: Completion): void;
      list(path: string, callback: Completion): void;
      readTextFile(path: string, callback: Completion): void;
      writeTextFile(path: string, text: string, append: boolean, callback: Completion): void;
      remove(path: string, callback: Completion): void;
    };
  };
  readonly farlink: {
    readonly registration: { isRegistered(): unknown; getConnectionInfo(): ConnectionInfo | null };
    readonly blackboard: { getAll(key: unknown): unknown };
  };
  readonly version: {
    majorVersion(): unknown;
    minorVersion(): unknown;
    buildNumber(): unknown;
    buildDateTime(): unknown;
  };
  readonly ui: { readonly views: { web(params: Record<string, unknown>): PlayerWebView } };
}

/**
 * "$(BrevantData)/content/service/config.json": used as read, placeholders expanded when used. The
 * file is outside input: whoever reads a member checks that it is a text.
 */
export interface ContentServiceConfig {
  remoteUrl?: string;
  contentFilesFolder?: string;
  [member: string]: unknown;
}

/** What the node service works with; `validateServerCertificate` is present only while registered. */
export interface ServiceConfiguration {
  remoteUrl: string;
  contentFilesFolder: string;
  machineGuid: string;
  machineToken: string;
  teamAppRoot: string;
  validateServerCertificate?: unknown;
}

/** What the root component receives as `brevantCms`. */
export interface ContentPlayer {
  show(): void;
  hide(): void;
}

export interface ContentUpdateResult {
  name: string;
  changed: boolean;
}

/** The link to the node service, as `createNodeService` gives it. */
export interface NodeService {
  getConfigurationByName(name: string, callback: Completion): void;
  onClientSettingsChange(fn: (name: string) => unknown): void;
  onContentUpdate(fn: (results: ContentUpdateResult[], logoutRequested: unknown) => unknown): void;
  onReady(fn: Listener): void;
  onStop(fn: (exitCode: unknown) => unknown): void;
  onStartpageChanged(fn: (url: unknown) => unknown): void;
  stop(): void;
  updateConfiguration(configuration: ServiceConfiguration): void;
  getStartpage(): string | null;
}

/** Page timers; tests hand in their own clock. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageClock = (): Clock => ({
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
});
