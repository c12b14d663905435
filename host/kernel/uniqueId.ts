// "uniqueId.next": one counter for every page. Callback ids are unique across pages, so the
// kernel can tell from an id alone which page a cross-page callback belongs to.
import { HostError, type HostKernel } from './HostKernel';
import type { PageContext } from './types';
import { describe } from './describe';

export class CallbackIds {
  private last = 0;
  private readonly owners = new Map<number, number>();

  /** The next id, taken by the given page. */
  next(context: PageContext): number {
    const id = ++this.last;
    this.owners.set(id, context.id);
    return id;
  }

  /** The context id of the page that took `id`, or undefined for an id never handed out. */
  owner(id: unknown): number | undefined {
    return typeof id === 'number' ? this.owners.get(id) : undefined;
  }

  /**
   * Checks that a page passes a callback id it took itself; a host registration under another
   * page's id would call back into the wrong page.
   */
  requireOwn(context: PageContext, id: unknown): number {
    const owner = this.owner(id);
    if (owner === undefined) throw new HostError(`host: callback id ${describe(id)} was never handed out`);
    if (owner !== context.id) {
      throw new HostError(`host: callback id ${describe(id)} belongs to context ${owner}, not to context ${context.id}`);
    }
    return id as number;
  }
}

export function installUniqueId(kernel: HostKernel, ids: CallbackIds): void {
  kernel.register('uniqueId.next', (call) => ids.next(call.context));
}
