// The contract between the stand-in host's kernel and the page contexts it serves.
// The kernel is plain TypeScript with no Node built-ins, so the same code runs in
// Node tests and inside the Chromium shell page.

/** One page the host serves: a jsdom window, an iframe of the shell, or a script process. */
export interface PageContext {
  /** Context id; for a page shown in a view it equals the view id. */
  readonly id: number;
  /** A name for logs and tests ("root", "browser", a fixture name). */
  readonly name: string;
  /**
   * Runs the function at a dotted global path inside the page ("_brevant.objectModelCallback")
   * with the arguments, the object before the last step as receiver. The kernel only calls this
   * from a macrotask of its own, never inside the host call that caused it. A script process
   * runs it asynchronously and returns nothing. The arguments belong to the kernel: a context
   * copies them into its page (as JSON, the way a real host writes them into script).
   */
  invoke(path: string, args: unknown[]): unknown;
  /** Whether the page has a function at the dotted path now; a context that cannot tell leaves it out. */
  defines?(path: string): boolean;
  /** False once the page has gone; the kernel then drops calls into it. */
  readonly alive: boolean;
}

/** What a host method receives besides its parameters. */
export interface HostCall {
  readonly context: PageContext;
  readonly method: string;
  readonly params: unknown[];
}

/** A host method: returns the result; throws HostError (or anything) to answer an error. */
export type HostMethod = (call: HostCall, ...params: any[]) => unknown;

/** One entry of the kernel's call log. */
export interface CallRecord {
  readonly seq: number;
  readonly contextId: number;
  readonly method: string;
  readonly params: unknown[];
  /** The request text exactly as the page sent it. */
  readonly request: string;
  result?: unknown;
  error?: unknown;
}
