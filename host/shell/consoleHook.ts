// The shell hears a page's console as a web view's host does: installed by the page's first
// script (the bridge's), before the page's own scripts can keep a reference to the plain console.
// The page's output is unchanged; each line also goes to the host as one text.
import type { ConsoleLevel } from '../kernel/pageConsole';

const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

const isErrorLike = (value: unknown): value is { name?: unknown; message: string } =>
  value !== null && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string' && ('stack' in value || 'name' in value);

/** One console call as text: texts as they are, errors by their message, other values as JSON. */
export function consoleText(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (isErrorLike(arg)) {
        const name = typeof arg.name === 'string' ? arg.name : 'Error';
        return name === 'Error' ? arg.message : `${name}: ${arg.message}`;
      }
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/** Wraps the window's console methods so that `write` hears every line. */
export function watchConsole(win: Window, write: (level: ConsoleLevel, text: string) => void): void {
  const target = (win as unknown as { console?: Record<string, unknown> }).console;
  if (!target) return;
  for (const level of LEVELS) {
    const original = target[level];
    if (typeof original !== 'function') continue;
    target[level] = function (this: unknown, ...args: unknown[]) {
      try {
        write(level, consoleText(args));
      } catch {
        // What the host makes of a line is its own business: the page's call goes on.
      }
      return (original as (...values: unknown[]) => unknown).apply(this, args);
    };
  }
}
