// The stand-in node service: the program the stand-in host runs as the content player's remote-app
// process. It speaks the root app's line protocol on standard input and output and nothing else:
// requests behind "AH23B4:" (JSON-RPC without a version member, ids counting from 1), replies
// behind the same tag, statements for this side behind "XF81EO:" ("executeCallback(<id>, <list>);"
// and "onScreenSaverBegin();"); any other line it prints goes to the root page's console.
//
// At start it serves the stand-in content start page (host/contentPlayer/) on 127.0.0.1, reads the
// service configuration, registers for client-settings changes, keeps a start counter in a stored
// configuration of its own, sets the player's start page, signals readiness and pings.
//
//   node service.mjs [--ping-interval <ms>] [--no-ping] [--no-ready] [--content <folder>]
//
// Test controls ("/__control/...", see program.ts) exist only when the program that starts the
// service asks for them with a token in the variable BREVANT_NODE_SERVICE_CONTROL_TOKEN: then they
// listen on a loopback port of their own, answer POST only, with that token in a header, a
// loopback Host and no Origin (no page of any site can reach them), and show secrets redacted.
import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ring } from '../kernel/ring.mjs';
import { plainTarget } from '../node/requestTarget.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export const CONTROL_TOKEN_VARIABLE = 'BREVANT_NODE_SERVICE_CONTROL_TOKEN';
export const CONTROL_TOKEN_HEADER = 'x-brevant-control-token';
export const REDACTED = '[redacted]';
// The controls are the tests' own tool: a line of many megabytes is one of their cases.
const MAX_CONTROL_BODY = 64 * 1024 * 1024;

// Taken out of the environment at once: nothing this process starts inherits it.
const controlToken = process.env[CONTROL_TOKEN_VARIABLE] ?? '';
delete process.env[CONTROL_TOKEN_VARIABLE];

export const RPC_TAG = 'AH23B4:';
export const STATEMENT_TAG = 'XF81EO:';
/** The stored configuration this service keeps for itself. */
export const OWN_CONFIGURATION = 'standInNodeService';
export const CLIENT_SETTINGS_CALLBACK = 'standIn.clientSettings';

function parseArgs(argv) {
  const options = { pingInterval: 30000, ping: true, ready: true, content: path.resolve(here, '../contentPlayer') };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case '--ping-interval':
        options.pingInterval = Number(value);
        i++;
        break;
      case '--no-ping':
        options.ping = false;
        break;
      case '--no-ready':
        options.ready = false;
        break;
      case '--content':
        options.content = path.resolve(value);
        i++;
        break;
      default:
        process.stderr.write(`stand-in node service: unknown argument ${argv[i]}\n`);
        process.exit(2);
    }
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));

const state = {
  pid: process.pid,
  env: { NODE_TLS_REJECT_UNAUTHORIZED: process.env.NODE_TLS_REJECT_UNAUTHORIZED ?? null },
  configuration: null,
  version: null,
  starts: 0,
  startPage: null,
  ready: false,
  pings: 0,
  pinging: options.ping,
  /** The latest lines that arrived on standard input, in order. */
  received: ring(2000),
  /** Statements run, as {kind, callbackId?, args?}. */
  statements: [],
  /** Client-settings changes told by the root app, names in order. */
  clientSettingsChanges: [],
  screenSaverBegins: 0,
  /** Replies that matched no request of ours. */
  strayReplies: [],
};

function writeLine(text) {
  process.stdout.write(text + '\n');
}

// ---- requests to the root app --------------------------------------------------------------

let lastId = 0;
const pending = new Map();

/** Sends one request; resolves with the whole reply record ({id, result} or {id, error}). */
function request(method, params) {
  const id = ++lastId;
  const record = params === undefined ? { id, method } : { id, method, params };
  return new Promise((resolve) => {
    pending.set(id, resolve);
    writeLine(RPC_TAG + JSON.stringify(record));
  });
}

/** Like request, but fails on an error reply. */
async function call(method, params) {
  const reply = await request(method, params);
  if (reply && Object.prototype.hasOwnProperty.call(reply, 'error')) {
    throw new Error(`${method} failed: ${JSON.stringify(reply.error)}`);
  }
  return reply ? reply.result : undefined;
}

// ---- statements from the root app ----------------------------------------------------------

// Statements are read, not evaluated: exactly the two forms the root app writes.
const EXECUTE_CALLBACK = /^executeCallback\((.*)\);?$/s;

function runStatement(text) {
  if (text === 'onScreenSaverBegin();' || text === 'onScreenSaverBegin()') {
    state.screenSaverBegins++;
    state.statements.push({ kind: 'onScreenSaverBegin' });
    writeLine('stand-in node service: screen saver began');
    return;
  }
  const m = EXECUTE_CALLBACK.exec(text);
  if (m) {
    let parsed;
    try {
      parsed = JSON.parse('[' + m[1] + ']');
    } catch (error) {
      process.stderr.write(`stand-in node service: executeCallback arguments are not JSON: ${text}\n`);
      return;
    }
    const [callbackId, args] = parsed;
    if (parsed.length !== 2 || !Array.isArray(args)) {
      process.stderr.write(`stand-in node service: executeCallback takes an id and a list: ${text}\n`);
      return;
    }
    state.statements.push({ kind: 'executeCallback', callbackId, args });
    if (callbackId === CLIENT_SETTINGS_CALLBACK) {
      state.clientSettingsChanges.push(args[0]);
      writeLine(`stand-in node service: client settings changed: ${args[0]}`);
    }
    return;
  }
  process.stderr.write(`stand-in node service: unknown statement: ${text}\n`);
}

function onLine(line) {
  state.received.push(line);
  if (line.startsWith(RPC_TAG)) {
    let reply;
    try {
      reply = JSON.parse(line.slice(RPC_TAG.length));
    } catch {
      process.stderr.write(`stand-in node service: reply is not JSON: ${line}\n`);
      return;
    }
    const resolve = reply && typeof reply === 'object' ? pending.get(reply.id) : undefined;
    if (!resolve) {
      state.strayReplies.push(reply);
      return;
    }
    pending.delete(reply.id);
    resolve(reply);
    return;
  }
  if (line.startsWith(STATEMENT_TAG)) {
    runStatement(line.slice(STATEMENT_TAG.length));
    return;
  }
  process.stderr.write(`stand-in node service: untagged input: ${line}\n`);
}

let rest = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const parts = (rest + chunk).split('\n');
  rest = parts.pop() ?? '';
  for (const part of parts) onLine(part.endsWith('\r') ? part.slice(0, -1) : part);
});
// The host closed our input: the root app has gone.
process.stdin.on('end', () => process.exit(0));

// ---- secrets in what the controls show -----------------------------------------------------

const SECRET_KEY = /token|password|secret/i;

/** A copy with the texts under secret-looking keys written as "[redacted]". */
function redacted(value, depth = 0) {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redacted(v, depth + 1));
  const out = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && typeof v === 'string' && v !== '' ? REDACTED : redacted(v, depth + 1);
  }
  return out;
}

/** The secret texts of the configuration, so that they are hidden wherever they stand in a line. */
function secretTexts(value, found = new Set(), depth = 0) {
  if (depth > 32 || value === null || typeof value !== 'object') return found;
  for (const [key, v] of Object.entries(value)) {
    if (SECRET_KEY.test(key) && typeof v === 'string' && v.length >= 4) found.add(v);
    else secretTexts(v, found, depth + 1);
  }
  return found;
}

function redactedLine(line, secrets) {
  let shown = line;
  for (const tag of [RPC_TAG, STATEMENT_TAG]) {
    if (!line.startsWith(tag)) continue;
    try {
      shown = tag + JSON.stringify(redacted(JSON.parse(line.slice(tag.length))));
    } catch {
      // not JSON: the secrets are hidden by their text below
    }
  }
  for (const secret of secrets) {
    shown = shown.split(secret).join(REDACTED);
    const quoted = JSON.stringify(secret).slice(1, -1);
    if (quoted !== secret) shown = shown.split(quoted).join(REDACTED);
  }
  return shown;
}

function shownState() {
  const { received, ...rest } = state;
  return { ...redacted(rest), received: received.total, receivedDropped: received.dropped };
}

function shownReceived() {
  const secrets = secretTexts(state.configuration);
  return state.received.map((line) => redactedLine(line, secrets));
}

// ---- the loopback servers: the content start page, and the test controls when asked ----------

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json' };

/** The body as text; undefined past the limit. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () => resolve(size > limit ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res, status, value) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(body.length), 'cache-control': 'no-store' }).end(body);
}

async function control(name, input, res) {
  switch (name) {
    case 'state':
      return json(res, 200, shownState());
    case 'received':
      return json(res, 200, shownReceived());
    case 'call':
      // The whole reply, errors included, so tests see what the root app answered.
      return json(res, 200, await request(input.method, input.params));
    case 'raw':
      // A line as given, however malformed: the root app must answer or ignore it by its rules.
      writeLine(String(input.line));
      return json(res, 200, {});
    case 'print':
      if (input.stream === 'stderr') process.stderr.write(String(input.text) + '\n');
      else writeLine(String(input.text));
      return json(res, 200, {});
    case 'pings':
      state.pinging = input.enabled === true;
      return json(res, 200, { pinging: state.pinging });
    case 'exit':
      json(res, 200, {});
      setTimeout(() => process.exit(Number(input.code ?? 0)), 10);
      return undefined;
    default:
      return json(res, 404, { error: `no control ${name}` });
  }
}

/** Serves one file of the content folder; `urlPath` is the path of a plain target (its escapes decode). */
function serveFile(urlPath, res) {
  const name = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath.slice(1));
  // One plain file name of the content folder: nothing else of the machine is served.
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const file = path.join(options.content, name);
  fs.readFile(file, (error, bytes) => {
    if (error) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(name)] ?? 'application/octet-stream', 'content-length': String(bytes.length), 'cache-control': 'no-store' }).end(bytes);
  });
}

function refuse(res, status, text, extra = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extra }).end(text);
}

function validControlToken(given) {
  if (typeof given !== 'string' || given === '') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(controlToken, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The controls' own server: every request is checked before anything is read or done. */
function controlServer() {
  const controls = http.createServer((req, res) => {
    const port = controls.address().port;
    const host = String(req.headers.host ?? '').toLowerCase();
    // A loopback name only: a page on a rebound DNS name carries its own name here.
    if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return refuse(res, 403, 'Forbidden: not a loopback host');
    // Browsers send an Origin with every cross-site POST and fetch: no page may use the controls.
    if (req.headers.origin !== undefined) return refuse(res, 403, 'Forbidden: the controls answer no page');
    if (req.method !== 'POST') return refuse(res, 405, 'Method Not Allowed', { allow: 'POST' });
    if (!validControlToken(req.headers[CONTROL_TOKEN_HEADER])) {
      req.resume();
      return refuse(res, 403, 'Forbidden: no valid control token');
    }
    const url = plainTarget(req.url);
    if (!url) {
      req.resume();
      return refuse(res, 400, 'Bad Request');
    }
    if (!url.pathname.startsWith('/__control/')) return refuse(res, 404, 'Not Found');
    readBody(req, MAX_CONTROL_BODY)
      .then((body) => {
        if (body === undefined) return refuse(res, 413, 'Payload Too Large');
        let input;
        try {
          input = body === '' ? {} : JSON.parse(body);
        } catch {
          return refuse(res, 400, 'a control body is JSON');
        }
        return control(url.pathname.slice('/__control/'.length), input ?? {}, res);
      })
      .catch((error) => json(res, 500, { error: String(error) }));
    return undefined;
  });
  return controls;
}

const server = http.createServer((req, res) => {
  // Any page can send this port a target such as "//" or "/%zz": it names nothing, and the
  // service goes on.
  const url = plainTarget(req.url);
  if (!url) {
    req.resume();
    refuse(res, 400, 'Bad Request');
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'content-type': 'text/plain' }).end('only GET');
    return;
  }
  serveFile(url.pathname, res);
});

function pingLoop() {
  if (!options.ping) return;
  const ping = () => {
    if (!state.pinging) return;
    state.pings++;
    request('pong').catch(() => undefined);
  };
  ping();
  setInterval(ping, options.pingInterval);
}

async function main() {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  writeLine(`stand-in node service listening on ${origin}/`);
  if (controlToken !== '') {
    const controls = controlServer();
    await new Promise((resolve) => controls.listen(0, '127.0.0.1', resolve));
    writeLine(`stand-in node service controls on http://127.0.0.1:${controls.address().port}/`);
  }
  pingLoop();

  state.configuration = await call('getConfiguration');
  await call('brevant.onClientSettingsChange', [CLIENT_SETTINGS_CALLBACK]);
  state.version = await call('brevant.getVersion');
  const own = await call('brevant.getConfigurationByName', [OWN_CONFIGURATION]);
  state.starts = (own && typeof own.starts === 'number' ? own.starts : 0) + 1;
  await call('brevant.updateConfiguration', [OWN_CONFIGURATION, { starts: state.starts }]);

  state.startPage = `${origin}/index.html?machine=${encodeURIComponent(state.configuration?.machineGuid ?? '')}`;
  await call('setStartpage', [state.startPage]);
  await call('log', [20, 'Brevant', 0, `stand-in node service started (${state.starts})`]);
  if (options.ready) {
    await call('triggerReady', []);
    state.ready = true;
  }
}

main().catch((error) => {
  process.stderr.write(`stand-in node service: ${error && error.stack ? error.stack : String(error)}\n`);
});
