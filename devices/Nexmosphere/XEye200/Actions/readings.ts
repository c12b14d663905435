// The road of a sensor reading into an action, shared by the presence, distance and motion sensors:
// an initial reading through a request of the device (when asked for, up to four tries 1000 ms
// apart, skipped when all fail), then every report of the events the action follows.
import type { DeviceAction } from '../../../core';

export interface ReadingSource {
  /** the request of the initial reading, giving the number; absent: no initial reading */
  request?: () => Promise<unknown>;
  /** the number a request's result carries */
  fromResult?: (result: unknown) => unknown;
  /** event names, each with the number its payload carries */
  events: Record<string, (payload: any) => unknown>;
}

export async function followReadings(
  action: DeviceAction & { useInitialSensorValue: boolean },
  source: ReadingSource,
  take: (value: any) => void,
): Promise<void> {
  if (action.useInitialSensorValue && source.request) {
    const request = source.request;
    const result = await action.exceptionFreeTry(() => request(), { retryCount: 3 });
    if (result !== undefined && result !== null) take(source.fromResult ? source.fromResult(result) : result);
  }
  // Only after the initial reading: a report during it does not reach this execution.
  for (const eventName of Object.keys(source.events)) {
    const read = source.events[eventName];
    action.onDeviceEvent(eventName, (payload) => take(read(payload)));
  }
}

/** A number of a payload field; absent (an air button, nobody there) counts as 0. */
export const numberOr0 = (value: unknown): number => (typeof value === 'number' && isFinite(value) ? value : 0);
