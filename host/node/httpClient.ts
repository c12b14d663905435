// The network stand-in's HTTP client on Node: node:http and node:https, following redirects,
// reporting progress as the body arrives.
import http from 'node:http';
import https from 'node:https';
import type { HttpClient, HttpEvents, HttpRequest, HttpRequestHandle, HttpResponseHead } from '../kernel/network/backends';

/**
 * Runs a request as a chain of hops: `send` issues one, and its response either starts the next
 * hop for a redirect or gathers the body and ends in `finish`. The hops of one request share
 * `finished`, `aborted` and `current`, so `done` is called at most once and an abort reaches the
 * latest hop. Size and redirect limits are set per client and hold for each request.
 */
export interface NodeHttpClientOptions {
  /** Redirects followed before a request fails (default 5). */
  maxRedirects?: number;
  /** Bodies larger than this fail the request (default 64 MiB). */
  maxBytes?: number;
}

export class NodeHttpClient implements HttpClient {
  private readonly maxRedirects: number;
  private readonly maxBytes: number;

  constructor(options: NodeHttpClientOptions = {}) {
    this.maxRedirects = options.maxRedirects ?? 5;
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  }

  request(request: HttpRequest, events: HttpEvents): HttpRequestHandle {
    let aborted = false;
    let finished = false;
    let current: http.ClientRequest | undefined;
    // The first outcome wins: an error that follows a reported result, or anything after an abort,
    // is dropped here.
    const finish = (error: string | null, head?: HttpResponseHead, body?: Uint8Array) => {
      if (finished || aborted) return;
      finished = true;
      events.done(error, head, body);
    };

    const send = (url: string, method: string, body: Uint8Array | undefined, redirects: number) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        // This runs before `request` has returned, so a caller can get `done` before it holds the
        // handle.
        finish(`invalid address '${url}'`);
        return;
      }
      const transport = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
      if (!transport) {
        finish(`unsupported address '${url}'`);
        return;
      }
      // A fresh copy per hop keeps the computed length out of the caller's object and out of a
      // later hop that has no body.
      const headers: Record<string, string> = { ...request.headers };
      if (body) headers['content-length'] = String(body.length);
      const req = transport.request(target, { method, headers }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && location) {
          // Node keeps the connection busy until a response is consumed, so the unused redirect
          // body is drained.
          res.resume();
          if (redirects >= this.maxRedirects) {
            finish(`too many redirects from '${request.url}'`);
            return;
          }
          // A 303, and a 301 or 302 after a POST, go on as GET without the body.
          const keep = status === 307 || status === 308 || method === 'GET' || method === 'HEAD';
          // A relative location resolves against the current hop, not the first address. Methods
          // other than GET and HEAD, PUT included, also turn into GET here unless the status is
          // 307 or 308.
          send(new URL(location, target).toString(), keep ? method : 'GET', keep ? body : undefined, redirects + 1);
          return;
        }
        const flat: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        const head: HttpResponseHead = { status, statusText: res.statusMessage ?? '', headers: flat, url: target.toString() };
        // A missing header becomes NaN and leaves `total` undefined, so progress is still
        // reported, without a total.
        const length = Number(flat['content-length']);
        const total = Number.isFinite(length) && length >= 0 ? length : undefined;
        if (!aborted) events.response?.(head);
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          if (aborted || finished) return;
          received += chunk.length;
          // Counts bytes as they arrive, so the limit also holds when no length was announced; a
          // body of exactly `maxBytes` passes.
          if (received > this.maxBytes) {
            // Reported before the destroy, so that a connection error it causes cannot replace
            // this message.
            finish(`the response from '${url}' is larger than ${this.maxBytes} bytes`);
            req.destroy();
            return;
          }
          chunks.push(chunk);
          events.progress?.(received, total);
        });
        res.on('end', () => finish(null, head, new Uint8Array(Buffer.concat(chunks))));
        res.on('error', (err) => finish(err.message));
      });
      current = req;
      req.on('error', (err) => finish(err.message));
      if (body) req.write(body);
      req.end();
    };

    send(request.url, request.method, request.body, 0);
    return {
      abort: () => {
        if (finished || aborted) return;
        // Set before the destroy, so that the error it may raise is swallowed by `finish`.
        aborted = true;
        current?.destroy();
      },
    };
  }
}
