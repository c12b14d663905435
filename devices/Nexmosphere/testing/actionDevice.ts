// For the actions' tests: a started driver on the stand-in host's line as its actions see it through
// the host. Each published function is a method call answered by the driver (its error becomes the
// call's rejection), and each fired event reaches the action as a data record; results and payloads
// cross as JSON, as on the host. Not part of any bundle.
import { setFrameworkFacade, type FrameworkFacade } from '../../core/services';
import { answerMethodCallAsync, publishedFunctionNames } from '../../core/methodCall';
import type { SerialTestHost } from '../../core/testing/testSerialHost';
import type { UnifiedTesselDevice } from '../../core/unified/UnifiedDevices';
import type { NexmosphereDevice } from '../NexmosphereDevice';

const viaHost = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export interface ActionDevice {
  /** the device as the action's `device` */
  device: UnifiedTesselDevice;
  /** the function calls the actions made, by name */
  calls: string[];
  /** stops forwarding the driver's events */
  detach(): void;
}

/** `config` is the device entry's configuration as the host keeps it (what `device.config` reads). */
export function actionDevice(driver: NexmosphereDevice, config: Record<string, unknown> = {}): ActionDevice {
  const listeners = new Set<(record: unknown) => void>();
  const calls: string[] = [];
  const fired = (eventName: string, payload: unknown) => {
    const record = viaHost({ eventName, payload });
    for (const listener of [...listeners]) listener(record);
  };
  driver.on('eventFired', fired);
  const wrapper: Record<string, unknown> = {
    config,
    ready: Promise.resolve(),
    onData(listener: (record: unknown) => void) {
      listeners.add(listener);
      return { unbind: () => listeners.delete(listener) };
    },
  };
  for (const method of publishedFunctionNames(driver)) {
    wrapper[method] = async (...parameters: unknown[]) => {
      calls.push(method);
      const answer = await answerMethodCallAsync(driver, { method, parameters });
      if (answer.error !== undefined) throw new Error(answer.error);
      return viaHost(answer.result);
    };
  }
  return { device: wrapper as unknown as UnifiedTesselDevice, calls, detach: () => driver.off('eventFired', fired) };
}

export interface TrackedActivity {
  /** "active" or "idle", one per report of the actions */
  reports: string[];
}

/** Gives the host's facade an activity tracker that records what the actions report. */
export function trackActivity(host: SerialTestHost, active = true): TrackedActivity {
  const tracked: TrackedActivity = { reports: [] };
  const facade: FrameworkFacade = {
    ...host.facade,
    activityTracker: {
      ...host.facade.activityTracker,
      reportUserActivity: () => void tracked.reports.push('active'),
      reportIdle: () => void tracked.reports.push('idle'),
      getIsActive: () => active,
    },
  };
  host.facade = facade;
  setFrameworkFacade(facade);
  return tracked;
}

/** Runs an action's execution while the fake clock moves on (its initial reading waits on the line). */
export async function executed(host: SerialTestHost, execution: Promise<void>, milliseconds = 1500): Promise<void> {
  let failure: unknown;
  let done = false;
  const settled = execution.then(
    () => (done = true),
    (error: unknown) => {
      done = true;
      failure = error;
    },
  );
  for (let elapsed = 0; !done && elapsed < 10000; elapsed += milliseconds) await host.advance(milliseconds);
  await settled;
  if (failure) throw failure;
}
