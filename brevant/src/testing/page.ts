// Test pages for the built library: a Node vm context per page with an in-test `_brevant`, so tests
// see the exact request texts. Not part of the bundle.
import fs from 'node:fs';
import vm from 'node:vm';

const bundlePath = new URL('../../../dist/brevant/brevant.js', import.meta.url);
let bundle: string | undefined;

/** The built library's text (dist/ is built by the test run's global setup). */
export function bundleText(): string {
  return (bundle ??= fs.readFileSync(bundlePath, 'utf8'));
}

export interface ConsoleLine {
  level: 'log' | 'warn' | 'error';
  text: string;
}

export function recordingConsole(lines: ConsoleLine[]) {
  const line = (level: ConsoleLine['level']) => (...values: unknown[]) => {
    lines.push({ level, text: values.map(String).join(' ') });
  };
  return { log: line('log'), warn: line('warn'), error: line('error') };
}

/** Answers one request: a response text, or undefined for the default answer. */
export type Answer = (method: string, params: any[], request: string) => string | undefined;

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Environment variables as an Android host gives them. Namespaces read some of them while the
 * library loads ("Platform", "IsRootApp"), so every stand-in host must answer them from the start.
 */
export const hostVariables: Readonly<Record<string, string>> = { Platform: 'android', IsRootApp: 'false' };

/**
 * The default host's value for a call it knows without being told (an environment variable; ""
 * for a name it does not have), as the response record; undefined for any other call.
 */
export function defaultResult(method: string, params: readonly unknown[]): { result: unknown } | undefined {
  if (method !== 'system.environment.getVariable') return undefined;
  const name = String(params[0]);
  return { result: hasOwn.call(hostVariables, name) ? hostVariables[name] : '' };
}

/** `defaultResult` as a response text. */
export function defaultResponse(method: string, params: readonly unknown[]): string | undefined {
  const result = defaultResult(method, params);
  return result === undefined ? undefined : JSON.stringify(result);
}

export interface Page {
  context: vm.Context;
  bridge: any;
  /** Every request text the page sent, in order, the ones the library makes while it loads included. */
  requests: string[];
  /**
   * How many requests the page had sent when its latest evaluation of the library ended: the
   * requests from this index on are the ones the test made.
   */
  readonly loadEnd: number;
  /** The requests sent since the latest evaluation of the library ended. */
  sinceLoad(): string[];
  console: ConsoleLine[];
  /** The page's global `brevant` (replaced by a second evaluation). */
  readonly brevant: any;
  readonly objectModel: any;
  /** Runs script in the page's global scope. */
  run(code: string): any;
  /** Evaluates the library (again). */
  load(): void;
  /** The methods of the requests sent since the latest evaluation of the library ended, in order. */
  methods(): string[];
}

export interface PageOptions {
  answer?: Answer;
  /** Globals besides `_brevant` and `console`. */
  globals?: Record<string, unknown>;
  /** Whether the global scope has a `window` (default true; false selects standard input/output). */
  window?: boolean;
  /** Members of `_brevant` besides the Android pair; `android: false` leaves that pair out. */
  bridge?: Record<string, unknown>;
  android?: boolean;
  contextId?: number;
  /** Do not evaluate the library yet. */
  deferLoad?: boolean;
}

/**
 * Default host: "uniqueId.next" counts from 1, the environment variables are those of
 * `defaultResult`, anything else answers `{}`.
 */
export function createPage(options: PageOptions = {}): Page {
  const requests: string[] = [];
  const lines: ConsoleLine[] = [];
  let nextId = 1;
  const bridge: any = { getContextID: () => options.contextId ?? 7, ...options.bridge };
  if (options.android !== false) {
    bridge.createObjectModel = () => 'handle';
    bridge.invokeHostRpc = (handle: unknown, request: string) => {
      if (handle !== 'handle') throw new Error('wrong handle');
      requests.push(request);
      const parsed = JSON.parse(request);
      const custom = options.answer?.(parsed.method, parsed.params, request);
      if (custom !== undefined) return custom;
      if (parsed.method === 'uniqueId.next') return JSON.stringify({ result: nextId++ });
      return defaultResponse(parsed.method, parsed.params) ?? '{}';
    };
  }
  let loadEnd = 0;
  const context = vm.createContext({ _brevant: bridge, console: recordingConsole(lines), ...options.globals });
  if (options.window !== false) context.window = context;
  const page: Page = {
    context,
    bridge,
    requests,
    console: lines,
    get brevant() {
      return context.brevant;
    },
    get objectModel() {
      return bridge.objectModel;
    },
    get loadEnd() {
      return loadEnd;
    },
    sinceLoad: () => requests.slice(loadEnd),
    run: (code) => vm.runInContext(code, context),
    load: () => {
      try {
        vm.runInContext(bundleText(), context);
      } finally {
        loadEnd = requests.length;
      }
    },
    methods: () => requests.slice(loadEnd).map((r) => JSON.parse(r).method),
  };
  if (!options.deferLoad) page.load();
  return page;
}

/** The request texts after the first `from` ones, parsed. */
export function parsed(requests: string[], from = 0): Array<{ id: number; method: string; params: any[] }> {
  return requests.slice(from).map((r) => JSON.parse(r));
}
