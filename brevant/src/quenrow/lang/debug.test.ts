import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDebug, diagnosticSuffix } from './debug';

afterEach(() => vi.restoreAllMocks());

describe('diagnostic suffix', () => {
  it('keeps frames with a location, drops "at " and "unknown source", writes anonymous frames specially', () => {
    const stack = [
      'Error',
      '    at inner (page.js:1:10)',
      '    at Object.<anonymous> (page.js:9:1)',
      '    at page.js:12:3',
      '    at native (Unknown Source)',
    ].join('\n');
    expect(diagnosticSuffix(stack)).toBe(
      'Stacktrace: inner (page.js:1:10),{anonymous}()@page.js:9:1,native () Arguments: unknown (strict mode)',
    );
    expect(diagnosticSuffix(stack, 1)).toBe('Stacktrace: {anonymous}()@page.js:9:1,native () Arguments: unknown (strict mode)');
  });

  it('is empty without a stack', () => {
    expect(diagnosticSuffix(undefined)).toBe('');
  });
});

describe('warn and fatal', () => {
  function callerOfWarn() {
    createDebug().warn('low battery');
  }

  it('warn writes one console line that starts at its caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    callerOfWarn();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toMatch(/^WARNING: low battery Stacktrace: callerOfWarn \(.*debug\.test\.ts:\d+:\d+\),.* Arguments: unknown \(strict mode\)$/);
  });

  it('fatal writes "EXCEPTION: " and the text as a console error and throws that text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let thrown: unknown;
    try {
      createDebug().fatal('no view');
    } catch (e) {
      thrown = e;
    }
    expect(typeof thrown).toBe('string');
    expect(thrown).toMatch(/^no view Stacktrace: .+ Arguments: unknown \(strict mode\)$/);
    expect(error.mock.calls).toEqual([[`EXCEPTION: ${thrown}`]]);
  });
});
