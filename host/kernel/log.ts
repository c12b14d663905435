// "log.*": the host's log. The latest records are kept in order for tests and the panel to read
// (a bounded history: a kiosk logs for weeks); pages that subscribed with "log.onMessage" hear of
// every record that another page writes.
import { HostError, type HostKernel } from './HostKernel';
import { describe } from './describe';
import { MAX_RING_CAPACITY, ring, type Ring } from './ring.mjs';
import type { CallbackIds } from './uniqueId';

export interface LogRecord {
  readonly seq: number;
  readonly contextId: number;
  readonly level: number;
  readonly facility: unknown;
  readonly type: unknown;
  readonly message: unknown;
  /** Only when the page sent a record of named parameters. */
  readonly parameters?: unknown;
}

/** Levels of the named log methods. */
export const logLevels = {
  verbose: 0,
  debug: 10,
  info: 20,
  warn: 30,
  error: 40,
  shouldNotHappen: 50,
} as const;

interface Subscriber {
  readonly contextId: number;
  readonly callbackId: number;
}

export class HostLog {
  /** The latest records, oldest first; `dropped` counts those that went before them. */
  readonly records: Ring<LogRecord> = ring(MAX_RING_CAPACITY);
  private readonly subscribers: Subscriber[] = [];
  private readonly writeListeners: Array<(record: LogRecord, at: number) => void> = [];
  private seq = 0;

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((id) => {
      for (let i = this.subscribers.length - 1; i >= 0; i--) if (this.subscribers[i].contextId === id) this.subscribers.splice(i, 1);
    });
  }

  /** The records of one level, or of every level; messages only, for short assertions. */
  messages(level?: number): unknown[] {
    return this.records.filter((r) => level === undefined || r.level === level).map((r) => r.message);
  }

  subscribe(contextId: number, callbackId: number): void {
    this.subscribers.push({ contextId, callbackId });
  }

  /** Hears every record as it is written, with the time (the host's own followers: the panel). */
  onWrite(listener: (record: LogRecord, at: number) => void): void {
    this.writeListeners.push(listener);
  }

  write(record: Omit<LogRecord, 'seq'>): LogRecord {
    const full: LogRecord = { seq: ++this.seq, ...record };
    this.records.push(full);
    const at = Date.now();
    for (const listener of this.writeListeners) {
      try {
        listener(full, at);
      } catch (err) {
        console.error('host: a log listener failed:', err);
      }
    }
    // A page is not told of its own records: a subscriber that logs would otherwise never stop.
    for (const s of this.subscribers) {
      if (s.contextId === record.contextId) continue;
      const { seq: _seq, contextId: _contextId, ...message } = full;
      this.kernel.callback(s.contextId, s.callbackId, message);
    }
    return full;
  }
}

const levelOf = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HostError(`host: a log level must be a number, not ${describe(value)}`);
  return value;
};

export function installLog(kernel: HostKernel, ids: CallbackIds, log: HostLog): void {
  kernel.register('log.log', (call, level: unknown, facility: unknown, type: unknown, message: unknown, ...rest: unknown[]) => {
    const record: Omit<LogRecord, 'seq'> = { contextId: call.context.id, level: levelOf(level), facility, type, message };
    if (rest.length > 0) (record as { parameters?: unknown }).parameters = rest[0];
    log.write(record);
    return undefined;
  });
  for (const name of Object.keys(logLevels) as Array<keyof typeof logLevels>) {
    kernel.register(`log.${name}`, (call, facility: unknown, type: unknown, message: unknown) => {
      log.write({ contextId: call.context.id, level: logLevels[name], facility, type, message });
      return undefined;
    });
  }
  kernel.register('log.onMessage', (call, callbackId: unknown) => {
    log.subscribe(call.context.id, ids.requireOwn(call.context, callbackId));
    return undefined;
  });
}
