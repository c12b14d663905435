// `farlink.events`: status events for Farlink.
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';

/** Status codes; the ...Min and ...Max rows mark the ranges and share the first and last code. */
export const statusType = {
  systemMin: 0,
  boot: 0,
  reboot: 1,
  shutdown: 2,
  standBy: 3,
  standByResume: 4,
  crashed: 5,
  monitorOn: 6,
  monitorOff: 7,
  systemMax: 7,
  userMin: 10,
  userLogon: 10,
  userLogoff: 11,
  userUnlock: 12,
  userLock: 13,
  userIdle: 14,
  userIdleResumed: 15,
  userLogonRemotely: 16,
  userLogoffRemotely: 17,
  userMax: 17,
  appStarted: 20,
  appMin: 20,
  appClosed: 21,
  appIdle: 22,
  appIdleResumed: 23,
  appCrashed: 24,
  appMax: 24,
  maintenanceModeStarted: 30,
  maintenanceModeStopped: 31,
  emergencyScreenStarted: 32,
  emergencyScreenStopped: 33,
};

export function createEvents(objectModel: ObjectModel) {
  return {
    /** The host takes whole numbers: a fraction is rounded up; a number that is not finite is left out. */
    sendStatus(type: unknown, text?: unknown, value?: unknown): unknown {
      const method = 'farlink.events.sendStatus';
      const hasText = text !== undefined && text !== null;
      if (typeof value === 'number' && isFinite(value)) return objectModel.callHostFunction(method, type, hasText ? text : null, Math.ceil(value));
      if (hasText) return objectModel.callHostFunction(method, type, text);
      return objectModel.callHostFunction(method, type);
    },
    statusType,
  };
}

const events: ModuleFactory = (require) => createEvents(require('brevant/objectModel'));
export default events;
