// Test support: holds this thread until a child process has ended, so that the next write to it
// meets a closed pipe while Node has not yet seen the exit (the window in which EPIPE strikes).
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
