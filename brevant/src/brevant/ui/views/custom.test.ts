// Custom views end to end in Node: the owner page creates the view, the stand-in loads the child
// page into a new jsdom context (context id = view id), the child publishes its interface through
// `customViewHost`, and the owner calls it and closes the view when the child exits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../../host/kernel/index';
import { PageCalls } from '../../../../../host/node/pageCalls';
import { openViewPages, type JsdomViewPages } from '../../../../../host/node/viewPages';

const OWNER_URL = 'http://127.0.0.1/apps/owner/index.html';
const CHILD_URL = 'http://127.0.0.1/apps/owner/child.html';

/** A child page that publishes `suggest` (answering through the callback it is handed) and can exit. */
const childPage = (script = '') => `<!DOCTYPE html><html><head><title>Child</title><script>
  window.host = brevant.ui.views.customViewHost();
  host.suggest = function (text, done) { _brevant.invokeCallback(null, done, 'got ' + text + ' in ' + _brevant.getContextID()); };
  ${script}
  host.registerInterface();
</script></head><body></body></html>`;

let kernel: BrevantKernel;
let pages: JsdomViewPages;
let owner: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  pages = openViewPages(kernel, { pages: { [CHILD_URL]: childPage() } });
  owner = new PageCalls(kernel, { name: 'owner', url: OWNER_URL });
});

afterEach(() => {
  owner.close();
  pages.dispose();
});

const open = (extra = '') =>
  owner.value<number>(`window.ready = []; (window.cv = brevant.ui.views.custom({url: './child.html', visibility: 'hidden', width: -1, height: -1,
    onReady: function (v) { ready.push(v === cv); }${extra}})).id`);

describe('a custom view', () => {
  it('loads its page in a new context that publishes, is ready once, and calls into it', async () => {
    const id = open();
    expect(owner.value('[cv.__quenrow_context_id, cv.__quenrow_isView, ready.length, typeof cv.suggest]')).toEqual([id, true, 0, 'undefined']);
    await pages.settle();
    const child = pages.page(id)!;
    expect(child.id).toBe(id);
    expect(child.evaluate('brevant.ui.view.currentId')).toBe(id);
    expect(owner.value('[ready, typeof cv.suggest, typeof cv.onExit]')).toEqual([[true], 'function', 'function']);
    expect(JSON.parse(kernel.interfaces.definitionText(id))).toEqual({ suggest: { type: 'function' }, onExit: { type: 'function' } });
    expect(kernel.views.get(id)).toMatchObject({ url: CHILD_URL, title: 'Child', loading: false });

    owner.value(`window.answers = []; cv.suggest('shoes', function (text) { answers.push(text); })`);
    await pages.settle();
    expect(owner.value('answers')).toEqual([`got shoes in ${id}`]);
    const call = kernel.calls('ui.views.web.callInterfaceFunction', owner.page.id).at(-1)!;
    expect(call.params).toEqual([id, '_brevant.interface.suggest', ['shoes', { __quenrow_context_id: owner.page.id, __quenrow_callback_id: expect.any(Number) }]]);
  });

  it('allows every script before laying out, and never sends the ready function to the host', () => {
    const id = open();
    const methods = kernel.log.filter((r) => r.contextId === owner.page.id && r.params[0] === id).map((r) => r.method);
    expect(methods.slice(0, 4)).toEqual(['ui.views.web.interfaceDefinition', 'ui.views.web.scriptFilter', 'ui.views.web.applyParams', 'ui.view.updateViewProperties']);
    expect(kernel.views.get(id).prop('scriptFilter')).toEqual([{ allow: true }]);
    const [applied] = kernel.calls('ui.views.web.applyParams', owner.page.id);
    expect(applied.params[1]).toEqual({ url: './child.html', visibility: 'hidden', width: -1, height: -1 });
    expect(kernel.views.get(id).url).toBe(CHILD_URL);
    expect(Object.keys(applied.params[1] as object)).not.toContain('onReady');
    // The caller's record keeps its ready function.
    expect(owner.value(`(function () { var r = {url: './child.html', onReady: function () {}}; brevant.ui.views.custom(r); return typeof r.onReady; })()`)).toBe('function');
    expect(kernel.views.get(id).layout).toMatchObject({ isVisible: false, width: -1, height: -1 });
  });

  it('closes when its page exits, and the other exit listeners of the owner run too', async () => {
    const id = open();
    await pages.settle();
    owner.value(`window.exits = 0; brevant.event.contextAwareEventHub.bind(cv, 'exit', function () { exits++; })`);
    await pages.settle();
    const child = pages.page(id)!;
    child.evaluate('host.exit()');
    expect(child.consoleText('log')).toContain('triggered any: true');
    await pages.settle();
    expect(owner.value('exits')).toBe(1);
    expect(kernel.views.find(id)).toBeUndefined();
    expect(pages.page(id)).toBeUndefined();
    expect(kernel.context(id)).toBeUndefined();
    expect(kernel.calls('ui.view.close', owner.page.id).map((c) => c.params)).toEqual([[id]]);
  });

  it('is ready again, with its members copied again, when its page publishes once more', async () => {
    const id = open();
    await pages.settle();
    pages.page(id)!.evaluate(`host.more = function () {}; host.registerInterface()`);
    await pages.settle();
    expect(owner.value('[ready.length, typeof cv.more]')).toEqual([2, 'function']);
  });

  it('takes the members of a page that published already, without making any view ready again', async () => {
    const id = open();
    await pages.settle();
    expect(owner.value(`(function () { var again = brevant.ui.views.custom.fromViewId(${id}); return [typeof again.suggest, again.onReady === undefined, ready.length]; })()`)).toEqual([
      'function',
      true,
      1,
    ]);
    expect(owner.value(`brevant.ui.views.custom.findByName('nobody')`)).toBeNull();
  });

  it('stays created, and never ready, while its page does not publish', async () => {
    pages.serve(CHILD_URL, '<!DOCTYPE html><html><head><script>window.host = brevant.ui.views.customViewHost();</script></head></html>');
    const id = open();
    await pages.settle();
    expect(owner.value('[ready.length, typeof cv.suggest]')).toEqual([0, 'undefined']);
    expect(kernel.interfaces.definitionText(id)).toBe('');
    // Nothing of the page can be called, and the owner can still close the view.
    expect(owner.run(`_brevant.objectModel.callHostFunction('ui.views.web.callInterfaceFunction', ${id}, '_brevant.interface.suggest', [])`).thrown).toContain(
      `host: '_brevant.interface.suggest' is not a published interface member of context ${id}`,
    );
    owner.value('cv.close()');
    expect(kernel.views.find(id)).toBeUndefined();
  });

  it.each([
    ['no record', 'brevant.ui.views.custom()', 'Missing parameters.'],
    ['no url', 'brevant.ui.views.custom({onReady: function () {}})', "Missing parameter 'url'"],
    ['no ready function', "brevant.ui.views.custom({url: './child.html'})", "Missing parameter 'onReady'"],
  ])('fails with %s, leaving the view with its script filter set', (_name, expression, text) => {
    const outcome = owner.run(expression);
    expect(outcome.thrown).toBe(text);
    const [created] = kernel.calls('ui.views.web.create', owner.page.id);
    expect(kernel.views.get(created.result).prop('scriptFilter')).toEqual([{ allow: true }]);
    expect(kernel.calls('ui.views.web.applyParams', owner.page.id)).toEqual([]);
  });
});

describe('the interface host', () => {
  it.each([
    ['a function', 'h.suggest = function () {}', { suggest: { type: 'function' }, onExit: { type: 'function' } }],
    ['a getter and a setter of an own member', 'h.getVolume = function () {}; h.setVolume = function () {}; h.Volume = 1', { Volume: { type: 'property', get: true, set: true } }],
    ['a getter alone', 'h.getVolume = function () {}; h.Volume = 1', { Volume: { type: 'property', get: true, set: false } }],
    ['accessors without their member', 'h.getVolume = function () {}; h.setVolume = function () {}', {}],
    ['setup, which reads as the accessor of up', 'h.setup = function () {}; h.up = 0', { up: { type: 'property', get: false, set: true } }],
    ['setup without a member up', 'h.setup = function () {}', {}],
    ['members that are not functions', "h.title = 'x'; h.count = 3", {}],
  ])('publishes %s', (_name, members, expected) => {
    owner.value(`window.h = brevant.ui.views.customViewHost(); ${members}; h.registerInterface()`);
    expect(JSON.parse(kernel.interfaces.definitionText(owner.page.id))).toEqual({ onExit: { type: 'function' }, ...expected });
    expect(owner.value('[_brevant.interface === h, h.__quenrow_unique_id]')).toEqual([true, -1]);
  });

  it('gives a new object each time, and exit reports whether anyone listened', () => {
    owner.value(`window.h = brevant.ui.views.customViewHost(); window.n = 0; h.exit(); h.onExit(function () { n++; }); h.exit()`);
    expect(owner.page.consoleText('log').filter((t) => t.startsWith('triggered any'))).toEqual(['triggered any: false', 'triggered any: true']);
    expect(owner.value('[n, brevant.ui.views.customViewHost() !== h]')).toEqual([1, true]);
  });
});
