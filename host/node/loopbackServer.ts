// A web server on 127.0.0.1 for tests of requests and downloads. Routes answer fixed bodies or
// run a handler; a gated route sends its first part and holds the rest until the test opens
// the gate, so progress can be observed without timing.
import http from 'node:http';
import { closeServer, listenOnLoopback } from './loopback';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface FixedRoute {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type RouteHandler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export interface Gate {
  /** Sends the rest and ends the response. */
  open(): void;
  /** Resolves once the first part has been sent. */
  readonly started: Promise<void>;
}

export class LoopbackServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, FixedRoute | RouteHandler>();
  private readonly server: http.Server;
  private origin = '';

  private constructor() {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = req.url ?? '/';
        const received: ReceivedRequest = { method: req.method ?? 'GET', path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
        this.requests.push(received);
        const route = this.routes.get(path.replace(/\?.*$/, '')) ?? this.routes.get(path);
        if (!route) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        if (typeof route === 'function') {
          route(received, res);
          return;
        }
        const body = route.body ?? '';
        const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
        res.writeHead(route.status ?? 200, { 'content-length': String(bytes.length), ...route.headers }).end(bytes);
      });
    });
  }

  static async start(): Promise<LoopbackServer> {
    const server = new LoopbackServer();
    server.origin = await listenOnLoopback(server.server);
    return server;
  }

  /** The address of a path on this server. */
  url(path = '/'): string {
    return this.origin + path;
  }

  /** Answers a path (its query ignored) with a fixed response or a handler. */
  route(path: string, route: FixedRoute | RouteHandler): this {
    this.routes.set(path, route);
    return this;
  }

  /** A route that sends `first`, then waits for the gate before sending `rest`. */
  gated(path: string, first: Uint8Array, rest: Uint8Array, headers: Record<string, string> = {}): Gate {
    let open: () => void = () => undefined;
    let markStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.route(path, (_req, res) => {
      res.writeHead(200, { 'content-length': String(first.length + rest.length), ...headers });
      res.write(Buffer.from(first), () => markStarted());
      opened.then(() => res.end(Buffer.from(rest)), () => res.end());
    });
    return { open: () => open(), started };
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }
}
