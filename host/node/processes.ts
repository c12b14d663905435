// Real child processes for the stand-in host: no shell, a small fixed environment plus the page's
// variables (never one that changes which code the program loads), and standard output and error
// split into lines.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { LineSplitter } from './lines';
import { loaderVariableRefusal, type ProcessBackend, type ProcessEvents, type ProcessSpec, type RunningProcess } from '../kernel/system/process';

/** Variables a program needs to run at all; nothing else of the host's environment is passed on. */
const BASE_VARIABLES = ['PATH', 'SYSTEMROOT', 'TMPDIR', 'TEMP', 'TMP', 'LANG'];

export class NodeProcesses implements ProcessBackend {
  private readonly children = new Set<ChildProcess>();

  constructor(private readonly nodePath: string = process.execPath) {}

  spawn(spec: ProcessSpec, events: ProcessEvents): RunningProcess {
    const refusal = loaderVariableRefusal(spec.environment);
    if (refusal) throw new Error(refusal);
    const env: Record<string, string> = {};
    for (const name of BASE_VARIABLES) if (process.env[name] !== undefined) env[name] = process.env[name] as string;
    Object.assign(env, spec.environment);
    const command = spec.kind === 'node' ? this.nodePath : spec.file;
    const args = spec.kind === 'node' ? [spec.file, ...spec.args] : [...spec.args];
    const child = spawn(command, args, {
      cwd: spec.directory,
      env,
      shell: false,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
    });
    this.children.add(child);
    let ended = false;
    const overlong = (stream: string) => (length: number, max: number) =>
      console.warn(`host: ${path.basename(spec.file)} wrote a line of ${length} characters to its ${stream}; only its first ${max} were kept`);
    const out = new LineSplitter((l) => events.stdOutLine(l), overlong('standard output'));
    const err = new LineSplitter((l) => events.stdErrLine(l), overlong('standard error'));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => out.push(chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => err.push(chunk));
    // A program that goes before reading everything must not break the host: the failed write is
    // told once, and every later write fails at once.
    let inputFailed = false;
    child.stdin?.on('error', (error) => {
      if (inputFailed) return;
      inputFailed = true;
      console.warn(`host: writing to ${path.basename(spec.file)} failed, it takes no more input: ${error.message}`);
    });
    child.once('spawn', () => events.started());
    child.once('error', (error) => {
      if (ended) return;
      ended = true;
      this.children.delete(child);
      events.failed(`host: ${error.message}`);
    });
    child.once('close', (code, signal) => {
      if (ended) return;
      ended = true;
      this.children.delete(child);
      out.flush();
      err.flush();
      events.exited(code ?? (signal ? -1 : 0));
    });
    return {
      writeLine: (text) => {
        const input = child.stdin;
        const gone = () => inputFailed || !input || input.destroyed || !!input.errored || !input.writable;
        if (ended || child.exitCode !== null || child.signalCode !== null || gone()) {
          throw new Error('host: the process has ended and takes no more input');
        }
        input!.write(text + '\n');
        // A program that has just ended fails the write at once (EPIPE), before its exit is seen.
        if (input!.errored) throw new Error(`host: the process has ended and takes no more input (${input!.errored.message})`);
      },
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill();
      },
    };
  }

  /** How many children have not ended yet. */
  get running(): number {
    return this.children.size;
  }

  /** Ends every child still running (tests call this when done). */
  killAll(): void {
    for (const child of this.children) child.kill('SIGKILL');
    this.children.clear();
  }
}
