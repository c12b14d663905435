// Test support: holds this thread while a child process ends, so that writes to it meet a closed
// pipe while Node has not yet seen the exit (the window in which EPIPE strikes).
import fs from 'node:fs';

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Blocks until `pid` is gone or a zombie (at most `limit` ms); without /proc it waits `limit` ms. */
export function holdUntilGone(pid: number, limit = 5000): void {
  if (!fs.existsSync('/proc/self/stat')) {
    pause(limit);
    return;
  }
  for (let waited = 0; waited < limit; waited += 5) {
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return;
    }
    // The state follows the command name, which stands in parentheses.
    if (stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'Z') return;
    pause(5);
  }
}

/**
 * Tries `attempt` until it reports success (at most `limit` ms), holding the thread in between:
 * the system may close an ended process's end of a pipe a little after the process has gone, and
 * until then a write still succeeds.
 */
export function holdUntil(attempt: () => boolean, limit = 5000): boolean {
  for (let waited = 0; waited < limit; waited += 5) {
    if (attempt()) return true;
    pause(5);
  }
  return attempt();
}
