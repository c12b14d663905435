// Following the dot's level: an initial reading through the status request when asked for (at most
// four tries, 1000 ms apart; skipped when all fail), then every `outputTriggered` report.
import { metadataOf, type DeviceAction } from '../../../core';

export async function followLevel(action: DeviceAction & { useInitialSensorValue: boolean }, evaluate: (level: unknown) => void): Promise<void> {
  if (action.useInitialSensorValue) {
    const initial = await action.exceptionFreeTry<unknown>(() => action.device.requestCurrentStatus() as Promise<unknown>, { retryCount: 3 });
    if (initial !== undefined && initial !== null) evaluate(initial);
  }
  action.onDeviceEvent('outputTriggered', (payload: unknown) => evaluate(payload));
}

/** A configured enumeration value as its number: numbers as they are, member names in any letter case. */
export function memberNumber(enumeration: Function, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const members = metadataOf(enumeration)?.tesselEnumValues ?? {};
  const wanted = value.trim().toLowerCase();
  const found = Object.keys(members).find((name) => name.toLowerCase() === wanted);
  if (found !== undefined) return members[found].value;
  return value.trim() !== '' && isFinite(Number(value)) ? Number(value) : value;
}
