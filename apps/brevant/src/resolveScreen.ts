// Which screen the kiosk shows: the requested one, turned by the machine's state.
import { UserRights } from './farlink/account';

export const Screen = {
  MAIN: 'MAIN',
  FARLINK: 'FARLINK',
  FARLINK_INITIAL: 'FARLINK_INITIAL',
  LOGIN: 'LOGIN',
  CONTENT: 'CONTENT',
  GESTURE: 'GESTURE',
  MAINTENANCE: 'MAINTENANCE',
  EMERGENCY: 'EMERGENCY',
  INSUFFICIENT_CHROME_VERSION: 'INSUFFICIENT_CHROME_VERSION',
} as const;
export type Screen = (typeof Screen)[keyof typeof Screen];

export interface ScreenState {
  gesturePerformed: boolean;
  registered: boolean;
  rights: UserRights;
  maintenanceActive: boolean;
  /** As the host reports it: "NONE" when there is no emergency. */
  emergencyMode: string;
  bigIntegersSupported: boolean;
}

/** The rules in their order, each applied to the result of the ones before. */
export function resolveScreen(requested: Screen, state: ScreenState): Screen {
  let screen = requested;
  if (screen === Screen.CONTENT && !state.gesturePerformed) screen = Screen.GESTURE;
  if (screen !== Screen.CONTENT && screen !== Screen.GESTURE && state.registered && state.rights === UserRights.None) screen = Screen.LOGIN;
  if (screen === Screen.CONTENT && !state.registered) screen = Screen.FARLINK_INITIAL;
  if (screen === Screen.CONTENT && state.maintenanceActive) screen = Screen.MAINTENANCE;
  if (screen === Screen.CONTENT && state.emergencyMode !== 'NONE') screen = Screen.EMERGENCY;
  if (screen === Screen.CONTENT && !state.bigIntegersSupported) screen = Screen.INSUFFICIENT_CHROME_VERSION;
  return screen;
}

/** Whether the page's runtime can create a big integer (old web views cannot). */
export function canCreateBigIntegers(scope: object = typeof window !== 'undefined' ? window : {}): boolean {
  const make = (scope as { BigInt?: (value: number) => unknown }).BigInt;
  if (typeof make !== 'function') return false;
  try {
    make(1);
    return true;
  } catch {
    return false;
  }
}
