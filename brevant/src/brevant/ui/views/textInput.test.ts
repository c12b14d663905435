// Text inputs through a real page against the stand-in: the member table, events from typing,
// and refused selections.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../../host/kernel/index';
import { PageCalls } from '../../../../../host/node/pageCalls';
import { settle } from '../../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;
let id: number;

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'form' });
  id = page.value<number>(`(window.t = brevant.ui.views.textInput({width: 300, height: 40, left: 10})).id`);
});

afterEach(() => page.close());

describe('a text input', () => {
  it('is made, then laid out, and carries no web-view marker', () => {
    const creation = kernel.log.filter((r) => r.contextId === page.page.id && r.method !== 'uniqueId.next').map((r) => r.method);
    expect(creation.slice(-2)).toEqual(['ui.views.textInput.create', 'ui.view.updateViewProperties']);
    expect(kernel.views.rect(kernel.views.get(id))).toEqual({ left: 10, top: 0, width: 300, height: 40 });
    expect(page.value("['__quenrow_isView' in t, t.isView]")).toEqual([false, true]);
  });

  it.each([
    ['setText', "t.setText('abc')", 'text', ['abc'], undefined],
    ['getText', 't.getText()', 'text', [], ''],
    ['setTextSize', 't.setTextSize(18)', 'textSize', [18], undefined],
    ['getTextSize', 't.getTextSize()', 'textSize', [], 14],
    ['setHint', "t.setHint('Name')", 'hint', ['Name'], undefined],
    ['getType', 't.getType()', 'type', [], 'text'],
    ['setType', "t.setType('number')", 'type', ['number'], undefined],
    ['setTextColor', "t.setTextColor('#fff')", 'textColor', ['#fff'], undefined],
    ['setHighlightColor', "t.setHighlightColor('#00f')", 'highlightColor', ['#00f'], undefined],
    ['setBackgroundColor', "t.setBackgroundColor('#000')", 'backgroundColor', ['#000'], undefined],
    ['requestFocus answers', 't.requestFocus()', 'requestFocus', [], true],
    ['hasFocus answers', 't.hasFocus()', 'hasFocus', [], false],
    ['clearFocus', 't.clearFocus()', 'clearFocus', [], undefined],
    ['selectAll', 't.selectAll()', 'selectAll', [], undefined],
    ['setSelection', 't.setSelection(0, 0)', 'setSelection', [0, 0], undefined],
  ])('%s', (_name, expression, host, params, result) => {
    expect(page.run(expression)).toEqual({ result, calls: [{ method: `ui.views.textInput.${host}`, params: [id, ...(params as unknown[])] }] });
  });

  it('reports typing, submitting and focus to its listeners, which unbind with what the caller gives', async () => {
    page.value(`window.got = [];
      t.onTextChanged(function (text) { got.push('changed ' + text); });
      t.onSubmit(function (text) { got.push('submit ' + text); });
      t.onFocus(function () { got.push('focus'); });
      window.blur = t.onBlur(function () { got.push('blur'); });
      t.requestFocus()`);
    kernel.views.typeText(id, 'shoes');
    kernel.views.submitText(id);
    page.value(`t.clearFocus(); t.setText('quiet')`);
    await settle(kernel);
    expect(page.value('got')).toEqual(['focus', 'changed shoes', 'submit shoes', 'blur']);
    expect(page.value('[t.getText(), blur.listenerCount]')).toEqual(['quiet', 1]);
    const [registration] = kernel.listeners.registrations('ui.views.textInput', 'blur');
    expect(registration.args).toEqual([id]);
    expect(page.run('blur.unbind()').calls).toEqual([{ method: 'ui.views.textInput.unregisterBlurListener', params: [registration.callbackId] }]);
  });

  it.each([
    ['a selection past the text', "t.setText('ab'); t.setSelection(0, 3)", 'host: ui.views.textInput.setSelection: end must be a position from 0 to 2, not 3'],
    ['a negative selection', 't.setSelection(-1, 0)', 'host: ui.views.textInput.setSelection: start must be a position from 0 to 0, not -1'],
    ['a text that is no text', 't.setText(5)', 'host: ui.views.textInput.text must be a text, not 5'],
    ['a text size of 0', 't.setTextSize(0)', 'must be a number above 0'],
  ])('refuses %s', (_name, expression, text) => {
    expect(page.run(expression).thrown).toContain(text);
  });

  it('adds its members to a proxy of an existing view, and refuses other kinds of view', () => {
    expect(page.run(`brevant.ui.views.textInput.fromViewId(${id}).getHint()`)).toEqual({
      result: '',
      calls: [{ method: 'ui.views.textInput.hint', params: [id] }],
    });
    expect(page.run(`brevant.ui.views.textInput.fromViewId(brevant.ui.view.currentId).getText()`).thrown).toContain(
      `host: view ${page.page.id} is a page view, not a text input`,
    );
  });
});
