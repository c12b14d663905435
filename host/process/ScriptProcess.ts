// The host's side of a script process: a real child Node process on the standard-input/output
// transport. Request lines are answered through the kernel; every other line of output is the
// script's console. Calls into the process travel as script lines.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostKernel } from '../kernel/HostKernel';
import type { CallRecord, PageContext } from '../kernel/types';
import { libraryPath, repoRoot } from '../node/library';
import { LineSplitter } from '../node/lines';
import { ring, type Ring } from '../kernel/ring.mjs';

/** Tag of request and response lines. */
export const requestTag = 'C4A8EF1F0:';
/** Tag of lines that carry script text for the process to run. */
export const scriptTag = 'EB03C5127:';

export const childPath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'child.mjs');

export interface OutputLine {
  readonly stream: 'stdout' | 'stderr';
  readonly text: string;
}

export interface ExitInfo {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface ScriptProcessOptions {
  name?: string;
  /** A fixed context id; by default the kernel hands out a fresh one. */
  contextId?: number;
  /** Script text the process runs after the library. */
  script?: string;
  /** A script file the process runs after the library. */
  scriptFile?: string;
  /** The library to evaluate first (default: the built one); false for none. */
  library?: string | false;
  /** Console output of the script, line by line. */
  onOutput?: (line: OutputLine) => void;
  env?: NodeJS.ProcessEnv;
}

const identifier = /^[A-Za-z_$][\w$]*$/;

/** The script line that calls the function at a dotted global path with JSON arguments. */
export function invocationScript(memberPath: string, args: unknown[]): string {
  const steps = memberPath.split('.');
  if (!steps.every((s) => identifier.test(s)) || steps.some((s) => s === '__proto__' || s === 'prototype' || s === 'constructor')) {
    throw new Error(`host: bad member path '${memberPath}'`);
  }
  const receiver = steps.slice(0, -1).reduce((expr, s) => `${expr}[${JSON.stringify(s)}]`, 'globalThis');
  const member = JSON.stringify(steps[steps.length - 1]);
  // A call that throws is reported on the process's console and never ends the process.
  return (
    `try{(function(r){r[${member}].apply(r,${JSON.stringify(args)})})(${receiver})}` +
    `catch(e){console.error(${JSON.stringify(`host: call into page failed (${memberPath}):`)},e)}`
  );
}

/**
 * A response held back until the scripts that its method sent into the process have run:
 * responses carry no reference to their request, so a call made by such a script must be
 * answered before the call that is waiting around it.
 */
interface PendingAnswer {
  scripts: number;
  response?: string;
}

/** Line that a script sent during a call writes when it has run; never shown as console. */
const scriptDoneTag = 'host:script-done:';
/** Put before a console line that begins like a protocol line (child.mjs): it is console, taken off here. */
export const consoleEscape = '\u001b';

export class ScriptProcess implements PageContext {
  readonly id: number;
  readonly name: string;
  /** What the script wrote to its console, in order (the latest lines). */
  readonly output: Ring<OutputLine> = ring(5000);
  /** Settles when the process has ended. */
  readonly exited: Promise<ExitInfo>;
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly outputListeners: Array<(line: OutputLine) => void> = [];
  private readonly requestListeners: Array<(record: CallRecord) => void> = [];
  /** Requests being answered right now, innermost last. */
  private readonly answering: PendingAnswer[] = [];
  /** Scripts sent during a call that have not reported their end, by token. */
  private readonly scriptsRunning = new Map<number, PendingAnswer>();
  private scriptTokens = 0;
  private running = true;
  /** set by the first failed write: the process takes no more input */
  private inputFailed = false;

  constructor(
    private readonly kernel: HostKernel,
    options: ScriptProcessOptions = {},
  ) {
    this.id = options.contextId ?? kernel.allocateContextId();
    this.name = options.name ?? `process-${this.id}`;
    if (options.onOutput) this.outputListeners.push(options.onOutput);
    const args = [childPath, '--context-id', String(this.id), '--library', options.library === false ? '' : (options.library ?? libraryPath)];
    if (options.scriptFile) args.push('--script', options.scriptFile);
    if (options.script !== undefined) args.push('--eval', options.script);
    const env = { ...(options.env ?? process.env) };
    // A plain Node: loaders of the test runner have no business in the script process.
    delete env.NODE_OPTIONS;
    kernel.addContext(this);
    this.child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['pipe', 'pipe', 'pipe'] });
    this.exited = new Promise<ExitInfo>((resolve) => {
      const done = (info: ExitInfo) => {
        if (!this.running) return;
        this.running = false;
        kernel.removeContext(this.id);
        resolve(info);
      };
      this.child.on('exit', (code, signal) => done({ code, signal }));
      this.child.on('error', (err) => {
        this.emit({ stream: 'stderr', text: `host: script process failed: ${err.message}` });
        done({ code: null, signal: null });
      });
    });
    // Writes to a process that has just ended fail with EPIPE: told once on the process's console;
    // the exit is reported anyway.
    this.child.stdin.on('error', (err) => {
      if (this.inputFailed) return;
      this.inputFailed = true;
      this.emit({ stream: 'stderr', text: `host: writing to script process ${this.name} failed, it takes no more input: ${err.message}` });
    });
    this.readLines(this.child.stdout, (line) => this.onStdoutLine(line));
    this.readLines(this.child.stderr, (line) => this.emit({ stream: 'stderr', text: line }));
  }

  get alive(): boolean {
    return this.running;
  }

  /** Calls the function at `path` in the process as a script line; runs asynchronously. */
  invoke(memberPath: string, args: unknown[]): void {
    this.sendScript(invocationScript(memberPath, args));
  }

  /** Sends one script line ("EB03C5127:" + code); the code must not hold a line break. */
  sendScript(code: string): void {
    if (/[\r\n]/.test(code)) throw new Error('host: a script line cannot hold a line break');
    this.write(`${scriptTag}${code}\n`);
  }

  /**
   * Runs script in the process inside the call it is waiting on: only from a host method that
   * is answering this process. The answer to that call is held back until the script has run,
   * so calls the script makes are answered first, in nested order.
   */
  runDuringCall(code: string): void {
    const pending = this.answering[this.answering.length - 1];
    if (!pending) throw new Error(`host: script process ${this.name} is not waiting for an answer`);
    const token = ++this.scriptTokens;
    // The code goes in as a text: a script that does not even compile still reports its end,
    // so the held answer is never lost and the process never waits for good.
    this.sendScript(`try{(0,eval)(${JSON.stringify(code)})}finally{stdIOSync.writeLineSync(${JSON.stringify(scriptDoneTag + token)})}`);
    pending.scripts++;
    this.scriptsRunning.set(token, pending);
  }

  /** Raw text to the process's standard input, exactly as given. */
  write(text: string): void {
    if (!this.takesInput()) throw new Error(`host: script process ${this.name} has ended`);
    this.child.stdin.write(text);
    // A process that has just ended fails the write at once (EPIPE), before its exit is seen.
    if (this.child.stdin.errored) throw new Error(`host: script process ${this.name} has ended (${this.child.stdin.errored.message})`);
  }

  private takesInput(): boolean {
    const input = this.child.stdin;
    return this.running && !this.inputFailed && !input.destroyed && !input.errored && input.writable;
  }

  onOutput(listener: (line: OutputLine) => void): void {
    this.outputListeners.push(listener);
  }

  /** The first output line (already written or still to come) that matches. */
  waitForOutput(match: string | RegExp | ((line: OutputLine) => boolean)): Promise<OutputLine> {
    const test =
      typeof match === 'function'
        ? match
        : (line: OutputLine) => (typeof match === 'string' ? line.text.includes(match) : match.test(line.text));
    const seen = this.output.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const listener = (line: OutputLine) => {
        if (!test(line)) return;
        this.outputListeners.splice(this.outputListeners.indexOf(listener), 1);
        resolve(line);
      };
      this.outputListeners.push(listener);
      this.exited.then(
        () => reject(new Error(`host: script process ${this.name} ended before the output ${String(match)}`)),
        reject,
      );
    });
  }

  /** The next request of the method that the process sends (after it has been answered). */
  waitForRequest(method: string): Promise<CallRecord> {
    return new Promise((resolve, reject) => {
      const listener = (record: CallRecord) => {
        if (record.method !== method) return;
        this.requestListeners.splice(this.requestListeners.indexOf(listener), 1);
        resolve(record);
      };
      this.requestListeners.push(listener);
      this.exited.then(
        () => reject(new Error(`host: script process ${this.name} ended before a request of ${method}`)),
        reject,
      );
    });
  }

  /** Ends the process's standard input: its reader sees the end of input. */
  closeInput(): void {
    this.child.stdin.end();
  }

  /** Stops the process and waits until it has ended. */
  stop(): Promise<ExitInfo> {
    if (this.running) this.child.kill('SIGTERM');
    return this.exited;
  }

  /** Output lines of one stream, for assertions. */
  lines(stream?: OutputLine['stream']): string[] {
    return this.output.filter((l) => stream === undefined || l.stream === stream).map((l) => l.text);
  }

  private onStdoutLine(line: string): void {
    if (line.startsWith(consoleEscape)) {
      this.emit({ stream: 'stdout', text: line.slice(consoleEscape.length) });
      return;
    }
    if (line.startsWith(requestTag)) {
      const pending: PendingAnswer = { scripts: 0 };
      this.answering.push(pending);
      let response: string;
      try {
        response = this.kernel.handleRequest(this, line.slice(requestTag.length));
      } finally {
        this.answering.pop();
      }
      if (pending.scripts > 0) pending.response = response;
      else this.answer(response);
      const record = this.kernel.log[this.kernel.log.length - 1];
      for (const listener of [...this.requestListeners]) listener(record);
      return;
    }
    if (line.startsWith(scriptDoneTag)) {
      const token = Number(line.slice(scriptDoneTag.length));
      const pending = this.scriptsRunning.get(token);
      if (pending) {
        this.scriptsRunning.delete(token);
        if (--pending.scripts === 0 && pending.response !== undefined) this.answer(pending.response);
        return;
      }
    }
    this.emit({ stream: 'stdout', text: line });
  }

  private answer(response: string): void {
    // An answer to a process that has gone has nobody to read it.
    if (this.takesInput()) this.child.stdin.write(`${requestTag}${response}\n`);
  }

  private emit(line: OutputLine): void {
    this.output.push(line);
    for (const listener of [...this.outputListeners]) listener(line);
  }

  private readLines(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
    const lines = new LineSplitter(onLine, (length, max) =>
      this.emit({ stream: 'stderr', text: `host: script process ${this.name} wrote a line of ${length} characters; only its first ${max} were kept` }),
    );
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => lines.push(chunk));
    stream.on('end', () => lines.flush());
  }
}

export function startScriptProcess(kernel: HostKernel, options: ScriptProcessOptions = {}): ScriptProcess {
  return new ScriptProcess(kernel, options);
}
