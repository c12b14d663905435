// The stand-in node service as the host's remote-app program, and a client of its loopback
// controls for tests: they read what the service saw and make it call the root app's methods.
// The controls exist only when asked for: a per-run token goes to the service in a variable of
// the program's own (never to a page), and comes back in a header of every control request.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RemoteAppProgram } from '../kernel/system/process';

export const NODE_SERVICE_PROGRAM = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service.mjs');
export const CONTENT_START_PAGE_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../contentPlayer');

export const OWN_CONFIGURATION = 'standInNodeService';
export const CLIENT_SETTINGS_CALLBACK = 'standIn.clientSettings';
export const CONTROL_TOKEN_VARIABLE = 'BREVANT_NODE_SERVICE_CONTROL_TOKEN';
export const CONTROL_TOKEN_HEADER = 'X-Brevant-Control-Token';

export interface NodeServiceProgramOptions {
  /** Milliseconds between pings (default 30000). */
  pingInterval?: number;
  /** false: the service never pings (the watchdog's case). */
  ping?: boolean;
  /** false: the service never announces readiness. */
  ready?: boolean;
  /** The folder of the content start page (default host/contentPlayer). */
  content?: string;
  /** true: the service opens its test controls, for the token this program carries. */
  controls?: boolean;
}

/** The program, with the token of its controls when they were asked for. */
export interface NodeServiceProgram extends RemoteAppProgram {
  readonly controlToken?: string;
}

/** The kernel's `remoteApp` option for the stand-in node service. */
export function nodeServiceProgram(options: NodeServiceProgramOptions = {}): NodeServiceProgram {
  const args: string[] = [];
  if (options.pingInterval !== undefined) args.push('--ping-interval', String(options.pingInterval));
  if (options.ping === false) args.push('--no-ping');
  if (options.ready === false) args.push('--no-ready');
  if (options.content !== undefined) args.push('--content', options.content);
  if (!options.controls) return { kind: 'node', file: NODE_SERVICE_PROGRAM, args };
  const controlToken = randomBytes(24).toString('hex');
  return { kind: 'node', file: NODE_SERVICE_PROGRAM, args, environment: { [CONTROL_TOKEN_VARIABLE]: controlToken }, controlToken };
}

const LISTENING = /^stand-in node service listening on (http:\/\/127\.0\.0\.1:\d+)\/$/;
const CONTROLS = /^stand-in node service controls on (http:\/\/127\.0\.0\.1:\d+)\/$/;

function lastMatch(stdOut: readonly string[], pattern: RegExp): string | undefined {
  for (let i = stdOut.length - 1; i >= 0; i--) {
    const m = pattern.exec(stdOut[i]);
    if (m) return m[1];
  }
  return undefined;
}

/** The origin the service announced on its standard output, from the host's record of its lines. */
export function announcedOrigin(stdOut: readonly string[]): string | undefined {
  return lastMatch(stdOut, LISTENING);
}

/** The origin of the controls, when the service opened them. */
export function announcedControls(stdOut: readonly string[]): string | undefined {
  return lastMatch(stdOut, CONTROLS);
}

export interface NodeServiceState {
  pid: number;
  env: { NODE_TLS_REJECT_UNAUTHORIZED: string | null };
  configuration: Record<string, unknown> | null;
  version: Record<string, unknown> | null;
  starts: number;
  startPage: string | null;
  ready: boolean;
  pings: number;
  pinging: boolean;
  /** Lines received in all; the service keeps the latest of them. */
  received: number;
  receivedDropped: number;
  statements: Array<{ kind: string; callbackId?: unknown; args?: unknown[] }>;
  clientSettingsChanges: unknown[];
  screenSaverBegins: number;
  strayReplies: unknown[];
}

export interface RpcReply {
  id?: unknown;
  result?: unknown;
  error?: unknown;
}

function send(url: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const sent = data ? { 'content-type': 'application/json', 'content-length': String(data.length), ...headers } : headers;
    const req = http.request(url, { method: data ? 'POST' : 'GET', headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(data);
  });
}

/** Talks to one running stand-in node service. */
export class NodeServiceControl {
  /**
   * @param origin the content start page's server
   * @param controlOrigin the controls' server
   * @param token the token of the program that started the service
   */
  constructor(
    readonly origin: string,
    readonly controlOrigin: string,
    private readonly token: string,
  ) {}

  /** The controls of a service started from `program`, once its output has announced both servers. */
  static fromOutput(program: NodeServiceProgram, stdOut: readonly string[]): NodeServiceControl | undefined {
    if (!program.controlToken) throw new Error('the node service was started without controls (controls: true)');
    const origin = announcedOrigin(stdOut);
    const controls = announcedControls(stdOut);
    return origin && controls ? new NodeServiceControl(origin, controls, program.controlToken) : undefined;
  }

  private async control<T>(name: string, body: unknown = {}): Promise<T> {
    const { status, text } = await send(`${this.controlOrigin}/__control/${name}`, body, { [CONTROL_TOKEN_HEADER]: this.token });
    if (status !== 200) throw new Error(`node service control ${name}: ${status} ${text}`);
    return JSON.parse(text) as T;
  }

  state(): Promise<NodeServiceState> {
    return this.control('state');
  }

  /** Every line the service received on its standard input. */
  received(): Promise<string[]> {
    return this.control('received');
  }

  /** Makes the service call a method of the root app; gives the whole reply. */
  call(method: string, params?: unknown): Promise<RpcReply> {
    return this.control('call', { method, params });
  }

  /** Makes the service print one line as it is, tag or not. */
  raw(line: string): Promise<void> {
    return this.control('raw', { line });
  }

  print(text: string, stream: 'stdout' | 'stderr' = 'stdout'): Promise<void> {
    return this.control('print', { text, stream });
  }

  setPinging(enabled: boolean): Promise<void> {
    return this.control('pings', { enabled });
  }

  /** Ends the service with an exit code, as a crash would. */
  exit(code: number): Promise<void> {
    return this.control('exit', { code });
  }

  /** A page of the content start page folder. */
  async page(pathAndQuery: string): Promise<{ status: number; text: string }> {
    return send(`${this.origin}${pathAndQuery}`);
  }
}
