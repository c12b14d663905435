import { describe, expect, it, vi } from 'vitest';
import { createPage, defaultResult } from '../testing/page';

/** What a stand-in host gives for a request text: `kind` for "probe.kind", else the default value. */
function probeResult(request: string, kind: string): unknown {
  const { method, params } = JSON.parse(request);
  return method === 'probe.kind' ? kind : defaultResult(method, params)?.result;
}

describe('choice of transport', () => {
  it.each([
    ['windows', { window: true, external: 'works', android: true }],
    ['android', { window: true, external: 'throws', android: true }],
    ['stdio', { window: false, external: 'none', android: true }],
    ['mock', { window: true, external: 'none', android: false }],
  ] as const)('%s', (expected, setup) => {
    const notify = vi.fn((text: string) => {
      if (setup.external === 'throws') throw new Error('notify is not a function');
      if (text === '') return;
      const envelope = JSON.parse(text);
      if (envelope.method !== 'invokeHostRpc') return;
      const result = probeResult(envelope.params[0], 'windows');
      if (result !== undefined) page.bridge.syncCallReturnValue = JSON.stringify(result);
    });
    let lastLine = '';
    const stdIOSync = {
      writeLineSync: vi.fn((line: string) => (lastLine = line)),
      readLineSync: () => 'C4A8EF1F0:' + JSON.stringify({ result: probeResult(lastLine.slice('C4A8EF1F0:'.length), 'stdio') }),
    };
    // Loaded once `page` is there: the library calls the host while it loads.
    const page = createPage({
      deferLoad: true,
      window: setup.window,
      android: setup.android,
      globals: { ...(setup.external === 'none' ? {} : { external: { notify } }), stdIOSync },
      answer: (method) => (method === 'probe.kind' ? '{"result":"android"}' : undefined),
      bridge: { 'probe.kind': () => 'mock' },
    });
    page.load();
    expect(page.objectModel.callHostFunction('probe.kind')).toBe(expected);
    expect(page.objectModel.isMock()).toBe(expected === 'mock');
    expect(page.console.some((l) => l.level === 'error' && l.text === 'no real object model')).toBe(expected === 'mock');
  });
});

describe('Windows notification channel', () => {
  /**
   * A page on the channel. Until the test sets its own answer the host answers as the default
   * stand-in does, which serves the calls the library makes while it loads; `envelopes` gives
   * those sent after the load.
   */
  function windowsPage() {
    const envelopes: string[] = [];
    let answer: ((request: string) => unknown) | undefined;
    const page = createPage({
      android: false,
      deferLoad: true,
      globals: {
        external: {
          notify(text: string) {
            envelopes.push(text);
            if (text === '') return;
            const envelope = JSON.parse(text);
            if (envelope.method !== 'invokeHostRpc') return;
            if (!answer) {
              const loadResult = probeResult(envelope.params[0], 'windows');
              if (loadResult !== undefined) page.bridge.syncCallReturnValue = JSON.stringify(loadResult);
              return;
            }
            const result = answer(envelope.params[0]);
            if (result !== undefined) page.bridge.syncCallReturnValue = typeof result === 'string' ? result : JSON.stringify(result);
          },
        },
      },
    });
    page.load();
    const loaded = envelopes.length;
    const loadRequests = envelopes.filter((e) => e !== '' && JSON.parse(e).method === 'invokeHostRpc').length;
    return {
      page,
      loadRequests,
      envelopes: () => envelopes.slice(loaded).filter((e) => e !== ''),
      setAnswer: (fn: typeof answer) => (answer = fn),
    };
  }

  it('embeds the request as a JSON string; quotes, backslashes and line breaks reach the host unchanged', () => {
    const { page, loadRequests, envelopes, setAnswer } = windowsPage();
    const received: string[] = [];
    setAnswer((request) => (received.push(request), { ok: true }));
    const text = 'say "hi"\\n\nnext\tline \\ end';
    expect(page.objectModel.callHostFunction('ui.view.title', 3, text)).toEqual({ ok: true });
    const request = `{"id":${loadRequests + 1},"method":"ui.view.title","params":[3,${JSON.stringify(text)}]}`;
    expect(envelopes()).toEqual([`{ "method": "invokeHostRpc", "params": [${JSON.stringify(request)}] }`]);
    expect(received).toEqual([request]);
    expect(JSON.parse(received[0]).params[1]).toBe(text);
  });

  it('a call the host misses returns nothing, not the previous result; an unreadable answer is a parse failure', () => {
    const { page, setAnswer } = windowsPage();
    setAnswer(() => 5);
    expect(page.objectModel.callHostFunction('a')).toBe(5);
    setAnswer(() => undefined);
    expect(page.objectModel.callHostFunction('b')).toBeUndefined();
    setAnswer(() => '{broken');
    expect(() => page.objectModel.callHostFunction('c')).toThrow(/^could not parse json response'\{broken' \(/);
  });

  it.each([
    [['level', 'message'], ['level', 'message']],
    [['only'], ['only', '']],
    [[], ['', '']],
    [['a', 'b', 'c'], ['a', 'b c']],
    [[1, { k: 'v' }], ['1', '{"k":"v"}']],
  ])('console.log(%j) goes to the host log as two texts', (values, params) => {
    const { page, envelopes } = windowsPage();
    page.context.__values = values;
    page.run('console.log(...__values)');
    expect(envelopes().map((e) => JSON.parse(e))).toEqual([{ method: 'log', params }]);
    expect(envelopes()[0]).toBe(`{ "method": "log", "params": [${JSON.stringify(params[0])}, ${JSON.stringify(params[1])}] }`);
  });
});

/** The response line of the default stand-in host for a request line. */
const defaultLine = (line: string) =>
  'C4A8EF1F0:' + JSON.stringify({ result: probeResult(line.slice('C4A8EF1F0:'.length), 'stdio') });

/**
 * The process side of standard input/output, with one reader as the real process has. Until the
 * test sets `respond`, each request is answered as the default stand-in host does (the library's
 * calls while it loads).
 */
function fakeStdio() {
  const io = {
    written: [] as string[],
    input: [] as string[],
    listener: undefined as ((chunk: string) => void) | undefined,
    respond: undefined as ((line: string) => string[] | undefined) | undefined,
    writeLineSync(text: string) {
      io.written.push(text);
      const lines = io.respond ? io.respond(text) : [defaultLine(text)];
      if (lines) io.input.push(...lines);
    },
    // Nothing queued: the input has ended.
    readLineSync: () => (io.input.length > 0 ? (io.input.shift() as string) : null),
    onData(listener: (chunk: string) => void) {
      io.listener = listener;
    },
    send(chunk: string) {
      io.listener!(chunk);
    },
  };
  return io;
}

/** `written` gives the request lines sent after the load. */
function stdioPage() {
  const io = fakeStdio();
  const page = createPage({ window: false, android: false, globals: { stdIOSync: io } });
  const loaded = io.written.length;
  return { page, io, loaded, written: () => io.written.slice(loaded) };
}

describe('standard input/output transport', () => {
  it('writes a tagged request line and takes the tagged response, trimmed; other lines are skipped', () => {
    const { page, io, loaded, written } = stdioPage();
    io.respond = () => ['unrelated output', 'XYZ:{"result":1}', '  C4A8EF1F0:{"result":0}', 'C4A8EF1F0:{"result":[1,2]}  \r'];
    expect(page.objectModel.callHostFunction('io.read', 'a')).toEqual([1, 2]);
    expect(written()).toEqual([`C4A8EF1F0:{"id":${loaded + 1},"method":"io.read","params":["a"]}`]);
  });

  it.each([
    ['an empty response', ['C4A8EF1F0:   ']],
    ['the end of input', []],
  ])('%s counts as "undefined" and fails to parse', (_name, lines) => {
    const { page, io } = stdioPage();
    io.respond = () => lines;
    expect(() => page.objectModel.callHostFunction('m')).toThrow(/^could not parse json response'undefined' \(/);
  });

  it('runs script lines that arrive during a call before the response, in the global scope', () => {
    const { page, io } = stdioPage();
    io.respond = () => ['EB03C5127: globalThis.order = ["script"];  ', 'C4A8EF1F0:{"result":"done"}'];
    expect(page.objectModel.callHostFunction('m')).toBe('done');
    expect(page.run('order')).toEqual(['script']);
  });

  it('answers nested calls from a script line in nested order', () => {
    const { page, io, written } = stdioPage();
    io.respond = (line) =>
      line.includes('"outer"')
        ? ['EB03C5127:globalThis.inner = _brevant.objectModel.callHostFunction("inner")']
        : ['C4A8EF1F0:{"result":"for inner"}', 'C4A8EF1F0:{"result":"for outer"}'];
    expect(page.objectModel.callHostFunction('outer')).toBe('for outer');
    expect(page.run('inner')).toBe('for inner');
    expect(written().map((l) => JSON.parse(l.slice(10)).method)).toEqual(['outer', 'inner']);
  });

  it('between calls runs each complete script line once, also when a chunk ends mid-line', () => {
    const { page, io } = stdioPage();
    page.run('globalThis.runs = []');
    io.send('EB03C5127:runs.push("a"); runs.pu');
    expect(page.run('runs')).toEqual([]);
    io.send('sh("b")\nnot a script line\nC4A8EF1F0:{"result":1}\nEB03C5127:runs.push("c")\nEB03');
    expect(page.run('runs')).toEqual(['a', 'b', 'c']);
    io.send('C5127:runs.push("d")\n');
    expect(page.run('runs')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a partial line left between calls is completed by the first line read in the next call', () => {
    const { page, io } = stdioPage();
    io.send('C4A8EF1F0:{"res');
    io.respond = () => ['ult":3}'];
    expect(page.objectModel.callHostFunction('m')).toBe(3);
  });

  it('lines that came with a script line in one chunk answer the calls that script makes', () => {
    const { page, io } = stdioPage();
    io.send('EB03C5127:globalThis.got = _brevant.objectModel.callHostFunction("early")\nC4A8EF1F0:{"result":"queued"}\n');
    expect(page.run('got')).toBe('queued');
  });

  it('a failing script line is reported and the waiting call still gets its response', () => {
    const { page, io } = stdioPage();
    io.respond = () => ['EB03C5127:throw new Error("bad script")', 'C4A8EF1F0:{"result":"still"}'];
    expect(page.objectModel.callHostFunction('m')).toBe('still');
    expect(page.console).toContainEqual({ level: 'error', text: 'could not run script line: bad script' });
  });

  it('ping asks for the current view once, then answers the watchdog with its id every time', () => {
    const { page, io, written } = stdioPage();
    io.respond = (line) => [line.includes('"ui.view.current"') ? 'C4A8EF1F0:{"result":42}' : 'C4A8EF1F0:{}'];
    page.bridge.ping();
    page.bridge.ping();
    expect(written().map((l) => JSON.parse(l.slice(10))).map((r) => [r.method, r.params])).toEqual([
      ['ui.view.current', []],
      ['system.windows.watchdog.pong', [42]],
      ['system.windows.watchdog.pong', [42]],
    ]);
  });

  it('a process without stdIOSync fails each host call with a clear text', () => {
    const page = createPage({ window: false, android: false, deferLoad: true });
    // The namespaces call the host while they are built, so the load itself reports it.
    expect(() => page.load()).toThrow('no host: the page has no window and the process supplies no stdIOSync');
    expect(() => page.objectModel.callHostFunction('m')).toThrow('no host: the page has no window and the process supplies no stdIOSync');
  });

  it('only this transport offers ping', () => {
    expect(createPage().bridge.ping).toBeUndefined();
  });
});

describe('mock transport', () => {
  it('calls the bridge member named by the whole method with the parameters, the object model as receiver', () => {
    // Loaded once `page` is there: the member below is called while the library loads.
    const page = createPage({
      android: false,
      deferLoad: true,
      bridge: {
        'system.environment.getVariable'(this: any, name: string, fallback: string) {
          return this === page.objectModel ? `${name}|${fallback}` : 'wrong receiver';
        },
        'system.fails'() {
          throw new Error('mock refused');
        },
      },
    });
    page.load();
    const om = page.objectModel;
    expect(om.callHostFunction('system.environment.getVariable', 'Platform', 'x')).toBe('Platform|x');
    expect(om.callHostFunction('system.unknown')).toBeUndefined();
    expect(om.callHostFunction('constructor')).toBeUndefined();
    expect(om.callHostFunction('toString')).toBeUndefined();
    expect(() => om.callHostFunction('system.fails')).toThrow(/caused an error: mock refused$/);
  });
});
