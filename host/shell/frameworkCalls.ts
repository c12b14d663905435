// The panel as one more page of the host: it calls a started framework device's published
// functions through "devices.tessel.requestMethodCall", as any other page does, and gets the answer
// through its own callback. Page-safe: no Node modules here.
import type { BrevantKernel } from '../kernel/index';
import type { PageContext } from '../kernel/types';

export interface FrameworkDeviceInfo {
  readonly id: number;
  readonly name: string;
  readonly state: string;
  readonly functions: string[];
  readonly events: string[];
}

/** The answer of a method call: `result` on success, `error` on failure. */
export interface MethodCallAnswer {
  result?: unknown;
  error?: string;
}

export class FrameworkCaller {
  private readonly context: PageContext;
  private readonly waiting = new Map<number, (answer: MethodCallAnswer) => void>();
  private requestId = 0;

  constructor(private readonly kernel: BrevantKernel) {
    const pending = this.waiting;
    this.context = {
      id: kernel.allocateContextId(),
      name: 'panel',
      alive: true,
      invoke(path: string, args: unknown[]) {
        if (path !== '_brevant.objectModelCallback') return undefined;
        const [callbackId, answer] = args;
        const done = typeof callbackId === 'number' ? pending.get(callbackId) : undefined;
        if (!done) return undefined;
        pending.delete(callbackId as number);
        done(answer !== null && typeof answer === 'object' ? (answer as MethodCallAnswer) : { result: answer });
        return undefined;
      },
    };
    kernel.addContext(this.context);
  }

  get contextId(): number {
    return this.context.id;
  }

  /** One host call of the panel page; a host error is thrown with the host's text. */
  private call(method: string, ...params: unknown[]): unknown {
    const response = JSON.parse(this.kernel.handleRequest(this.context, JSON.stringify({ id: ++this.requestId, method, params }))) as {
      result?: unknown;
      error?: unknown;
    };
    if (response.error !== undefined) {
      const error = response.error as { message?: unknown } | string;
      throw new Error(typeof error === 'string' ? error : String(error.message));
    }
    return response.result;
  }

  /**
   * The started framework devices, with the names they publish. Read from the kernel's state, not
   * asked through host calls: the panel polls, and its reads must not fill the call log.
   */
  devices(): FrameworkDeviceInfo[] {
    const { registry, tessel } = this.kernel.devices;
    return registry
      .registered()
      .filter((device) => device.type === 'Tessel' && device.state === 'Started')
      .map((device) => {
        const record = tessel.records.get(device.id);
        return {
          id: device.id,
          name: device.name,
          state: device.state,
          functions: record ? [...record.functions] : [],
          events: record ? [...record.events] : [],
        };
      });
  }

  /** Calls a device function with the arguments by position; resolves with the answer. */
  callFunction(deviceId: number, method: string, parameters: unknown[]): Promise<MethodCallAnswer> {
    const callbackId = this.call('uniqueId.next') as number;
    return new Promise<MethodCallAnswer>((resolve, reject) => {
      this.waiting.set(callbackId, resolve);
      try {
        this.call('devices.tessel.requestMethodCall', deviceId, { method, parameters }, callbackId);
      } catch (err) {
        this.waiting.delete(callbackId);
        reject(err);
      }
    });
  }

  /** A device's last data record (for a framework device: its last fired event). */
  lastData(deviceId: number): unknown {
    return this.kernel.devices.registry.devices.get(deviceId)?.lastData;
  }
}

/** The arguments typed in the panel: a JSON list, or a single JSON value, or else a plain text. */
export function parseArguments(text: string): unknown[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  try {
    const value: unknown = JSON.parse(trimmed);
    return Array.isArray(value) ? value : [value];
  } catch {
    return [text];
  }
}
