// Real child processes for the stand-in host: no shell, a small fixed environment plus the page's
// variables (never one that changes which code the program loads), and standard output and error
// split into lines.
import { spawn, type ChildProcess } from 'node:child_process';
import { loaderVariableRefusal, type ProcessBackend, type ProcessEvents, type ProcessSpec, type RunningProcess } from '../kernel/system/process';

/** Variables a program needs to run at all; nothing else of the host's environment is passed on. */
const BASE_VARIABLES = ['PATH', 'SYSTEMROOT', 'TMPDIR', 'TEMP', 'TMP', 'LANG'];

/** Calls `line` for every complete line; `flush` gives the text after the last line break. */
function lineSplitter(line: (text: string) => void) {
  let rest = '';
  return {
    push(chunk: string) {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) line(part.endsWith('\r') ? part.slice(0, -1) : part);
    },
    flush() {
      if (rest !== '') line(rest);
      rest = '';
    },
  };
}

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
    const out = lineSplitter((l) => events.stdOutLine(l));
    const err = lineSplitter((l) => events.stdErrLine(l));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => out.push(chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => err.push(chunk));
    // A program that goes before reading everything must not break the host.
    child.stdin?.on('error', () => undefined);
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
        child.stdin?.write(text + '\n');
      },
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill();
      },
    };
  }

  /** Ends every child still running (tests call this when done). */
  killAll(): void {
    for (const child of this.children) child.kill('SIGKILL');
    this.children.clear();
  }
}
