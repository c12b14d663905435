// The shell's loopback HTTP server: the shell page, the built bundles and the system's page
// folders. Every HTML page of a system folder gets a first script that takes `_brevant` from the
// shell window, so its host calls stay synchronous (a same-origin frame can call its parent's
// functions directly). Anything else is served as a browsed site would be: untouched.
import { createReadStream, existsSync, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIGN_IN_PAGE_URL } from '../kernel/farlink/identity';
import { ShellMachine, type ShellMachineOptions } from './machine';
import { MACHINE_PREFIX, type MachineConfig } from './machineProtocol';
import type { PeripheralsConfig } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { handleBrowserSite, SITE_PREFIX } from '../browserSite/site';
import { readCheckedSettingsFile } from './settingsFile';
import { plainTarget } from '../node/requestTarget.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_PORT = 8470;
/** The server answers on loopback only: the shell holds a host that pages trust. */
export const HOST = '127.0.0.1';

/** Where the shell page's bundle is built (see scripts/build.ts). */
export const SHELL_BUNDLE_URL = '/dist/host/shell/shell.js';
/** The object-model library, as pages load it. */
export const LIBRARY_URL = '/dist/brevant/brevant.js';
/** Shown in the root view when no root app is built yet. */
export const NO_ROOT_URL = '/shell/no-root.html';
/** The root app's page, once it is built. */
export const ROOT_APP_FILE = 'dist/apps/brevant/index.html';

/** A folder served under a URL prefix. */
export interface Mount {
  /** URL prefix, beginning and ending with "/". */
  readonly prefix: string;
  readonly dir: string;
  /** True for the system's own page folders: their HTML pages get the bridge script. */
  readonly inject: boolean;
}

/** The built bundles and pages, and the test fixtures: all the system's own. */
export function defaultMounts(root = repoRoot): Mount[] {
  return [
    { prefix: '/dist/', dir: path.join(root, 'dist'), inject: true },
    { prefix: '/e2e/fixtures/', dir: path.join(root, 'e2e', 'fixtures'), inject: true },
    // The stand-in's camera pages: not the system's, so they get no object-model bridge.
    { prefix: '/host/cameraPages/', dir: path.join(root, 'host', 'cameraPages'), inject: false },
  ];
}

/**
 * The first script of every system page. Plain ES5: it runs before anything else in old web
 * views too. It asks the shell (the parent window) to attach the frame; a page opened outside
 * the shell simply has no bridge.
 */
export const BRIDGE_SCRIPT =
  '<script>(function(){try{var p=window.parent;' +
  'if(p&&p!==window&&p.brevantShell&&typeof p.brevantShell.attach==="function"){' +
  'var b=p.brevantShell.attach(window);if(b)window._brevant=b;}}' +
  'catch(e){if(window.console)console.error("brevant shell: attaching the page failed: "+e);}})();</script>';

/** Puts the bridge script first into the page's head, before any of the page's own scripts. */
export function injectBridge(html: string, script = BRIDGE_SCRIPT): string {
  const at = (match: RegExpExecArray | null) =>
    match ? html.slice(0, match.index + match[0].length) + script + html.slice(match.index + match[0].length) : undefined;
  return (
    at(/<head(?:\s[^>]*)?>/i.exec(html)) ??
    at(/<html(?:\s[^>]*)?>/i.exec(html)) ??
    at(/<!doctype[^>]*>/i.exec(html)) ??
    script + html
  );
}

export interface Resolved {
  readonly file: string;
  readonly mount: Mount;
}

const within = (dir: string, file: string) => {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/**
 * The file a URL path names inside one of the mounts, or undefined when the path names none or
 * would leave its folder (through "..", an encoded separator or a symbolic link).
 */
export async function resolveFile(mounts: readonly Mount[], urlPath: string): Promise<Resolved | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const mount = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length).find((m) => decoded.startsWith(m.prefix));
  if (!mount) return undefined;
  const dir = path.resolve(mount.dir);
  const file = path.resolve(dir, '.' + path.sep + decoded.slice(mount.prefix.length));
  if (!within(dir, file)) return undefined;
  try {
    const [realDir, realFile] = await Promise.all([fsp.realpath(dir), fsp.realpath(file)]);
    if (!within(realDir, realFile)) return undefined;
  } catch {
    return undefined;
  }
  return { file, mount };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const isHtml = (file: string) => /\.html?$/i.test(file);

/** JSON that can stand inside an inline script. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

export interface ShellConfig {
  /** URL of the root view; null opens none. */
  readonly rootUrl: string | null;
  /** URL prefixes of the system's own pages: only those may attach to the host. */
  readonly systemPrefixes: string[];
  readonly libraryUrl: string;
  /** The machine backends' token and settings; absent, the shell's kernel runs without them. */
  readonly machine?: MachineConfig;
  /** Emulated serial ports (and what is on them) that the page's kernel gets before the root view opens. */
  readonly peripherals?: PeripheralsConfig;
}

/** The shell's icon, inline: the browser asks for no /favicon.ico, so a clean start logs no 404. */
export const FAVICON =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" rx="3" fill="#1b1b1b"/><path d="M4 3h5a3 3 0 0 1 0 6H4zM4 9h6a3 3 0 0 1 0 6H4z" fill="#8ab4f8"/></svg>');

/**
 * The shell page is a top window only. Framed, it would start a second kernel and root app with
 * the run's token in its page: a site could frame it, and the kiosk browser could be sent to its
 * address. Not even its own origin may frame it, since the kiosk browser's views are frames of
 * that origin.
 */
export const SHELL_PAGE_HEADERS: http.OutgoingHttpHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

export function shellPage(config: ShellConfig): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brevant</title>
<link rel="icon" href="${FAVICON}">
<script>window.brevantShellConfig = ${scriptJson(config)};</script>
<script defer src="${SHELL_BUNDLE_URL}"></script>
</head>
<body></body>
</html>
`;
}

export const noRootPage = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>No root app</title>
<style>html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;
font:16px/1.5 system-ui,sans-serif;color:#ddd;background:#222;text-align:center}</style></head>
<body><div><h1>No root app is built yet</h1>
<p>Build it into <code>${ROOT_APP_FILE}</code>, or give a page on the command line.</p></div></body>
</html>
`;

/**
 * The identity service's sign-in page, as the scripted servers show it: a person is picked, and the
 * shell (which holds the scripted servers) sends the view on to the return address with a token.
 * It learns nothing from its own address: the shell knows which sign-in its view was sent to.
 */
export const signInPage = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in</title>
<style>html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center;
font:16px/1.5 system-ui,sans-serif;color:#222;background:#f4f4f4}main{background:#fff;border:1px solid #ccc;
border-radius:6px;padding:24px 32px;min-width:18em}button{display:block;width:100%;margin:8px 0;padding:8px;font:inherit}</style></head>
<body><main><h1>Sign in</h1><p id="server"></p><div id="people" role="group" aria-label="Accounts"></div></main>
<script>(function(){var shell=null;try{shell=window.parent.brevantShell;}catch(e){}
var list=document.getElementById('people');
if(!shell||!shell.identity){list.textContent='The identity service is not reachable.';return;}
var offer;try{offer=shell.identity.offer(window);}catch(e){list.textContent=String(e&&e.message||e);return;}
document.getElementById('server').textContent=offer.server;
if(!offer.people.length)list.textContent='Nobody may sign in here.';
offer.people.forEach(function(p){var b=document.createElement('button');b.type='button';b.textContent=p.name;
b.onclick=function(){try{shell.identity.signIn(window,p.id);}catch(e){list.textContent=String(e&&e.message||e);}};list.appendChild(b);});
})();</script></body>
</html>
`;

export interface ShellServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /**
   * The root view's page: a URL path ("/e2e/fixtures/a.html") or a full URL; null opens no root
   * view; absent takes the root app when it is built, else the built-in page.
   */
  readonly root?: string | null;
  /** Further folders, for instance stand-ins for browsed sites (inject: false). */
  readonly mounts?: readonly Mount[];
  readonly repoRoot?: string;
  /**
   * The machine behind the shell's kernel (files, processes, web requests, archives, settings,
   * content scripts); false runs the shell without one. Default: a fresh temporary sandbox.
   */
  readonly machine?: ShellMachineOptions | false;
  /** Emulated serial ports of the shell's kernel: a JSON file (read once, at start) or the record itself. */
  readonly peripherals?: string | PeripheralsConfig;
}

export interface ShellServer {
  /** The shell page's URL, with a trailing "/". */
  readonly url: string;
  readonly port: number;
  readonly config: ShellConfig;
  /** The machine backends, unless the shell runs without them. */
  readonly machine?: ShellMachine;
  close(): Promise<void>;
}

/** The root view's URL for a page named on the command line (a file path or a URL). */
export function rootUrlFor(arg: string | undefined, mounts: readonly Mount[], root = repoRoot, cwd = process.cwd()): string {
  if (arg === undefined || arg === '') {
    return existsSync(path.join(root, ROOT_APP_FILE)) ? '/' + ROOT_APP_FILE : NO_ROOT_URL;
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(arg) && !/^[a-z]:[\\/]/i.test(arg)) return arg;
  if (arg.startsWith('/') && !existsSync(arg)) return arg;
  const file = path.resolve(cwd, arg);
  for (const mount of mounts) {
    const dir = path.resolve(mount.dir);
    if (within(dir, file) && file !== dir) {
      return mount.prefix + path.relative(dir, file).split(path.sep).map(encodeURIComponent).join('/');
    }
  }
  throw new Error(`brevant shell: ${arg} is not inside a served folder (${mounts.map((m) => m.dir).join(', ')})`);
}

/** Host names under which the loopback server may be reached; others are refused (DNS rebinding). */
const hostNames = (port: number) => [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
const allowedHost = (host: string | undefined, port: number) => host !== undefined && hostNames(port).includes(host.toLowerCase());

function send(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8', extra: http.OutgoingHttpHeaders = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** A single byte range of a "Range" header, or undefined when the whole file goes. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, found: Resolved): Promise<void> {
  const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (found.mount.inject && isHtml(found.file)) {
    const html = injectBridge(await fsp.readFile(found.file, 'utf8'));
    send(res, 200, html, contentType(found.file), headers);
    return;
  }
  const { size } = await fsp.stat(found.file);
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    send(res, 416, 'Range Not Satisfiable', undefined, { 'Content-Range': `bytes */${size}` });
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Type': contentType(found.file),
    'Content-Length': size === 0 ? 0 : end - start + 1,
    'Accept-Ranges': 'bytes',
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(found.file, { start, end });
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

async function handle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  mounts: readonly Mount[],
  config: ShellConfig,
  port: number,
  machine: ShellMachine | undefined,
) {
  if (!allowedHost(req.headers.host, port)) {
    req.resume();
    send(res, 403, 'Forbidden');
    return;
  }
  // "//", "//@" or "/%zz" name nothing here: one short refusal, no stack in the terminal.
  const url = plainTarget(req.url);
  if (!url) {
    req.resume();
    send(res, 400, 'Bad Request');
    return;
  }
  if (url.pathname.startsWith(MACHINE_PREFIX)) {
    if (machine) {
      await machine.handle(req, res, url, hostNames(port).map((h) => `http://${h}`));
    } else {
      req.resume();
      send(res, 404, 'Not Found');
    }
    return;
  }
  // The kiosk browser's loopback test site: public pages, no host state behind them.
  if (url.pathname.startsWith(SITE_PREFIX)) {
    await handleBrowserSite(req, res, url);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume();
    send(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
    return;
  }
  if (url.pathname === '/' || url.pathname === '/index.html') {
    send(res, 200, shellPage(config), 'text/html; charset=utf-8', SHELL_PAGE_HEADERS);
    return;
  }
  if (url.pathname === NO_ROOT_URL) {
    send(res, 200, noRootPage, 'text/html; charset=utf-8');
    return;
  }
  if (url.pathname === SIGN_IN_PAGE_URL) {
    send(res, 200, signInPage, 'text/html; charset=utf-8');
    return;
  }
  const found = await resolveFile(mounts, url.pathname);
  if (!found) {
    send(res, 404, 'Not Found');
    return;
  }
  const stat = await fsp.stat(found.file);
  if (stat.isDirectory()) {
    if (!url.pathname.endsWith('/')) {
      send(res, 301, 'Moved Permanently', undefined, { Location: url.pathname + '/' + url.search });
      return;
    }
    const index = await resolveFile(mounts, url.pathname + 'index.html');
    if (!index) {
      send(res, 404, 'Not Found');
      return;
    }
    await serveFile(req, res, index);
    return;
  }
  await serveFile(req, res, found);
}

export async function startShellServer(options: ShellServerOptions = {}): Promise<ShellServer> {
  const root = options.repoRoot ?? repoRoot;
  const mounts = [...defaultMounts(root), ...(options.mounts ?? [])];
  for (const m of mounts) {
    if (!m.prefix.startsWith('/') || !m.prefix.endsWith('/')) throw new Error(`brevant shell: mount prefix must begin and end with "/": ${m.prefix}`);
  }
  const rootUrl = options.root === null ? null : options.root === undefined ? rootUrlFor(undefined, mounts, root) : options.root;
  // Read before anything starts: a bad file ends the start with its error and leaves nothing running.
  const peripherals = typeof options.peripherals === 'string' ? readPeripheralsFile(path.resolve(options.peripherals)) : options.peripherals;
  // The settings file is checked here, before the machine starts, so a bad one starts nothing.
  const machineOptions =
    options.machine && typeof options.machine.settings === 'string'
      ? { ...options.machine, settings: readCheckedSettingsFile(path.resolve(options.machine.settings)) }
      : options.machine;
  const machine = machineOptions === false ? undefined : await ShellMachine.start(machineOptions ?? {});
  const config: ShellConfig = {
    rootUrl,
    systemPrefixes: mounts.filter((m) => m.inject).map((m) => m.prefix),
    libraryUrl: LIBRARY_URL,
    ...(machine ? { machine: machine.pageConfig() } : {}),
    ...(peripherals ? { peripherals } : {}),
  };
  let port = options.port ?? DEFAULT_PORT;
  const server = http.createServer((req, res) => {
    handle(req, res, mounts, config, port, machine).catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
      console.error('brevant shell: request failed:', req.url, err);
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await machine?.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${HOST}:${port}/`,
    port,
    config,
    machine,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => machine?.close())),
  };
}
