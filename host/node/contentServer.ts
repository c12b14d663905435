// Serves the kiosk's content scripts (device types and device actions loaded from content) on
// 127.0.0.1, and makes the host's "$(ContentPath:<file>)" expand to this server's address. Scripts
// come from a table given by the caller (tests) or from the content folder of the host's sandbox.
import http from 'node:http';
import type { FileStore } from '../kernel/backends';
import type { EnvironmentState } from '../kernel/system/environment';
import { closeServer, listenOnLoopback } from './loopback';
import { ring, type Ring } from '../kernel/ring.mjs';

export interface ContentServerOptions {
  /** Scripts by file name; looked up before the store. */
  files?: Record<string, string>;
  /** The host's sandbox; files are read from `folder` inside it. */
  store?: FileStore;
  /** Host path of the content folder in the store. */
  folder?: string;
}

/** Requests kept: the server runs as long as the shell. */
const REQUEST_HISTORY = 5000;

export const DEFAULT_CONTENT_FOLDER = '/sdcard/Brevant/content/files';

/** A content file name is one plain name: no folders, no way out of the content folder. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

export class ContentServer {
  /** The latest requested file names, in order; `dropped` counts those that went before them. */
  readonly requests: Ring<string> = ring(REQUEST_HISTORY);
  readonly files = new Map<string, string>();
  private readonly server: http.Server;
  private origin = '';

  private constructor(private readonly options: ContentServerOptions) {
    for (const [name, text] of Object.entries(options.files ?? {})) this.files.set(name, text);
    this.server = http.createServer((req, res) => this.answer(req, res));
  }

  static async start(options: ContentServerOptions = {}): Promise<ContentServer> {
    const server = new ContentServer(options);
    server.origin = await listenOnLoopback(server.server);
    return server;
  }

  /** The address of a content file on this server. */
  url(file: string): string {
    return `${this.origin}/${encodeURIComponent(file)}`;
  }

  /** Adds or replaces a script. */
  put(name: string, text: string): this {
    this.files.set(name, text);
    return this;
  }

  /** From now on the host expands "$(ContentPath:<file>)" to this server's address of the file. */
  attach(environment: Pick<EnvironmentState, 'defineExpander'>): this {
    environment.defineExpander('ContentPath', (file) => this.url(file));
    return this;
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  private read(name: string): string | undefined {
    const given = this.files.get(name);
    if (given !== undefined) return given;
    const store = this.options.store;
    if (!store) return undefined;
    const folder = (this.options.folder ?? DEFAULT_CONTENT_FOLDER).replace(/\/+$/, '');
    const hostPath = `${folder}/${name}`;
    try {
      const stat = store.stat(hostPath);
      return stat && !stat.isDirectory ? store.readText(hostPath) : undefined;
    } catch {
      return undefined; // the store refuses paths that leave it
    }
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    // Pages load scripts from another origin than their own.
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...headers, 'access-control-allow-methods': 'GET' }).end();
      return;
    }
    let name: string;
    try {
      name = decodeURIComponent((req.url ?? '/').replace(/\?.*$/, '').replace(/^\/+/, ''));
    } catch {
      res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('bad file name');
      return;
    }
    this.requests.push(name);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, 'content-type': 'text/plain' }).end('only GET');
      return;
    }
    const text = isPlainName(name) ? this.read(name) : undefined;
    if (text === undefined) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end(`no content file '${name}'`);
      return;
    }
    const body = Buffer.from(text, 'utf8');
    res.writeHead(200, { ...headers, 'content-type': 'application/javascript; charset=utf-8', 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
