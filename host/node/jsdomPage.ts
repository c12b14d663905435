// Page contexts for Node tests: a jsdom window per page with `_brevant` injected before any
// page script runs, answering host calls through the kernel as a real host does.
import { format } from 'node:util';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { definesFunction, type HostKernel } from '../kernel/HostKernel';
import type { PageContext } from '../kernel/types';
import { installWindowsClient, type WindowsObjectModelStandIn } from '../windowsClient/objectModel';
import { libraryText } from './library';

export interface ConsoleEntry {
  readonly level: string;
  readonly text: string;
}

export interface JsdomPageOptions {
  /** A name for logs and tests. */
  name: string;
  /** The page's document; its inline scripts run with `_brevant` already in place. */
  html?: string;
  url?: string;
  /** A fixed context id; by default the kernel hands out a fresh one. */
  contextId?: number;
  /** Evaluate the built library before the document's own scripts, as browser pages load it. */
  library?: boolean;
  /** Also print the page's console to the test's console. */
  printConsole?: boolean;
  /** The page plays a Windows client: this stand-in is its `__brevant` (put in before any script). */
  windowsClient?: WindowsObjectModelStandIn;
}

// Steps that would leave the page's own objects for prototypes or constructors.
const forbiddenStep = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Calls the function at a dotted path of a global scope, the object before the last step as
 * receiver. Arguments are copied into the page as JSON, as a real host writes them into script.
 */
export function invokeAtPath(global: object, path: string, argsJson: unknown[], label: string): unknown {
  const steps = path.split('.');
  if (steps.some((s) => s === '' || forbiddenStep.has(s))) throw new Error(`host: bad member path '${path}'`);
  let receiver: any = global;
  for (const step of steps.slice(0, -1)) {
    receiver = receiver?.[step];
    if (receiver === undefined || receiver === null) throw new Error(`host: '${path}' does not exist in page ${label}`);
  }
  const fn = receiver[steps[steps.length - 1]];
  if (typeof fn !== 'function') throw new Error(`host: '${path}' is not a function in page ${label}`);
  return fn.apply(receiver, argsJson);
}

export class JsdomPage implements PageContext {
  readonly id: number;
  readonly name: string;
  readonly dom: JSDOM;
  /** Console output of the page, in order; uncaught page errors appear with level "jsdomError". */
  readonly console: ConsoleEntry[] = [];
  /** Failures of calls from the host into this page. */
  readonly errors: unknown[] = [];
  private open = true;

  constructor(
    protected readonly kernel: HostKernel,
    options: JsdomPageOptions,
    inject: (page: JsdomPage, window: DOMWindow) => void,
  ) {
    this.name = options.name;
    this.id = options.contextId ?? kernel.allocateContextId();
    const virtualConsole = new VirtualConsole();
    for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      virtualConsole.on(level, (...args: unknown[]) => this.record(level, format(...args), options.printConsole));
    }
    virtualConsole.on('jsdomError', (e: Error) => this.record('jsdomError', e.stack ?? e.message, options.printConsole));
    // Registered before the document is parsed: inline scripts may call the host at once.
    kernel.addContext(this);
    try {
      this.dom = new JSDOM(options.html ?? '<!DOCTYPE html><html><head></head><body></body></html>', {
        url: options.url ?? `http://127.0.0.1/${encodeURIComponent(options.name)}.html`,
        runScripts: 'dangerously',
        pretendToBeVisual: true,
        virtualConsole,
        beforeParse: (window) => {
          inject(this, window);
          if (options.windowsClient) installWindowsClient(window, options.windowsClient);
          if (options.library) window.eval(libraryText());
        },
      });
    } catch (err) {
      this.open = false;
      kernel.removeContext(this.id);
      throw err;
    }
  }

  get window(): DOMWindow {
    return this.dom.window;
  }

  get alive(): boolean {
    return this.open;
  }

  defines(path: string): boolean {
    return this.open && definesFunction(this.window, path);
  }

  invoke(path: string, args: unknown[]): unknown {
    if (!this.open) throw new Error(`host: page ${this.name} has gone`);
    const copied = this.window.JSON.parse(JSON.stringify(args)) as unknown[];
    try {
      return invokeAtPath(this.window, path, copied, this.name);
    } catch (err) {
      this.errors.push(err);
      throw err;
    }
  }

  /** Runs script text in the page's global scope and gives its value. */
  evaluate<T = unknown>(code: string): T {
    if (!this.open) throw new Error(`host: page ${this.name} has gone`);
    return this.window.eval(code) as T;
  }

  /** Evaluates the built object-model library in the page. */
  loadLibrary(): void {
    this.evaluate(libraryText());
  }

  /** The page goes: the kernel drops it and forgets its timers, listeners and interface. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.kernel.removeContext(this.id);
    this.window.close();
  }

  /** The console lines of the page (every level), for assertions. */
  consoleText(level?: string): string[] {
    return this.console.filter((e) => level === undefined || e.level === level).map((e) => e.text);
  }

  private record(level: string, text: string, print?: boolean): void {
    this.console.push({ level, text });
    if (print) console.log(`[${this.name}] ${level}: ${text}`);
  }
}

/** A page on the Android transport: `createObjectModel`, `invokeHostRpc`, `getContextID`. */
export function openJsdomPage(kernel: HostKernel, options: JsdomPageOptions): JsdomPage {
  let handles = 0;
  const issued = new Set<number>();
  return new JsdomPage(kernel, options, (page, window) => {
    const bridge = new window.Object() as Record<string, unknown>;
    bridge.createObjectModel = () => {
      const handle = ++handles;
      issued.add(handle);
      return handle;
    };
    bridge.invokeHostRpc = (handle: unknown, text: unknown) => {
      if (typeof handle !== 'number' || !issued.has(handle)) {
        return JSON.stringify({ error: `host: unknown object model handle ${String(handle)}` });
      }
      if (!page.alive) return JSON.stringify({ error: `host: page ${page.name} has gone` });
      return kernel.handleRequest(page, String(text));
    };
    bridge.getContextID = () => page.id;
    (window as unknown as { _brevant: unknown })._brevant = bridge;
  });
}

/** Evaluates the built object-model library in a page. */
export function loadLibrary(page: JsdomPage): void {
  page.loadLibrary();
}
