import { describe, expect, it } from 'vitest';
import { UserRights } from './farlink/account';
import { canCreateBigIntegers, resolveScreen, Screen, type ScreenState } from './resolveScreen';

const normal: ScreenState = {
  gesturePerformed: true,
  registered: true,
  rights: UserRights.None,
  maintenanceActive: false,
  emergencyMode: 'NONE',
  bigIntegersSupported: true,
};

describe('resolveScreen', () => {
  it.each<[string, Screen, Partial<ScreenState>, Screen]>([
    ['normal operation', Screen.CONTENT, {}, Screen.CONTENT],
    ['maintenance on', Screen.CONTENT, { maintenanceActive: true }, Screen.MAINTENANCE],
    ['maintenance on, the start screen asked for', Screen.MAIN, { maintenanceActive: true }, Screen.LOGIN],
    ['an emergency', Screen.CONTENT, { emergencyMode: 'TOO_MANY_RESTARTS' }, Screen.EMERGENCY],
    ['"None" is not "NONE"', Screen.CONTENT, { emergencyMode: 'None' }, Screen.EMERGENCY],
    ['no big integers', Screen.CONTENT, { bigIntegersSupported: false }, Screen.INSUFFICIENT_CHROME_VERSION],
    ['maintenance before emergency before old web view', Screen.CONTENT, { maintenanceActive: true, emergencyMode: 'X', bigIntegersSupported: false }, Screen.MAINTENANCE],
    ['the gesture never performed, maintenance on', Screen.CONTENT, { gesturePerformed: false, maintenanceActive: true }, Screen.GESTURE],
    ['registered with rights on the start screen', Screen.MAIN, { rights: UserRights.EditConfigurations }, Screen.MAIN],
    ['registered without rights on the start screen', Screen.MAIN, {}, Screen.LOGIN],
    ['registered without rights on the registration', Screen.FARLINK, {}, Screen.LOGIN],
    ['not registered on the start screen', Screen.MAIN, { registered: false }, Screen.MAIN],
    ['not registered, content asked for', Screen.CONTENT, { registered: false }, Screen.FARLINK_INITIAL],
    ['not registered, the gesture never performed', Screen.CONTENT, { registered: false, gesturePerformed: false }, Screen.GESTURE],
    ['first start, not registered, gesture never performed', Screen.FARLINK_INITIAL, { registered: false, gesturePerformed: false }, Screen.FARLINK_INITIAL],
    ['rights other than none count', Screen.MAIN, { rights: UserRights.EditOwnAccount }, Screen.MAIN],
  ])('%s', (_name, requested, state, shown) => {
    expect(resolveScreen(requested, { ...normal, ...state })).toBe(shown);
  });
});

describe('canCreateBigIntegers', () => {
  it('tells a runtime with BigInt from one without, or with one that fails', () => {
    expect(canCreateBigIntegers({ BigInt })).toBe(true);
    expect(canCreateBigIntegers({})).toBe(false);
    expect(
      canCreateBigIntegers({
        BigInt: () => {
          throw new TypeError('no');
        },
      }),
    ).toBe(false);
  });
});
