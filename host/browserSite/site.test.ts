// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { handleBrowserSite, LARGE_FILE_BYTES, largeFile, mapStandInUrl, samplePdf, SITE_PREFIX, suggestionWords, suggestionXml } from './site';

const origin = 'http://127.0.0.1:8470';

describe('loopback browser site', () => {
  it.each([
    ['https://www.google.com/search?q=a%20b&hl=en', `${origin}/browser-site/search?q=a%20b&hl=en`],
    ['https://suggest.brevant.example/complete/search?output=toolbar&q=we', `${origin}/browser-site/complete/search?output=toolbar&q=we`],
    ['https://WWW.GOOGLE.COM:443/', `${origin}/browser-site/`],
    ['https://www.google.com.evil.example/search', 'https://www.google.com.evil.example/search'],
    ['https://example.org/search?q=x', `${origin}/browser-site/hosts/example.org/search?q=x`],
    ['http://example.com', `${origin}/browser-site/hosts/example.com/`],
    ['https://www.example.com/', 'https://www.example.com/'],
    ['http://localhost:8470/browser-site/page2.html#top', `${origin}/browser-site/page2.html#top`],
    ['http://localhost:8471/browser-site/', 'http://localhost:8471/browser-site/'],
    ['https://localhost:8470/browser-site/', 'https://localhost:8470/browser-site/'],
    ['http://localhost:8470/dist/apps/browser/browser/index.html', 'http://localhost:8470/dist/apps/browser/browser/index.html'],
    ['not a url', 'not a url'],
  ])('maps %s to %s', (url, mapped) => expect(mapStandInUrl(url, origin)).toBe(mapped));

  it('answers the toolbar request with at most ten suggestions, escaped, that a parser reads back', () => {
    // A reply that is not well-formed XML parses to a document holding a parsererror element, so
    // each read also checks the markup.
    const read = (term: string) => {
      const doc = new DOMParser().parseFromString(suggestionXml(term, 8470), 'text/xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      return Array.from(doc.getElementsByTagName('suggestion')).map((e) => e.getAttribute('data'));
    };
    expect(read('wea')).toEqual(['weather today', 'weather tomorrow', 'weather radar']);
    // Every word starts with the empty string, so without its special case an empty term would
    // return suggestions.
    expect(read('')).toEqual([]);
    // Two words begin with e and many more contain it, so this term reaches the limit of ten. The
    // words that begin with the term come first and must survive the cut.
    expect(read('e').length).toBe(10);
    expect(read('e')).toEqual(expect.arrayContaining(suggestionWords(8470).filter((w) => w.startsWith('e')).slice(0, 10)));
    expect(read('<"&>')).toEqual([]);
    // The address on the loopback names the port the shell listens on.
    expect(new DOMParser().parseFromString(suggestionXml('localhost', 40123), 'text/xml').getElementsByTagName('suggestion')[0].getAttribute('data')).toBe(
      'localhost:40123/browser-site/',
    );
  });

  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 gives one character per byte, so the byte offsets in the file can be used as string
    // indexes.
    const text = samplePdf(3).toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Three lines come before the entries in use: xref, the range, and the free entry for object
    // 0. Three pages make 3 + 3 * 2 = 9 objects, and each entry starts with a ten-digit offset.
    const offsets = text.slice(xref).split('\n').slice(3, 3 + 9).map((l) => Number(l.slice(0, 10)));
    offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(text).toContain('/Count 3');
  });

  it('sends the large file in pieces under its announced length, and ends without error when the client goes early', async () => {
    // The handlers' promises are kept so that the test can wait for the server side too, even
    // after the client has gone.
    const handled: Array<Promise<void>> = [];
    const server = http.createServer((req, res) => {
      handled.push(handleBrowserSite(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${SITE_PREFIX}files/large.txt`;
    try {
      const whole = await new Promise<{ length: string | undefined; pieces: number; body: Buffer }>((resolve, reject) => {
        http.get(url, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ length: res.headers['content-length'], pieces: chunks.length, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        }).on('error', reject);
      });
      expect(whole.length).toBe(String(LARGE_FILE_BYTES));
      expect(whole.body.equals(largeFile())).toBe(true);
      // How the socket splits the body is not fixed, so the exact number of pieces is not checked.
      expect(whole.pieces).toBeGreaterThan(1);

      // A client that goes after the first piece: the handler still ends, and nothing throws.
      await new Promise<void>((resolve, reject) => {
        const req = http.get(url, (res) => res.once('data', () => {
          req.destroy();
          resolve();
        }));
        // Destroying the request can itself raise an error here, which is expected and ignored.
        req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
      });
      // This would hang if the handler did not settle once its client had gone: closing the
      // response clears the pending timer and resolves the promise.
      await Promise.all(handled);
      expect(handled).toHaveLength(2);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

