// The Node HTTP client of the network stand-in against a loopback server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpResponseHead } from '../kernel/network/backends';
import { downloadFileName } from '../kernel/network/index';
import { NodeHttpClient } from './httpClient';
import { LoopbackServer } from './loopbackServer';

/**
 * Exercises the client over real loopback connections and checks how file names are derived from
 * addresses and headers. One server is started before the tests and closed after them; its routes
 * redirect, loop, echo or send a known number of bytes. `fetchWith` turns the client's callbacks
 * into a promise that also resolves on failure, so tests compare error texts instead of catching.
 * The file name cases use neither the server nor the client.
 */
let server: LoopbackServer;

interface Outcome {
  error: string | null;
  head?: HttpResponseHead;
  body?: string;
  progress: Array<[number, number | undefined]>;
}

/**
 * Resolves with the same array the progress callback fills, so it holds what was reported up to
 * `done`. If `done` is not called the promise stays pending, which is why the abort test calls the
 * client directly.
 */
function fetchWith(client: NodeHttpClient, url: string, method = 'GET', body?: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const progress: Outcome['progress'] = [];
    client.request(
      { url, method, headers: body ? { 'content-type': 'text/plain' } : {}, body: body === undefined ? undefined : new TextEncoder().encode(body) },
      {
        progress: (received, total) => progress.push([received, total]),
        done: (error, head, bytes) => resolve({ error, head, body: bytes && new TextDecoder().decode(bytes), progress }),
      },
    );
  });
}

beforeAll(async () => {
  server = await LoopbackServer.start();
  // Echoes method and body, so a POST whose body was dropped on the way shows as 'GET ' with
  // nothing after the space.
  server.route('/target', (req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(`${req.method} ${req.body}`));
  server.route('/moved', { status: 302, headers: { location: '/target' } });
  // An absolute location here and relative ones in the other routes cover both forms the client
  // has to resolve.
  server.route('/see-other', { status: 303, headers: { location: server.url('/target') } });
  server.route('/keep', { status: 307, headers: { location: '/target' } });
  server.route('/loop', { status: 302, headers: { location: '/loop' } });
  server.route('/big', { body: 'x'.repeat(2000) });
});

afterAll(async () => {
  await server.close();
});

describe('NodeHttpClient', () => {
  it('follows redirects, going on with GET after a 302 or 303 of a POST and keeping the method on 307', async () => {
    const client = new NodeHttpClient();
    const moved = await fetchWith(client, server.url('/moved'));
    expect([moved.error, moved.head?.status, moved.head?.url, moved.body]).toEqual([null, 200, server.url('/target'), 'GET ']);
    expect((await fetchWith(client, server.url('/see-other'), 'POST', 'data')).body).toBe('GET ');
    expect((await fetchWith(client, server.url('/keep'), 'POST', 'data')).body).toBe('POST data');
  });

  it('gives up on a redirect loop', async () => {
    // With a limit of 3, three redirects are followed and the fourth response fails; the message
    // names the address first asked for.
    expect((await fetchWith(new NodeHttpClient({ maxRedirects: 3 }), server.url('/loop'))).error).toBe(`too many redirects from '${server.url('/loop')}'`);
  });

  it('reports progress against the announced length, and refuses bodies over the limit', async () => {
    const ok = await fetchWith(new NodeHttpClient(), server.url('/big'));
    // How the body splits into chunks is not fixed, so only the last report is compared.
    expect(ok.progress.at(-1)).toEqual([2000, 2000]);
    const refused = await fetchWith(new NodeHttpClient({ maxBytes: 1000 }), server.url('/big'));
    expect(refused.error).toContain('is larger than 1000 bytes');
  });

  it.each([
    ['an address that is not one', 'not a url', "invalid address 'not a url'"],
    ['an unsupported scheme', 'ftp://127.0.0.1/x', "unsupported address 'ftp://127.0.0.1/x'"],
  ])('fails %s', async (_name, url, error) => {
    expect((await fetchWith(new NodeHttpClient(), url)).error).toBe(error);
  });

  it('fails a connection nobody accepts', async () => {
    // Starting and closing a second server yields an address whose port has just stopped
    // listening.
    const closed = await LoopbackServer.start();
    const url = closed.url('/');
    await closed.close();
    expect((await fetchWith(new NodeHttpClient(), url)).error).toMatch(/ECONNREFUSED/);
  });

  it('calls nothing after an abort', async () => {
    const gate = server.gated('/held', new Uint8Array(4), new Uint8Array(4));
    const events: string[] = [];
    const handle = new NodeHttpClient().request(
      { url: server.url('/held'), method: 'GET', headers: {} },
      { done: (error) => events.push(`done ${error}`) },
    );
    await gate.started;
    handle.abort();
    gate.open();
    // A whole further request gives late events of the aborted one time to arrive; without it the
    // empty list would prove little.
    await fetchWith(new NodeHttpClient(), server.url('/target'));
    expect(events).toEqual([]);
  });
});

describe('downloadFileName', () => {
  const head = (disposition: string): HttpResponseHead => ({ status: 200, statusText: 'OK', url: 'u', headers: { 'content-disposition': disposition } });
  it.each([
    ['the last path segment, decoded', 'http://a.test/x/report%20final.pdf?x=1#y', undefined, 'report final.pdf'],
    ['the server-given name', 'http://a.test/get', head('attachment; filename="invoice.pdf"'), 'invoice.pdf'],
    ['a server-given name that tries to leave the folder', 'http://a.test/get', head('attachment; filename="../../etc/passwd"'), '_.._etc_passwd'],
    ['an encoded separator in the address', 'http://a.test/..%2F..%2Fevil.sh', undefined, '_.._evil.sh'],
    ['an address ending in a slash', 'http://a.test/dir/', undefined, 'download'],
  ])('takes %s', (_name, url, responseHead, expected) => {
    // In the expected names each slash has become an underscore and the leading dots are gone:
    // '../../etc/passwd' gives '_.._etc_passwd'.
    expect(downloadFileName(url, responseHead)).toBe(expected);
  });
});
