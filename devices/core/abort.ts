// The framework's own abort signals: every wait of a device can be cut short, and the reason
// (a short text) travels from parent controllers to the waits linked to them. The platform's
// AbortController is not used: old web views lack it, and its reasons do not chain this way.

/** The reasons the framework uses. */
export const AbortReason = {
  /** a wait is over because a competing one won */
  Done: 'Done',
  Timeout: 'Timeout',
  /** a call context was aborted */
  Abort: 'Abort',
  /** linked to a signal that had already ended */
  Aborted: 'Aborted',
  /** the device shut down */
  Shutdown: 'Shutdown',
} as const;

export type AbortListener = (reason: string) => void;

export class DeviceAbortSignal {
  private listeners: AbortListener[] = [];
  private reason: string | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  /** Called once with the reason; a listener added after the abort is called at once with "Aborted". */
  addEventListener(listener: AbortListener): void {
    if (this.reason !== undefined) {
      listener(AbortReason.Aborted);
      return;
    }
    this.listeners.push(listener);
  }

  removeEventListener(listener: AbortListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get isAborted(): boolean {
    return this.reason !== undefined;
  }

  get abortReason(): string | undefined {
    return this.reason;
  }

  /** Records the first reason only; listeners run synchronously, in the order added. */
  abort(reason: string = AbortReason.Done): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    this.clearTimeout();
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      // One failing listener must not keep the others (linked waits) from ending.
      try {
        listener(reason);
      } catch (error) {
        console.error('Error in abort listener:', error);
      }
    }
  }

  setTimeout(milliseconds: number): void {
    this.clearTimeout();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.abort(AbortReason.Timeout);
    }, milliseconds);
  }

  clearTimeout(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export class DeviceAbortController {
  readonly signal = new DeviceAbortSignal();
  private readonly reasonPromise: Promise<string>;

  constructor() {
    this.reasonPromise = new Promise<string>((resolve) => this.signal.addEventListener(resolve));
  }

  get isAborted(): boolean {
    return this.signal.isAborted;
  }

  /** Resolves with the abort reason; never rejects. */
  get whenMustAbort(): Promise<string> {
    return this.reasonPromise;
  }

  abort(reason: string = AbortReason.Done): void {
    this.signal.abort(reason);
  }

  setTimeout(milliseconds: number): void {
    this.signal.setTimeout(milliseconds);
  }

  clearTimeout(): void {
    this.signal.clearTimeout();
  }

  /**
   * Follows a parent: its abort aborts this controller with the same reason ("Aborted" when the
   * parent has already ended). Once this controller has ended, its link is dropped from the parent,
   * so a long-lived parent (a device's own controller) does not collect one listener per wait.
   */
  addSuperController(parent: DeviceAbortController): void {
    const follow: AbortListener = (reason) => this.abort(reason);
    parent.signal.addEventListener(follow);
    this.signal.addEventListener(() => parent.signal.removeEventListener(follow));
  }
}
