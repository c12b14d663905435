// The shell's frames against pages of other origins: a page in a view cannot navigate the shell's
// top window away (which would replace kernel, root app and panel with a page that can look like
// the login screen), and the shell page is shown in no frame at all, neither in a browser view
// that is sent to its address nor in a frame of another site.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, viewFrame, type ShellSession } from './chromium';

/** A page that sends the top window to a look-alike login page when it is tapped. */
const TOP_NAVIGATION = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Win a prize</title>
<style>html,body{margin:0;height:100%}button{width:100%;height:100%;font-size:24px}</style></head>
<body><button id="go">Tap to win</button><script>
document.getElementById('go').addEventListener('click', () => {
  let outcome = 'assigned';
  try {
    top.location = new URL('/login.html', location.href).href;
  } catch (e) {
    outcome = 'refused: ' + e.name;
  }
  fetch('/report', { method: 'POST', body: outcome });
});
</script></body></html>`;

/** A page that frames the shell page. */
const FRAMER = (shell: string) => `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Framer</title></head>
<body><iframe id="shell" src="${shell}" width="800" height="600"></iframe></body></html>`;

interface Site {
  readonly origin: string;
  /** What each tap's page reported, in order. */
  readonly reports: string[];
  /** Every path asked for, in order. */
  readonly paths: string[];
  nextReport(): Promise<string>;
  close(): Promise<void>;
}

/** The hostile site, on "localhost": another origin than the shell's 127.0.0.1. */
function hostileSite(shellUrl: string): Promise<Site> {
  const reports: string[] = [];
  const paths: string[] = [];
  let waiting: Array<(report: string) => void> = [];
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    if (req.method === 'POST' && req.url === '/report') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const report = Buffer.concat(chunks).toString('utf8');
        reports.push(report);
        const resolve = waiting;
        waiting = [];
        for (const r of resolve) r(report);
        res.writeHead(204).end();
      });
      return;
    }
    const body = req.url === '/framer.html' ? FRAMER(shellUrl) : req.url === '/login.html' ? '<title>Log in</title><form><input name="password"></form>' : TOP_NAVIGATION;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      resolve({
        origin: `http://localhost:${port}`,
        reports,
        paths,
        nextReport: () => new Promise((r) => waiting.push(r)),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

let s: ShellSession;
let site: Site;

beforeAll(async () => {
  s = await openShell({ root: null });
  site = await hostileSite(s.server.url);
  // A mark of this shell page: a new top document would not carry it.
  await s.page.evaluate(() => void ((window as unknown as { shellMark: string }).shellMark = 'the first shell'));
});

afterAll(async () => {
  await site?.close();
  await s?.close();
});

const frameOf = (id: number) => viewFrame(s.page, id);

/** The shell page is still the one the test opened, with its kernel. */
const shellInPlace = () =>
  s.page.evaluate(() => ({
    url: location.href,
    mark: (window as unknown as { shellMark?: string }).shellMark ?? null,
    ready: window.brevantShell?.ready ?? false,
  }));

/** Frames of the browser, beside the shell page itself, that show the shell page (by address or by its kernel). */
const innerShells = async () => {
  const shellPage = new RegExp(`^http://(127\\.0\\.0\\.1|localhost):${s.server.port}/(index\\.html)?([?#]|$)`);
  const found: string[] = [];
  for (const page of s.browser.contexts().flatMap((c) => c.pages())) {
    for (const frame of page.frames()) {
      if (frame === s.page.mainFrame()) continue;
      const shell = await frame.evaluate(() => typeof (window as { brevantShell?: unknown }).brevantShell).catch(() => 'unreadable');
      if (shell === 'object' || shellPage.test(frame.url())) found.push(frame.url());
    }
  }
  return found;
};

describe('the frames of the shell\'s views', () => {
  const openers: Array<[string, (url: string) => Promise<number>]> = [
    [
      'a kiosk browser view',
      (url) => s.page.evaluate((u) => window.brevantBrowserHost!.openWindow({ url: u, ui: { showToolBar: true, showAddress: true } }).browser, url),
    ],
    [
      'a web view',
      (url) =>
        s.page.evaluate((u) => {
          const views = (window.brevantShell!.kernel as unknown as { views: { create(kind: string, by: number, parent: null): { id: number }; navigate(view: unknown, url: string): boolean } }).views;
          const view = views.create('web', 0, null);
          views.navigate(view, u);
          return view.id;
        }, url),
    ],
    ['a view the shell opened', (url) => s.page.evaluate((u) => window.brevantShell!.openView({ url: u, left: 0, top: 0, width: 500, height: 400 }), url)],
  ];

  it.each(openers)('keep a tapped top.location change of a page in %s from replacing the shell', async (_label, open) => {
    const id = await open(`${site.origin}/prize.html`);
    const frame = await frameOf(id);
    await frame.waitForSelector('#go');
    const report = site.nextReport();
    await frame.click('#go');
    expect(await report).toBe('refused: SecurityError');
    expect(await shellInPlace()).toEqual({ url: s.server.url, mark: 'the first shell', ready: true });
    expect(site.paths).not.toContain('/login.html');
    await s.page.evaluate((viewId) => window.brevantShell!.closeView(viewId), id);
  });
});

describe('the shell page', () => {
  it('is shown in no browser view that is sent to its address', async () => {
    const port = s.server.port;
    const w = await s.page.evaluate(() => window.brevantBrowserHost!.openWindow({ url: 'about:blank', ui: { showToolBar: true, showAddress: true } }));
    const chrome = await frameOf(w.chrome);
    for (const typed of [`127.0.0.1:${port}`, `localhost:${port}/index.html`]) {
      const loaded = s.page.evaluate((id) => window.brevantShell!.nextLoad(id), w.browser);
      await chrome.fill('input[type=url]', typed);
      await chrome.press('input[type=url]', 'Enter');
      await loaded;
      expect([typed, await innerShells()]).toEqual([typed, []]);
    }
    expect(await shellInPlace()).toEqual({ url: s.server.url, mark: 'the first shell', ready: true });
  });

  it('refuses to be framed by another site', async () => {
    const page = await s.browser.newPage();
    try {
      await page.goto(`${site.origin}/framer.html`);
      const frame = await (await page.waitForSelector('#shell')).contentFrame();
      await frame!.waitForLoadState();
      expect(await innerShells()).toEqual([]);
      // not even the shell's own origin may frame it
      const response = await s.page.request.get(s.server.url);
      expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    } finally {
      await page.close();
    }
  });
});
