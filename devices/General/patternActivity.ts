// What the keyboard's and the serial port's `SetActivityState` share: each received text is searched
// for one pattern, anywhere in it and independent of earlier texts, and a match moves the kiosk's
// activity state.
import { type DeviceAction } from '../core';

type PatternAction = DeviceAction & { expectedDataToReceive: string; changeActivityState(): void };

/** Builds the pattern once (an invalid one fails the execution before it subscribes), then follows the event. */
export function followTextsForActivity(action: PatternAction, eventName: string): void {
  const pattern = new RegExp(action.expectedDataToReceive);
  action.onDeviceEvent(eventName, (payload: unknown) => {
    if (payload === undefined || payload === null) return;
    // No global flag: every text is searched from its beginning.
    if (pattern.test(String(payload))) action.changeActivityState();
  });
}
