import { describe, expect, it, vi } from 'vitest';
import * as x from './objectExtensions';

describe('mixin', () => {
  it('copies own members in order, overwrites other values and leaves equal ones untouched', () => {
    const sets: string[] = [];
    const shared = () => {};
    const target: any = {};
    let kept = shared;
    Object.defineProperty(target, 'same', {
      get: () => kept,
      set: (v) => {
        sets.push('same');
        kept = v;
      },
      enumerable: true,
    });
    target.other = 1;
    const source = Object.assign(Object.create({ inherited: true }), { same: shared, other: 2, added: 3 });
    expect(x.mixin(target, source)).toBe(target);
    expect(sets).toEqual([]);
    expect([target.other, target.added, 'inherited' in target]).toEqual([2, 3, false]);
  });

  it('applies the transform with value and name', () => {
    expect(x.mixin({}, { a: 1, b: 2 }, (v, name) => `${name}=${v}`)).toEqual({ a: 'a=1', b: 'b=2' });
  });

  it('keeps "__proto__" from outside input as a plain member', () => {
    const target: any = {};
    x.mixin(target, JSON.parse('{"__proto__":{"polluted":true}}'));
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.keys(target)).toEqual(['__proto__']);
  });
});

describe('small utilities', () => {
  it('hasAnyOwnProperties and clearObject', () => {
    expect(x.hasAnyOwnProperties({})).toBe(false);
    expect(x.hasAnyOwnProperties(Object.create({ a: 1 }))).toBe(false);
    const o = { a: 1, b: 2 };
    expect(x.hasAnyOwnProperties(o)).toBe(true);
    x.clearObject(o);
    expect(o).toEqual({});
  });

  it('getSuperMethod calls the member as it was when taken, on the object', () => {
    const o: any = {
      n: 2,
      twice(v: number) {
        return v * this.n;
      },
    };
    const original = x.getSuperMethod(o, 'twice');
    o.twice = (v: number) => original(v) + 1;
    expect(o.twice(5)).toBe(11);
  });

  it('deepClone and deepEqual work through JSON texts', () => {
    const source = { a: [1, { b: 2 }], c: undefined };
    const copy = x.deepClone(source);
    expect(copy).toEqual({ a: [1, { b: 2 }] });
    expect(copy.a).not.toBe(source.a);
    expect(x.deepClone(undefined)).toBeUndefined();
    expect(x.deepEqual({ a: 1, b: [2] }, { a: 1, b: [2] })).toBe(true);
    expect(x.deepEqual({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });

  it('findProperty follows a dotted path and gives nothing past a missing step', () => {
    const o = { a: { b: { c: 3 } }, list: [{ v: 'x' }] };
    expect(x.findProperty(o, 'a.b.c')).toBe(3);
    expect(x.findProperty(o, 'list.0.v')).toBe('x');
    expect(x.findProperty(o, 'a.missing.c')).toBeUndefined();
    expect(x.findProperty(o, '')).toBe(o);
  });

  it('getObjectDiff sorts names into removed, added and changed, with a custom equality', () => {
    const a = { gone: 1, same: 1, diff: 1, obj: { v: 1 } };
    const b = { same: 1, diff: 2, obj: { v: 1 }, fresh: 1 };
    expect(x.getObjectDiff(a, b)).toEqual({
      removed: ['gone'],
      added: ['fresh'],
      changed: ['diff', 'obj'],
      all: ['gone', 'fresh', 'diff', 'obj'],
    });
    expect(x.getObjectDiff(a, b, x.deepEqual).changed).toEqual(['diff']);
  });
});

describe('walkers and finders', () => {
  const tree = () => ({
    id: 'root',
    meta: { id: 'meta', tag: 'm' },
    children: [
      { id: 'a', tag: 't', children: [{ id: 'a1', tag: 't' }] },
      { id: 'b', tag: 'u', extra: { tag: 't', id: 'hidden' } },
    ],
  });

  it('visitProperties reaches every member with dotted paths and list positions as numbers', () => {
    const paths: string[] = [];
    x.visitProperties({ a: { b: [10, { c: 1 }] } }, (_v, _n, _p, _pp, path) => {
      paths.push(path);
    });
    expect(paths).toEqual(['.a', '.a.b', '.a.b.0', '.a.b.1', '.a.b.1.c']);
  });

  it('walkers end on a cycle and stop when the visitor answers true', () => {
    const cyclic: any = { a: { b: 1 } };
    cyclic.a.back = cyclic;
    const names: string[] = [];
    x.visitProperties(cyclic, (_v, name) => {
      names.push(name);
    });
    expect(names).toEqual(['a', 'b', 'back']);
    const visited: string[] = [];
    expect(x.visitObjects(tree(), (o) => (visited.push(o.id), o.id === 'a'))).toBe(true);
    expect(visited).toEqual(['root', 'meta', 'a']);
  });

  it('finds the first object holding a value, with its parent, grandparent and path', () => {
    const t = tree();
    const found = x.findSubObjectAndParentByPropertyValue(t, 'tag', 't')!;
    expect(found.found).toBe(t.children[0]);
    expect(found.parent).toBe(t.children);
    expect(found.parentParent).toBe(t);
    expect(found.path).toBe('.children.0');
    expect(x.findSubObjectByPropertyValue(t, 'id', 'a1')).toBe(t.children[0].children![0]);
    expect(x.findSubObjectByPropertyValue(t, 'id', 'none')).toBeNull();
    expect(x.findSubObjectAndParentByPropertyValue(t, 'id', 'none')).toBeNull();
  });

  it('finds every match, in the whole object or through the children member only', () => {
    const t = tree();
    expect(x.findSubObjectsByPropertyValue(t, 'tag', 't').map((o) => o.id)).toEqual(['a', 'a1', 'hidden']);
    expect(x.findSubObjectsAndParentByPropertyValue(t, 'tag', 't').map((r) => r.path)).toEqual([
      '.children.0',
      '.children.0.children.0',
      '.children.1.extra',
    ]);
    const inTree = x.findSubObjectsAndParentByPropertyValueWithChildren(t, 'children', 'tag', 't');
    expect(inTree.map((r) => [r.found.id, r.parent?.id, r.parentParent?.id, r.path])).toEqual([
      ['a', 'root', undefined, '.children.0'],
      ['a1', 'a', 'root', '.children.0.children.0'],
    ]);
  });

  it('tree walkers visit nodes parents first, or node members after the children', () => {
    const t = tree();
    const nodes: string[] = [];
    x.visitObjectsWithChildren(t, 'children', (o) => {
      nodes.push(o.id);
    });
    expect(nodes).toEqual(['root', 'a', 'a1', 'b']);
    const down: string[] = [];
    x.visitPropertiesWithChildren(t, 'children', (v, name) => {
      if (name === 'id') down.push(v);
    });
    expect(down).toEqual(['root', 'a', 'a1', 'b']);
    const up: string[] = [];
    x.visitPropertiesByChildren(t, 'children', (v, name) => {
      if (name === 'id') up.push(v);
    });
    expect(up).toEqual(['a1', 'a', 'b', 'root']);
  });

  it('dump writes one console line per member reached', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    x.dump({ a: 1, b: { c: 'x' }, d: [true] });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['.a: 1', '.b: [object]', '.b.c: x', '.d: [list]', '.d.0: true']);
    log.mockRestore();
  });
});
