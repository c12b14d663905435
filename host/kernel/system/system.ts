// "system.*" of the system itself: requests run under the page's guard timer (recorded and answered,
// never run), screen captures (a small fixed picture), shutdown, restart and log-off (recorded),
// the system locale and the host's system login.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { CallbackIds } from '../uniqueId';

/** An 8 x 6 picture: the "screen" of the stand-in machine. */
export const SCREEN_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABh' +
  'Y3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAAB' +
  'UAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAA' +
  'AAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9Y' +
  'WVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYI' +
  'DAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQU' +
  'FBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAAGAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/' +
  'xAAkEAABAAcJAAAAAAAAAAAAAAAAAwYREhUWMRMXIyYzNFNWYv/EABQBAQAAAAAAAAAAAAAAAAAAAAf/xAAcEQABBAMBAAAAAAAA' +
  'AAAAAAABAhEhMQBBcbH/2gAMAwEAAhEDEQA/AJyalOu1gsi5u7RF03M/tWWenh19VAAxJQEO25sn2uCMIlLK2fUUB5fbz//Z';
export const SCREEN_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAYAAAD+Bd/7AAAAPElEQVR4AYSLwQkAIAwDQ/fRjdxAp3ED3ciF9JVQ+rCBIxAuVvq6' +
  'PwxJJJzZ4OFPAofYEurY8FCUwCH2AwAA//8cN1F7AAAABklEQVQDAMV4Hd2qHY7HAAAAAElFTkSuQmCC';

export interface ExecuteRequest {
  readonly contextId: number;
  readonly what: unknown;
  readonly flag: unknown;
  readonly timeout: unknown;
}

export interface CaptureRequest {
  readonly contextId: number;
  readonly first: unknown;
  readonly maxWidth: unknown;
  readonly maxHeight: unknown;
  readonly qualityPercentage: unknown;
  readonly targetType: unknown;
  readonly useScreencap: unknown;
}

/**
 * The answer to one request: the four values of the page's callback (error, exit code, standard
 * output, standard error), or undefined for a host that never answers.
 */
export type ExecuteAnswer = (request: ExecuteRequest) => unknown[] | undefined;

export const defaultExecuteAnswer: ExecuteAnswer = () => [null, 0, '', ''];

export type PowerRequest = 'shutdown' | 'restart' | 'logoff';

export class SystemState {
  /** Requests to execute, oldest first; nothing of them is ever run. */
  readonly executed: ExecuteRequest[] = [];
  answerExecute: ExecuteAnswer = defaultExecuteAnswer;
  readonly captures: CaptureRequest[] = [];
  /** Shutdown, restart and log-off requests, oldest first. */
  readonly power: PowerRequest[] = [];
  language = 'en';
  country = 'US';
  /** Whether the host's system login is on ("system.login" / "system.logout"). */
  loggedIn = false;
  lockModeSet = false;
}

export function installSystem(kernel: HostKernel, ids: CallbackIds, system: SystemState): void {
  const power = (request: PowerRequest) => () => {
    system.power.push(request);
    return true;
  };
  kernel.registerAll({
    'system.execute': (call, what: unknown, callbackId: unknown, flag: unknown, timeout: unknown) => {
      const id = ids.requireOwn(call.context, callbackId);
      const request: ExecuteRequest = { contextId: call.context.id, what, flag, timeout };
      system.executed.push(request);
      const answer = system.answerExecute(request);
      if (answer) kernel.callback(call.context.id, id, ...answer);
      return undefined;
    },
    'system.captureScreen': (call, first: unknown, callbackId: unknown, maxWidth: unknown, maxHeight: unknown, quality: unknown, targetType: unknown, useScreencap: unknown) => {
      const id = ids.requireOwn(call.context, callbackId);
      system.captures.push({ contextId: call.context.id, first, maxWidth, maxHeight, qualityPercentage: quality, targetType, useScreencap });
      const type = typeof targetType === 'string' ? targetType.toLowerCase() : '';
      if (type === 'png') kernel.callback(call.context.id, id, null, 'data:image/png;base64,' + SCREEN_PNG_BASE64);
      else if (type === 'jpg' || type === 'jpeg') kernel.callback(call.context.id, id, null, 'data:image/jpeg;base64,' + SCREEN_JPEG_BASE64);
      else kernel.callback(call.context.id, id, `host: cannot capture the screen as ${describe(targetType)}`);
      return undefined;
    },
    'system.hasLockModeSet': () => system.lockModeSet,
    'system.shutdown': power('shutdown'),
    'system.restart': power('restart'),
    'system.logoff': power('logoff'),
    'system.setLocale': (_call, language: unknown, country: unknown) => {
      if (typeof language !== 'string' || !/^[A-Za-z]{2,8}$/.test(language)) throw new HostError(`host: no language ${describe(language)}`);
      if (country !== null && country !== undefined && (typeof country !== 'string' || !/^[A-Za-z0-9]{0,8}$/.test(country))) {
        throw new HostError(`host: no country ${describe(country)}`);
      }
      system.language = language.toLowerCase();
      system.country = typeof country === 'string' ? country.toUpperCase() : '';
      return true;
    },
    'system.getLocaleLanguage': () => system.language,
    'system.getLocaleCountry': () => system.country,
    'system.login': () => {
      system.loggedIn = true;
      return true;
    },
    'system.logout': () => {
      system.loggedIn = false;
      return true;
    },
  });
}
