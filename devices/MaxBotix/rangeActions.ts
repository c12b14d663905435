// What both MaxBotix drivers' actions share: an initial reading through the device's function (when
// asked for), then every `rangeDetected` payload, each as a number.
import { ActivityState, Comparator, configProperty, type DeviceAction, type TesselClass } from '../core';

/** How a driver's reading becomes a number: the distance itself, or the payload's `range`. */
export type RangeOf = (reading: unknown) => unknown;

export const distanceOf: RangeOf = (reading) => reading;
export const rangeFieldOf: RangeOf = (reading) =>
  reading !== null && typeof reading === 'object' ? (reading as { range?: unknown }).range : undefined;

/**
 * The initial reading is skipped when the call fails (a device not running yet); the subscription
 * is made either way.
 */
export async function followRange(
  action: DeviceAction & { useInitialSensorValue: boolean },
  requestFunction: string,
  rangeOf: RangeOf,
  handle: (range: number) => void,
): Promise<void> {
  const deliver = (reading: unknown): void => {
    const range = rangeOf(reading);
    if (typeof range === 'number' && isFinite(range)) handle(range);
  };
  if (action.useInitialSensorValue) {
    const initial = await action.exceptionFreeTry(() => action.device[requestFunction]() as Promise<unknown>);
    if (initial !== undefined && initial !== null) deliver(initial);
  }
  action.onDeviceEvent('rangeDetected', deliver);
}

/** The re-declared threshold settings of `SetActivityStateOnRange`: type and default only. */
export function declareRangeCheckDefaults(target: TesselClass, threshold: number, debounceTimeInSeconds: number): void {
  configProperty(target, 'threshold', { type: 'number', default: threshold });
  configProperty(target, 'debounceTimeInSeconds', { type: 'number', default: debounceTimeInSeconds });
  configProperty(target, 'comparator', { type: Comparator, default: Comparator.LesserEqual });
}

export const DEFAULT_TARGET_STATE = ActivityState.Active;
