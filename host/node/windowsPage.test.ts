// The built library in a jsdom page on the Windows notification channel.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../kernel/index';
import { openWindowsPage, type WindowsPage } from './windowsPage';

let kernel: BrevantKernel;
let page: WindowsPage;

beforeEach(() => {
  kernel = createKernel();
  kernel.register('test.echo', (_call, value: unknown) => value);
  kernel.register('test.nothing', () => undefined);
  kernel.register('test.fail', () => {
    throw new Error('refused');
  });
  page = openWindowsPage(kernel, { name: 'windows' });
  page.loadLibrary();
});

afterEach(() => {
  page.close();
});

it('carries a request with quotes, backslashes and line breaks to the host unchanged', () => {
  const tricky = 'say "hi" \\ C:\\path\\\nnext line\r\n\ttab \u2028 end';
  page.window.tricky = tricky;
  expect(page.evaluate(`_brevant.objectModel.callHostFunction('test.echo', tricky)`)).toBe(tricky);
  const record = kernel.calls('test.echo', page.id)[0];
  expect(record.params).toEqual([tricky]);
  expect(JSON.parse(record.request)).toEqual({ id: expect.any(Number), method: 'test.echo', params: [tricky] });
  expect(page.rejected).toEqual([]);
});

it('returns nothing for a call the host leaves unanswered, not the previous result', () => {
  expect(page.evaluate(`_brevant.objectModel.callHostFunction('test.echo', { n: 1 })`)).toEqual({ n: 1 });
  expect(page.evaluate(`_brevant.objectModel.callHostFunction('test.nothing')`)).toBeUndefined();
  // Errors do not travel on this channel: the call answers nothing as well.
  expect(page.evaluate(`_brevant.objectModel.callHostFunction('test.fail')`)).toBeUndefined();
  expect(kernel.calls('test.fail', page.id)[0].error).toBe('refused');
});

it('takes the console through "log" envelopes', () => {
  page.evaluate(`console.log('first', 'second')`);
  expect(page.logs).toContainEqual(['first', 'second']);
});
