// The kernel's machine backends in the shell page: each forwards to the shell server (see
// machine.ts). The synchronous ones (files, archives, and the commands to processes and requests)
// are synchronous POSTs, as the host's answers are synchronous; what processes and web requests do
// later arrives as events on the page's stream, each as its own task. Ending a process or a request
// needs no answer and goes without blocking: it is what happens while a page goes away (its own
// stop at unload, the host ending what the page owned), when a synchronous request is refused.
import { SandboxError, type FileStat, type FileStore } from '../kernel/backends';
import type { ArchiveBackend, ArchiveEntry } from '../kernel/io/zip';
import type { HttpClient, HttpEvents, HttpRequest, HttpRequestHandle, HttpResponseHead } from '../kernel/network/backends';
import type { ProcessBackend, ProcessEvents, ProcessSpec, RunningProcess } from '../kernel/system/process';
import {
  CHANNEL_QUERY,
  ENDPOINTS,
  TOKEN_HEADER,
  TOKEN_QUERY,
  type CommandEndpoint,
  type MachineEvent,
  type Reply,
  type WireArchiveEntry,
  type WireError,
  type WireHttpRequest,
  type WireLook,
} from './machineProtocol';

export interface TransportAnswer {
  readonly status: number;
  readonly text: string;
}

/** How the page reaches the server: synchronous commands, and one stream of events. */
export interface MachineTransport {
  /** Sends a command body to an endpoint and gives the answer, synchronously. */
  post(endpoint: string, body: string): TransportAnswer;
  /** Sends a command body whose answer nobody waits for, without blocking; a failure is logged. */
  send(endpoint: string, body: string): void;
  /** Opens the channel's stream; every event text arrives as its own task, never inside a call. */
  listen(channel: string, onEvent: (data: string) => void): { close(): void };
}

/** The transport of the shell page: synchronous XMLHttpRequest and an EventSource, carrying the run's token. */
export function browserTransport(token: string, win: Window = window): MachineTransport {
  const w = win as Window & { XMLHttpRequest: typeof XMLHttpRequest; EventSource: typeof EventSource };
  return {
    post(endpoint, body) {
      const xhr = new w.XMLHttpRequest();
      xhr.open('POST', endpoint, false);
      xhr.setRequestHeader('Content-Type', 'application/json');
      xhr.setRequestHeader(TOKEN_HEADER, token);
      xhr.send(body);
      return { status: xhr.status, text: xhr.responseText };
    },
    send(endpoint, body) {
      const refused = (what: string) => console.warn(`brevant shell: the host did not take a command to ${endpoint}: ${what}`);
      // keepalive: the command still goes when the shell page itself is closing.
      w.fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token }, body, keepalive: true })
        .then(async (response) => {
          if (!response.ok) refused(`${response.status} ${await response.text()}`);
        })
        .catch((error: unknown) => refused(String(error)));
    },
    listen(channel, onEvent) {
      const source = new w.EventSource(`${ENDPOINTS.events}?${TOKEN_QUERY}=${encodeURIComponent(token)}&${CHANNEL_QUERY}=${encodeURIComponent(channel)}`);
      source.onmessage = (event) => onEvent(String(event.data));
      // A dropped stream reconnects by itself; a refused one (a restarted server has another token) does not.
      source.onerror = () => {
        if (source.readyState === w.EventSource.CLOSED) console.error('brevant shell: the host refused the event stream: processes and web requests report nothing');
      };
      return { close: () => source.close() };
    },
  };
}

/** A fresh channel id: 32 hexadecimal digits. */
export function newChannelId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}

// ---- Base64 (btoa and atob work on "binary" texts; chunks keep the argument lists short) ------

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes.subarray(at, at + 0x8000)) as number[]);
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The backend's failure as the page's kernel expects it: a SandboxError stays one, a system error keeps its code. */
export function rebuildError(wire: WireError): Error {
  if (wire.name === 'SandboxError') return new SandboxError(wire.message);
  const error = new Error(wire.message) as Error & { code?: string };
  error.name = wire.name;
  if (wire.code !== undefined) error.code = wire.code;
  return error;
}

/** File commands that change nothing. */
const LOOKS = new Set(['resolve', 'exists', 'stat', 'look', 'readText', 'readBytes', 'list']);

interface HttpState {
  readonly events: HttpEvents;
  head?: HttpResponseHead;
  readonly chunks: Uint8Array[];
}

/** The machine of one shell page: its channel, and the four backends over it. */
export class MachineClient {
  readonly files: FileStore;
  readonly archives: ArchiveBackend;
  readonly processes: ProcessBackend;
  readonly http: HttpClient;
  private readonly running = new Map<number, ProcessEvents>();
  private readonly requests = new Map<number, HttpState>();
  private lastProcess = 0;
  private lastRequest = 0;
  private readonly stream: { close(): void };

  constructor(
    private readonly transport: MachineTransport,
    readonly channel: string = newChannelId(),
  ) {
    this.stream = transport.listen(channel, (data) => this.event(data));
    this.files = this.fileStore();
    this.archives = {
      extract: (archive) =>
        (this.call('archives', 'extract', [bytesToBase64(archive)]) as WireArchiveEntry[]).map<ArchiveEntry>((e) => ({
          name: e.name,
          directory: e.directory,
          bytes: base64ToBytes(e.bytes),
        })),
    };
    this.processes = { spawn: (spec, events) => this.spawn(spec, events) };
    this.http = { request: (request, events) => this.request(request, events) };
  }

  /** Stops listening; the server ends this page's processes and requests a little later. */
  close(): void {
    this.stream.close();
  }

  /** A command whose result nobody needs: it does not block, so it goes while a page is going away too. */
  private notify(endpoint: CommandEndpoint, op: string, args: unknown[]): void {
    this.looked.clear();
    this.transport.send(ENDPOINTS[endpoint], JSON.stringify({ op, args, channel: this.channel }));
  }

  /** One command: its result, or its failure rethrown. */
  call(endpoint: CommandEndpoint, op: string, args: unknown[], withChannel = false): unknown {
    // Anything but a look at a file may change what the look saw.
    if (endpoint !== 'files' || !LOOKS.has(op)) this.looked.clear();
    const body = JSON.stringify(withChannel ? { op, args, channel: this.channel } : { op, args });
    const answer = this.transport.post(ENDPOINTS[endpoint], body);
    if (answer.status !== 200) {
      throw new Error(`brevant shell: the host's ${endpoint} backend refused '${op}' (${answer.status}): ${answer.text}`);
    }
    let reply: Reply;
    try {
      reply = JSON.parse(answer.text) as Reply;
    } catch {
      throw new Error(`brevant shell: the host's ${endpoint} backend answered no JSON to '${op}'`);
    }
    if ('error' in reply) throw rebuildError(reply.error);
    return reply.result;
  }

  /**
   * What a path was found to be (null: nothing there) during the script run that is going on,
   * with a small file's text or a folder's names. A host call that checks a file and then reads it
   * (exists, then its size or kind, then its text or names) asks the server once: the answers
   * hold until the run ends or until a command that may change them, as if all the looks had
   * been taken at the first one.
   */
  private readonly looked = new Map<string, WireLook>();
  private forgetLooksQueued = false;

  private lookAt(p: string): WireLook {
    const known = this.looked.get(p);
    if (known !== undefined) return known;
    const seen = (this.call('files', 'look', [p]) as WireLook | undefined) ?? null;
    this.looked.set(p, seen);
    if (!this.forgetLooksQueued) {
      this.forgetLooksQueued = true;
      queueMicrotask(() => {
        this.forgetLooksQueued = false;
        this.looked.clear();
      });
    }
    return seen;
  }

  private fileStore(): FileStore {
    const file = (op: string, ...args: unknown[]) => this.call('files', op, args);
    return {
      resolve: (p) => file('resolve', p) as string,
      exists: (p) => this.lookAt(p) !== null,
      stat: (p) => this.lookAt(p)?.stat,
      readText: (p) => this.looked.get(p)?.text ?? (file('readText', p) as string),
      readBytes: (p) => base64ToBytes(file('readBytes', p) as string),
      writeText: (p, t) => void file('writeText', p, t),
      writeBytes: (p, b) => void file('writeBytes', p, bytesToBase64(b)),
      appendText: (p, t) => void file('appendText', p, t),
      list: (p) => {
        const names = this.looked.get(p)?.names;
        return names ? [...names] : (file('list', p) as string[]);
      },
      mkdir: (p) => void file('mkdir', p),
      remove: (p) => void file('remove', p),
      copy: (a, b) => void file('copy', a, b),
      move: (a, b) => void file('move', a, b),
    };
  }

  private spawn(spec: ProcessSpec, events: ProcessEvents): RunningProcess {
    const id = ++this.lastProcess;
    // Known before the command goes: the stream may report the start right after it.
    this.running.set(id, events);
    try {
      this.call('processes', 'spawn', [id, { ...spec }], true);
    } catch (error) {
      this.running.delete(id);
      throw error;
    }
    return {
      writeLine: (text) => void this.call('processes', 'writeLine', [id, text], true),
      kill: () => this.notify('processes', 'kill', [id]),
    };
  }

  private request(request: HttpRequest, events: HttpEvents): HttpRequestHandle {
    const id = ++this.lastRequest;
    const state: HttpState = { events, chunks: [] };
    this.requests.set(id, state);
    const wire: WireHttpRequest = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      body: request.body === undefined ? null : bytesToBase64(request.body),
    };
    try {
      this.call('http', 'request', [id, wire], true);
    } catch (error) {
      // The outcome of a request always comes later, a failure to send it too.
      const message = error instanceof Error ? error.message : String(error);
      setTimeout(() => {
        if (this.requests.get(id) !== state) return;
        this.requests.delete(id);
        events.done(message);
      }, 0);
    }
    return {
      abort: () => {
        if (this.requests.get(id) !== state) return;
        this.requests.delete(id);
        this.notify('http', 'abort', [id]);
      },
    };
  }

  private event(data: string): void {
    let event: MachineEvent;
    try {
      event = JSON.parse(data) as MachineEvent;
    } catch {
      console.warn('brevant shell: an event of the host is no JSON:', data);
      return;
    }
    if (event.type.startsWith('process.')) this.processEvent(event);
    else if (event.type.startsWith('http.')) this.httpEvent(event);
  }

  private processEvent(event: MachineEvent): void {
    const events = this.running.get(event.id);
    if (!events) return;
    switch (event.type) {
      case 'process.start':
        events.started();
        break;
      case 'process.stdout':
        events.stdOutLine(event.line);
        break;
      case 'process.stderr':
        events.stdErrLine(event.line);
        break;
      case 'process.stop':
        this.running.delete(event.id);
        events.exited(event.code);
        break;
      case 'process.failed':
        this.running.delete(event.id);
        events.failed(event.message);
        break;
    }
  }

  private httpEvent(event: MachineEvent): void {
    const state = this.requests.get(event.id);
    // An aborted request hears nothing more.
    if (!state) return;
    switch (event.type) {
      case 'http.head':
        state.head = event.head;
        state.events.response?.(event.head);
        break;
      case 'http.progress':
        state.events.progress?.(event.received, event.total ?? undefined);
        break;
      case 'http.data':
        state.chunks.push(base64ToBytes(event.data));
        break;
      case 'http.end': {
        this.requests.delete(event.id);
        if (event.error !== null) {
          state.events.done(event.error);
          break;
        }
        let size = 0;
        for (const c of state.chunks) size += c.length;
        const body = new Uint8Array(size);
        let at = 0;
        for (const c of state.chunks) {
          body.set(c, at);
          at += c.length;
        }
        state.events.done(null, event.head ?? state.head, body);
        break;
      }
    }
  }
}
