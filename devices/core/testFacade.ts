// Small stand-ins for the facade in tests of the framework: a log that records its lines and an
// environment whose expansion the test chooses.
import type { FrameworkFacade, FrameworkLog } from './services';

export interface LogLine {
  level: keyof FrameworkLog;
  facility: string;
  message: string;
}

export interface TestFacade {
  facade: FrameworkFacade;
  lines: LogLine[];
  /** the texts handed to the environment's expansion */
  expanded: string[];
}

/**
 * Every call makes its own arrays, so facades don't share records. The facade is only returned:
 * code that reads it through `getFrameworkFacade` sees it once the caller has passed it to
 * `setFrameworkFacade`.
 */
export function createTestFacade(
  options: { expand?: (text: string) => string; getDeviceIds?: () => Array<number | string> } = {},
): TestFacade {
  const lines: LogLine[] = [];
  const expanded: string[] = [];
  const writer =
    (level: keyof FrameworkLog) =>
    (facilityOrMessage: string, message?: string): void => {
      // A lone argument is the message, so `warn('x')` is recorded under facility Brevant, while
      // `warn('Serial', 'x')` is recorded under Serial. The log type and further parameters are
      // not kept.
      lines.push(
        message === undefined
          ? { level, facility: 'Brevant', message: facilityOrMessage }
          : { level, facility: facilityOrMessage, message },
      );
    };
  const log: FrameworkLog = {
    verbose: writer('verbose'),
    debug: writer('debug'),
    info: writer('info'),
    warn: writer('warn'),
    error: writer('error'),
    shouldNotHappen: writer('shouldNotHappen'),
  };
  // Throws at the call itself, even for `registerDevice`, whose callers otherwise get a promise.
  // Returning `never` lets it fill members of differing return types.
  const unsupported = (): never => {
    throw new Error('not used by this test');
  };
  const facade: FrameworkFacade = {
    log,
    devices: { getByType: () => [], getAll: () => [], getByName: () => undefined },
    activityTracker: {
      reportUserActivity: () => undefined,
      reportIdle: () => undefined,
      getIsActive: () => true,
      onActiveChanged: () => ({ unbind: () => undefined }),
    },
    env: { isWindows: false, isAndroid: true },
    __vx: {
      devices: {
        getByName: () => null,
        getByType: () => [],
        getAll: () => [],
        getDeviceIds: options.getDeviceIds ?? (() => []),
        registerDevice: unsupported,
        unregisterDevice: unsupported,
        resetStoredDeviceData: unsupported,
        onDeviceRegistered: () => ({ unbind: () => undefined }),
        onDeviceUnregistered: () => ({ unbind: () => undefined }),
      },
      system: {
        environment: {
          expand: (text: string) => {
            // Recorded before the expansion runs, so a text whose expansion throws is still
            // listed. Without an `expand` option the text comes back unchanged, placeholders
            // included.
            expanded.push(text);
            return options.expand ? options.expand(text) : text;
          },
        },
      },
    },
  };
  return { facade, lines, expanded };
}
