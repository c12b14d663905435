// The stand-in host's kernel: request text in, response text out. Methods are
// registered by their host names; state that several method groups share lives here.
import type { CallRecord, HostCall, HostMethod, PageContext } from './types';
import { MAX_RING_CAPACITY, ring, type Ring } from './ring.mjs';

/** Thrown by a host method to answer an error: a text, or an object with message and type. */
export class HostError extends Error {
  constructor(
    message: string,
    readonly type?: string,
  ) {
    super(message);
    this.name = 'HostError';
  }

  /** The `error` member of the response. */
  toResponseError(): string | { message: string; type: string } {
    return this.type === undefined ? this.message : { message: this.message, type: this.type };
  }
}

type Scheduler = (task: () => void) => void;

const defaultScheduler: Scheduler = (task) => {
  setTimeout(task, 0);
};

export interface HostKernelOptions {
  /** How calls into pages are queued; each must run as its own macrotask. */
  schedule?: Scheduler;
  /** Where failures of calls into pages are reported (default: console.error). */
  onPageError?: (context: PageContext, path: string, error: unknown) => void;
  /** Calls the log keeps (default and most: 10000). */
  logCapacity?: number;
}

export class HostKernel {
  private readonly methods = new Map<string, HostMethod>();
  private readonly contexts = new Map<number, PageContext>();
  private readonly schedule: Scheduler;
  private readonly onPageError: (context: PageContext, path: string, error: unknown) => void;
  private readonly contextRemovedListeners: Array<(id: number) => void> = [];
  /** Context ids handed out or taken, so that no two pages ever share one. */
  private readonly takenContextIds = new Set<number>();
  private lastContextId = 0;
  private seq = 0;
  private queued = 0;
  /** The latest calls made to the host, in order, for tests and the panel (older ones are dropped). */
  readonly log: Ring<CallRecord>;

  constructor(options: HostKernelOptions = {}) {
    this.schedule = options.schedule ?? defaultScheduler;
    this.log = ring(options.logCapacity ?? MAX_RING_CAPACITY);
    this.onPageError =
      options.onPageError ??
      ((context, path, error) => console.error(`host: call into page ${context.name} (${path}) failed:`, error));
  }

  // ---- methods ---------------------------------------------------------------------------

  register(name: string, method: HostMethod): this {
    this.methods.set(name, method);
    return this;
  }

  registerAll(methods: Record<string, HostMethod>): this {
    for (const name of Object.keys(methods)) this.register(name, methods[name]);
    return this;
  }

  has(name: string): boolean {
    return this.methods.has(name);
  }

  /** Runs one request text from a page and gives the response text. Never throws. */
  handleRequest(context: PageContext, requestText: string): string {
    let request: { id?: unknown; method?: unknown; params?: unknown };
    try {
      request = JSON.parse(requestText);
    } catch {
      return JSON.stringify({ error: `host: request is not JSON: ${requestText}` });
    }
    const method = typeof request?.method === 'string' ? request.method : '';
    const params = Array.isArray(request?.params) ? request.params : [];
    const record: CallRecord = { seq: ++this.seq, contextId: context.id, method, params, request: requestText };
    this.log.push(record);
    const fn = this.methods.get(method);
    if (!fn) {
      record.error = `host: unknown method '${method}'`;
      return JSON.stringify({ error: record.error });
    }
    try {
      const call: HostCall = { context, method, params };
      const result = fn(call, ...params);
      record.result = result;
      return result === undefined ? '{}' : JSON.stringify({ result });
    } catch (err) {
      const error = err instanceof HostError ? err.toResponseError() : String(err instanceof Error ? err.message : err);
      record.error = error;
      return JSON.stringify({ error });
    }
  }

  /** The calls to one method (optionally from one context), for tests. */
  calls(method: string, contextId?: number): CallRecord[] {
    return this.log.filter((r) => r.method === method && (contextId === undefined || r.contextId === contextId));
  }

  // ---- page contexts ---------------------------------------------------------------------

  /**
   * A context id (also the view id of a page shown in a view) that no page has had yet.
   * Page contexts of every kind take their ids here, so two pages never share one.
   */
  allocateContextId(): number {
    let id = this.lastContextId + 1;
    while (this.takenContextIds.has(id)) id++;
    this.lastContextId = id;
    this.takenContextIds.add(id);
    return id;
  }

  /** Adds a page. Its id must not belong to another live page (callbacks are routed by id). */
  addContext(context: PageContext): void {
    const other = this.contexts.get(context.id);
    if (other && other !== context && other.alive) {
      throw new Error(`host: context id ${context.id} is already taken by page ${other.name}`);
    }
    this.takenContextIds.add(context.id);
    this.contexts.set(context.id, context);
  }

  /** Drops a page that has gone; method groups forget what belonged to it (timers, listeners). */
  removeContext(id: number): void {
    if (!this.contexts.delete(id)) return;
    for (const listener of [...this.contextRemovedListeners]) {
      try {
        listener(id);
      } catch (err) {
        console.error(`host: cleaning up after context ${id} failed:`, err);
      }
    }
  }

  /** Called with the id of every page removed from the kernel. */
  onContextRemoved(listener: (id: number) => void): void {
    this.contextRemovedListeners.push(listener);
  }

  context(id: number): PageContext | undefined {
    const c = this.contexts.get(id);
    return c && c.alive ? c : undefined;
  }

  allContexts(): PageContext[] {
    return [...this.contexts.values()].filter((c) => c.alive);
  }

  /**
   * Calls a function of a page at a global path, as its own macrotask. A page that throws
   * is reported and never breaks the kernel or another page.
   */
  callIntoPage(contextId: number, path: string, args: unknown[], options: { onlyIfDefined?: boolean } = {}): void {
    this.queued++;
    this.schedule(() => {
      this.queued--;
      const context = this.context(contextId);
      if (!context) return;
      // An announcement to a page whose object model is not there yet reaches nobody.
      if (options.onlyIfDefined && context.defines && !context.defines(path)) return;
      try {
        context.invoke(path, args);
      } catch (err) {
        this.onPageError(context, path, err);
      }
    });
  }

  /** Calls into pages that are queued and have not run yet (tests wait for 0). */
  get pendingCalls(): number {
    return this.queued;
  }

  /** Runs a page's callback through `_brevant.objectModelCallback`, as its own macrotask. */
  callback(contextId: number, callbackId: unknown, ...args: unknown[]): void {
    this.callIntoPage(contextId, '_brevant.objectModelCallback', [callbackId, ...args]);
  }
}

/** Whether `path` names a function under `root` (no step through a forbidden name). */
export function definesFunction(root: unknown, path: string): boolean {
  let receiver: any = root;
  for (const step of path.split('.')) {
    if (receiver === undefined || receiver === null || step === '' || step === '__proto__' || step === 'constructor' || step === 'prototype') return false;
    receiver = receiver[step];
  }
  return typeof receiver === 'function';
}
