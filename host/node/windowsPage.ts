// A page on the Windows notification channel: the host's `external.notify` takes envelopes,
// carries the call out before it returns and leaves the result in `_brevant.syncCallReturnValue`.
import type { DOMWindow } from 'jsdom';
import type { HostKernel } from '../kernel/HostKernel';
import { JsdomPage, type JsdomPageOptions } from './jsdomPage';

export class WindowsPage extends JsdomPage {
  // Set up by `inject`, which runs inside the base constructor: inline scripts of the
  // document may notify before this class's own field initialisers would run.
  /** The values of every "log" envelope, in order. */
  declare readonly logs: unknown[][];
  /** Notifications the host could not read (not JSON, or an unknown envelope). */
  declare readonly rejected: string[];

  constructor(kernel: HostKernel, options: JsdomPageOptions) {
    super(kernel, options, (page, window) => (page as WindowsPage).inject(window));
  }

  private inject(window: DOMWindow): void {
    Object.assign(this, { logs: [], rejected: [] });
    const bridge = new window.Object() as Record<string, unknown>;
    bridge.getContextID = () => this.id;
    (window as unknown as { _brevant: unknown })._brevant = bridge;
    const external = new window.Object() as Record<string, unknown>;
    external.notify = (text: unknown) => this.notify(window, text);
    // jsdom has an `external` of its own; the Windows web view's replaces it.
    Object.defineProperty(window, 'external', { value: external, configurable: true, enumerable: true, writable: true });
  }

  private notify(window: DOMWindow, text: unknown): void {
    // The library probes the channel with an empty notification; a closed page gets no answers.
    if (text === '' || text === undefined || !this.alive) return;
    let envelope: { method?: unknown; params?: unknown };
    try {
      envelope = JSON.parse(String(text));
    } catch {
      this.rejected.push(String(text));
      return;
    }
    const params = Array.isArray(envelope?.params) ? envelope.params : undefined;
    if (envelope?.method === 'invokeHostRpc' && params && typeof params[0] === 'string') {
      const response = JSON.parse(this.kernel.handleRequest(this, params[0])) as { result?: unknown };
      // No result (or an error, which this channel cannot carry): the member stays as it is.
      if (response.result !== undefined) {
        (window as unknown as { _brevant: Record<string, unknown> })._brevant.syncCallReturnValue = JSON.stringify(
          response.result,
        );
      }
    } else if (envelope?.method === 'log' && params) {
      this.logs.push(params);
    } else {
      this.rejected.push(String(text));
    }
  }
}

export function openWindowsPage(kernel: HostKernel, options: JsdomPageOptions): WindowsPage {
  return new WindowsPage(kernel, options);
}
