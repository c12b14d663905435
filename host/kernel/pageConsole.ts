// What pages write to their console, as a web view's host hears it (a real one through its
// console-message callback). The shell hands the lines of the pages it watches to `write`; parts
// of the stand-in that follow a page from outside (its device step, its refused navigations)
// listen here instead of reading the page's own state.
import { ring, type Ring } from './ring.mjs';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface ConsoleLine {
  readonly contextId: number;
  readonly level: ConsoleLevel;
  readonly text: string;
  readonly at: number;
}

/** Lines kept for a look back; listeners hear every one. */
export const CONSOLE_HISTORY = 1000;

export class PageConsole {
  readonly lines: Ring<ConsoleLine> = ring(CONSOLE_HISTORY);
  private readonly listeners: Array<(line: ConsoleLine) => void> = [];

  onLine(listener: (line: ConsoleLine) => void): void {
    this.listeners.push(listener);
  }

  write(contextId: number, level: ConsoleLevel, text: string, at = Date.now()): ConsoleLine {
    const line: ConsoleLine = { contextId, level, text, at };
    this.lines.push(line);
    for (const listener of this.listeners) {
      try {
        listener(line);
      } catch (err) {
        // A listener that fails must not take the page's console call with it.
        console.error('host: a console listener failed:', err);
      }
    }
    return line;
  }
}
