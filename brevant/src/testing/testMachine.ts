// Test support: a stand-in machine (kernel, sandbox, real processes, archives) with jsdom pages on
// the Android transport that record the callbacks they receive. Not part of the bundle.
import { createKernel, type BrevantKernel, type KernelOptions } from '../../../host/kernel/index';
import { PageCalls, RECORDER } from '../../../host/node/pageCalls';
import { NodeProcesses } from '../../../host/node/processes';
import { Sandbox } from '../../../host/node/sandbox';
import { settle } from '../../../host/node/settle';
import { ZipArchives } from '../../../host/node/zip';

export interface TestMachine {
  readonly kernel: BrevantKernel;
  readonly sandbox: Sandbox;
  readonly processes: NodeProcesses;
  /** A page with the library loaded; `root` makes it the root app's page. */
  open(name: string, options?: { root?: boolean }): PageCalls;
  /** Waits for the host's calls into pages, then gives what `record` callbacks saw. */
  seen(page: PageCalls): Promise<unknown[][]>;
  /** Waits (in macrotasks, at most ~10 s) until the condition holds. */
  until(condition: () => boolean, what: string): Promise<void>;
  close(): void;
}

export function openMachine(options: KernelOptions = {}): TestMachine {
  const sandbox = new Sandbox();
  const processes = new NodeProcesses();
  const kernel = createKernel({ files: sandbox, processes, archives: new ZipArchives(), ...options });
  const pages: PageCalls[] = [];
  return {
    kernel,
    sandbox,
    processes,
    open(name, pageOptions = {}) {
      let page: PageCalls;
      if (pageOptions.root) {
        // The root page must be known before the library loads: `system.file` asks at once.
        const id = kernel.allocateContextId();
        kernel.environment.rootContextId = id;
        page = new PageCalls(kernel, { name, contextId: id });
      } else {
        page = new PageCalls(kernel, { name });
      }
      page.page.evaluate(RECORDER);
      pages.push(page);
      return page;
    },
    async seen(page) {
      await settle(kernel);
      return page.value<unknown[][]>('seen');
    },
    async until(condition, what) {
      for (let i = 0; i < 1000; i++) {
        if (condition()) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`gave up waiting for ${what}`);
    },
    close() {
      for (const page of pages) page.close();
      kernel.processes.stopAll();
      processes.killAll();
      sandbox.dispose();
    },
  };
}
