// For tests of device actions: a device as actions see it through the host (its functions answer
// from a script, its events arrive as data records), and a facade whose activity tracker records
// what the actions report. Not part of any bundle.
import { vi } from 'vitest';
import { setFrameworkFacade, type FrameworkFacade } from '../../core/services';
import { createTestFacade, type LogLine } from '../../core/testFacade';
import type { UnifiedTesselDevice } from '../../core/unified/UnifiedDevices';

export interface ActionDevice {
  device: UnifiedTesselDevice;
  /** delivers a data record `{eventName, payload}` to every subscriber */
  fire(eventName: string, payload?: unknown): void;
  /** the calls made, as [function, arguments] */
  readonly calls: Array<[string, unknown[]]>;
  /** subscribers still bound */
  readonly listeners: number;
}

/** Each function answers with the given value (a function of the arguments, or an Error to fail). */
export function actionDevice(functions: Record<string, unknown> = {}): ActionDevice {
  const listeners: Array<(record: unknown) => void> = [];
  const calls: Array<[string, unknown[]]> = [];
  const device: Record<string, unknown> = {
    config: {},
    ready: Promise.resolve(),
    onData(fn: (record: unknown) => void) {
      listeners.push(fn);
      return { unbind: () => void (listeners.indexOf(fn) >= 0 && listeners.splice(listeners.indexOf(fn), 1)) };
    },
  };
  for (const name of Object.keys(functions)) {
    device[name] = async (...args: unknown[]) => {
      calls.push([name, args]);
      const answer = functions[name];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (...values: unknown[]) => unknown)(...args) : answer;
    };
  }
  return {
    device: device as unknown as UnifiedTesselDevice,
    fire: (eventName, payload) => listeners.slice().forEach((fn) => fn({ eventName, payload })),
    calls,
    get listeners() {
      return listeners.length;
    },
  };
}

export interface TrackedFacade {
  facade: FrameworkFacade;
  lines: LogLine[];
  tracker: {
    reportUserActivity: ReturnType<typeof vi.fn<() => void>>;
    reportIdle: ReturnType<typeof vi.fn<() => void>>;
    active: boolean;
    /** tells the subscribers of `onActiveChanged` */
    change(active: boolean): void;
  };
}

/** Installs a test facade with a recording activity tracker; `setFrameworkFacade(undefined)` ends it. */
export function installTrackedFacade(): TrackedFacade {
  const test = createTestFacade();
  const subscribers: Array<(active: boolean) => void> = [];
  const tracker = {
    reportUserActivity: vi.fn<() => void>(),
    reportIdle: vi.fn<() => void>(),
    active: true,
    change(active: boolean) {
      tracker.active = active;
      subscribers.slice().forEach((fn) => fn(active));
    },
  };
  const facade: FrameworkFacade = {
    ...test.facade,
    activityTracker: {
      reportUserActivity: tracker.reportUserActivity,
      reportIdle: tracker.reportIdle,
      getIsActive: () => tracker.active,
      onActiveChanged: (fn: (active: boolean) => void) => {
        subscribers.push(fn);
        return { unbind: () => void subscribers.splice(subscribers.indexOf(fn), 1) };
      },
    },
  };
  setFrameworkFacade(facade);
  return { facade, lines: test.lines, tracker };
}
