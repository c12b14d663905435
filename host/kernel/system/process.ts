// "system.process.*": processes of the machine. A page names a program by its host path (inside the
// file store) or asks for the remote-app program the host was given; the process backend runs it
// as a real child process. Events "start", "stop" (exit code), "stdOutLine" and "stdErrLine" go to
// the listeners registered with that process id. A process belongs to the page that made it: no
// other page can see, drive or hear it, as with open files.
import { HostError, type HostKernel } from '../HostKernel';
import type { Files } from '../io/support';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import { ring, type Ring } from '../ring.mjs';

/** What to run: a program file or a script for the host's node runtime, with its folder and variables. */
export interface ProcessSpec {
  readonly kind: 'program' | 'node';
  /** The file to run, as a real path of the machine. */
  readonly file: string;
  readonly args: readonly string[];
  /** Working folder, a real path; the program's own folder when absent. */
  readonly directory?: string;
  readonly environment: Readonly<Record<string, string>>;
}

export interface ProcessEvents {
  started(): void;
  stdOutLine(line: string): void;
  stdErrLine(line: string): void;
  /** After the last output line. */
  exited(code: number): void;
  /** The program could not be started at all. */
  failed(message: string): void;
}

export interface RunningProcess {
  writeLine(text: string): void;
  kill(): void;
}

/** Runs processes; events arrive later, never inside `spawn`. */
export interface ProcessBackend {
  spawn(spec: ProcessSpec, events: ProcessEvents): RunningProcess;
}

/** The program behind "system.process.createRemoteAppProcess" (the node service). */
export interface RemoteAppProgram {
  readonly kind: 'program' | 'node';
  /** A real path of the machine, given by whoever made the kernel (never by a page). */
  readonly file: string;
  readonly args?: readonly string[];
  readonly directory?: string;
  /**
   * Variables of the program's own, laid over the page's (never shown to a page): how the one
   * who made the kernel hands the program what only it may know.
   */
  readonly environment?: Readonly<Record<string, string>>;
}

type Status = 'stopped' | 'starting' | 'running' | 'stopping';

export interface HostProcess {
  readonly id: number;
  readonly contextId: number;
  readonly kind: 'program' | 'node' | 'remoteApp';
  /** The host path a page gave (absent for the remote app). */
  readonly path?: string;
  readonly directory?: string;
  environment: Record<string, string>;
  readonly autoRestart: boolean;
  status: Status;
  running?: RunningProcess;
  /** Set by stop and restart: an exit they asked for is no reason to restart on its own. */
  stopRequested: boolean;
  restartRequested: boolean;
  readonly exitCodes: Ring<number>;
  /** The latest output lines (older ones are dropped). */
  readonly stdOut: Ring<string>;
  readonly stdErr: Ring<string>;
  starts: number;
  /** When the current run started (Date.now()), for the restart back-off. */
  startedAt: number;
  /** The delay before the next automatic restart. */
  restartDelay: number;
}

const NAMESPACE = 'system.process';
/** Delay before a process that ended by itself is first started again (auto restart). */
export const AUTO_RESTART_DELAY = 250;
/** The delay doubles with every restart in a row, up to this. */
export const MAX_AUTO_RESTART_DELAY = 30000;
/** A run at least this long was a good one: the next restart waits the first delay again. */
export const RESTART_RESET_AFTER = 10000;
/** Output lines kept per stream and process. */
export const OUTPUT_HISTORY = 2000;
const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Variables that change which code a program loads (the runtime's preloads and module paths, the
 * dynamic linker's libraries, the program search path). A page that could set them would run
 * code of its own under the product's programs. Names compare without case, as on Windows.
 */
export function loaderVariable(name: string): boolean {
  const upper = name.toUpperCase();
  return upper === 'NODE_OPTIONS' || upper === 'NODE_PATH' || upper === 'PATH' || upper.startsWith('LD_') || upper.startsWith('DYLD_');
}

/** The refusal of a loader variable, or undefined when the record has none. */
export function loaderVariableRefusal(environment: Readonly<Record<string, unknown>>): string | undefined {
  const name = Object.keys(environment).find(loaderVariable);
  return name === undefined ? undefined : `the environment variable ${name} changes which code a program loads and cannot be set for a process`;
}

export function environmentRecord(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HostError(`host: a process environment is a record of texts, not ${describe(value)}`);
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
    if (!ENV_NAME.test(name)) throw new HostError(`host: ${describe(name)} is not an environment variable name`);
    if (loaderVariable(name)) throw new HostError(`host: ${loaderVariableRefusal({ [name]: text })}`);
    if (typeof text !== 'string' && typeof text !== 'number' && typeof text !== 'boolean') {
      throw new HostError(`host: the environment variable ${name} must be a text, not ${describe(text)}`);
    }
    out[name] = String(text);
  }
  return out;
}

export interface ProcessOptions {
  processes?: ProcessBackend;
  remoteApp?: RemoteAppProgram;
}

/** Paths of the machine in a text, written as the page's paths: a page never learns where the sandbox is. */
export function hideRoot(text: string, root: string | undefined): string {
  if (!root || root === '/' || !text.includes(root)) return text;
  const base = root.replace(/[\\/]+$/, '');
  return text.split(base + '/').join('/').split(base + '\\').join('\\').split(base).join('/');
}

export class ProcessState {
  readonly processes = new Map<number, HostProcess>();
  /** Whether a page may run the program at a host path (set with the program folders when installed). */
  isProgram: (hostPath: string) => boolean = () => false;
  /** Where the host's log hears of automatic restarts. */
  log: (process: HostProcess, message: string) => void = () => undefined;
  private last = 0;
  private readonly roots = new WeakMap<object, string>();

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
    private readonly files: Files,
    private readonly options: () => ProcessOptions,
  ) {
    // A page's processes end with the page (a reload or a navigation of its view, as much as a
    // close), each on its own: one that cannot be stopped leaves no other running.
    kernel.onContextRemoved((contextId) => {
      for (const process of [...this.processes.values()]) {
        if (process.contextId !== contextId) continue;
        try {
          this.stop(process.id);
        } catch (error) {
          this.log(process, `host: process ${process.id} could not be stopped with its page: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          this.processes.delete(process.id);
        }
      }
    });
  }

  create(contextId: number, kind: HostProcess['kind'], path: string | undefined, directory: unknown, environment: unknown, autoRestart: unknown): number {
    if (kind !== 'remoteApp') {
      if (typeof path !== 'string' || path === '') throw new HostError(`host: the program path must be a non-empty text, not ${describe(path)}`);
    }
    if (directory !== undefined && directory !== null && typeof directory !== 'string') {
      throw new HostError(`host: the process directory must be a text, not ${describe(directory)}`);
    }
    const env = environmentRecord(environment);
    const id = ++this.last;
    this.processes.set(id, {
      id,
      contextId,
      kind,
      path,
      directory: typeof directory === 'string' && directory !== '' ? directory : undefined,
      environment: env,
      autoRestart: autoRestart === true,
      status: 'stopped',
      stopRequested: false,
      restartRequested: false,
      exitCodes: ring(OUTPUT_HISTORY),
      stdOut: ring(OUTPUT_HISTORY),
      stdErr: ring(OUTPUT_HISTORY),
      starts: 0,
      startedAt: 0,
      restartDelay: AUTO_RESTART_DELAY,
    });
    return id;
  }

  /** Any process by id: the host's own view (tests, the panel). */
  get(id: unknown): HostProcess {
    const process = typeof id === 'number' ? this.processes.get(id) : undefined;
    if (!process) throw new HostError(`host: no process ${describe(id)}`);
    return process;
  }

  /** A process of the page: another page's process answers as if it did not exist. */
  owned(contextId: number, id: unknown): HostProcess {
    const process = typeof id === 'number' ? this.processes.get(id) : undefined;
    if (!process || process.contextId !== contextId) throw new HostError(`host: no process ${describe(id)}`);
    return process;
  }

  /** Gives false when the process is already running or starting. */
  start(id: unknown): boolean {
    const process = this.get(id);
    if (process.status !== 'stopped') return false;
    const spec = this.spec(process);
    const backend = this.options().processes;
    if (!backend) throw new HostError('host: this kernel has no process backend');
    process.status = 'starting';
    process.stopRequested = false;
    process.restartRequested = false;
    process.starts++;
    process.startedAt = Date.now();
    const current = { ended: false };
    try {
      process.running = backend.spawn(spec, this.events(process, current));
    } catch (error) {
      process.status = 'stopped';
      throw new HostError(`host: process ${process.id} could not be started: ${this.hidden(error instanceof Error ? error.message : String(error))}`);
    }
    return true;
  }

  /** The text with the sandbox's place on the machine written as the page's "/". */
  private hidden(text: string): string {
    const store = this.files();
    if (!store) return text;
    let root = this.roots.get(store);
    if (root === undefined) {
      try {
        root = store.resolve('/');
      } catch {
        root = '';
      }
      this.roots.set(store, root);
    }
    return hideRoot(text, root);
  }

  private events(process: HostProcess, current: { ended: boolean }): ProcessEvents {
    return {
      started: () => {
        if (current.ended) return;
        process.status = 'running';
        this.emit(process, 'start', []);
      },
      stdOutLine: (line) => {
        process.stdOut.push(line);
        this.emit(process, 'stdOutLine', [line]);
      },
      stdErrLine: (line) => {
        // The runtime's own complaints (a module not found) name the real path of the program.
        const shown = this.hidden(line);
        process.stdErr.push(shown);
        this.emit(process, 'stdErrLine', [shown]);
      },
      exited: (code) => this.ended(process, current, code),
      failed: (message) => {
        const shown = this.hidden(message);
        process.stdErr.push(shown);
        this.emit(process, 'stdErrLine', [shown]);
        this.ended(process, current, -1);
      },
    };
  }

  /** Gives false when the process was not running. */
  stop(id: unknown): boolean {
    const process = this.get(id);
    // Also while an automatic restart waits, or a restart waits for the exit: the page asked for the
    // process to stay stopped, and the last request counts.
    process.stopRequested = true;
    process.restartRequested = false;
    if (process.status === 'stopped' || !process.running) return false;
    process.status = 'stopping';
    process.running.kill();
    return true;
  }

  restart(id: unknown): boolean {
    const process = this.get(id);
    if (process.status === 'stopped') return this.start(id);
    process.restartRequested = true;
    if (process.status !== 'stopping') {
      process.status = 'stopping';
      process.running?.kill();
    }
    return true;
  }

  writeLine(id: unknown, text: unknown): void {
    const process = this.get(id);
    if (typeof text !== 'string') throw new HostError(`host: a line is a text, not ${describe(text)}`);
    // One call is one line: a line break inside would hand the program lines nobody wrote.
    if (/[\r\n]/.test(text)) throw new HostError('host: a line written to a process must not contain a line break');
    if (process.status !== 'running' || !process.running) throw new HostError(`host: process ${process.id} is not running`);
    process.running.writeLine(text);
  }

  /** Stops every process (the kernel's owner calls this when done). */
  stopAll(): void {
    for (const process of this.processes.values()) this.stop(process.id);
  }

  private ended(process: HostProcess, current: { ended: boolean }, code: number): void {
    if (current.ended) return;
    current.ended = true;
    const wanted = process.stopRequested;
    const again = process.restartRequested;
    process.status = 'stopped';
    process.running = undefined;
    process.exitCodes.push(code);
    this.emit(process, 'stop', [code]);
    if (!this.processes.has(process.id)) return;
    if (again) this.start(process.id);
    else if (process.autoRestart && !wanted) {
      // A program that ends at once would otherwise be started four times a second for ever.
      if (Date.now() - process.startedAt >= RESTART_RESET_AFTER) process.restartDelay = AUTO_RESTART_DELAY;
      const delay = process.restartDelay;
      process.restartDelay = Math.min(delay * 2, MAX_AUTO_RESTART_DELAY);
      this.log(process, `host: process ${process.id} (${process.path ?? 'remote app'}) ended with exit code ${code}; it restarts in ${delay} ms`);
      setTimeout(() => {
        if (!this.processes.has(process.id) || process.status !== 'stopped' || process.stopRequested) return;
        try {
          this.start(process.id);
        } catch (error) {
          this.log(process, `host: process ${process.id} could not be restarted: ${error instanceof Error ? error.message : String(error)}`);
        }
      }, delay);
    }
  }

  private spec(process: HostProcess): ProcessSpec {
    if (process.kind === 'remoteApp') {
      const program = this.options().remoteApp;
      if (!program) throw new HostError('host: no remote-app program is configured on this kernel');
      return {
        kind: program.kind,
        file: program.file,
        args: program.args ?? [],
        directory: program.directory,
        environment: { ...process.environment, ...program.environment },
      };
    }
    const files = this.files();
    if (!files) throw new HostError('host: processes of a page need a file store, and this kernel has none');
    if (!this.isProgram(process.path as string)) {
      throw new HostError(`host: '${process.path}' is not in the product's program folder; pages run only the product's own programs`);
    }
    return {
      kind: process.kind,
      file: files.resolve(process.path as string),
      args: [],
      directory: process.directory === undefined ? undefined : files.resolve(process.directory),
      environment: { ...process.environment },
    };
  }

  private emit(process: HostProcess, event: string, args: unknown[]): void {
    this.listeners.emit(NAMESPACE, event, args, (r) => r.args[0] === process.id && r.contextId === process.contextId);
  }
}

export function installProcess(kernel: HostKernel, listeners: ListenerRegistry, state: ProcessState): void {
  for (const event of ['start', 'stop', 'stdOutLine', 'stdErrLine']) listeners.defineEvent(NAMESPACE, event);
  kernel.registerAll({
    'system.process.create': (call, path: unknown, directory: unknown, environment: unknown, autoRestart: unknown) =>
      state.create(call.context.id, 'program', path as string, directory, environment, autoRestart),
    'system.process.createNodeProcess': (call, path: unknown, directory: unknown, environment: unknown, autoRestart: unknown) =>
      state.create(call.context.id, 'node', path as string, directory, environment, autoRestart),
    'system.process.createRemoteAppProcess': (call, environment: unknown) =>
      state.create(call.context.id, 'remoteApp', undefined, undefined, environment, false),
    'system.process.start': (call, id: unknown) => state.start(state.owned(call.context.id, id).id),
    'system.process.stop': (call, id: unknown) => state.stop(state.owned(call.context.id, id).id),
    'system.process.restart': (call, id: unknown) => state.restart(state.owned(call.context.id, id).id),
    'system.process.isRunning': (call, id: unknown) => state.owned(call.context.id, id).status === 'running',
    'system.process.isStopped': (call, id: unknown) => state.owned(call.context.id, id).status === 'stopped',
    'system.process.environment': (call, id: unknown, environment: unknown) => {
      state.owned(call.context.id, id).environment = environmentRecord(environment);
      return undefined;
    },
    'system.process.writeStdInLine': (call, id: unknown, text: unknown) => {
      state.writeLine(state.owned(call.context.id, id).id, text);
      return undefined;
    },
  });
}
