// The table builder on its own, over a recording object model.
import { describe, expect, it } from 'vitest';
import { createEventRegistry } from '../quenrow/event/eventHub';
import { buildHostTable, call, constant, event, getter, legacyEvent, property } from './hostTable';
import type { ObjectModel } from './objectModel';

function recordingModel(answers: Record<string, (...params: unknown[]) => unknown> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const callbacks = new Map<number, { fn: unknown; once: boolean }>();
  let next = 0;
  const registry = createEventRegistry({ generate: () => next++ } as never);
  const model = {
    callHostFunction: (method: string, ...params: unknown[]) => {
      calls.push([method, ...params]);
      const answer = answers[method];
      return answer ? answer(...params) : undefined;
    },
    registerCallback: (fn: unknown, once?: boolean) => {
      const id = 100 + callbacks.size;
      callbacks.set(id, { fn, once: once === true });
      return id;
    },
    unregisterCallback: (id: number) => callbacks.delete(id),
    bind: (target: unknown, namespace: string, name: string, fn: () => void, ...extra: unknown[]) => {
      calls.push(['bind', namespace, name, ...extra]);
      return registry.bindTarget(target, name, fn);
    },
  } as unknown as ObjectModel;
  return { model, calls, callbacks };
}

describe('buildHostTable', () => {
  it('sends the declared positions: a count fills missing ones with null, kinds map each', () => {
    const { model, calls, callbacks } = recordingModel();
    const ns = buildHostTable(model, 'a.b', [
      call('three', 'three', 3),
      call('all', 'all', 'rest'),
      call('mixed', 'mixedHost', ['value', 'boolean', 'callback', 'listener', (v) => String(v).toUpperCase()]),
      call('none'),
    ]);
    ns.three(1);
    ns.all(1, undefined, 3);
    const done = () => undefined;
    ns.mixed(undefined, 'x', done, done, 'up');
    ns.none('ignored');
    expect(calls).toEqual([
      ['a.b.three', 1, null, null],
      ['a.b.all', 1, undefined, 3],
      ['a.b.mixedHost', null, true, 100, 101, 'UP'],
      ['a.b.none'],
    ]);
    expect([...callbacks.values()].map((c) => c.once)).toEqual([true, false]);
  });

  it('drops the callbacks of a call the host refuses', () => {
    const { model, callbacks } = recordingModel({
      'x.go': () => {
        throw 'refused';
      },
    });
    const ns = buildHostTable(model, 'x', [call('go', 'go', ['callback', 'listener'])]);
    expect(() => ns.go(() => 1, () => 2)).toThrow('refused');
    expect(callbacks.size).toBe(0);
  });

  it('keeps the first real answer of a cached member, and asks again after an empty one', () => {
    let answer: unknown = null;
    const { model, calls } = recordingModel({ 'c.value': () => answer, 'c.prop': () => answer });
    const ns = buildHostTable(model, 'c', [call('value', 'value', 0, { cache: true }), getter('prop', 'prop', { cache: true })]);
    expect(ns.value()).toBeNull();
    answer = 'v';
    expect([ns.value(), ns.value(), ns.prop, ns.prop]).toEqual(['v', 'v', 'v', 'v']);
    expect(calls).toEqual([['c.value'], ['c.value'], ['c.prop']]);
  });

  it('builds properties, results, constants, events and legacy events', () => {
    const { model, calls } = recordingModel({ 'p.rw': () => 'read', 'p.n': () => '4' });
    const table = { a: 1 };
    const ns = buildHostTable(
      model,
      'p',
      [property('rw'), getter('ro'), call('n', 'n', 0, { result: Number }), constant('table', table), event('onThing', 'thing'), event('onOther', 'other', 'elsewhere'), legacyEvent('onOld', 'old')],
      { leading: () => ['inst'] },
    );
    ns.rw = undefined;
    expect(ns.rw).toBe('read');
    expect(() => {
      (ns as { ro: unknown }).ro = 1;
    }).toThrow();
    expect(ns.n()).toBe(4);
    expect(ns.table).toBe(table);
    expect(ns.onThing(() => undefined).listenerCount).toBe(1);
    ns.onOther(() => undefined);
    expect(() => ns.onOld()).toThrow();
    expect(ns.onOld(() => undefined)).toBeUndefined();
    expect(calls).toEqual([
      ['p.rw', 'inst', null],
      ['p.rw', 'inst'],
      ['p.n', 'inst'],
      ['bind', 'p', 'thing', 'inst'],
      ['bind', 'elsewhere', 'other', 'inst'],
      ['p.old', 'inst', 100],
    ]);
  });
});
