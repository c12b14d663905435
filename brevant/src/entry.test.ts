import { afterEach, describe, expect, it, vi } from 'vitest';
import { runEntry } from './entry';
import type { ModuleTable } from './loader';
import { modules } from './modules';
import { createPage } from './testing/page';

afterEach(() => vi.restoreAllMocks());

/** An object model whose readiness the test controls. */
function heldObjectModel() {
  let remembered: (() => void) | undefined;
  return {
    objectModel: { onReady: (fn: () => void) => (remembered = fn) },
    release: () => remembered!(),
  };
}

function table(overrides: ModuleTable): ModuleTable {
  return { ...modules, ...overrides };
}

describe('entry in a page', () => {
  it('writes its console line first and makes the global root with ready, then the namespaces', () => {
    const page = createPage();
    expect(page.console[0]).toEqual({ level: 'log', text: 'starting Brevant object model' });
    expect(Object.keys(page.brevant)).toEqual(['ready', 'event', 'timers']);
    expect(Object.keys(page.brevant.event)).toEqual(['contextAwareEventHub', 'eventHub']);
  });

  it('ready after load runs its function before returning; anything but a function is ignored', () => {
    const page = createPage();
    const order: string[] = [];
    page.brevant.ready(() => order.push('ran'));
    order.push('returned');
    expect(order).toEqual(['ran', 'returned']);
    expect(() => {
      page.brevant.ready('text');
      page.brevant.ready();
    }).not.toThrow();
  });
});

describe('entry sequence', () => {
  it('queues ready callbacks until the object model is ready and runs them once, in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const held = heldObjectModel();
    const global: any = {};
    const root = runEntry(table({ 'brevant/objectModel': () => held.objectModel }), global);
    expect(global.brevant).toBe(root);
    const order: number[] = [];
    root.ready(() => order.push(1));
    root.ready(() => order.push(2));
    expect(order).toEqual([]);
    held.release();
    held.release();
    expect(order).toEqual([1, 2]);
  });

  it('a failing ready callback ends the queue; the later ones never run and the root counts as ready', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const held = heldObjectModel();
    const root = runEntry(table({ 'brevant/objectModel': () => held.objectModel }), {});
    const order: string[] = [];
    root.ready(() => order.push('a'));
    root.ready(() => {
      throw 'ready failed';
    });
    root.ready(() => order.push('never'));
    expect(() => held.release()).toThrow('ready failed');
    root.ready(() => order.push('after'));
    expect(order).toEqual(['a', 'after']);
  });

  it('a namespace failing while it is built stops the entry: the error reaches the page, the root holds only ready', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const held = heldObjectModel();
    const global: any = {};
    const failing = table({
      'brevant/objectModel': () => held.objectModel,
      'brevant/log': () => {
        throw "JsonRPC: '{\"id\":1,\"method\":\"system.environment.getVariable\",\"params\":[\"Platform\"]}' caused an error: down";
      },
    });
    expect(() => runEntry(failing, global)).toThrow(/caused an error: down/);
    expect(Object.keys(global.brevant)).toEqual(['ready']);
    const fn = vi.fn();
    global.brevant.ready(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});
