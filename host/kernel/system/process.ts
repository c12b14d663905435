// "system.process.*": processes of the machine. A page names a program by its host path (inside the
// file store) or asks for the remote-app program the host was given; the process backend runs it
// as a real child process. Events "start", "stop" (exit code), "stdOutLine" and "stdErrLine" go to
// the listeners registered with that process id.
import { HostError, type HostKernel } from '../HostKernel';
import type { Files } from '../io/support';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';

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
  readonly exitCodes: number[];
  readonly stdOut: string[];
  readonly stdErr: string[];
  starts: number;
}

const NAMESPACE = 'system.process';
/** Delay before a process that ended by itself is started again (auto restart). */
export const AUTO_RESTART_DELAY = 250;
const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function environmentRecord(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HostError(`host: a process environment is a record of texts, not ${describe(value)}`);
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
    if (!ENV_NAME.test(name)) throw new HostError(`host: ${describe(name)} is not an environment variable name`);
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

export class ProcessState {
  readonly processes = new Map<number, HostProcess>();
  /** Whether a page may run the program at a host path (set with the program folders when installed). */
  isProgram: (hostPath: string) => boolean = () => false;
  private last = 0;

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
    private readonly files: Files,
    private readonly options: () => ProcessOptions,
  ) {
    // A page's processes end with the page.
    kernel.onContextRemoved((contextId) => {
      for (const process of this.processes.values()) {
        if (process.contextId === contextId) {
          this.stop(process.id);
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
      exitCodes: [],
      stdOut: [],
      stdErr: [],
      starts: 0,
    });
    return id;
  }

  get(id: unknown): HostProcess {
    const process = typeof id === 'number' ? this.processes.get(id) : undefined;
    if (!process) throw new HostError(`host: no process ${describe(id)}`);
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
    const current = { ended: false };
    try {
      process.running = backend.spawn(spec, this.events(process, current));
    } catch (error) {
      process.status = 'stopped';
      throw new HostError(`host: process ${process.id} could not be started: ${error instanceof Error ? error.message : String(error)}`);
    }
    return true;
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
        process.stdErr.push(line);
        this.emit(process, 'stdErrLine', [line]);
      },
      exited: (code) => this.ended(process, current, code),
      failed: (message) => {
        process.stdErr.push(message);
        this.emit(process, 'stdErrLine', [message]);
        this.ended(process, current, -1);
      },
    };
  }

  /** Gives false when the process was not running. */
  stop(id: unknown): boolean {
    const process = this.get(id);
    if (process.status === 'stopped' || !process.running) return false;
    process.stopRequested = true;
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
      setTimeout(() => {
        if (this.processes.has(process.id) && process.status === 'stopped' && !process.stopRequested) this.start(process.id);
      }, AUTO_RESTART_DELAY);
    }
  }

  private spec(process: HostProcess): ProcessSpec {
    if (process.kind === 'remoteApp') {
      const program = this.options().remoteApp;
      if (!program) throw new HostError('host: no remote-app program is configured on this kernel');
      return { kind: program.kind, file: program.file, args: program.args ?? [], directory: program.directory, environment: { ...process.environment } };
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
    this.listeners.emit(NAMESPACE, event, args, (r) => r.args[0] === process.id);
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
    'system.process.start': (_call, id: unknown) => state.start(id),
    'system.process.stop': (_call, id: unknown) => state.stop(id),
    'system.process.restart': (_call, id: unknown) => state.restart(id),
    'system.process.isRunning': (_call, id: unknown) => state.get(id).status === 'running',
    'system.process.isStopped': (_call, id: unknown) => state.get(id).status === 'stopped',
    'system.process.environment': (_call, id: unknown, environment: unknown) => {
      state.get(id).environment = environmentRecord(environment);
      return undefined;
    },
    'system.process.writeStdInLine': (_call, id: unknown, text: unknown) => {
      state.writeLine(id, text);
      return undefined;
    },
  });
}
