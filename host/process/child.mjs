// The script process: Node without a window, reaching the host over standard input and output.
// It supplies what the object-model library expects of such a process (a global `_brevant`
// with `getContextID`, and the global `stdIOSync`), then evaluates the library and, when given,
// a script.
//
//   node child.mjs --context-id <id> [--library <file>] [--script <file>] [--eval <code>]
//
// Standard input has ONE reader: a worker thread reads fd 0 blocking into a shared ring
// buffer. `readLineSync` waits on that buffer with Atomics.wait; between calls the worker's
// wake-up messages hand what arrived to the `onData` listeners. (Once `process.stdin` flows,
// blocking reads of fd 0 fail with EAGAIN, so the main thread never touches it.)
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { format } from 'node:util';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));

function parseArgs(argv) {
  const options = { contextId: 0, library: path.resolve(here, '../../dist/brevant/brevant.js'), script: null, eval: null };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case '--context-id': options.contextId = Number(value); i++; break;
      case '--library': options.library = value === '' ? null : value; i++; break;
      case '--script': options.script = value; i++; break;
      case '--eval': options.eval = value; i++; break;
      default: throw new Error(`script process: unknown argument ${argv[i]}`);
    }
  }
  return options;
}

const nap = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(nap, 0, 0, ms);

/** Writes all of the text to a descriptor before returning, also to a non-blocking pipe. */
function writeAllSync(fd, text) {
  const bytes = Buffer.from(text, 'utf8');
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += fs.writeSync(fd, bytes, offset, bytes.length - offset);
    } catch (err) {
      if (err && err.code === 'EAGAIN') sleep(1);
      else throw err;
    }
  }
}

// ---- standard input ---------------------------------------------------------------------

const USED = 0; // bytes in the ring, not yet taken by the main thread
const SEQ = 1; // bumped on every arrival and at the end, so a waiter never misses either
const EOF = 2; // 1 once fd 0 has ended
const capacity = 1 << 20;
const shared = new SharedArrayBuffer(16 + capacity);
const header = new Int32Array(shared, 0, 4);
const ring = new Uint8Array(shared, 16, capacity);

const readerSource = `
const { workerData, parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const { shared, capacity } = workerData;
const header = new Int32Array(shared, 0, 4);
const ring = new Uint8Array(shared, 16, capacity);
const nap = new Int32Array(new SharedArrayBuffer(4));
const chunk = Buffer.alloc(65536);
let at = 0;
try {
  for (;;) {
    let n;
    try {
      n = fs.readSync(0, chunk, 0, chunk.length, null);
    } catch (err) {
      if (err && err.code === 'EAGAIN') { Atomics.wait(nap, 0, 0, 5); continue; }
      if (err && err.code === 'EOF') break;
      throw err;
    }
    if (n === 0) break;
    let offset = 0;
    while (offset < n) {
      let used = Atomics.load(header, 0);
      while (used === capacity) { Atomics.wait(header, 0, used); used = Atomics.load(header, 0); }
      const k = Math.min(n - offset, capacity - used, capacity - at);
      ring.set(chunk.subarray(offset, offset + k), at);
      at = (at + k) % capacity;
      offset += k;
      Atomics.add(header, 0, k);
      Atomics.add(header, 1, 1);
      Atomics.notify(header, 1);
    }
    parentPort.postMessage('data');
  }
} finally {
  Atomics.store(header, 2, 1);
  Atomics.add(header, 1, 1);
  Atomics.notify(header, 1);
  parentPort.postMessage('end');
}
`;

const reader = new Worker(readerSource, { eval: true, workerData: { shared, capacity } });
reader.on('error', (err) => writeAllSync(2, `script process: the standard-input reader failed: ${err && err.stack}\n`));

const decoder = new TextDecoder('utf-8');
let readAt = 0;
/** Text taken from the ring that neither `readLineSync` nor `onData` has handed out yet. */
let pending = '';
const dataListeners = [];

/** Moves whatever the worker has put in the ring into `pending`. */
function drain() {
  let used = Atomics.load(header, USED);
  while (used > 0) {
    const k = Math.min(used, capacity - readAt);
    // TextDecoder refuses views of shared memory: copy first.
    pending += decoder.decode(Buffer.from(ring.subarray(readAt, readAt + k)), { stream: true });
    readAt = (readAt + k) % capacity;
    used -= k;
    Atomics.sub(header, USED, k);
    Atomics.notify(header, USED);
  }
}

function takeLine() {
  const at = pending.indexOf('\n');
  if (at < 0) return null;
  const line = pending.slice(0, at);
  pending = pending.slice(at + 1);
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function readLineSync() {
  for (;;) {
    const seq = Atomics.load(header, SEQ);
    const atEnd = Atomics.load(header, EOF) === 1;
    drain();
    const line = takeLine();
    if (line !== null) return line;
    if (atEnd) {
      pending += decoder.decode();
      if (pending === '') return null;
      const rest = pending;
      pending = '';
      return rest;
    }
    Atomics.wait(header, SEQ, seq);
  }
}

/** Hands what arrived between calls to the listeners; a failing listener never ends the process. */
function deliver() {
  drain();
  if (pending === '' || dataListeners.length === 0) return;
  const text = pending;
  pending = '';
  for (const listener of dataListeners.slice()) {
    try {
      listener(text);
    } catch (err) {
      console.error('script process: standard-input listener failed:', err);
    }
  }
}

reader.on('message', deliver);

const stdIOSync = {
  writeLineSync(text) {
    writeAllSync(1, `${text}\n`);
  },
  readLineSync,
  onData(listener) {
    if (typeof listener !== 'function') return;
    dataListeners.push(listener);
    // Text that came before anyone listened is handed over, but never inside this call.
    setImmediate(deliver);
  },
};

// ---- the page's globals -----------------------------------------------------------------

const options = parseArgs(process.argv.slice(2));

// Console lines share standard output with the host's requests and answers, so a console line
// that begins like a protocol line (or like an escaped one) leaves with one ESCAPE in front; the
// host takes it off and shows the line as console. Nothing a script logs is ever read as a request.
const ESCAPE = '\u001b';
const PROTOCOL_STARTS = ['C4A8EF1F0:', 'host:script-done:', ESCAPE];
const consoleText = (text) =>
  text
    .split('\n')
    .map((line) => (PROTOCOL_STARTS.some((start) => line.startsWith(start)) ? ESCAPE + line : line))
    .join('\n');

// Console lines leave synchronously, so they keep their order with the host requests.
for (const level of ['log', 'info', 'debug']) console[level] = (...args) => writeAllSync(1, `${consoleText(format(...args))}\n`);
for (const level of ['warn', 'error', 'trace']) console[level] = (...args) => writeAllSync(2, `${format(...args)}\n`);

globalThis._brevant = { getContextID: () => options.contextId };
globalThis.stdIOSync = stdIOSync;

function run(code, filename) {
  try {
    vm.runInThisContext(typeof code === 'function' ? code() : code, { filename });
  } catch (err) {
    console.error(`script process: ${filename} failed:`, err);
    process.exit(1);
  }
}

if (options.library) run(() => fs.readFileSync(options.library, 'utf8'), options.library);
if (options.script) run(() => fs.readFileSync(options.script, 'utf8'), options.script);
if (options.eval) run(options.eval, '[script]');
