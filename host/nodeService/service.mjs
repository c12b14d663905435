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
// Tests drive it further over the same loopback server ("/__control/..."), see program.ts.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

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
  /** Every line that arrived on standard input, in order. */
  received: [],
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

// ---- the loopback server: the content start page and the test controls ---------------------

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json' };

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function json(res, status, value) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(body.length), 'cache-control': 'no-store' }).end(body);
}

async function control(name, req, res) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  const input = body === '' ? {} : JSON.parse(body);
  switch (name) {
    case 'state':
      return json(res, 200, { ...state, received: state.received.length });
    case 'received':
      return json(res, 200, state.received);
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

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname.startsWith('/__control/')) {
    control(url.pathname.slice('/__control/'.length), req, res).catch((error) => json(res, 500, { error: String(error) }));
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
