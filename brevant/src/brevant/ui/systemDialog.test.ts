// The system dialog through a real page against the stand-in's dialogs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { PageCalls } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'dialogs' });
});

afterEach(() => page.close());

describe('the system dialog', () => {
  it('shows a message with a one-shot callback and closes by the dialog id', () => {
    const outcome = page.run(`window.answers = []; window.d = brevant.ui.systemDialog.show('Really?', function (a) { answers.push(a); }); Object.keys(d)`);
    expect(outcome.result).toEqual(['close']);
    const [shown] = kernel.calls('ui.systemDialog.show', page.page.id);
    expect(shown.params).toEqual(['Really?', expect.any(Number)]);
    expect(kernel.systemDialogs.openDialogs().map((d) => d.message)).toEqual(['Really?']);
    expect(page.run('d.close()').calls).toEqual([{ method: 'ui.systemDialog.close', params: [shown.result] }]);
    expect(kernel.systemDialogs.openDialogs()).toEqual([]);
  });

  it('runs the callback at most once, even when the host calls it twice', async () => {
    page.value(`window.answers = []; brevant.ui.systemDialog.show('Go?', function (a) { answers.push(a); })`);
    const [dialog] = kernel.systemDialogs.openDialogs();
    kernel.systemDialogs.answer(dialog.id, 'yes');
    kernel.callback(page.page.id, dialog.callbackId, 'again');
    await settle(kernel);
    expect(page.value('answers')).toEqual(['yes']);
    expect(() => kernel.systemDialogs.answer(dialog.id, 'no')).toThrow(`no open system dialog ${dialog.id}`);
  });

  it('drops its callback when the host refuses the message', () => {
    const outcome = page.run(`brevant.ui.systemDialog.show({text: 'x'}, function () {})`);
    expect(outcome.thrown).toContain('host: ui.systemDialog.show: the message must be a text');
    const id = kernel.calls('uniqueId.next', page.page.id).at(-1)!.result as number;
    // The callback id registered for the refused call is gone from the page.
    page.value(`_brevant.objectModelCallback(${id}, 'late')`);
    expect(page.page.errors).toEqual([]);
  });

  it('shows and hides the block indicator', () => {
    expect(page.run('brevant.ui.systemDialog.showBlock(); brevant.ui.systemDialog.hideBlock(); brevant.ui.systemDialog.showBlock()').calls.map((c) => c.method)).toEqual([
      'ui.systemDialog.showBlock',
      'ui.systemDialog.hideBlock',
      'ui.systemDialog.showBlock',
    ]);
    expect([kernel.systemDialogs.blockShown, kernel.systemDialogs.blockShows]).toEqual([true, 2]);
  });
});
