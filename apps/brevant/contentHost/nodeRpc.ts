// The node service's line protocol: requests arrive on its standard output behind the tag
// "AH23B4:", replies go back on its standard input behind the same tag, and statements for the node
// side go behind "XF81EO:". Requests are JSON-RPC without a version member: `id`, `method` (a
// dotted path into the method table) and `params`.
import type { Completion } from './types';

export const RPC_TAG = 'AH23B4:';
export const STATEMENT_TAG = 'XF81EO:';

export interface RpcError {
  code: number;
  message: string;
  data?: unknown;
}

export const rpcErrors = {
  parseError: { code: -32700, message: 'Parse error' },
  invalidRequest: { code: -32600, message: 'Invalid request' },
  methodNotFound: { code: -32601, message: 'Method not found' },
  invalidParams: { code: -32602, message: 'Invalid params' },
  internalError: { code: -32603, message: 'Internal error' },
} as const;

/** The error record of a reply; a copy, so that nobody changes the shared ones. */
export function rpcError(kind: keyof typeof rpcErrors, data?: unknown): RpcError {
  const error: RpcError = { code: rpcErrors[kind].code, message: rpcErrors[kind].message };
  if (data !== undefined) error.data = data;
  return error;
}

/**
 * A request longer than this is refused unread: one line must not hold the page's script thread
 * (and its memory) for a parse of many megabytes.
 */
export const MAX_REQUEST_LENGTH = 8 * 1024 * 1024;

/** A method of the table: called with the request's params as they came, completes once. */
export type ApiMethod = (params: unknown, done: Completion) => unknown;

export interface ApiTable {
  [name: string]: ApiMethod | ApiTable;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Splits the path at its first "." and looks the first name up among the table's own members, then
 * goes on with the rest in what was found. Inherited members ("constructor", "toString",
 * "__proto__") are never steps: only what the table itself holds can be called.
 */
export function resolveMethodPath(table: unknown, path: string): ApiMethod | undefined {
  let current: unknown = table;
  let rest = path;
  for (;;) {
    if (current === null || (typeof current !== 'object' && typeof current !== 'function')) return undefined;
    const dot = rest.indexOf('.');
    const name = dot < 0 ? rest : rest.slice(0, dot);
    if (!hasOwn.call(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
    if (dot < 0) return typeof current === 'function' ? (current as ApiMethod) : undefined;
    rest = rest.slice(dot + 1);
  }
}

/** What went wrong with one request, for the console; never the request's text (it may carry data). */
export interface DispatchProblem {
  id: unknown;
  method?: string;
  error: unknown;
}

export interface DispatchHooks {
  /** Writes one reply text (without the tag). */
  reply(text: string): void;
  /** Told of every error reply. */
  problem?(problem: DispatchProblem): void;
}

type Reply = { id?: unknown; error?: unknown; result?: unknown };

const QUOTE = 34;
const BACKSLASH = 92;
const scalar = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const closers: Record<string, string> = { '{': '}', '[': ']' };

/** The JSON value of a short text, or nothing when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) break;
    at++;
  }
  return at;
}

/** The position after the string that starts at `at`, or -1 when it does not end. */
function skipString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The position after the value that starts at `at`, or -1 when it is malformed or does not end. */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first === '{' || first === '[') {
    const expected: string[] = [closers[first]];
    let i = at + 1;
    while (expected.length > 0) {
      if (i >= text.length) return -1;
      const c = text[i];
      if (c === '"') {
        i = skipString(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === '{' || c === '[') expected.push(closers[c]);
      else if (c === '}' || c === ']') {
        if (expected.pop() !== c) return -1;
      }
      i++;
    }
    return i;
  }
  scalar.lastIndex = at;
  return scalar.test(text) ? scalar.lastIndex : -1;
}

/**
 * The request's own `id`, read from a text too long to parse: only the members of the top-level
 * object are looked at, nested values and strings are skipped whole, so an `id` inside `params` or
 * inside a text is never taken. Nothing when the text is not an object, has no such id, gives it
 * twice, gives one that is not a plain value, or goes wrong before it; an id read before the text
 * goes wrong (a line cut short) counts.
 */
export function readTopLevelId(text: string): { id: unknown } | undefined {
  let at = skipBlanks(text, 0);
  if (text[at] !== '{') return undefined;
  let found: { id: unknown } | undefined;
  at = skipBlanks(text, at + 1);
  if (text[at] === '}') return undefined;
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return found;
    const keyEnd = skipString(text, at);
    if (keyEnd < 0) return found;
    // "id" written with escapes is at most a few characters longer; only such keys are decoded.
    const rawKey = text.slice(at, keyEnd);
    const key = rawKey.length <= 16 ? parsed(rawKey) : undefined;
    at = skipBlanks(text, keyEnd);
    if (text[at] !== ':') return found;
    const valueStart = skipBlanks(text, at + 1);
    const valueEnd = skipValue(text, valueStart);
    if (valueEnd < 0) return found;
    at = skipBlanks(text, valueEnd);
    // A value counts only once something shows that it has ended.
    const ended = text[at] === ',' || text[at] === '}';
    if (key === 'id') {
      const first = text[valueStart];
      if (found || !ended || first === '{' || first === '[') return undefined;
      const id = parsed(text.slice(valueStart, valueEnd));
      if (id === undefined) return undefined;
      found = { id };
    }
    if (text[at] === '}' || !ended) return found;
    at = skipBlanks(text, at + 1);
  }
}

/**
 * Handles one request text. Every request the dispatcher can read is answered once: at once for a
 * malformed request, else when its method completes (which may be later, or never).
 */
export function dispatchRequest(text: string, table: ApiTable, hooks: DispatchHooks): void {
  const send = (reply: Reply, method?: string) => {
    let out: string;
    try {
      out = JSON.stringify(reply);
      if (out === undefined) throw new Error('reply is not JSON');
    } catch (error) {
      // The id came from JSON, so a reply of it alone can always be written.
      const fallback: Reply = {};
      if ('id' in reply) fallback.id = reply.id;
      fallback.error = rpcError('internalError');
      out = JSON.stringify(fallback);
      hooks.problem?.({ id: reply.id, method, error: fallback.error });
      hooks.reply(out);
      return;
    }
    if ('error' in reply) hooks.problem?.({ id: reply.id, method, error: reply.error });
    hooks.reply(out);
  };

  if (text.length > MAX_REQUEST_LENGTH) {
    // Refused under its own id where the line shows it plainly, so the node side's request ends.
    const own = readTopLevelId(text);
    const tooLong = `request of ${text.length} characters is longer than ${MAX_REQUEST_LENGTH}`;
    if (own) send({ id: own.id, error: rpcError('invalidRequest', tooLong) });
    else send({ id: null, error: rpcError('invalidRequest', `${tooLong}; its id could not be read`) });
    return;
  }
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    send({ id: null, error: rpcError('parseError') });
    return;
  }
  if (request === null || typeof request !== 'object' || Array.isArray(request)) {
    send({ error: rpcError('invalidRequest') });
    return;
  }
  const record = request as Record<string, unknown>;
  const hasId = hasOwn.call(record, 'id');
  const head = (): Reply => (hasId ? { id: record.id } : {});
  const method = record.method;
  if (typeof method !== 'string' || !hasId) {
    send({ ...head(), error: rpcError('invalidRequest') }, typeof method === 'string' ? method : undefined);
    return;
  }
  const id = record.id;
  const fn = resolveMethodPath(table, method);
  if (!fn) {
    send({ id, error: rpcError('methodNotFound') }, method);
    return;
  }
  const params = record.params;
  if (params !== undefined && params !== null && !Array.isArray(params)) {
    send({ id, error: rpcError('invalidParams') }, method);
    return;
  }

  let answered = false;
  const done: Completion = (error, result) => {
    // One reply per request, whatever a method does with its completion.
    if (answered) return;
    answered = true;
    if (error !== undefined && error !== null) send({ id, error }, method);
    else if (result === undefined) send({ id }, method);
    else send({ id, result }, method);
  };
  try {
    fn(params, done);
  } catch (thrown) {
    if (answered) {
      hooks.problem?.({ id, method, error: thrown });
      return;
    }
    answered = true;
    // A failure must never read as success: nothing thrown still gives an error member.
    send({ id, error: thrown === undefined || thrown === null ? rpcError('internalError') : thrown }, method);
  }
}
