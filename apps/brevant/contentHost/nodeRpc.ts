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
    send({ id: null, error: rpcError('invalidRequest', `request of ${text.length} characters is longer than ${MAX_REQUEST_LENGTH}`) });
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
