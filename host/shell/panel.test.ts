import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../kernel/types';
import { describeCall, describeLogRecord, describeSerialLine } from './panel';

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
});

describe('the serial and log rows', () => {
  const at = new Date(2024, 0, 2, 3, 4, 5, 7).getTime();

  it.each([
    [{ at, port: 5, direction: 'written' as const, text: 'D002B[TYPE]' }, '03:04:05.007 5 → D002B[TYPE]'],
    [{ at: at + 93, port: 5, direction: 'received' as const, text: 'X002A[3]' }, '03:04:05.100 5 ← X002A[3]'],
    [{ at, port: 6, direction: 'received' as const, text: 'X', lost: true }, '03:04:05.007 6 ← X (lost: the port was not open)'],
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
