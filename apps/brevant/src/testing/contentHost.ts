// Test fixtures of the content host (not part of any bundle): a root page on the stand-in host with
// a sandboxed file system and real processes, the stand-in node service as its remote-app program,
// and a clock that tests move by hand.
import { createKernel, type BrevantKernel, type KernelOptions } from '../../../../host/kernel/index';
import type { HostProcess } from '../../../../host/kernel/system/process';
import { openJsdomPage, type JsdomPage } from '../../../../host/node/jsdomPage';
import { NodeProcesses } from '../../../../host/node/processes';
import { Sandbox } from '../../../../host/node/sandbox';
import { NodeServiceControl, nodeServiceProgram, type NodeServiceProgramOptions } from '../../../../host/nodeService/program';
import type { Clock, ContentHostRoot } from '../../contentHost/types';

export const ROOT_CONTEXT_ID = 70;

export interface HostPageOptions {
  /** Shared between pages to see files survive a page (default: a fresh one). */
  sandbox?: Sandbox;
  /** The stand-in node service's options; false gives the kernel no remote-app program. */
  program?: NodeServiceProgramOptions | false;
  settings?: Record<string, unknown>;
  /** Runs on the kernel before the page opens. */
  prepare?: (kernel: BrevantKernel) => void;
  kernel?: KernelOptions;
}

export interface HostPage {
  kernel: BrevantKernel;
  page: JsdomPage;
  root: ContentHostRoot & Record<string, any>;
  sandbox: Sandbox;
  processes: NodeProcesses;
  /** Lets queued calls into the page run until nothing is queued. */
  settle(): Promise<void>;
  /** Waits (real time, not the page's timers) until `check` gives something. */
  until<T>(check: () => T | undefined | false, what: string, ms?: number): Promise<T>;
  /** The remote-app process the page created. */
  remoteApp(): HostProcess;
  /** The loopback controls of the running stand-in node service. */
  control(): Promise<NodeServiceControl>;
  /** Closes the page, ends its processes; keeps the sandbox when asked. */
  close(keepSandbox?: boolean): void;
}

// Not the page's timers: tests fake those, the host's deliveries go on regardless.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

const pages: HostPage[] = [];

export function openHostPage(options: HostPageOptions = {}): HostPage {
  const sandbox = options.sandbox ?? new Sandbox();
  const processes = new NodeProcesses();
  const program = options.program === false ? undefined : nodeServiceProgram({ controls: true, ...options.program });
  const kernel = createKernel({
    schedule: (task) => void setImmediate(task),
    files: sandbox,
    processes,
    remoteApp: program,
    ...options.kernel,
  });
  if (options.settings) kernel.settings.overlay(options.settings);
  kernel.environment.rootContextId = ROOT_CONTEXT_ID;
  options.prepare?.(kernel);
  const page = openJsdomPage(kernel, { name: 'root', library: true, contextId: ROOT_CONTEXT_ID });
  const root = (page.window as unknown as { brevant: HostPage['root'] }).brevant;

  const until: HostPage['until'] = async (check, what, ms = 10000) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = check();
      if (value !== undefined && value !== false) return value as never;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await turn();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };
  const remoteApp = () => {
    const found = [...kernel.processes.processes.values()].find((p) => p.kind === 'remoteApp');
    if (!found) throw new Error('the page made no remote-app process');
    return found;
  };
  const hostPage: HostPage = {
    kernel,
    page,
    root,
    sandbox,
    processes,
    async settle() {
      for (let quiet = 0, round = 0; quiet < 3; round++) {
        if (round > 10000) throw new Error('the page did not come to rest');
        await turn();
        quiet = kernel.pendingCalls === 0 ? quiet + 1 : 0;
      }
    },
    until,
    remoteApp,
    async control() {
      if (!program) throw new Error('this page has no node-service program');
      return until(() => {
        const process = [...kernel.processes.processes.values()].find((p) => p.kind === 'remoteApp');
        return process && process.status === 'running' ? NodeServiceControl.fromOutput(program, process.stdOut) : undefined;
      }, 'the node service to listen');
    },
    close(keepSandbox = false) {
      page.close();
      kernel.processes.stopAll();
      processes.killAll();
      if (!keepSandbox) sandbox.dispose();
      const at = pages.indexOf(hostPage);
      if (at >= 0) pages.splice(at, 1);
    },
  };
  pages.push(hostPage);
  return hostPage;
}

/** Closes every page a test left open (for afterEach). */
export function closeHostPages(): void {
  for (const page of pages.slice()) page.close();
}

/** Page timers moved by hand: `advance` runs what falls due, in order. */
export class ManualClock implements Clock {
  now = 0;
  private last = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.last;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = ++this.last;
    this.timers.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Timers waiting now, with the time each falls due. */
  pending(): Array<{ id: number; at: number; repeats: boolean }> {
    return [...this.timers].map(([id, t]) => ({ id, at: t.at, repeats: t.every !== undefined }));
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, timer] = next;
      this.now = timer.at;
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.now = end;
  }
}
