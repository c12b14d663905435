// Warnings and fatal errors with a short diagnostic suffix: where the call came from.
import type { ModuleFactory } from '../../loader';

export interface Debug {
  /** Writes "WARNING: <message> <suffix>" as a console line. */
  warn(message: unknown): void;
  /** Writes "EXCEPTION: <message> <suffix>" as a console error and throws that text (without "EXCEPTION: "). */
  fatal(message: unknown): never;
}

/**
 * The suffix from a platform stack text. `skip` drops the innermost frames (the logger itself).
 * The library is strict code, so the caller's arguments can never be read.
 */
export function diagnosticSuffix(stack: string | undefined, skip = 0): string {
  if (typeof stack !== 'string' || stack === '') return '';
  const entries: string[] = [];
  const lines = stack.split('\n');
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].trim();
    // Only frames with a location in parentheses; this also drops the "Error" head line.
    if (!/\(.*\)/.test(line)) continue;
    if (line.indexOf('at ') === 0) line = line.slice(3);
    line = line.replace(/unknown source/gi, '').trim();
    const anonymous = /^(?:Object\.)?<anonymous>\s*\((.*)\)$/.exec(line) || /^\((.*)\)$/.exec(line);
    if (anonymous) line = '{anonymous}()@' + anonymous[1];
    entries.push(line);
  }
  return 'Stacktrace: ' + entries.slice(skip).join(',') + ' Arguments: unknown (strict mode)';
}

function stackText(): string | undefined {
  try {
    return new Error().stack;
  } catch {
    return undefined;
  }
}

export function createDebug(): Debug {
  return {
    warn(message) {
      // Skip this frame and stackText's own.
      console.log('WARNING: ' + message + ' ' + diagnosticSuffix(stackText(), 2));
    },
    fatal(message): never {
      const text = message + ' ' + diagnosticSuffix(stackText(), 2);
      console.error('EXCEPTION: ' + text);
      throw text;
    },
  };
}

const debug: ModuleFactory = (): Debug => createDebug();
export default debug;
