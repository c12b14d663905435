// `ui.view` through a real page against the stand-in's view registry: the host calls each member
// makes, the layout batch, parameter records, centring and the kept views.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { PageCalls } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;
/** A web view the page made, without layout: the subject of most cases. */
let id: number;

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'owner' });
  id = page.value<number>(`(window.v = brevant.ui.view.fromViewId(brevant.ui.views.web.createEmpty('subject').id)).id`);
});

afterEach(() => {
  page.close();
});

const layout = () => kernel.views.get(id).layout;
const rect = () => kernel.views.rect(kernel.views.get(id));

describe('a view proxy', () => {
  it.each([
    ['getLeft', 'v.getLeft()', [['ui.view.left', []]], 0],
    ['setLeft', 'v.setLeft(12)', [['ui.view.left', [12]]], undefined],
    ['setRelativeTop', 'v.setRelativeTop(-3)', [['ui.view.relativeTop', [-3]]], undefined],
    ['getWidth', 'v.getWidth()', [['ui.view.width', []]], 1920],
    ['setNonClientHeight', 'v.setNonClientHeight(30)', [['ui.view.nonClientHeight', [30]]], undefined],
    ['setPosition without the flag', 'v.setPosition(5, 6)', [['ui.view.setPosition', [5, 6, false]]], undefined],
    ['setPosition relative', 'v.setPosition(5, 6, true)', [['ui.view.setPosition', [5, 6, true]]], undefined],
    ['setPositionAndSize relative', 'v.setPositionAndSize(5, 6, 7, 8, true)', [['ui.view.setPositionAndSize', [5, 6, 7, 8, true]]], undefined],
    ['setSize', 'v.setSize(70, 80)', [['ui.view.setSize', [70, 80]]], undefined],
    ['setMinSize', 'v.setMinSize(1, 2)', [['ui.view.setMinSize', [1, 2]]], undefined],
    ['setMaxSize', 'v.setMaxSize(300, 400)', [['ui.view.setMaxSize', [300, 400]]], undefined],
    ['getVisibility', 'v.getVisibility()', [['ui.view.isVisible', []]], 'visible'],
    ['setOpacity', 'v.setOpacity(0.5)', [['ui.view.opacity', [0.5]]], undefined],
    ['setClipRect', 'v.setClipRect({left: 1, top: 2, width: 3, height: 4})', [['ui.view.clipRect', [{ left: 1, top: 2, width: 3, height: 4 }]]], undefined],
    ['setRightMargin', 'v.setRightMargin(5)', [['ui.view.rightMargin', [5]]], undefined],
    ['setBottomMargin', 'v.setBottomMargin(80)', [['ui.view.bottomMargin', [80]]], undefined],
    ['setZIndex', 'v.setZIndex(4)', [['ui.view.zIndex', [4]]], undefined],
    ['setTopMost', 'v.setTopMost(true)', [['ui.view.topMost', [true]]], undefined],
    ['getIsCloseable', 'v.getIsCloseable()', [['ui.view.isCloseable', []]], false],
    ['setHideWhenClose', 'v.setHideWhenClose(true)', [['ui.view.hideWhenClose', [true]]], undefined],
    ['setCanMaximize', 'v.setCanMaximize(false)', [['ui.view.canMaximize', [false]]], undefined],
    ['setTitle', "v.setTitle('Shop')", [['ui.view.title', ['Shop']]], undefined],
    ['setName answers', "v.setName('shop')", [['ui.view.name', ['shop']]], true],
    ['getName', 'v.getName()', [['ui.view.name', []]], 'subject'],
    ['setPadding', 'v.setPadding(1, 2, 3, 4)', [['ui.view.setPadding', [1, 2, 3, 4]]], undefined],
    ['setParent with an id', 'v.setParent(-1)', [['ui.view.parent', [-1]]], undefined],
    ['setParent with a view', 'v.setParent(brevant.ui.view.fromViewId(brevant.ui.view.currentId))', [['ui.view.parent', ['OWN']]], undefined],
    ['getParent', 'v.getParent().id', [['ui.view.parent', []]], 'OWN'],
    ['getRoot', 'v.getRoot().id', [['ui.view.root', []]], 'OWN'],
    ['focus', 'v.focus()', [['ui.view.focus', []]], undefined],
    ['activate', 'v.activate()', [['ui.view.activate', []]], undefined],
    ['showSoftInput', 'v.showSoftInput()', [['ui.view.showSoftInput', []]], undefined],
    ['invalidate', 'v.invalidate()', [['ui.view.invalidate', []]], undefined],
  ])('%s', (_name, expression, calls, result) => {
    const own = page.page.id;
    const fill = (value: unknown) => (value === 'OWN' ? own : value);
    const outcome = page.run(expression);
    expect(outcome.thrown).toBeUndefined();
    // currentId may be read once on the way; it is asked of the host only once per page.
    expect(outcome.calls.filter((c) => c.method !== 'ui.view.current')).toEqual(
      (calls as Array<[string, unknown[]]>).map(([method, params]) => ({ method, params: [id, ...params.map(fill)] })),
    );
    expect(outcome.result).toEqual(fill(result));
  });

  it('is an event source with a read-only id, no state of its own but its batch', () => {
    expect(page.value(`[v.id === ${id}, v.isView, v.updateLayout, 'pendingLayoutUpdates' in v, typeof v.bind, typeof v.fireEvent]`)).toEqual([
      true,
      true,
      true,
      false,
      'function',
      'function',
    ]);
    expect(page.value(`(function () { 'use strict'; try { v.id = 3; return 'written'; } catch (e) { return 'refused'; } })()`)).toBe('refused');
    page.value('v.setWidth(333)');
    expect(page.value(`brevant.ui.view.fromViewId(${id}).getWidth()`)).toBe(333);
  });

  it.each([
    ['Visible', true],
    ['VISIBLE', true],
    ['visible', true],
    ['invisible', false],
    ['hidden', false],
    ['', false],
    [null, false],
    [true, false],
  ])('setVisibility(%j) sends isVisible %s', (text, visible) => {
    expect(page.run(`v.setVisibility(${JSON.stringify(text)})`).calls).toEqual([{ method: 'ui.view.isVisible', params: [id, visible] }]);
    expect(layout().isVisible).toBe(visible);
  });
});

describe('the layout batch', () => {
  it('holds the setters and sends them in one call, later writes replacing earlier ones', () => {
    const outcome = page.run(`
      v.preventLayoutUpdates();
      v.setLeft(1); v.setTop(2); v.setWidth(30); v.setHeight(40); v.setLeft(9);
      v.setPosition(5, 6, true);
      v.setVisibility('hidden');
      v.setTitle('unbatched');
      v.allowLayoutUpdates();
      v.pendingLayoutUpdates`);
    const batch = { left: 9, top: 2, width: 30, height: 40, relativeLeft: 5, relativeTop: 6, isVisible: false };
    expect(outcome.calls).toEqual([
      { method: 'ui.view.title', params: [id, 'unbatched'] },
      { method: 'ui.view.updateViewProperties', params: [id, batch] },
    ]);
    // The record is kept after it is sent.
    expect(outcome.result).toEqual(batch);
    expect(page.value('v.updateLayout')).toBe(true);
  });

  it('writes relative and absolute positions and sizes in the keys the setters name', () => {
    const outcome = page.run(`
      v.preventLayoutUpdates();
      v.setPositionAndSize(5, 6, 7, 8, true);
      v.setMinSize(1, 2); v.setMaxSize(900, 800);
      v.setRightMargin(5); v.setBottomMargin(80); v.setZIndex(3); v.setTopMost(1); v.setOpacity(0.25);
      v.setRelativeClipRect({left: 0, top: 0, width: 4, height: 4});
      v.allowLayoutUpdates()`);
    expect(outcome.calls).toEqual([
      {
        method: 'ui.view.updateViewProperties',
        params: [
          id,
          {
            relativeLeft: 5,
            relativeTop: 6,
            width: 7,
            height: 8,
            minWidth: 1,
            minHeight: 2,
            maxWidth: 900,
            maxHeight: 800,
            rightMargin: 5,
            bottomMargin: 80,
            zIndex: 3,
            topMost: 1,
            opacity: 0.25,
            relativeClipRect: { left: 0, top: 0, width: 4, height: 4 },
          },
        ],
      },
    ]);
    expect(layout()).toMatchObject({ x: 5, y: 6, relativeX: true, width: 7, height: 8, zIndex: 3, topMost: true, opacity: 0.25 });
  });

  it('drops what an earlier batch held when a new one begins', () => {
    const outcome = page.run('v.preventLayoutUpdates(); v.setLeft(1); v.preventLayoutUpdates(); v.setTop(2); v.allowLayoutUpdates()');
    expect(outcome.calls).toEqual([{ method: 'ui.view.updateViewProperties', params: [id, { top: 2 }] }]);
  });

  it('sends no record before the first batch and the last record again after it', () => {
    expect(page.run('v.allowLayoutUpdates()').calls).toEqual([{ method: 'ui.view.updateViewProperties', params: [id, null] }]);
    page.value('v.preventLayoutUpdates(); v.setWidth(50); v.allowLayoutUpdates()');
    expect(page.run('v.allowLayoutUpdates()').calls).toEqual([{ method: 'ui.view.updateViewProperties', params: [id, { width: 50 }] }]);
  });

  it('fails as a whole on one refused value, leaves the view as it was and stops holding setters', () => {
    page.value('v.setSize(10, 20)');
    const outcome = page.run(`v.preventLayoutUpdates(); v.setLeft(7); v.setWidth(-5); v.allowLayoutUpdates()`);
    expect(outcome.thrown).toContain('host: ui.view.updateViewProperties: width must be a number of at least 0, or -1 to fill the parent, not -5');
    expect(layout()).toMatchObject({ x: 0, width: 10, height: 20 });
    expect(page.run('[v.updateLayout, v.setLeft(4)]').calls).toEqual([{ method: 'ui.view.left', params: [id, 4] }]);
  });

  it.each([
    ['a value that is not a number', 'v.setLeft("7")', "host: ui.view.left: left must be a number, not '7'"],
    ['NaN, which reaches the host as null', 'v.setTop(NaN)', 'host: ui.view.top: top must be a number, not null'],
    ['an opacity above 1', 'v.setOpacity(2)', 'host: ui.view.opacity: opacity must be a number from 0 to 1, not 2'],
    ['a clip rectangle with other fields', 'v.setClipRect({x: 1})', 'host: ui.view.clipRect: clipRect must be a rectangle'],
    ['a visibility that is not a boolean', `_brevant.objectModel.callHostFunction('ui.view.isVisible', v.id, 'yes')`, "host: ui.view.isVisible: isVisible must be true or false, not 'yes'"],
    ['a negative maximum size', 'v.setMaxSize(-1, 5)', 'host: ui.view.setMaxSize: maxWidth must be a number of at least 0, not -1'],
    ['a parent that holds the view', 'brevant.ui.view.current.setParent(v)', 'cannot hold view'],
  ])('refuses %s with a clear error', (_name, expression, text) => {
    expect(page.run(expression).thrown).toContain(text);
  });

  it('refuses an unknown key of a batch sent by hand', () => {
    const outcome = page.run(`_brevant.objectModel.callHostFunction('ui.view.updateViewProperties', ${id}, {lfet: 1})`);
    expect(outcome.thrown).toContain("host: ui.view.updateViewProperties: unknown view property 'lfet'");
  });
});

describe('applyParams', () => {
  const sent = (expression: string) => {
    const outcome = page.run(expression);
    expect(outcome.thrown).toBeUndefined();
    const updates = outcome.calls.filter((c) => c.method === 'ui.view.updateViewProperties');
    expect(updates).toHaveLength(1);
    expect(outcome.calls).toHaveLength(1);
    return updates[0].params[1];
  };
  const defaults = { width: 100, height: 100, isVisible: true, maxWidth: 10000, maxHeight: 10000, relativeLeft: 0, relativeTop: 0, zIndex: 0 };

  it('lays a view out at 100 x 100, relative 0, 0, visible, in one call without optional keys', () => {
    expect(sent('v.applyParams()')).toEqual(defaults);
    expect(rect()).toEqual({ left: 0, top: 0, width: 100, height: 100 });
  });

  it.each([
    ['a z-order without topMost', { zIndex: 5 }, { ...defaults, zIndex: 5 }],
    ['topMost', { topMost: true }, { ...defaults, topMost: true }],
    ['only minHeight', { minHeight: 300 }, { ...defaults, minWidth: 0, minHeight: 300 }],
    ['a null minWidth, which counts as given', { minWidth: null }, { ...defaults, minWidth: 0, minHeight: 0 }],
    [
      'absolute positions with a clip rectangle',
      { useRelative: false, left: 4, top: 5, clipRect: { left: 0, top: 0, width: 1, height: 1 } },
      { width: 100, height: 100, isVisible: true, maxWidth: 10000, maxHeight: 10000, left: 4, top: 5, clipRect: { left: 0, top: 0, width: 1, height: 1 }, zIndex: 0 },
    ],
    ['a relative clip rectangle', { clipRect: { left: 1, top: 1, width: 2, height: 2 } }, { ...defaults, relativeClipRect: { left: 1, top: 1, width: 2, height: 2 } }],
    ['visibility "Hidden"', { visibility: 'Hidden' }, { ...defaults, isVisible: false }],
    ['a null visibility, which stays visible', { visibility: null }, defaults],
    ['a size that fills the parent', { width: -1, height: -1 }, { ...defaults, width: -1, height: -1 }],
  ])('with %s', (_name, params, expected) => {
    expect(sent(`v.applyParams(${JSON.stringify(params)})`)).toEqual(expected);
  });

  it('treats a record that is no record as none', () => {
    expect(sent('v.applyParams("wide")')).toEqual(defaults);
  });

  it('places a relative view within its parent, and a filling one at its parent size', () => {
    page.value('brevant.ui.view.current.setPositionAndSize(100, 50, 800, 600)');
    page.value('v.applyParams({left: 10, top: 20, width: 200, height: 100})');
    expect(rect()).toEqual({ left: 110, top: 70, width: 200, height: 100 });
    expect(page.value('[v.getRelativeLeft(), v.getLeft()]')).toEqual([10, 110]);
    page.value('v.applyParams({width: -1, height: -1, maxWidth: 500})');
    expect(rect()).toEqual({ left: 100, top: 50, width: 500, height: 600 });
  });
});

describe('the namespace', () => {
  it('finds views by name and tells which exist', () => {
    expect(page.run(`brevant.ui.view.findByName('nobody')`)).toEqual({ result: null, calls: [{ method: 'ui.view.findByName', params: ['nobody'] }] });
    expect(page.value(`brevant.ui.view.findByName('subject').id`)).toBe(id);
    expect(page.value(`brevant.ui.view.findAllViewIdsByName('subject')`)).toEqual([id]);
    // The page's own view has no name: an empty name finds nothing.
    expect(page.value(`[brevant.ui.view.findByName(''), brevant.ui.view.findAllViewIdsByName('')]`)).toEqual([null, []]);
    expect(page.run('brevant.ui.view.exists(987)')).toEqual({ result: false, calls: [{ method: 'ui.view.exists', params: [987] }] });
    expect(page.value(`brevant.ui.view.exists(${id})`)).toBe(true);
  });

  it('asks for the kept values once and makes the kept views once', () => {
    const fresh = new PageCalls(kernel, { name: 'fresh' });
    try {
      const first = fresh.run('[brevant.ui.view.currentId, brevant.ui.view.currentId, brevant.ui.view.browserId, brevant.ui.view.nonClientWidth, brevant.ui.view.nonClientWidth]');
      expect(first.result).toEqual([fresh.page.id, fresh.page.id, -1, 0, 0]);
      expect(first.calls.map((c) => c.method)).toEqual(['ui.view.current', 'ui.view.browser', 'ui.view.nonClientWidth']);
      expect(fresh.run('brevant.ui.view.current === brevant.ui.view.current')).toEqual({ result: true, calls: [] });
    } finally {
      fresh.close();
    }
  });

  it('exits the page view or the main browser view with the kept proxies', () => {
    expect(page.run("brevant.ui.view.browser.id").result).toBe(-1);
    kernel.views.mainBrowserId = id;
    // The browser id was kept as -1: a fresh page asks again.
    const other = new PageCalls(kernel, { name: 'other' });
    try {
      expect(other.run("brevant.ui.view.browser.exit('done')").calls).toEqual([
        { method: 'ui.view.browser', params: [] },
        { method: 'ui.view.web.exit', params: [id, 'done'] },
      ]);
      expect(kernel.views.find(id)).toBeUndefined();
      expect(other.run('brevant.ui.view.current.exit()').calls).toEqual([
        { method: 'ui.view.current', params: [] },
        { method: 'ui.view.web.exit', params: [other.page.id, null] },
      ]);
      expect(kernel.views.closedLog).toEqual([id, other.page.id]);
    } finally {
      other.close();
    }
  });

  it('removes one view, and every view of the page', () => {
    const second = page.value<number>(`brevant.ui.views.web.createEmpty('b').id`);
    page.value(`brevant.ui.view.remove(${id})`);
    expect(kernel.views.find(id)).toBeUndefined();
    expect(page.run(`v.getWidth()`).thrown).toContain(`host: view ${id} was closed`);
    page.value('brevant.ui.view.removeAll()');
    expect(kernel.views.find(second)).toBeUndefined();
    expect(kernel.views.find(page.page.id)).toBeDefined();
  });

  it('removes the views of the page when the page unloads', () => {
    expect(page.run(`window.dispatchEvent(new Event('unload'))`).calls).toEqual([{ method: 'ui.view.removeAll', params: [] }]);
    expect(kernel.views.find(id)).toBeUndefined();
  });

  it('has the host remove the views of a page that goes', () => {
    page.close();
    expect(kernel.views.find(id)).toBeUndefined();
  });
});

describe('center', () => {
  it.each([
    [false, { method: 'ui.view.updateViewProperties', params: ['ID', { width: 200, height: 100, left: 300, top: 250 }] }],
    [true, { method: 'ui.view.updateViewProperties', params: ['ID', { width: 200, height: 100, relativeLeft: 300, relativeTop: 250 }] }],
  ])('puts a 200 x 100 view in the middle of an 800 x 600 page view (relative %s)', (relative, update) => {
    page.value('brevant.ui.view.current.setSize(800, 600); v.setSize(200, 100)');
    const outcome = page.run(`v.center(${relative})`);
    expect(outcome.calls.map((c) => c.method)).toEqual(['ui.view.width', 'ui.view.height', 'ui.view.width', 'ui.view.height', 'ui.view.updateViewProperties']);
    expect(outcome.calls[4]).toEqual({ ...update, params: [id, update.params[1]] });
    expect(rect()).toEqual({ left: 300, top: 250, width: 200, height: 100 });
  });
});

describe('view events', () => {
  it('register with the view id, reach the listener, and unbind with what the caller passes', async () => {
    page.value(`window.closed = []; window.binding = v.onClosed(function () { closed.push(arguments.length); })`);
    const [registration] = kernel.listeners.registrations('ui.view', 'closed');
    expect(registration.args).toEqual([id]);
    page.value(`v.onGotFocus(function () { closed.push('focus'); }); v.focus()`);
    await settle(kernel);
    expect(page.value('closed')).toEqual(['focus']);
    expect(page.run('binding.unbind()').calls).toEqual([{ method: 'ui.view.unregisterClosedListener', params: [registration.callbackId] }]);
    expect(page.value('binding.listenerCount')).toBe(1);
  });

  it('tell the owner that its view closed', async () => {
    page.value(`window.closed = 0; v.onClosed(function () { closed++; }); v.close()`);
    await settle(kernel);
    expect(page.value('closed')).toBe(1);
  });
});
