import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../kernel/types';
import { describeCall } from './panel';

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
  });
});
