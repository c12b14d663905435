// The request/response engine of a line-oriented device connection. Received pieces of text are
// offered to the pending waits, newest first, and kept for a short while so that a wait registered
// a little late still sees them; outgoing lines leave one after another with a pause after each;
// one FIFO lock lets a device function run its exchange undisturbed. The transport (a host serial
// port) is a subclass's business.
import { AbortReason, DeviceAbortController, type AbortListener } from '../abort';
import {
  isWriteVariable,
  parseVariableValue,
  substituteVariables,
  type CommandTemplate,
  type TemplateVariable,
  type TemplateVariables,
} from '../commands/templates';
import { monotonicNow } from './clock';

/** The settings of a connection; the channel reads the first three, the host port the rest. */
export interface CommunicationSettings {
  /** ms; time-out of a wait that gives none; 0 or absent: none */
  receiveTimeout?: number;
  /** ms; pause after each written line */
  waitTimeBetweenSends?: number;
  /** ms; how long a received piece stays offered to later waits (absent: 1000) */
  receivedDataCacheTimeout?: number;
  baudRate?: number;
  dataBits?: number;
  discardNull?: boolean;
  dtrEnable?: boolean;
  stopBits?: string;
  parity?: string;
  newLine?: string;
  encoding?: string;
  handshake?: string;
  rtsEnable?: boolean;
  readBufferSize?: number;
  writeBufferSize?: number;
  readTimeout?: number;
  writeTimeout?: number;
}

/** The record of a port left to its defaults, fields in their usual order. */
export const defaultCommunicationSettings: Readonly<CommunicationSettings> = Object.freeze({
  receiveTimeout: 0,
  waitTimeBetweenSends: 0,
  receivedDataCacheTimeout: 1000,
  baudRate: 9600,
  dataBits: 8,
  discardNull: false,
  dtrEnable: false,
  stopBits: 'one',
  parity: 'none',
  newLine: '\n',
  encoding: 'ASCII',
  handshake: 'none',
  rtsEnable: false,
  readBufferSize: 4096,
  writeBufferSize: 2048,
  readTimeout: -1,
  writeTimeout: -1,
});

const DEFAULT_CACHE_TIMEOUT = 1000;

export interface WaitSettings {
  /** copied into the result */
  tag?: unknown;
  /** ms; absent: the channel's `receiveTimeout`; null or 0: none */
  timeout?: number | null;
  abortController?: DeviceAbortController;
  /** the template is a regular expression, used as it stands */
  isRegexp?: boolean;
  variables?: TemplateVariables;
  /** only data received strictly later counts */
  dataReceivedMinData?: number;
  /** a matched piece is consumed */
  eatData?: boolean;
}

export interface WaitResult {
  tag: unknown;
  succeeded: boolean;
  variables: Record<string, unknown>;
  failureReason?: string;
}

/** A promise that can be ended early; on a wait, with a failed result carrying the reason. */
export type AbortablePromise<T> = Promise<T> & { abort(reason?: string): void };

export function abortablePromise<T>(promise: Promise<T>, abort: (reason?: string) => void): AbortablePromise<T> {
  const result = promise as AbortablePromise<T>;
  result.abort = abort;
  return result;
}

export type OfferResult = 'unhandled' | 'handled' | 'eat';

export class ReceivedDataEntry {
  constructor(
    readonly content: string,
    readonly receivedAt: number,
    readonly expiresAt: number,
  ) {}

  get isExpired(): boolean {
    return this.expiresAt < Date.now();
  }
}

type ReadVariable = [string, TemplateVariable];

/** One pending wait: a pattern, a time-out and an abort controller, ending in a WaitResult. */
export class ResponseMatcher {
  readonly regexp: RegExp;
  readonly parseSettings: WaitSettings;
  completed = false;
  readonly promise: AbortablePromise<WaitResult>;
  readonly abortController: DeviceAbortController;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private resolvePromise!: (result: WaitResult) => void;
  private readonly readVariables: ReadVariable[];
  private readonly abortListener: AbortListener;

  constructor(
    template: CommandTemplate | RegExp,
    settings: WaitSettings | undefined,
    communicationSettings: CommunicationSettings,
    private readonly onDone?: (matcher: ResponseMatcher) => void,
  ) {
    this.parseSettings = { ...(settings ?? {}) };
    const variables = this.parseSettings.variables ?? {};
    // The pattern first: a template error reaches the caller before any timer or listener exists.
    this.regexp = ResponseMatcher.compile(template, this.parseSettings.isRegexp === true, variables);
    this.readVariables = Object.keys(variables)
      .filter((name) => variables[name] && !isWriteVariable(variables[name]))
      .map((name): ReadVariable => [name, variables[name]]);

    this.promise = abortablePromise(
      new Promise<WaitResult>((resolve) => (this.resolvePromise = resolve)),
      (reason) => this.abort(reason),
    );
    this.abortController = this.parseSettings.abortController ?? new DeviceAbortController();

    const given = this.parseSettings.timeout;
    const timeout = given === undefined ? communicationSettings.receiveTimeout : given;
    if (typeof timeout === 'number' && timeout > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.fireReject(AbortReason.Timeout);
      }, timeout);
    }

    this.abortListener = (reason) => this.fireReject(reason);
    this.abortController.signal.addEventListener(this.abortListener);
  }

  private static compile(template: CommandTemplate | RegExp, isRegexp: boolean, variables: TemplateVariables): RegExp {
    if (template instanceof RegExp) {
      return new RegExp(template.source, template.flags.indexOf('g') >= 0 ? template.flags : `${template.flags}g`);
    }
    const source = isRegexp ? String(template) : substituteVariables(template, variables, 'read');
    return new RegExp(source, 'g');
  }

  /** Ends the wait with failure: the reason, or "Aborted". */
  abort(reason?: string): void {
    this.fireReject(reason === undefined ? AbortReason.Aborted : reason);
  }

  fireReject(reason: string): void {
    if (this.completed) return;
    this.onCompleted();
    this.resolvePromise({ tag: this.parseSettings.tag, succeeded: false, variables: {}, failureReason: reason });
  }

  fireResolve(variables: Record<string, unknown>): void {
    if (this.completed) return;
    this.onCompleted();
    this.resolvePromise({ tag: this.parseSettings.tag, succeeded: true, variables });
  }

  onCompleted(): void {
    this.completed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // A shared or long-lived controller must not collect one listener per ended wait.
    this.abortController.signal.removeEventListener(this.abortListener);
    if (this.onDone) this.onDone(this);
  }

  /** Offers one received piece: every match is read, the last value of a variable wins. */
  onReceivedData(entry: ReceivedDataEntry): OfferResult {
    if (this.completed) return 'unhandled';
    const minimum = this.parseSettings.dataReceivedMinData;
    if (minimum !== undefined && minimum !== null && entry.receivedAt <= minimum) return 'unhandled';

    const regexp = this.regexp;
    const content = entry.content;
    regexp.lastIndex = 0;
    let match = regexp.exec(content);
    if (match === null) return 'unhandled';

    const result: Record<string, unknown> = {};
    for (const [name, variable] of this.readVariables) {
      if (variable.defaultReadValue !== undefined) result[name] = variable.defaultReadValue;
    }
    while (match !== null) {
      const groups = match.groups;
      if (groups) {
        for (const [name, variable] of this.readVariables) {
          const text = groups[name];
          if (text !== undefined) result[name] = parseVariableValue(variable, text);
        }
      }
      // An empty match moves one character on, so a pattern that matches nothing still ends.
      if (match[0] === '') regexp.lastIndex++;
      if (regexp.lastIndex > content.length) break;
      match = regexp.exec(content);
    }
    this.fireResolve(result);
    return this.parseSettings.eatData ? 'eat' : 'handled';
  }
}

/** The holder of a channel's lock; `dispose` releases it (once). */
export interface LockHandle {
  readonly label: string;
  dispose(): void;
}

const noop = (): void => undefined;
const delay = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds));
const disposeSymbol: symbol | undefined =
  typeof Symbol === 'function' && typeof (Symbol as { dispose?: unknown }).dispose === 'symbol'
    ? ((Symbol as unknown as { dispose: symbol }).dispose)
    : undefined;

export class CommunicationChannel {
  readonly communicationConfiguration: CommunicationSettings;
  /** in the order of registration */
  pendingReads: ResponseMatcher[] = [];
  /** in the order of arrival */
  receivedData: ReceivedDataEntry[] = [];
  pendingSendPromise: Promise<void> = Promise.resolve();
  lastSendTime: number | undefined = undefined;
  lock: LockHandle | undefined = undefined;
  private readonly lockQueue: Array<() => void> = [];
  private unlockWaiters: Array<() => void> = [];

  constructor(communicationConfiguration: CommunicationSettings = {}) {
    this.communicationConfiguration = { ...communicationConfiguration };
  }

  startupAsync(): Promise<void> {
    return Promise.resolve();
  }

  shutdownAsync(): Promise<void> {
    return Promise.resolve();
  }

  /** Hands one line to the transport; the base has none. */
  onSendAsync(_text: string): Promise<void> {
    return Promise.reject(new Error('The channel has no transport.'));
  }

  /** One received piece of text, from the transport. */
  onReceivedData(text: string): void {
    this.removeExpiredReceivedData();
    const now = monotonicNow();
    const timeout = this.communicationConfiguration.receivedDataCacheTimeout;
    const entry = new ReceivedDataEntry(String(text), now, now + (typeof timeout === 'number' ? timeout : DEFAULT_CACHE_TIMEOUT));
    // Over the waits as they were when the piece arrived, newest first.
    const waits = this.pendingReads.slice();
    for (let i = waits.length - 1; i >= 0; i--) {
      if (waits[i].onReceivedData(entry) === 'eat') return;
    }
    this.receivedData.push(entry);
  }

  removeExpiredReceivedData(): void {
    const cache = this.receivedData;
    const now = Date.now();
    let expired = 0;
    // Entries expire in arrival order (one cache time per channel), so the expired ones lead.
    while (expired < cache.length && cache[expired].expiresAt < now) expired++;
    if (expired > 0) cache.splice(0, expired);
  }

  /**
   * Registers a wait and returns it. Cached pieces are offered oldest first, except those that
   * arrived at or before the latest send began.
   */
  waitForDataAsync(template: CommandTemplate | RegExp, settings?: WaitSettings): ResponseMatcher {
    this.removeExpiredReceivedData();
    const matcher = new ResponseMatcher(template, settings, this.communicationConfiguration, (done) =>
      this.onPendingReadCompleted(done),
    );
    if (matcher.completed) return matcher;
    this.pendingReads.push(matcher);
    const since = this.lastSendTime;
    const cache = this.receivedData;
    for (let i = 0; i < cache.length; i++) {
      const entry = cache[i];
      if (since !== undefined && entry.receivedAt <= since) continue;
      const offered = matcher.onReceivedData(entry);
      if (offered === 'eat') cache.splice(i, 1);
      if (offered !== 'unhandled') break;
    }
    return matcher;
  }

  onPendingReadCompleted(matcher: ResponseMatcher): void {
    const index = this.pendingReads.indexOf(matcher);
    if (index >= 0) this.pendingReads.splice(index, 1);
  }

  /**
   * Queues one line; completes when it was written and the pause after it has passed. A failed
   * write fails that send alone: the next one still goes out.
   */
  sendAsync(text: string): Promise<void> {
    const send = this.pendingSendPromise.then(() => this.sendInternalAsync(text));
    this.pendingSendPromise = send.then(noop, noop);
    return send;
  }

  async sendInternalAsync(text: string): Promise<void> {
    this.lastSendTime = monotonicNow();
    await this.onSendAsync(text);
    const pause = this.communicationConfiguration.waitTimeBetweenSends;
    if (typeof pause === 'number' && pause > 0) await delay(pause);
  }

  /** Runs the function under the lock, releasing it however the function ends. */
  async withLockAsync<T>(fn: () => T | PromiseLike<T>, label = ''): Promise<T> {
    const handle = await this.lockAsync(label);
    try {
      return await fn();
    } finally {
      handle.dispose();
    }
  }

  /** Waits for the lock; callers are admitted one at a time, in the order they asked. */
  lockAsync(label = ''): Promise<LockHandle> {
    return new Promise<LockHandle>((resolve) => {
      const grant = (): void => {
        let released = false;
        const handle: LockHandle = {
          label,
          dispose: () => {
            if (released) return;
            released = true;
            this.release(handle);
          },
        };
        if (disposeSymbol) (handle as unknown as Record<symbol, unknown>)[disposeSymbol] = handle.dispose;
        this.lock = handle;
        resolve(handle);
      };
      if (this.lock === undefined && this.lockQueue.length === 0) grant();
      else this.lockQueue.push(grant);
    });
  }

  /** Completes when the current holder releases the lock; at once when nobody holds it. */
  whenUnlockedAsync(): Promise<void> {
    if (this.lock === undefined) return Promise.resolve();
    return new Promise<void>((resolve) => this.unlockWaiters.push(resolve));
  }

  private release(handle: LockHandle): void {
    if (this.lock !== handle) return;
    this.lock = undefined;
    const waiters = this.unlockWaiters;
    this.unlockWaiters = [];
    for (const waiter of waiters) waiter();
    const next = this.lockQueue.shift();
    if (next) next();
  }
}
