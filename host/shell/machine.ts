// The machine behind the shell page's kernel: the sandboxed files, real child processes, web
// requests, zip archives, the user's settings and the content-script server, all in the shell
// server's Node process. The page reaches them under /__host/ with the per-run token that the
// server writes into the shell page only, so a browsed site (another origin, which can send a
// request but never read the shell page) cannot drive them.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ContentServer } from '../node/contentServer';
import { NodeHttpClient } from '../node/httpClient';
import { NodeProcesses } from '../node/processes';
import { Sandbox } from '../node/sandbox';
import { readSettingsFile } from '../node/settingsFile';
import { ZipArchives } from '../node/zip';
import type { HttpRequestHandle } from '../kernel/network/backends';
import { DEFAULT_PROGRAM_FOLDERS, inProgramFolder } from '../kernel/io/support';
import { EnvironmentState } from '../kernel/system/environment';
import { loaderVariableRefusal, type RemoteAppProgram, type RunningProcess } from '../kernel/system/process';
import {
  CHANNEL_ID,
  CHANNEL_QUERY,
  DATA_CHUNK,
  ENDPOINTS,
  LOOK_TEXT_BYTES,
  TOKEN_HEADER,
  TOKEN_QUERY,
  type Command,
  type CommandEndpoint,
  type MachineConfig,
  type MachineEvent,
  type Reply,
  type WireArchiveEntry,
  type WireError,
  type WireHttpRequest,
  type WireLook,
  type WireProcessSpec,
} from './machineProtocol';

export interface ShellMachineOptions {
  /** The sandbox folder, made when missing. Default: a fresh temporary folder, removed on close. */
  sandbox?: string;
  /** The user's settings: a JSON file (read once, at start) or the record itself. */
  settings?: string | Record<string, unknown>;
  /** The program of "system.process.createRemoteAppProcess" (the node service). */
  remoteApp?: RemoteAppProgram;
  /**
   * Milliseconds a page's processes and requests outlive its event stream: a reload or a dropped
   * stream reconnects within it, a closed page's work ends after it. Default 5000.
   */
  channelGrace?: number;
  /**
   * Host paths (placeholders of the stand-in's environment allowed) of the folders whose programs
   * pages may run, as the kernel's option of that name. Default: the product's folder.
   */
  programFolders?: readonly string[];
}

/** Larger command bodies are refused: a 64 MiB download written as Base64 still fits. */
export const MAX_COMMAND_BYTES = 128 * 1024 * 1024;
/** Events kept for a channel whose page is not listening; past this its work is ended. */
const MAX_QUEUED_EVENTS = 20000;
const DEFAULT_GRACE = 5000;

/** A failure that the machine answers as a refusal of the command itself (HTTP 400). */
class BadCommand extends Error {
  constructor(message: string) {
    super(`brevant shell: ${message}`);
    this.name = 'BadCommand';
  }
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new BadCommand(`${what} must be a text`);
  return value;
};

const requestId = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw new BadCommand('an id must be a positive whole number');
  return value;
};

const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function textRecord(value: unknown, what: string, name: RegExp | null): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BadCommand(`${what} must be a record of texts`);
  const out: Record<string, string> = Object.create(null);
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (key === '__proto__' || (name && !name.test(key))) throw new BadCommand(`${what}: bad name '${key}'`);
    out[key] = text(v, `${what} ${key}`);
  }
  return out;
}

const fromBase64 = (value: unknown, what: string): Uint8Array => new Uint8Array(Buffer.from(text(value, what), 'base64'));
const toBase64 = (bytes: Uint8Array): string => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

export function wireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? { name: error.name, message: error.message, code } : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The remote-app program as the shell page may know it: without the variables of its own. */
function shownProgram(program: RemoteAppProgram): RemoteAppProgram {
  return { kind: program.kind, file: program.file, ...(program.args ? { args: [...program.args] } : {}), ...(program.directory !== undefined ? { directory: program.directory } : {}) };
}

const within = (dir: string, file: string) => {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/** Where events of one shell page go: its stream while it listens, a queue in between. */
export interface EventSink {
  send(event: MachineEvent): void;
  close(): void;
}

class Channel {
  readonly processes = new Map<number, RunningProcess>();
  readonly requests = new Map<number, HttpRequestHandle>();
  private sink: EventSink | undefined;
  private queue: MachineEvent[] = [];
  private timer: NodeJS.Timeout | undefined;
  disposed = false;

  constructor(
    readonly id: string,
    private readonly grace: number,
    private readonly onDispose: (channel: Channel) => void,
  ) {
    // A channel nobody listens to yet ends like one whose listener went.
    this.waitForListener();
  }

  send(event: MachineEvent): void {
    if (this.disposed) return;
    if (this.sink) {
      this.sink.send(event);
      return;
    }
    this.queue.push(event);
    if (this.queue.length > MAX_QUEUED_EVENTS) {
      console.warn(`brevant shell: nobody listens to channel ${this.id}: its processes and requests end`);
      this.dispose();
    }
  }

  connect(sink: EventSink): void {
    if (this.disposed) return;
    // A page has one stream: a newer one (a reconnect) replaces the old.
    const old = this.sink;
    this.sink = sink;
    if (old) old.close();
    clearTimeout(this.timer);
    this.timer = undefined;
    const queued = this.queue;
    this.queue = [];
    for (const event of queued) sink.send(event);
  }

  disconnect(sink: EventSink): void {
    if (this.sink !== sink) return;
    this.sink = undefined;
    this.waitForListener();
  }

  private waitForListener(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.sink) this.dispose();
    }, this.grace);
    this.timer.unref?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    for (const running of this.processes.values()) running.kill();
    for (const request of this.requests.values()) request.abort();
    this.processes.clear();
    this.requests.clear();
    this.queue = [];
    const sink = this.sink;
    this.sink = undefined;
    sink?.close();
    this.onDispose(this);
  }
}

type FileOp = (store: Sandbox, args: readonly unknown[]) => unknown;

/** A look at a path; what cannot be read along is left out, for the page to ask for and fail on. */
function look(store: Sandbox, p: string): WireLook {
  const stat = store.stat(p);
  if (!stat) return null;
  const along = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  if (stat.isDirectory) return { stat, names: along(() => store.list(p)) };
  return stat.size <= LOOK_TEXT_BYTES ? { stat, text: along(() => store.readText(p)) } : { stat };
}

/** Every FileStore operation, and nothing else of the sandbox (no way to dispose it from a page). */
const FILE_OPS: ReadonlyMap<string, FileOp> = new Map<string, FileOp>([
  ['resolve', (s, [p]) => s.resolve(text(p, 'a path'))],
  ['exists', (s, [p]) => s.exists(text(p, 'a path'))],
  ['stat', (s, [p]) => s.stat(text(p, 'a path')) ?? null],
  ['look', (s, [p]) => look(s, text(p, 'a path'))],
  ['readText', (s, [p]) => s.readText(text(p, 'a path'))],
  ['readBytes', (s, [p]) => toBase64(s.readBytes(text(p, 'a path')))],
  ['writeText', (s, [p, t]) => s.writeText(text(p, 'a path'), text(t, 'the text'))],
  ['writeBytes', (s, [p, b]) => s.writeBytes(text(p, 'a path'), fromBase64(b, 'the bytes'))],
  ['appendText', (s, [p, t]) => s.appendText(text(p, 'a path'), text(t, 'the text'))],
  ['list', (s, [p]) => s.list(text(p, 'a path'))],
  ['mkdir', (s, [p]) => s.mkdir(text(p, 'a path'))],
  ['remove', (s, [p]) => s.remove(text(p, 'a path'))],
  ['copy', (s, [a, b]) => s.copy(text(a, 'a path'), text(b, 'a path'))],
  ['move', (s, [a, b]) => s.move(text(a, 'a path'), text(b, 'a path'))],
]);

export class ShellMachine {
  /** The per-run token; only the shell page is given it. */
  readonly token = randomBytes(24).toString('hex');
  readonly processes = new NodeProcesses();
  readonly http = new NodeHttpClient();
  readonly archives = new ZipArchives();
  private readonly channels = new Map<string, Channel>();
  private readonly grace: number;
  private closed = false;

  private constructor(
    readonly sandbox: Sandbox,
    private readonly ownsSandbox: boolean,
    readonly content: ContentServer,
    readonly settings: Record<string, unknown> | undefined,
    readonly remoteApp: RemoteAppProgram | undefined,
    grace: number | undefined,
    private readonly programFolders: readonly string[],
  ) {
    this.grace = grace ?? DEFAULT_GRACE;
  }

  static async start(options: ShellMachineOptions = {}): Promise<ShellMachine> {
    const settings = typeof options.settings === 'string' ? readSettingsFile(path.resolve(options.settings)) : options.settings;
    let sandbox: Sandbox;
    if (options.sandbox !== undefined) {
      fs.mkdirSync(options.sandbox, { recursive: true });
      sandbox = new Sandbox(options.sandbox);
    } else {
      sandbox = new Sandbox(fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-shell-sandbox-')));
    }
    let content: ContentServer;
    try {
      content = await ContentServer.start({ store: sandbox });
    } catch (err) {
      if (options.sandbox === undefined) sandbox.dispose();
      throw err;
    }
    const environment = new EnvironmentState();
    const programFolders = (options.programFolders ?? DEFAULT_PROGRAM_FOLDERS).map((folder) => environment.expand(folder));
    return new ShellMachine(sandbox, options.sandbox === undefined, content, settings, options.remoteApp, options.channelGrace, programFolders);
  }

  /** What the shell page needs to reach its backends. */
  pageConfig(): MachineConfig {
    return {
      token: this.token,
      contentUrl: this.content.url(''),
      // The program's own variables stay here: they are added when it is spawned.
      ...(this.remoteApp ? { remoteApp: shownProgram(this.remoteApp) } : {}),
      ...(this.settings ? { settings: this.settings } : {}),
    };
  }

  /** Whether a text is this run's token (compared in constant time). */
  validToken(given: unknown): boolean {
    if (typeof given !== 'string' || given === '') return false;
    const a = Buffer.from(given, 'utf8');
    const b = Buffer.from(this.token, 'utf8');
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** The channel of a page, made at its first command or stream. */
  channel(id: unknown): Channel {
    if (typeof id !== 'string' || !CHANNEL_ID.test(id)) throw new BadCommand('a command needs a valid channel');
    if (this.closed) throw new BadCommand('the shell is closing');
    let channel = this.channels.get(id);
    if (!channel) {
      channel = new Channel(id, this.grace, (c) => {
        if (this.channels.get(c.id) === c) this.channels.delete(c.id);
      });
      this.channels.set(id, channel);
    }
    return channel;
  }

  /** Starts listening to a channel: its queued and later events go to the sink. Gives the way to stop. */
  listen(channelId: string, sink: EventSink): () => void {
    const channel = this.channel(channelId);
    channel.connect(sink);
    return () => channel.disconnect(sink);
  }

  /** Carries out one command; a failure of the backend is the reply's error, as the page will rethrow it. */
  dispatch(endpoint: CommandEndpoint, command: Command): Reply {
    if (command === null || typeof command !== 'object' || typeof command.op !== 'string' || !Array.isArray(command.args)) {
      throw new BadCommand('a command is {op, args}');
    }
    const run = this.operation(endpoint, command);
    try {
      const result = run();
      return { result: result === undefined ? null : result };
    } catch (error) {
      if (error instanceof BadCommand) throw error;
      return { error: wireError(error) };
    }
  }

  private operation(endpoint: CommandEndpoint, command: Command): () => unknown {
    const { op, args } = command;
    switch (endpoint) {
      case 'files': {
        const fileOp = FILE_OPS.get(op);
        if (!fileOp) throw new BadCommand(`no file operation '${op}'`);
        return () => fileOp(this.sandbox, args);
      }
      case 'archives':
        if (op !== 'extract') throw new BadCommand(`no archive operation '${op}'`);
        return () =>
          this.archives.extract(fromBase64(args[0], 'the archive')).map<WireArchiveEntry>((e) => ({ name: e.name, directory: e.directory, bytes: toBase64(e.bytes) }));
      case 'processes': {
        const channel = this.channel(command.channel);
        const id = requestId(args[0]);
        if (op === 'spawn') {
          const spec = this.checkSpec(args[1]);
          return () => this.spawn(channel, id, spec);
        }
        if (op === 'writeLine') {
          const line = text(args[1], 'a line');
          // A process that has just ended hears nothing, as a closed standard input would.
          return () => channel.processes.get(id)?.writeLine(line);
        }
        if (op === 'kill') return () => channel.processes.get(id)?.kill();
        throw new BadCommand(`no process operation '${op}'`);
      }
      case 'http': {
        const channel = this.channel(command.channel);
        const id = requestId(args[0]);
        if (op === 'request') {
          const request = this.checkRequest(args[1]);
          return () => this.request(channel, id, request);
        }
        if (op === 'abort') {
          return () => {
            const handle = channel.requests.get(id);
            channel.requests.delete(id);
            handle?.abort();
          };
        }
        throw new BadCommand(`no request operation '${op}'`);
      }
      default:
        throw new BadCommand(`no endpoint '${String(endpoint)}'`);
    }
  }

  private checkSpec(value: unknown): WireProcessSpec {
    if (value === null || typeof value !== 'object') throw new BadCommand('a process spec is a record');
    const spec = value as Record<string, unknown>;
    if (spec.kind !== 'program' && spec.kind !== 'node') throw new BadCommand(`no process kind '${String(spec.kind)}'`);
    const file = text(spec.file, 'the program file');
    if (!Array.isArray(spec.args)) throw new BadCommand('the program arguments must be a list of texts');
    const args = spec.args.map((a) => text(a, 'a program argument'));
    const directory = spec.directory === undefined || spec.directory === null ? undefined : text(spec.directory, 'the working folder');
    const environment = textRecord(spec.environment ?? {}, 'the environment', ENV_NAME);
    const refusal = loaderVariableRefusal(environment);
    if (refusal) throw new BadCommand(refusal);
    const checked: WireProcessSpec = { kind: spec.kind, file, args, directory, environment };
    if (!this.mayRun(checked)) throw new BadCommand(`'${this.sandbox.shown(file)}' is neither one of the product's programs nor the host's remote-app program`);
    return checked;
  }

  private isRemoteApp(spec: WireProcessSpec): boolean {
    const remote = this.remoteApp;
    return remote !== undefined && spec.kind === remote.kind && spec.file === remote.file && spec.directory === remote.directory;
  }

  /**
   * The kernel runs the product's programs and the remote-app program it was given; the machine
   * holds a page to exactly that, whatever the page asks, by the kernel's own rule.
   */
  private mayRun(spec: WireProcessSpec): boolean {
    if (this.isRemoteApp(spec)) return true;
    return this.isProgram(spec.file) && (spec.directory === undefined || this.inSandbox(spec.directory));
  }

  private isProgram(file: string): boolean {
    if (!this.inSandbox(file)) return false;
    const real = (p: string) => {
      try {
        return fs.realpathSync(p);
      } catch {
        return p; // not there: the start fails on its own
      }
    };
    let folders: string[];
    try {
      folders = this.programFolders.map((folder) => real(this.sandbox.resolve(folder)));
    } catch {
      return false;
    }
    return inProgramFolder(real(path.resolve(file)), folders);
  }

  private inSandbox(file: string): boolean {
    if (!path.isAbsolute(file)) return false;
    const full = path.resolve(file);
    if (!within(this.sandbox.root, full)) return false;
    try {
      return within(this.sandbox.root, fs.realpathSync(full));
    } catch {
      return true; // not there: the start fails on its own
    }
  }

  private spawn(channel: Channel, id: number, spec: WireProcessSpec): void {
    if (channel.processes.has(id)) throw new BadCommand(`process ${id} is running already`);
    let ended = false;
    const end = () => {
      ended = true;
      channel.processes.delete(id);
    };
    const own = this.isRemoteApp(spec) ? this.remoteApp?.environment : undefined;
    const running = this.processes.spawn(own ? { ...spec, environment: { ...spec.environment, ...own } } : spec, {
      started: () => channel.send({ type: 'process.start', id }),
      stdOutLine: (line) => channel.send({ type: 'process.stdout', id, line }),
      stdErrLine: (line) => channel.send({ type: 'process.stderr', id, line }),
      exited: (code) => {
        end();
        channel.send({ type: 'process.stop', id, code });
      },
      failed: (message) => {
        end();
        channel.send({ type: 'process.failed', id, message });
      },
    });
    if (channel.disposed) running.kill();
    else if (!ended) channel.processes.set(id, running);
  }

  private checkRequest(value: unknown): WireHttpRequest {
    if (value === null || typeof value !== 'object') throw new BadCommand('a request is a record');
    const r = value as Record<string, unknown>;
    return {
      url: text(r.url, 'the address'),
      method: text(r.method, 'the method'),
      headers: textRecord(r.headers ?? {}, 'the headers', null),
      body: r.body === null || r.body === undefined ? null : text(r.body, 'the body'),
    };
  }

  private request(channel: Channel, id: number, wire: WireHttpRequest): void {
    if (channel.requests.has(id)) throw new BadCommand(`request ${id} is running already`);
    let finished = false;
    const handle = this.http.request(
      { url: wire.url, method: wire.method, headers: { ...wire.headers }, body: wire.body === null ? undefined : fromBase64(wire.body, 'the body') },
      {
        response: (head) => channel.send({ type: 'http.head', id, head }),
        progress: (received, total) => channel.send({ type: 'http.progress', id, received, total: total ?? null }),
        done: (error, head, body) => {
          finished = true;
          channel.requests.delete(id);
          if (error !== null) {
            channel.send({ type: 'http.end', id, error });
            return;
          }
          const bytes = body ?? new Uint8Array(0);
          for (let at = 0; at < bytes.length; at += DATA_CHUNK) channel.send({ type: 'http.data', id, data: toBase64(bytes.subarray(at, at + DATA_CHUNK)) });
          channel.send({ type: 'http.end', id, error: null, head });
        },
      },
    );
    if (channel.disposed) handle.abort();
    else if (!finished) channel.requests.set(id, handle);
  }

  // ---- HTTP ----------------------------------------------------------------------------------

  /**
   * Answers a request under /__host/. The caller has checked the Host header already; this
   * checks the token, the origin and the method.
   */
  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origins: readonly string[]): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.includes(origin.toLowerCase())) {
      plain(res, 403, 'Forbidden: the host backends answer the shell page only');
      return;
    }
    if (url.pathname === ENDPOINTS.events) {
      if (req.method !== 'GET') {
        plain(res, 405, 'Method Not Allowed', { Allow: 'GET' });
        return;
      }
      if (!this.validToken(url.searchParams.get(TOKEN_QUERY))) {
        plain(res, 403, 'Forbidden: no valid host token');
        return;
      }
      this.stream(res, url.searchParams.get(CHANNEL_QUERY));
      return;
    }
    const endpoint = (Object.keys(ENDPOINTS) as Array<keyof typeof ENDPOINTS>).find((k) => k !== 'events' && ENDPOINTS[k] === url.pathname) as
      | CommandEndpoint
      | undefined;
    if (!endpoint) {
      plain(res, 404, 'Not Found');
      return;
    }
    if (req.method !== 'POST') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'POST' });
      return;
    }
    if (!this.validToken(req.headers[TOKEN_HEADER.toLowerCase()])) {
      req.resume();
      plain(res, 403, 'Forbidden: no valid host token');
      return;
    }
    const body = await readBody(req, MAX_COMMAND_BYTES);
    if (body === undefined) {
      plain(res, 413, 'Payload Too Large', { Connection: 'close' });
      return;
    }
    let command: Command;
    try {
      command = JSON.parse(body) as Command;
    } catch {
      plain(res, 400, 'brevant shell: a command is JSON');
      return;
    }
    let reply: Reply;
    try {
      reply = this.dispatch(endpoint, command);
    } catch (error) {
      if (!(error instanceof BadCommand)) throw error;
      plain(res, 400, error.message);
      return;
    }
    const out = JSON.stringify(reply);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(out), 'Cache-Control': 'no-store' });
    res.end(out);
  }

  private stream(res: http.ServerResponse, channelId: string | null): void {
    if (channelId === null || !CHANNEL_ID.test(channelId) || this.closed) {
      plain(res, 400, 'brevant shell: the event stream needs a valid channel');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // Reconnect soon after a dropped stream: the channel's work waits only a little.
    res.write('retry: 1000\n\n');
    const sink: EventSink = {
      send: (event) => {
        res.write(`data: ${JSON.stringify(event)}\n\n`);
      },
      close: () => res.end(),
    };
    const stop = this.listen(channelId, sink);
    res.on('close', stop);
  }

  /** Ends every page's processes and requests, the content server, and a sandbox of its own. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const channel of [...this.channels.values()]) channel.dispose();
    this.processes.killAll();
    await this.content.close();
    if (this.ownsSandbox) this.sandbox.dispose();
  }
}

function plain(res: http.ServerResponse, status: number, body: string, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/** The body as text, or undefined when it is larger than `limit` bytes (the rest is read and dropped). */
function readBody(req: http.IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const announced = Number(req.headers['content-length']);
    let size = 0;
    let tooLarge = Number.isFinite(announced) && announced > limit;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
