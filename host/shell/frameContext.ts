// One page shown in a view of the shell: a same-origin iframe whose `_brevant` answers host calls
// through the shell's kernel, synchronously, on the Android transport.
import { definesFunction, type HostKernel } from '../kernel/HostKernel';
import type { PageContext } from '../kernel/types';

// Steps that would leave the page's own objects for prototypes or constructors.
const forbiddenStep = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Calls the function at a dotted path of a window, the object before the last step as receiver.
 * The arguments are copied into the page as JSON, as a real host writes them into script, so the
 * page never holds objects of the shell.
 */
export function invokeInWindow(win: Window, path: string, args: unknown[], label: string): unknown {
  const steps = path.split('.');
  if (steps.some((s) => s === '' || forbiddenStep.has(s))) throw new Error(`host: bad member path '${path}'`);
  const pageJson = (win as unknown as { JSON: JSON }).JSON;
  const copied = pageJson.parse(JSON.stringify(args)) as unknown[];
  let receiver: any = win;
  for (const step of steps.slice(0, -1)) {
    receiver = receiver[step];
    if (receiver === undefined || receiver === null) throw new Error(`host: '${path}' does not exist in page ${label}`);
  }
  const fn = receiver[steps[steps.length - 1]];
  if (typeof fn !== 'function') throw new Error(`host: '${path}' is not a function in page ${label}`);
  return fn.apply(receiver, copied);
}

/** The members of `_brevant` that the host provides to a page in a view. */
export interface FrameBridge {
  createObjectModel(): number;
  invokeHostRpc(handle: unknown, text: unknown): string;
  getContextID(): number;
  getBrevantObjectModelCode(): string;
}

export class FrameContext implements PageContext {
  private gone = false;
  private handles = 0;
  private readonly issued = new Set<number>();

  constructor(
    readonly id: number,
    readonly name: string,
    private readonly frame: HTMLIFrameElement,
    /** The document that attached: a later document of the same frame is another page. */
    private readonly document: Document,
    private readonly kernel: HostKernel,
    private readonly libraryCode: () => string,
    /** Told after every host call of the page (the shell's panel follows the log). */
    private readonly afterCall: () => void = () => {},
  ) {}

  get window(): Window {
    return this.document.defaultView as Window;
  }

  get alive(): boolean {
    return !this.gone && this.frame.contentDocument === this.document && this.document.defaultView !== null;
  }

  invoke(path: string, args: unknown[]): unknown {
    if (!this.alive) throw new Error(`host: page ${this.name} has gone`);
    return invokeInWindow(this.window, path, args, this.name);
  }

  defines(path: string): boolean {
    return this.alive && definesFunction(this.window, path);
  }

  /** The page has gone (closed, or navigated away): the kernel forgets its timers and listeners. */
  end(): void {
    if (this.gone) return;
    this.gone = true;
    this.kernel.removeContext(this.id);
  }

  /** `_brevant` for the page, made in the page's own realm so its members are the page's objects. */
  createBridge(): FrameBridge {
    const win = this.window as unknown as { Object: ObjectConstructor };
    const bridge = new win.Object() as FrameBridge;
    bridge.createObjectModel = () => {
      const handle = ++this.handles;
      this.issued.add(handle);
      return handle;
    };
    bridge.invokeHostRpc = (handle: unknown, text: unknown) => {
      if (typeof handle !== 'number' || !this.issued.has(handle)) {
        return JSON.stringify({ error: `host: unknown object model handle ${String(handle)}` });
      }
      if (!this.alive) return JSON.stringify({ error: `host: page ${this.name} has gone` });
      const response = this.kernel.handleRequest(this, String(text));
      this.afterCall();
      return response;
    };
    bridge.getContextID = () => this.id;
    bridge.getBrevantObjectModelCode = () => this.libraryCode();
    return bridge;
  }
}
