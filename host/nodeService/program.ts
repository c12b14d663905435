// The stand-in node service as the host's remote-app program, and a client of its loopback
// controls for tests: they read what the service saw and make it call the root app's methods.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RemoteAppProgram } from '../kernel/system/process';

export const NODE_SERVICE_PROGRAM = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service.mjs');
export const CONTENT_START_PAGE_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../contentPlayer');

export const OWN_CONFIGURATION = 'standInNodeService';
export const CLIENT_SETTINGS_CALLBACK = 'standIn.clientSettings';

export interface NodeServiceProgramOptions {
  /** Milliseconds between pings (default 30000). */
  pingInterval?: number;
  /** false: the service never pings (the watchdog's case). */
  ping?: boolean;
  /** false: the service never announces readiness. */
  ready?: boolean;
  /** The folder of the content start page (default host/contentPlayer). */
  content?: string;
}

/** The kernel's `remoteApp` option for the stand-in node service. */
export function nodeServiceProgram(options: NodeServiceProgramOptions = {}): RemoteAppProgram {
  const args: string[] = [];
  if (options.pingInterval !== undefined) args.push('--ping-interval', String(options.pingInterval));
  if (options.ping === false) args.push('--no-ping');
  if (options.ready === false) args.push('--no-ready');
  if (options.content !== undefined) args.push('--content', options.content);
  return { kind: 'node', file: NODE_SERVICE_PROGRAM, args };
}

const LISTENING = /^stand-in node service listening on (http:\/\/127\.0\.0\.1:\d+)\/$/;

/** The origin the service announced on its standard output, from the host's record of its lines. */
export function announcedOrigin(stdOut: readonly string[]): string | undefined {
  for (let i = stdOut.length - 1; i >= 0; i--) {
    const m = LISTENING.exec(stdOut[i]);
    if (m) return m[1];
  }
  return undefined;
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
  received: number;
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

function send(url: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const req = http.request(url, { method: data ? 'POST' : 'GET', headers: data ? { 'content-type': 'application/json', 'content-length': String(data.length) } : {} }, (res) => {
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
  constructor(readonly origin: string) {}

  private async control<T>(name: string, body?: unknown): Promise<T> {
    const { status, text } = await send(`${this.origin}/__control/${name}`, body);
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
