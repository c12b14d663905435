// Test pages for the facade: a jsdom page on the stand-in host with the built library, and the facade
// built in Node over the page's root (the root's functions are callable from Node, and the host's
// callbacks reach the facade through them). Not part of any bundle.
import fs from 'node:fs';
import { createKernel, type BrevantKernel, type KernelOptions } from '../../../host/kernel/index';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { Sandbox } from '../../../host/node/sandbox';
import { UnifiedApi } from '../api';
import type { ObjectModelRoot } from '../objectModel';

export interface FacadePage {
  kernel: BrevantKernel;
  page: JsdomPage;
  root: ObjectModelRoot;
  api: UnifiedApi;
  files: Sandbox;
  /** The host calls made while the facade was built. */
  construction: Array<{ method: string; params: unknown[] }>;
  /** Position in the kernel's log, for `since`. */
  mark(): number;
  /** The page's host calls after a mark, "uniqueId.next" left out. */
  since(mark: number): Array<{ method: string; params: unknown[] }>;
  /** The parameters of each of the page's calls of one method. */
  params(method: string): unknown[][];
  /** Waits until the host's calls into pages have all run. */
  settle(): Promise<void>;
  close(): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface FacadePageOptions {
  kernel?: KernelOptions;
  /** Settings put over the defaults before the page reads them. */
  settings?: Record<string, unknown>;
  /** Runs before the facade is built (the root exists, nothing of the facade yet). */
  beforeFacade?: (page: JsdomPage, kernel: BrevantKernel) => void;
}

/**
 * The kernel calls into pages on `setImmediate`, so tests that fake the page timers (which the facade
 * windows use) still see the host's callbacks when they settle.
 */
export function openFacadePage(options: FacadePageOptions = {}): FacadePage {
  const files = new Sandbox();
  const kernel = createKernel({ files, schedule: (task) => void setImmediate(task), ...options.kernel });
  if (options.settings) kernel.settings.overlay(options.settings);
  const page = openJsdomPage(kernel, { name: 'facade', library: true });
  const root = (page.window as unknown as { brevant: ObjectModelRoot }).brevant;
  options.beforeFacade?.(page, kernel);
  const ownCalls = (from: number) => kernel.log.slice(from).filter((r) => r.contextId === page.id && r.method !== 'uniqueId.next');
  const built = kernel.log.length;
  const api = new UnifiedApi(root);
  const construction = ownCalls(built).map((r) => ({ method: r.method, params: r.params }));
  return {
    kernel,
    page,
    root,
    api,
    files,
    construction,
    mark: () => kernel.log.length,
    since: (mark) => ownCalls(mark).map((r) => ({ method: r.method, params: r.params })),
    params: (method) => kernel.calls(method, page.id).map((r) => r.params),
    async settle() {
      for (let round = 0; kernel.pendingCalls > 0; round++) {
        if (round > 1000) throw new Error('calls into the page still queued after 1000 rounds');
        await nextTurn();
      }
    },
    close() {
      page.close();
      fs.rmSync(files.root, { recursive: true, force: true });
    },
  };
}
