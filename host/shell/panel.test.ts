// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKernel } from '../kernel/index';
import type { CallRecord } from '../kernel/types';
import { CallPanel, describeCall, describeLogRecord, describeSerialLine, entriesSince, isBookkeeping, jsonPieces } from './panel';

const record = (method: string, params: unknown[], extra: Partial<CallRecord> = {}): CallRecord => ({
  seq: 1,
  contextId: 2,
  method,
  params,
  request: JSON.stringify({ id: 7, method, params }),
  ...extra,
});

describe('describeCall', () => {
  it('shows a plain request as sent, with its result or error', () => {
    expect(describeCall(record('ui.view.current', [], { result: 2 }))).toEqual({
      request: '{"id":7,"method":"ui.view.current","params":[]}',
      outcome: '2',
      failed: false,
    });
    expect(describeCall(record('no.such', ['x'], { error: "host: unknown method 'no.such'" }))).toEqual({
      request: '{"id":7,"method":"no.such","params":["x"]}',
      outcome: '"host: unknown method \'no.such\'"',
      failed: true,
    });
  });

  it('never shows passwords or tokens', () => {
    const shown = describeCall(record('crypto.hashPassword', ['hunter2'], { result: 'hash' }));
    expect(shown.request).toBe('{"id":7,"method":"crypto.hashPassword","params":["[redacted]"]}');
    const secretAnswer = describeCall(record('farlink.registration.getMasterPassword', [], { result: 'hunter2' }));
    expect(secretAnswer.outcome).toBe('[redacted]');
    // the settings as the root app reads them, and the node-service lines with the machine token
    const settings = JSON.stringify({ security: { masterPassword: 'hunter2' } });
    for (const method of ['apps.current.config', 'apps.config']) expect(describeCall(record(method, [], { result: settings })).outcome).toBe('[redacted]');
    const line = 'AH23B4:{"id":1,"result":{"machineToken":"tok-9"}}';
    const written = describeCall(record('system.process.writeStdInLine', [3, line], { error: 'host: process 3 is not running' }));
    expect(written.request).toBe('{"id":7,"method":"system.process.writeStdInLine","params":["[redacted]","[redacted]"]}');
    expect(JSON.stringify(written)).not.toContain('tok-9');
  });

  it("shows a tag reader's password line written to a port masked, as the serial list does", () => {
    const shown = describeCall(record('devices.serial.writeLine', ['X001B[PASSWORD=5C0FFEE5]'], { result: null }));
    expect(shown.request).toBe('{"id":7,"method":"devices.serial.writeLine","params":["X001B[PASSWORD=[redacted]]"]}');
    expect(describeCall(record('devices.serial.writeLine', ['X001B[TNR?]'])).request).toContain('X001B[TNR?]');
  });
});

describe('URLs in the call list', () => {
  const config = JSON.stringify({ hasUi: true, url: 'http://kiosk:s3cret@shop.test/a' });
  it.each([
    // What a person typed in the address field, with a scheme and without, and the host's completion.
    ['a typed URL', record('ui.views.web.guessUrl', [4, 'http://kiosk:s3cret@shop.test/'], { result: 'http://kiosk:s3cret@shop.test/' }), '[4,"http://kiosk@shop.test/"]', '"http://kiosk@shop.test/"'],
    ['a typed address without a scheme', record('ui.views.browser.guessUrl', [4, 'kiosk:s3cret@shop.test/path'], { result: 'http://kiosk:s3cret@shop.test/path' }), '[4,"kiosk@shop.test/path"]', '"http://kiosk@shop.test/path"'],
    // The user information ends at its last "@": a password may hold one.
    ['a password holding an @', record('ui.views.web.url', [4, 'https://kiosk:s3c@ret@shop.test/p?q=1']), '[4,"https://kiosk@shop.test/p?q=1"]', ''],
    ['a download', record('network.fileDownload.download', ['http://kiosk:s3cret@shop.test/f.pdf', '/d/f.pdf', false, 9], { result: 3 }), '["http://kiosk@shop.test/f.pdf","/d/f.pdf",false,9]', '3'],
    ['the downloads listed', record('network.fileDownload.getDownloads', [], { result: [{ id: 3, url: 'ftp://kiosk:s3cret@shop.test/f' }] }), '[]', '[{"id":3,"url":"ftp://kiosk@shop.test/f"}]'],
    ['a browser window configuration', record('ui.views.browser.create', [config], { result: 5 }), JSON.stringify([config.replace('kiosk:s3cret@', 'kiosk@')]), '5'],
    // The typed text as the suggestions page's term, and in the suggestion request's query.
    ['the suggestion term', record('ui.views.web.callInterfaceFunction', [9, '_brevant.interface.suggest', ['kiosk:s3cret@shop.test']]), '[9,"_brevant.interface.suggest",["kiosk@shop.test"]]', ''],
    ['the suggestion request', record('network.ajax.load', ['https://s.test/complete/search?output=toolbar&q=kiosk%3As3cret%40shop.test%2Fa', 'GET']), '["https://s.test/complete/search?output=toolbar&q=kiosk%40shop.test%2Fa","GET"]', ''],
    ['an address in a query', record('ui.views.web.guessUrl', [4, 'http://host.test/?next=https%3A%2F%2Fkiosk%3As3cret%40shop.test%2F'], { error: 'host: no view 4' }), '[4,"http://host.test/?next=https%3A%2F%2Fkiosk%40shop.test%2F"]', '"host: no view 4"'],
  ])('shows %s without the password', (_what, call, params, outcome) => {
    const shown = describeCall(call);
    expect(shown.request).toBe(`{"id":7,"method":"${call.method}","params":${params}}`);
    expect(shown.outcome).toBe(outcome);
    expect(JSON.stringify(shown)).not.toContain('s3c');
  });

  it('leaves addresses without a password, phrases and other texts as they are', () => {
    for (const text of ['kiosk@shop.test/a', 'meet at 10:30@cafe', 'https://example.com/a?u=x@z', 'X001B[TNR?]', 'mailto-like a:b']) {
      expect(describeCall(record('ui.views.web.guessUrl', [4, text], { result: '' })).request).toBe(JSON.stringify({ id: 7, method: 'ui.views.web.guessUrl', params: [4, text] }));
    }
  });
});

describe('the serial and log rows', () => {
  const at = new Date(2024, 0, 2, 3, 4, 5, 7).getTime();

  it.each([
    [{ at, port: 5, direction: 'written' as const, text: 'D002B[TYPE]' }, '03:04:05.007 5 → D002B[TYPE]'],
    [{ at: at + 93, port: 5, direction: 'received' as const, text: 'X002A[3]' }, '03:04:05.100 5 ← X002A[3]'],
    [{ at, port: 6, direction: 'received' as const, text: 'X', lost: true }, '03:04:05.007 6 ← X (lost: the port was not open)'],
    // A tag reader's password shows masked, as in the driver's own log of its lines.
    [{ at, port: 4, direction: 'written' as const, text: 'X002B[PASSWORD=5C0FFEE5]' }, '03:04:05.007 4 → X002B[PASSWORD=[redacted]]'],
    [{ at, port: 4, direction: 'written' as const, text: 'X002B[PASSWORD=]', unparsed: true }, '03:04:05.007 4 → X002B[PASSWORD=[redacted]] (not understood by the controller)'],
  ])('shows a serial line with its time, port and direction: %j', (row, text) => {
    expect(describeSerialLine(row)).toBe(text);
  });

  it('shows a log record with its level name, facility and type; other messages as JSON', () => {
    expect(describeLogRecord({ seq: 3, contextId: 1, level: 40, facility: 'devices', type: 'Dot', message: 'failed' }, 'root [1]')).toBe(
      '#3 root [1] error devices/Dot: failed',
    );
    expect(describeLogRecord({ seq: 4, contextId: 1, level: 25, facility: '', type: null, message: { a: 1 } }, 'root [1]')).toBe(
      '#4 root [1] level 25: {"a":1}',
    );
  });
});

describe('the call list as a person reads it', () => {
  it('splits JSON into tokens that never break, with a gap after each comma and colon', () => {
    const pieces = jsonPieces('{"id":7,"params":["a b-c",-1.5e-3,null]}');
    expect(pieces.filter((p) => 'token' in p).map((p) => (p as { token: string }).token)).toEqual(['"id"', '7', '"params"', '"a b-c"', '-1.5e-3', 'null']);
    expect(pieces.map((p) => ('token' in p ? p.token : p.gap)).join('')).toBe('{"id": 7, "params": ["a b-c", -1.5e-3, null]}');
    // A clipped string stays one token; text that is no JSON is one piece.
    expect(jsonPieces('["abc…')).toEqual([{ gap: '[' }, { token: '"abc…' }]);
    expect(jsonPieces('host: unknown method')).toEqual([{ gap: 'host: unknown method' }]);
  });

  it.each([
    ['uniqueId.next', true],
    ['devices.registerRegisteredListener', true],
    ['activityTracker.unregisterIdleChangedListener', true],
    ['devices.registerDevice', false],
    ['io.filesystem.readTextFile', false],
  ])('%s is bookkeeping: %s', (method, expected) => {
    expect(isBookkeeping(method)).toBe(expected);
  });

  it('reads what a log gained since the last look, and starts again at the end of a history that shrank', () => {
    const log = ['a', 'b'];
    let read = entriesSince(log, 0);
    expect(read).toEqual({ entries: ['a', 'b'], cursor: 2 });
    log.push('c');
    read = entriesSince(log, read.cursor);
    expect(read).toEqual({ entries: ['c'], cursor: 3 });
    expect(entriesSince(['x'], 3)).toEqual({ entries: [], cursor: 1 });
  });

  it('marks a written line the controller did not understand', () => {
    expect(describeSerialLine({ at: 0, port: 5, direction: 'written', text: 'HELLO', unparsed: true })).toMatch(/5 → HELLO \(not understood by the controller\)$/);
  });
});

describe('a burst of calls', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('builds rows only for the newest calls and log records the lists keep', () => {
    vi.useFakeTimers();
    const kernel = createKernel();
    const page = { id: kernel.allocateContextId(), name: 'root', alive: true, invoke: () => undefined };
    kernel.addContext(page);
    const panel = new CallPanel(kernel, document, (id) => `root [${id}]`);
    document.body.appendChild(panel.element);
    panel.render();
    const before = kernel.log.length;
    for (let i = 1; i <= 2000; i++) kernel.handleRequest(page, JSON.stringify({ id: i, method: 'log.info', params: ['Brevant', 1, `message ${i}`] }));
    const made = vi.spyOn(document, 'createElement');
    panel.render();
    const rows = made.mock.calls.filter(([tag]) => tag === 'li').length;
    const calls = document.querySelectorAll('#brevant-calls > li');
    const records = document.querySelectorAll('#brevant-log > li');
    // 500 call rows and 500 log rows, nothing built for the 1500 older of each.
    expect([rows, calls.length, records.length]).toEqual([1000, 500, 500]);
    expect(calls[0].textContent).toContain('message 1501');
    expect(calls[499].textContent).toContain('message 2000');
    expect(records[0].textContent).toContain('message 1501');
    expect(document.querySelector('#brevant-section-calls .count')?.textContent).toBe(`(${before + 2000})`);
    // A later call is added at the end and the oldest row goes.
    kernel.handleRequest(page, JSON.stringify({ id: 2001, method: 'log.info', params: ['Brevant', 1, 'message 2001'] }));
    panel.render();
    const after = document.querySelectorAll('#brevant-calls > li');
    expect([after.length, after[0].textContent?.includes('message 1502'), after[499].textContent?.includes('message 2001')]).toEqual([500, true, true]);
    kernel.activityTracker.stop();
  });
});
