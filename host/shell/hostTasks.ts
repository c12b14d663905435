// How the shell's kernel queues its calls into pages. Each call must arrive as a macrotask of its
// own, never inside the call that caused it, as on a real host; but a browser clamps nested
// `setTimeout(0)` to 4 ms after a few levels, and a sensor event or a start-up chain of callbacks
// would pay that on every hop. A message on a MessageChannel is a task of its own that no
// browser clamps, in the order posted. Page-safe: no Node modules.

export type HostTaskScheduler = (task: () => void) => void;

/**
 * A scheduler that runs each task in its own message task of one channel, in order. Without a
 * MessageChannel (never in the shell's Chromium) it falls back to `setTimeout(0)`.
 */
export function messageChannelScheduler(): HostTaskScheduler {
  if (typeof MessageChannel !== 'function') return (task) => void setTimeout(task, 0);
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => {
    const task = queue.shift();
    // A task that throws must not take the channel with it: the kernel reports page errors itself.
    if (task) task();
  };
  // Under Node an open port would keep the process alive; a page has no such notion.
  const port2 = channel.port2 as MessagePort & { unref?: () => void };
  const port1 = channel.port1 as MessagePort & { unref?: () => void };
  port1.unref?.();
  port2.unref?.();
  return (task) => {
    queue.push(task);
    channel.port2.postMessage(null);
  };
}
