// Following the buttons: an initial reading through `requestButtonStates` when asked for (at most four
// tries, 1000 ms apart; skipped when all fail), then every `touchDetected` report.
import type { DeviceAction } from '../../../core';

/** The pressed flags of a report as they reach an action (the device's XTouchSensorData as a record). */
export interface ButtonStates {
  button0Pressed?: unknown;
  button1Pressed?: unknown;
  button2Pressed?: unknown;
  button3Pressed?: unknown;
}

export const TOUCH_DETECTED = 'touchDetected';

export function pressed(states: ButtonStates | null | undefined): boolean[] {
  const record = (states ?? {}) as Record<string, unknown>;
  return [0, 1, 2, 3].map((button) => record[`button${button}Pressed`] === true);
}

export async function followButtons(
  action: DeviceAction & { useInitialSensorValue: boolean },
  evaluate: (states: ButtonStates) => void,
): Promise<void> {
  if (action.useInitialSensorValue) {
    const initial = await action.exceptionFreeTry<ButtonStates | undefined>(
      () => action.device.requestButtonStates() as Promise<ButtonStates>,
      { retryCount: 3 },
    );
    if (initial !== undefined && initial !== null) evaluate(initial);
  }
  action.onDeviceEvent(TOUCH_DETECTED, (payload: ButtonStates) => evaluate(payload));
}
