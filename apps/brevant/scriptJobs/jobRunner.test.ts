// The job page's runner with its report and exit recorded: one report per page, whatever fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobRunner, errorText, JOB_FAILED, JOB_SUCCEEDED } from './jobRunner';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function runner(options: { reportFails?: (code: number) => boolean; exitFails?: boolean } = {}) {
  const reports: Array<[unknown, number, string]> = [];
  let exits = 0;
  const facade = { kind: 'facade' };
  const root = { kind: 'root' };
  const r = createJobRunner({
    facade,
    root,
    report: (id, code, description) => {
      if (options.reportFails?.(code)) throw new Error(`report ${code} refused`);
      reports.push([id, code, description]);
    },
    exit: () => {
      exits++;
      if (options.exitFails) throw new Error('no exit');
    },
  });
  return { r, reports, exits: () => exits, facade, root };
}

describe('the job runner', () => {
  it('hands the script the facade as brevant and the root as __brevant', async () => {
    const { r, reports, facade, root } = runner();
    (globalThis as Record<string, unknown>).__seen = undefined;
    await r.runScript('j', 'globalThis.__seen = [brevant, __brevant];');
    expect((globalThis as Record<string, unknown>).__seen).toEqual([facade, root]);
    expect(reports).toEqual([['j', JOB_SUCCEEDED, '']]);
    delete (globalThis as Record<string, unknown>).__seen;
  });

  it('reports once even when the exit fails', async () => {
    const { r, reports, exits } = runner({ exitFails: true });
    await r.runScript('j', 'return 1;');
    expect(reports).toEqual([['j', JOB_SUCCEEDED, '']]);
    expect(exits()).toBe(1);
    r.finish(JOB_FAILED, 'again');
    expect(reports).toHaveLength(1);
  });

  it('reports a failed success report with 24', async () => {
    const { r, reports, exits } = runner({ reportFails: (code) => code === JOB_SUCCEEDED });
    await r.runScript('j', 'return 1;');
    expect(reports).toEqual([['j', JOB_FAILED, 'Error: report 0 refused']]);
    expect(exits()).toBe(1);
  });

  it('still closes its view when no report gets through', async () => {
    const { r, reports, exits } = runner({ reportFails: () => true });
    await r.runScript('j', "throw 'x';");
    expect(reports).toEqual([]);
    expect(exits()).toBe(1);
    expect(r.reported).toBe(false);
  });
});

describe('errorText', () => {
  it.each([
    ['a text', 'plain', 'plain'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['an object without prototype', Object.create(null), '[object Object]'],
    [
      'an object whose text form throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('of %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
