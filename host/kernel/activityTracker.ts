// "activityTracker.*": the host's tracker of user activity. Activity from an enabled source keeps
// the kiosk active; when no activity has come for the idle timeout (seconds) and no lock is held,
// the kiosk turns idle: "activeChanged" (false, idle seconds) and "idleChanged" (true) go to every
// page that listens. The next activity makes it active again.
import { HostError, type HostKernel } from './HostKernel';
import { describe } from './describe';
import type { ListenerRegistry } from './listeners';

/** The clock the tracker runs on; tests hand it a manual one. */
export interface TrackerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: TrackerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // A waiting idle timer alone must not keep a Node process alive.
    const unref = (handle as { unref?: () => void }).unref;
    if (typeof unref === 'function') unref.call(handle);
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TrackerSettings {
  idleTimeout?: unknown;
  activitySources?: unknown;
  enabledActivitySources?: unknown;
}

interface Lock {
  readonly id: number;
  readonly contextId: number;
}

const NS = 'activityTracker';
export const DEFAULT_IDLE_TIMEOUT = 120;
export const DEFAULT_SOURCES: readonly string[] = ['touch', 'mouse', 'keyboard', 'device'];

const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : undefined;

export class ActivityTracker {
  idleTimeout = DEFAULT_IDLE_TIMEOUT;
  sources: string[] = [...DEFAULT_SOURCES];
  enabledSources: string[] = [...DEFAULT_SOURCES];
  active = true;
  idle = false;
  sessionId = '';
  /** Time of the last activity (or of the last reset). */
  lastActivity: number;
  /** When the kiosk turned idle; undefined while it is active. */
  idleSince: number | undefined;
  private readonly locks = new Map<number, Lock>();
  private lastLock = 0;
  private sessions = 0;
  private timer: unknown;
  private clock: TrackerClock = realClock;

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
    settings: TrackerSettings = {},
  ) {
    this.configure(settings);
    this.lastActivity = this.clock.now();
    this.sessionId = this.newSessionId();
    // Locks belong to the page that took them.
    kernel.onContextRemoved((contextId) => {
      let released = false;
      for (const [id, lock] of this.locks) {
        if (lock.contextId === contextId) {
          this.locks.delete(id);
          released = true;
        }
      }
      if (!released) return;
      if (this.locks.size === 0) this.lastActivity = Math.max(this.lastActivity, this.clock.now());
      this.schedule();
    });
  }

  /** Takes the settings record's `activityTracker` section. */
  configure(settings: TrackerSettings): void {
    const timeout = Number(settings.idleTimeout);
    if (settings.idleTimeout !== undefined && Number.isFinite(timeout) && timeout > 0) this.idleTimeout = timeout;
    this.sources = textList(settings.activitySources) ?? this.sources;
    this.enabledSources = textList(settings.enabledActivitySources) ?? this.enabledSources;
  }

  /** Runs the tracker on another clock (tests); the idle timer starts over on it. */
  useClock(clock: TrackerClock): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.clock = clock;
    this.lastActivity = clock.now();
    if (this.idleSince !== undefined) this.idleSince = clock.now();
    this.schedule();
  }

  /** Whole seconds without activity. */
  idleSeconds(): number {
    return Math.max(0, Math.floor((this.clock.now() - this.lastActivity) / 1000));
  }

  /** Whole seconds since the kiosk turned idle; undefined while it is active. */
  secondsIdle(): number | undefined {
    return this.idleSince === undefined ? undefined : Math.max(0, Math.floor((this.clock.now() - this.idleSince) / 1000));
  }

  /** Input from a person (the shell's touches, key presses): counts only from an enabled source. */
  userInput(source: string): boolean {
    this.listeners.emit(NS, 'userActivitySource', [source], (r) => r.args[0] === source);
    if (this.enabledSources.indexOf(source) < 0) return false;
    this.activity();
    return true;
  }

  /** Activity reported by a page or an input: the kiosk is active, and the idle time starts over. */
  activity(): void {
    const seconds = this.idleSeconds();
    this.lastActivity = this.clock.now();
    this.setActive(true, seconds);
    this.schedule();
  }

  /** The kiosk turns idle now, as if the timeout had passed. */
  goIdle(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.setActive(false, this.idleSeconds());
  }

  /** A new session: active, not idle, the idle time from now. */
  reset(): string {
    this.sessionId = this.newSessionId();
    const seconds = this.idleSeconds();
    this.lastActivity = this.clock.now();
    this.setActive(true, seconds);
    this.schedule();
    return this.sessionId;
  }

  setIdleTimeout(value: unknown): void {
    const seconds = Number(value);
    if (typeof value !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      throw new HostError(`host: the idle timeout must be a positive number of seconds, not ${describe(value)}`);
    }
    this.idleTimeout = seconds;
    this.schedule();
  }

  setEnabledSources(value: unknown): void {
    const list = textList(value);
    if (!list) throw new HostError(`host: activity sources must be a list of texts, not ${describe(value)}`);
    this.enabledSources = list;
  }

  acquireLock(contextId: number): number {
    const id = ++this.lastLock;
    this.locks.set(id, { id, contextId });
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    return id;
  }

  /** Releasing a lock that is not held (twice, or never taken) changes nothing. */
  releaseLock(id: unknown): boolean {
    if (typeof id !== 'number' || !this.locks.delete(id)) return false;
    // The wait for idleness starts when the last lock goes, not at the activity before it.
    if (this.locks.size === 0) this.lastActivity = Math.max(this.lastActivity, this.clock.now());
    this.schedule();
    return true;
  }

  get lockCount(): number {
    return this.locks.size;
  }

  /** `seconds`: how long the user had been inactive when the state changed. */
  private setActive(active: boolean, seconds: number): void {
    if (active === this.active) return;
    this.active = active;
    this.idle = !active;
    this.idleSince = active ? undefined : this.clock.now();
    this.listeners.emit(NS, 'activeChanged', [active, seconds]);
    this.listeners.emit(NS, 'idleChanged', [!active]);
  }

  /** (Re)starts the idle timer from the last activity; no timer while idle or locked. */
  private schedule(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.idle || this.locks.size > 0) return;
    const due = this.lastActivity + this.idleTimeout * 1000 - this.clock.now();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.locks.size === 0 && !this.idle) this.setActive(false, this.idleSeconds());
    }, Math.max(0, due));
  }

  private newSessionId(): string {
    this.sessions++;
    return `session-${this.sessions}-${this.clock.now().toString(36)}`;
  }

  /** Stops the idle timer (a kernel that is no longer used). */
  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function installActivityTracker(kernel: HostKernel, listeners: ListenerRegistry, tracker: ActivityTracker): void {
  for (const event of ['idleChanged', 'activeChanged', 'userActivitySource']) listeners.defineEvent(NS, event);
  kernel.registerAll({
    'activityTracker.isActive': () => tracker.active,
    'activityTracker.isIdle': () => tracker.idle,
    'activityTracker.setIdleTimeout': (_call, value: unknown) => tracker.setIdleTimeout(value),
    'activityTracker.getIdleTimeout': () => tracker.idleTimeout,
    'activityTracker.handleUserIdle': () => tracker.goIdle(),
    'activityTracker.handleUserActivity': () => tracker.activity(),
    'activityTracker.setEnabledActivitySources': (_call, sources: unknown) => tracker.setEnabledSources(sources),
    'activityTracker.getEnabledActivitySources': () => [...tracker.enabledSources],
    'activityTracker.getActivitySources': () => [...tracker.sources],
    'activityTracker.reset': () => tracker.reset(),
    'activityTracker.acquireLock': (call) => tracker.acquireLock(call.context.id),
    'activityTracker.releaseLock': (_call, id: unknown) => tracker.releaseLock(id),
    'activityTracker.getSessionId': () => tracker.sessionId,
  });
}

/** A clock that moves only when told to (tests, and the shell's panel). */
export class ManualClock implements TrackerClock {
  private time = 0;
  private timers: Array<{ handle: number; due: number; fn: () => void }> = [];
  private lastHandle = 0;

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const handle = ++this.lastHandle;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), fn });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Moves the time on, running the timers that fall due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.due);
      next.fn();
    }
    this.time = end;
  }
}
