// The members of `system` itself: guarded requests, screen capture, shutdown and friends, the
// system locale and the host's system login. The sub-namespaces are added by system/package.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export interface CaptureOptions {
  maxWidth?: unknown;
  maxHeight?: unknown;
  qualityPercentage?: unknown;
  targetType?: unknown;
  useScreencap?: unknown;
}

const captureDefaults: Required<{ [K in keyof CaptureOptions]: unknown }> = {
  maxWidth: 0,
  maxHeight: 0,
  qualityPercentage: 95,
  targetType: 'jpg',
  useScreencap: false,
};

export const DEFAULT_EXECUTE_TIMEOUT = 5000;

export const systemRows = [
  call('hasLockModeSet', 'hasLockModeSet'),
  call('shutdown', 'shutdown'),
  call('restart', 'restart'),
  call('logoff', 'logoff'),
  call('setLocale', 'setLocale', 2),
  call('getLocaleLanguage', 'getLocaleLanguage'),
  call('getLocaleCountry', 'getLocaleCountry'),
  call('login', 'login'),
  call('logout', 'logout'),
];

export function createSystem(objectModel: ObjectModel) {
  const system = buildHostTable<any>(objectModel, 'system', systemRows);

  system.execute = (what: unknown, callback: unknown, flag?: unknown, timeout?: unknown): void => {
    const fn = typeof callback === 'function' ? (callback as (...args: unknown[]) => unknown) : () => undefined;
    const sentFlag = flag === undefined || flag === null ? false : flag;
    const sentTimeout = timeout === undefined || timeout === null ? DEFAULT_EXECUTE_TIMEOUT : timeout;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const callbackId = objectModel.registerCallback((...values: unknown[]) => {
      if (guard !== undefined) clearTimeout(guard);
      guard = undefined;
      fn(values[0], values[1], values[2], values[3]);
    }, true);
    // A page timer, not a host one: it must fire even when the host never answers.
    guard = setTimeout(() => {
      guard = undefined;
      objectModel.unregisterCallback(callbackId);
      fn('timeout');
    }, 1.25 * Number(sentTimeout));
    try {
      objectModel.callHostFunction('system.execute', what === undefined ? null : what, callbackId, sentFlag, sentTimeout);
    } catch (error) {
      // The failure reaches the caller here; a later "timeout" would report it a second time.
      if (guard !== undefined) clearTimeout(guard);
      guard = undefined;
      objectModel.unregisterCallback(callbackId);
      throw error;
    }
  };

  system.captureScreen = (first: unknown, options: unknown, callback: unknown): void => {
    const record = (options !== null && typeof options === 'object' ? options : {}) as Record<string, unknown>;
    const names = Object.keys(captureDefaults) as Array<keyof CaptureOptions>;
    // Absent and false-like members take their defaults, written back into the caller's record.
    for (let i = 0; i < names.length; i++) if (!record[names[i]]) record[names[i]] = captureDefaults[names[i]];
    const callbackId = objectModel.registerCallback(callback, true);
    try {
      objectModel.callHostFunction(
        'system.captureScreen',
        first === undefined ? null : first,
        callbackId,
        record.maxWidth,
        record.maxHeight,
        record.qualityPercentage,
        record.targetType,
        record.useScreencap,
      );
    } catch (error) {
      objectModel.unregisterCallback(callbackId);
      throw error;
    }
  };

  return system;
}

const systemModule: ModuleFactory = (require) => createSystem(require('brevant/objectModel'));
export default systemModule;
