// What the three range actions of the distance sensor share: the initial request chosen by the output
// mode of the device's configuration record (not the driver's current mode), then zone and distance
// reports; an absent zone or distance counts as 0.
import type { DeviceAction } from '../../../core';
import { OutputMode } from '../Device';
import { followReadings, numberOr0, type ReadingSource } from './readings';

export function configuredOutputMode(action: DeviceAction): unknown {
  const config = action.device.config as Record<string, unknown> | null | undefined;
  return config && typeof config === 'object' ? config.outputMode : undefined;
}

export function followDistance(action: DeviceAction & { useInitialSensorValue: boolean }, take: (value: number) => void): Promise<void> {
  const mode = configuredOutputMode(action);
  const source: ReadingSource = {
    events: {
      detectAbsoluteDistance: (payload) => numberOr0(payload?.distance),
      detectZone: (payload) => numberOr0(payload?.zone),
    },
  };
  // Compared by value: a configuration may carry the mode as text.
  if (mode == OutputMode.AbsoluteDistance) {
    source.request = () => action.device.requestCurrentAbsoluteDistance();
    source.fromResult = (result: any) => numberOr0(result?.distance);
  } else if (mode == OutputMode.DistanceZones) {
    source.request = () => action.device.requestCurrentDistanceZone();
    source.fromResult = (result: any) => numberOr0(result?.zone);
  }
  return followReadings(action, source, take);
}
