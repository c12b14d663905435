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

export interface Page {
  context: vm.Context;
  bridge: any;
  /** Every request text the page sent, in order. */
  requests: string[];
  console: ConsoleLine[];
  /** The page's global `brevant` (replaced by a second evaluation). */
  readonly brevant: any;
  readonly objectModel: any;
  /** Runs script in the page's global scope. */
  run(code: string): any;
  /** Evaluates the library (again). */
  load(): void;
  /** The methods of the requests, in order. */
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

/** Default host: "uniqueId.next" counts from 1, anything else answers `{}`. */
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
      return '{}';
    };
  }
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
    run: (code) => vm.runInContext(code, context),
    load: () => vm.runInContext(bundleText(), context),
    methods: () => requests.map((r) => JSON.parse(r).method),
  };
  if (!options.deferLoad) page.load();
  return page;
}

/** The request texts after the first `from` ones, parsed. */
export function parsed(requests: string[], from = 0): Array<{ id: number; method: string; params: any[] }> {
  return requests.slice(from).map((r) => JSON.parse(r));
}
