// A loopback web site for the kiosk browser, served by the shell under /browser-site/: linked
// pages, one that the browser window's URL filter refuses, a slow one, one that fails, downloads (a
// multi-page PDF, a file no app opens, a large file that arrives slowly); a search page; and a
// suggestion service answering the toolbar request with XML from a word list after a short delay.
// The public hosts the pages and the suggestions address are mapped here, so that the kiosk
// browser stays on this site.
import type http from 'node:http';

export const SITE_PREFIX = '/browser-site/';
export const SUGGESTION_DELAY_MS = 150;
export const SLOW_PAGE_MS = 1500;
/** The large download: its size, and the pieces it arrives in, one every LARGE_FILE_PIECE_MS. */
export const LARGE_FILE_BYTES = 1024 * 1024;
export const LARGE_FILE_PIECES = 16;
export const LARGE_FILE_PIECE_MS = 100;

/** Where the site answers for the example hosts that the suggestions name. */
export const HOSTS_PREFIX = SITE_PREFIX + 'hosts/';
const EXAMPLE_HOSTS = ['example.com', 'example.org', 'example.net'];

/** Public hosts the browser pages address, and where the stand-in serves them. */
export const STAND_IN_HOSTS: Readonly<Record<string, string>> = {
  'www.google.com': SITE_PREFIX,
  'suggest.brevant.example': SITE_PREFIX,
  ...Object.fromEntries(EXAMPLE_HOSTS.map((host) => [host, `${HOSTS_PREFIX}${host}/`])),
};

/**
 * The loopback address of a URL on a stand-in host, and of the site's own pages addressed as
 * localhost on the shell's port (another origin to the browser, which would keep the shell from
 * following the page); other URLs come back unchanged.
 */
export function mapStandInUrl(url: string, origin: string): string {
  const m = /^(https?):\/\/([^/?#:]+)(?::(\d+))?(\/[^?#]*)?([?#].*)?$/i.exec(url);
  if (!m) return url;
  const host = m[2].toLowerCase();
  const path = m[4] ?? '/';
  if (host === 'localhost') {
    const own = new URL(origin);
    const scheme = m[1].toLowerCase();
    const defaultPort = (protocol: string) => (protocol === 'https' ? '443' : '80');
    const same = scheme + ':' === own.protocol && (m[3] ?? defaultPort(scheme)) === (own.port || defaultPort(scheme));
    return same && path.startsWith(SITE_PREFIX) ? origin + path + (m[5] ?? '') : url;
  }
  const prefix = STAND_IN_HOSTS[host];
  if (!prefix) return url;
  return origin + prefix + path.replace(/^\//, '') + (m[5] ?? '');
}

/** The suggestions: phrases, and addresses in the forms the address classification tells apart. */
export function suggestionWords(port: number): string[] {
  return [
    'weather today', 'weather tomorrow', 'weather radar', 'web browser', 'webcam', 'wedding',
    'example.com', 'example.org/docs', 'https://example.net/a', 'kiosk', 'kiosk mode', 'kiosk software',
    'museum', 'museum opening hours', 'map', 'map of the city', 'maple syrup', 'train times', 'train station',
    'translate', 'news', 'news today', `localhost:${port}${SITE_PREFIX}`, 'pdf reader', 'print',
  ];
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The toolbar reply for a term: every word that begins with it (or holds it), at most ten. */
export function suggestionXml(term: string, port: number): string {
  const t = term.toLowerCase();
  const words = suggestionWords(port);
  const found = t === '' ? [] : words.filter((w) => w.startsWith(t)).concat(words.filter((w) => !w.startsWith(t) && w.includes(t))).slice(0, 10);
  return (
    '<?xml version="1.0"?><toplevel>' +
    found.map((w) => `<CompleteSuggestion><suggestion data="${escapeXml(w)}"/></CompleteSuggestion>`).join('') +
    '</toplevel>'
  );
}

/** A PDF of `pages` pages, each saying its number: small, valid, written by hand. */
export function samplePdf(pages: number): Buffer {
  const objects: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const text = `BT /F1 48 Tf 72 700 Td (Page ${i + 1} of ${pages}) Tj ET`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(title)}</title>` +
  '<style>body{font:18px/1.5 sans-serif;margin:24px;background:#fff;color:#222}a{display:block;margin:8px 0}</style></head>' +
  `<body><h1>${escapeXml(title)}</h1>${body}</body></html>`;

const LINKS =
  '<a href="page2.html">Second page</a>' +
  '<a href="blocked.html">A page the URL filter refuses</a>' +
  '<a href="slow.html">A slow page</a>' +
  '<a href="fails.html">A page that fails</a>' +
  '<a href="files/report.pdf" download="report.pdf">Download a PDF (10 pages)</a>' +
  '<a href="files/data.bin" download="data.bin">Download a file no app opens</a>' +
  '<a href="files/large.txt" download="large.txt">Download a large file slowly (1 MB)</a>';

let large: Buffer | undefined;

/** The text of the large download: numbered lines, exactly LARGE_FILE_BYTES long. */
export function largeFile(): Buffer {
  if (large) return large;
  const line = (n: number) => `Line ${String(n).padStart(6, '0')} of the large file, sent slowly so that its progress shows.\n`;
  const lines: string[] = [];
  let size = 0;
  for (let n = 1; size < LARGE_FILE_BYTES; n++) {
    lines.push(line(n));
    size += lines[lines.length - 1].length;
  }
  large = Buffer.from(lines.join(''), 'latin1').subarray(0, LARGE_FILE_BYTES);
  return large;
}

/** Sends a body with its length announced, in pieces with a pause between them; stops when the client goes. */
function sendSlowly(res: http.ServerResponse, type: string, body: Buffer): Promise<void> {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  if (res.req.method === 'HEAD') {
    res.end();
    return Promise.resolve();
  }
  const piece = Math.ceil(body.length / LARGE_FILE_PIECES);
  return new Promise((resolve) => {
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = undefined;
      if (res.destroyed) return resolve();
      const end = Math.min(body.length, at + piece);
      res.write(body.subarray(at, end));
      at = end;
      if (at >= body.length) {
        res.end();
        return resolve();
      }
      timer = setTimeout(next, LARGE_FILE_PIECE_MS);
    };
    res.on('close', () => {
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    });
    next();
  });
}

/** The page the site shows for an address on one of the example hosts. */
function hostPage(path: string): string | undefined {
  const m = /^([^/]+)(\/.*)?$/.exec(path);
  if (!m || !EXAMPLE_HOSTS.includes(m[1])) return undefined;
  const address = m[1] + (m[2] && m[2] !== '/' ? m[2] : '');
  return page(address, `<p>The test site answers for ${escapeXml(m[1])} here.</p><a href="${SITE_PREFIX}index.html">The test site</a>`);
}

const PAGES: Record<string, () => string> = {
  '': () => page('Brevant test site', LINKS),
  'index.html': () => page('Brevant test site', LINKS),
  'page2.html': () => page('Second page', '<p>The second page.</p><a href="index.html">Back to the start</a>'),
  'blocked.html': () => page('Blocked page', '<p>The URL filter should have kept this page out.</p>'),
  'slow.html': () => page('Slow page', '<p>This page took a while.</p><a href="index.html">Back to the start</a>'),
};

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers a request under the site's prefix; nothing it reads or changes is the host's state. */
export async function handleBrowserSite(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  req.resume();
  const path = url.pathname.slice(SITE_PREFIX.length);
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method Not Allowed', { Allow: 'GET, HEAD' });
  if (path === 'complete/search') {
    await wait(SUGGESTION_DELAY_MS);
    // The port the shell listens on, whatever the Host of the request says.
    return send(res, 200, 'text/xml; charset=utf-8', suggestionXml(url.searchParams.get('q') ?? '', req.socket.localPort ?? 0));
  }
  if (path === 'search') {
    const q = url.searchParams.get('q') ?? '';
    return send(res, 200, 'text/html; charset=utf-8', page(`Search: ${q}`, `<p id="query">${escapeXml(q)}</p><a href="index.html">The test site</a>`));
  }
  if (path === 'slow.html') await wait(SLOW_PAGE_MS);
  if (path === 'fails.html') return send(res, 500, 'text/html; charset=utf-8', page('Server error', '<p>This page failed.</p>'));
  if (path === 'files/report.pdf') return send(res, 200, 'application/pdf', samplePdf(10));
  if (path === 'files/data.bin') return send(res, 200, 'application/octet-stream', Buffer.alloc(64, 7));
  if (path === 'files/large.txt') return sendSlowly(res, 'text/plain; charset=utf-8', largeFile());
  if (path.startsWith('hosts/')) {
    const body = hostPage(path.slice('hosts/'.length));
    if (body) return send(res, 200, 'text/html; charset=utf-8', body);
  }
  const make = PAGES[path];
  if (make) return send(res, 200, 'text/html; charset=utf-8', make());
  send(res, 404, 'text/plain', 'Not Found');
}
