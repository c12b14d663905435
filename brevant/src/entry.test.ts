import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootMembers } from './brevant/module';
import type { ObjectModel } from './brevant/objectModel';
import { namespaceModules } from './brevant/package';
import { runEntry } from './entry';
import type { ModuleTable } from './loader';
import { modules } from './modules';
import { createPage, defaultResult } from './testing/page';

afterEach(() => vi.restoreAllMocks());

/**
 * An object model whose readiness the test controls. Its host answers what the namespaces ask
 * while they are built (the environment variables) as the default stand-in host does.
 */
function heldObjectModel() {
  let remembered: (() => void) | undefined;
  return {
    objectModel: {
      callHostFunction: (method: string, ...params: unknown[]) => defaultResult(method, params)?.result,
      onReady: (fn: () => void) => (remembered = fn),
    },
    release: () => remembered!(),
  };
}

/** The root's namespaces in the order they appear on it. */
const rootNamespaceOrder = [
  'log', 'config', 'localization', 'ui', 'network', 'activityTracker', 'io', 'system', 'apps', 'text', 'devices',
  'farlink', 'crypto', 'event', 'printing', 'version', 'security', 'surfTime', 'viewer', 'maintenance', 'timers',
];

/** Whether the build's module table holds the module of a root namespace (some are still to come). */
const inBuild = (name: string) =>
  namespaceModules.some(({ id, member }) => member.split('.')[0] === name && Object.prototype.hasOwnProperty.call(modules, id));

function table(overrides: ModuleTable): ModuleTable {
  return { ...modules, ...overrides };
}

describe('entry in a page', () => {
  it('writes its console line first and makes the global root with ready, then the root members and the namespaces', () => {
    const page = createPage();
    expect(page.console[0]).toEqual({ level: 'log', text: 'starting Brevant object model' });
    const rootMembers = Object.keys(createRootMembers({} as ObjectModel));
    expect(Object.keys(page.brevant)).toEqual(['ready', ...rootMembers, ...rootNamespaceOrder.filter(inBuild)]);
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
