// The dispatcher of the node service's requests: every malformed request gets its error code, a
// method's completion (or throw) becomes the reply, and only the table's own members are methods.
import { describe, expect, it } from 'vitest';
import { dispatchRequest, MAX_REQUEST_LENGTH, readTopLevelId, resolveMethodPath, type ApiTable } from './nodeRpc';

const circular: Record<string, unknown> = {};
circular.self = circular;

const table: ApiTable = {
  pong: (_p, done) => done(null),
  echo: (params, done) => done(null, params),
  nothing: (_p, done) => done(null, null),
  fails: (_p, done) => done({ code: 7, message: 'no' }),
  throwsError: () => {
    throw new TypeError('bad');
  },
  throwsText: () => {
    throw 'plain text';
  },
  throwsNothing: () => {
    throw undefined;
  },
  circular: (_p, done) => done(null, circular),
  brevant: {
    deep: (_p, done) => done(null, 'deep'),
  },
};

function dispatch(text: string): string[] {
  const replies: string[] = [];
  dispatchRequest(text, table, { reply: (r) => replies.push(r) });
  return replies;
}

describe('dispatchRequest', () => {
  it.each([
    ['not JSON', '{id: 1', '{"id":null,"error":{"code":-32700,"message":"Parse error"}}'],
    ['a list', '[1,2]', '{"error":{"code":-32600,"message":"Invalid request"}}'],
    ['a text', '"pong"', '{"error":{"code":-32600,"message":"Invalid request"}}'],
    ['no id', '{"method":"pong"}', '{"error":{"code":-32600,"message":"Invalid request"}}'],
    ['a method that is not a text', '{"id":2,"method":5}', '{"id":2,"error":{"code":-32600,"message":"Invalid request"}}'],
    ['a null id, which counts', '{"id":null,"method":"pong"}', '{"id":null}'],
    ['pong with id 3', '{"id":3,"method":"pong"}', '{"id":3}'],
    ['an unknown method', '{"id":4,"method":"nope"}', '{"id":4,"error":{"code":-32601,"message":"Method not found"}}'],
    ['a namespace', '{"id":5,"method":"brevant"}', '{"id":5,"error":{"code":-32601,"message":"Method not found"}}'],
    ['a path past a method', '{"id":6,"method":"pong.x"}', '{"id":6,"error":{"code":-32601,"message":"Method not found"}}'],
    ['params as a record', '{"id":7,"method":"pong","params":{"a":1}}', '{"id":7,"error":{"code":-32602,"message":"Invalid params"}}'],
    ['params as a text', '{"id":8,"method":"pong","params":"a"}', '{"id":8,"error":{"code":-32602,"message":"Invalid params"}}'],
    ['a nested method', '{"id":"x","method":"brevant.deep","params":null}', '{"id":"x","result":"deep"}'],
    ['params passed as they came', '{"id":9,"method":"echo","params":[1,"a"]}', '{"id":9,"result":[1,"a"]}'],
    ['a null result', '{"id":10,"method":"nothing"}', '{"id":10,"result":null}'],
    ['a reported error, unchanged', '{"id":11,"method":"fails"}', '{"id":11,"error":{"code":7,"message":"no"}}'],
    ['a thrown error object', '{"id":12,"method":"throwsError"}', '{"id":12,"error":{}}'],
    ['a thrown text', '{"id":13,"method":"throwsText"}', '{"id":13,"error":"plain text"}'],
    ['nothing thrown', '{"id":14,"method":"throwsNothing"}', '{"id":14,"error":{"code":-32603,"message":"Internal error"}}'],
    ['a result that is not JSON', '{"id":15,"method":"circular"}', '{"id":15,"error":{"code":-32603,"message":"Internal error"}}'],
  ])('answers %s', (_name, request, reply) => {
    expect(dispatch(request)).toEqual([reply]);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'brevant.constructor', 'brevant.__proto__.deep', 'echo.call'])(
    'never calls the inherited member %s',
    (method) => {
      expect(dispatch(JSON.stringify({ id: 1, method }))).toEqual(['{"id":1,"error":{"code":-32601,"message":"Method not found"}}']);
    },
  );

  it('answers a method that completes later, once, whatever it does with its completion', () => {
    let later: ((e: unknown, r?: unknown) => unknown) | undefined;
    const replies: string[] = [];
    dispatchRequest('{"id":1,"method":"wait"}', { wait: (_p, done) => void (later = done) }, { reply: (r) => replies.push(r) });
    expect(replies).toEqual([]);
    later!(null, 'first');
    later!(null, 'second');
    later!('an error');
    expect(replies).toEqual(['{"id":1,"result":"first"}']);
  });

  it('does not let a throw after the completion bring a second reply', () => {
    const replies: string[] = [];
    const problems: unknown[] = [];
    const methods: ApiTable = {
      m: (_p, done) => {
        done(null, 1);
        throw new Error('after');
      },
    };
    dispatchRequest('{"id":1,"method":"m"}', methods, { reply: (r) => replies.push(r), problem: (p) => problems.push(p) });
    expect(replies).toEqual(['{"id":1,"result":1}']);
    expect(problems).toHaveLength(1);
  });

  it('refuses a line longer than the limit unparsed, under its own id where the line shows it', () => {
    const filler = 'x'.repeat(MAX_REQUEST_LENGTH);
    const problems: unknown[] = [];
    const refuse = (text: string) => {
      const replies: string[] = [];
      dispatchRequest(text, table, { reply: (r) => replies.push(r), problem: (p) => problems.push(p) });
      return JSON.parse(replies[0]);
    };
    expect(refuse(`{"method":"echo","params":["${filler}"],"id":"late"}`)).toMatchObject({ id: 'late', error: { code: -32600, message: 'Invalid request' } });
    const nested = `{"method":"echo","params":[{"id":3},"${filler}"]}`;
    expect(refuse(nested)).toMatchObject({ id: null, error: { code: -32600, data: `request of ${nested.length} characters is longer than ${MAX_REQUEST_LENGTH}; its id could not be read` } });
    expect(problems).toHaveLength(2);
  });

  it('tells of every error reply, without the request text', () => {
    const problems: unknown[] = [];
    dispatchRequest('{"id":4,"method":"nope","params":["secret"]}', table, { reply: () => undefined, problem: (p) => problems.push(p) });
    expect(problems).toEqual([{ id: 4, method: 'nope', error: { code: -32601, message: 'Method not found' } }]);
  });
});

describe('readTopLevelId', () => {
  it.each([
    ['first', '{"id":7,"method":"log","params":["x"]}', { id: 7 }],
    ['last, after nested values', '{"method":"log","params":[{"a":[1,{"b":"}"}]},"]["],"id":"late"}', { id: 'late' }],
    ['with blanks', ' { "method" : "log" , "id" : -1.5e3 }', { id: -1.5e3 }],
    ['null', '{"id":null,"method":"log"}', { id: null }],
    ['written with escapes', '{"i\\u0064":9,"method":"log"}', { id: 9 }],
    ['in a line cut short', '{"id":8,"method":"log","params":["xxxx', { id: 8 }],
    ['nested in params only', '{"method":"log","params":[{"id":3}]}', undefined],
    ['inside a text only', '{"method":"log","params":["\\"id\\":4"]}', undefined],
    ['after an escaped quote inside a text', '{"method":"log","params":["a\\\\\\",\\"id\\":5"]}', undefined],
    ['cut short inside its value', '{"method":"log","id":12', undefined],
    ['a record', '{"id":{"a":1},"method":"log"}', undefined],
    ['given twice', '{"id":1,"method":"log","id":2}', undefined],
    ['in a list', '[{"id":1}]', undefined],
    ['behind brackets that do not match', '{"params":[1},"id":5]}', undefined],
    ['absent', '{"method":"log"}', undefined],
  ])('%s', (_case, text, id) => {
    expect(readTopLevelId(text)).toEqual(id);
  });
});

describe('resolveMethodPath', () => {
  it('goes through own members only and finds functions alone', () => {
    expect(resolveMethodPath(table, 'brevant.deep')).toBe((table.brevant as ApiTable).deep);
    expect(resolveMethodPath(table, 'brevant')).toBeUndefined();
    expect(resolveMethodPath(table, 'brevant.deep.more')).toBeUndefined();
    expect(resolveMethodPath(table, '')).toBeUndefined();
    expect(resolveMethodPath(Object.create({ inherited: () => undefined }), 'inherited')).toBeUndefined();
  });
});
