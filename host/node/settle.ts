// Waiting for the host's calls into pages, for tests: each runs as its own macrotask, and a
// call may cause further calls (a callback that answers another page).
import type { HostKernel } from '../kernel/HostKernel';

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves once no call into a page is queued any more. */
export async function settle(kernel: HostKernel, maxRounds = 1000): Promise<void> {
  for (let round = 0; kernel.pendingCalls > 0; round++) {
    if (round >= maxRounds) throw new Error(`host: calls into pages still queued after ${maxRounds} rounds`);
    await macrotask();
  }
}
