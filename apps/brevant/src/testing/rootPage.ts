// A root page for Node tests: a jsdom page on the stand-in host that the host treats as the root app
// ("IsRootApp" reads "true" there, its app configuration is the settings record), with the built
// object-model library loaded. Root-app code runs in Node over the page's root. Not part of any bundle.
import { createKernel, type BrevantKernel, type KernelOptions } from '../../../../host/kernel/index';
import { openJsdomPage, type JsdomPage } from '../../../../host/node/jsdomPage';
import type { RootAppObjectModel } from '../objectModel';

export interface RootPage {
  kernel: BrevantKernel;
  page: JsdomPage;
  root: RootAppObjectModel;
  /** Position in the kernel's log. */
  mark(): number;
  /** The page's host calls after a mark, "uniqueId.next" left out. */
  since(mark: number, method?: string): Array<{ method: string; params: unknown[] }>;
  /** Lets the host's calls into the page, and the promise chains they start, run until all is quiet. */
  settle(): Promise<void>;
  close(): void;
}

export const ROOT_CONTEXT_ID = 40;

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface RootPageOptions {
  kernel?: KernelOptions;
  /** Put over the default settings before the page reads them. */
  settings?: Record<string, unknown>;
  /** Runs on the kernel before the page opens. */
  prepare?: (kernel: BrevantKernel) => void;
}

export function openRootPage(options: RootPageOptions = {}): RootPage {
  const kernel = createKernel(options.kernel);
  if (options.settings) kernel.settings.overlay(options.settings);
  kernel.environment.rootContextId = ROOT_CONTEXT_ID;
  options.prepare?.(kernel);
  const page = openJsdomPage(kernel, { name: 'root', library: true, contextId: ROOT_CONTEXT_ID });
  const root = (page.window as unknown as { brevant: RootAppObjectModel }).brevant;
  return {
    kernel,
    page,
    root,
    mark: () => kernel.log.length,
    since: (mark, method) =>
      kernel.log
        .slice(mark)
        .filter((r) => r.contextId === page.id && r.method !== 'uniqueId.next' && (method === undefined || r.method === method))
        .map((r) => ({ method: r.method, params: r.params })),
    async settle() {
      for (let quiet = 0, round = 0; quiet < 5; round++) {
        if (round > 5000) throw new Error('the page did not come to rest');
        await macrotask();
        quiet = kernel.pendingCalls === 0 ? quiet + 1 : 0;
      }
    },
    close: () => page.close(),
  };
}
