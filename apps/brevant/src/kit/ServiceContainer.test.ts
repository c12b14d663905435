/*
 * Exercises the container's lookup, lazy building and failures, then the two services that the
 * page's container starts with. A lookup takes a stored instance first, then a lazy factory, then
 * a lazy class; dependencies go through the same lookup, and the result is stored. Call counts and
 * identity checks tell a stored result from a rebuilt one. The container tests each make their own
 * ServiceContainer, so no registration carries over, while the shared `pageServices` is only read.
 */
import { describe, expect, it, vi } from 'vitest';
import { classNameService, createIdGenerator, pageServices, ServiceContainer, type ServiceClass, type ServiceFactory } from './ServiceContainer';

/**
 * Puts the dependency list on the function itself, where the container reads it. The same function
 * comes back, so a mock passed in still counts its calls.
 */
const factory = <T,>(fn: (...deps: any[]) => T, dependencies?: string[]): ServiceFactory<T> => Object.assign(fn, dependencies ? { dependencies } : {});

describe('ServiceContainer', () => {
  it('builds lazy factories and classes once, with their dependencies in list order', () => {
    const c = new ServiceContainer();
    c.register('a', 'A');
    const made = vi.fn((a: string, b: { b: string }) => ({ joined: a + b.b }));
    class B {
      static dependencies = ['a'];
      constructor(readonly a: string) {}
      get b() {
        return this.a + '!';
      }
    }
    c.registerLazyClass('b', B as ServiceClass);
    c.registerLazyFactory('ab', factory(made, ['a', 'b']));
    expect(made).not.toHaveBeenCalled();
    // 'a' gives "A"; 'b' is built with it and its getter gives "A!"; joined they make "AA!".
    expect(c.getInstance('ab')).toEqual({ joined: 'AA!' });
    expect(c.getInstance('ab')).toBe(c.getInstance('ab'));
    expect(made).toHaveBeenCalledTimes(1);
    // 'b' is present as a B because building 'ab' stored it along the way.
    expect(c.getServices()).toEqual({ a: 'A', ab: { joined: 'AA!' }, b: expect.any(B) });
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['the empty text', ''],
    ['null', null],
  ])('a stored %s counts as absent: the lazy entry is used, else the id is unknown', (_name, value) => {
    const c = new ServiceContainer();
    c.register('x', value);
    expect(() => c.getInstance('x')).toThrow(new Error('Unable to resolve an instance for service with id "x"'));
    // The stored value is still there, but the lookup passes over it; the factory's result then
    // replaces it under the same id.
    c.registerLazyFactory('x', () => 'made');
    expect(c.getInstance('x')).toBe('made');
  });

  it('runs a lazy factory again while its result counts as absent', () => {
    const c = new ServiceContainer();
    const made = vi.fn(() => 0);
    c.registerLazyFactory('n', made);
    c.getInstance('n');
    c.getInstance('n');
    // The 0 is stored after the first call, yet it counts as absent, so the second lookup builds
    // again.
    expect(made).toHaveBeenCalledTimes(2);
  });

  it('register after a lazy registration wins; a lazy one after register is never used', () => {
    const c = new ServiceContainer();
    c.registerLazyFactory('s', () => 'lazy');
    c.register('s', 'now');
    expect(c.getInstance('s')).toBe('now');
    c.register('t', 'kept');
    c.registerLazyFactory('t', () => 'lazy');
    expect(c.getInstance('t')).toBe('kept');
  });

  it('stores nothing when a factory fails, and the failure reaches the caller', () => {
    const c = new ServiceContainer();
    let fail = true;
    c.registerLazyFactory('f', () => {
      if (fail) throw new Error('no');
      return 'ok';
    });
    expect(() => c.getInstance('f')).toThrow('no');
    // The retry works only because the failed build took its id off the list of those in progress;
    // otherwise this call would report "f" -> "f" as a cycle.
    fail = false;
    expect(c.getInstance('f')).toBe('ok');
  });

  it('reports a dependency cycle with its ids instead of overflowing the stack', () => {
    const c = new ServiceContainer();
    c.registerLazyFactory('a', factory(() => 1, ['b']));
    c.registerLazyFactory('b', factory(() => 2, ['c']));
    c.registerLazyFactory('c', factory(() => 3, ['a']));
    // When 'c' asks for 'a', the ids in progress are a, b, c; the message lists them from the
    // repeated id on and closes with it.
    expect(() => c.getInstance('a')).toThrow('Cyclic service dependencies: "a" -> "b" -> "c" -> "a"');
    // nothing half-built is left behind; the next call reports the same
    expect(() => c.getInstance('b')).toThrow('"b" -> "c" -> "a" -> "b"');
  });

  it('registerClass constructs now with the arguments first; buildClassInstance honours the inject method', () => {
    const c = new ServiceContainer();
    c.register('dep', 'D');
    class Plain {
      static dependencies = ['dep'];
      readonly args: unknown[];
      constructor(...args: unknown[]) {
        this.args = args;
      }
    }
    class Injected {
      static dependencies = ['dep'];
      readonly args: unknown[];
      injected: unknown[] = [];
      constructor(...args: unknown[]) {
        this.args = args;
      }
      _injectDependencies(...deps: unknown[]) {
        this.injected = deps;
      }
    }
    // Declares nothing itself: both the dependency list and the inject method must be found
    // through inheritance.
    class Child extends Injected {}
    expect(c.registerClass('p', Plain, 1, 2).args).toEqual([1, 2, 'D']);
    expect(c.getInstance('p')).toBeInstanceOf(Plain);
    expect(c.buildClassInstance(Plain, 'x').args).toEqual(['x', 'D']);
    const built = c.buildClassInstance(Child, 'x');
    // With an inject method the constructor gets the caller's arguments alone, and the
    // dependencies follow in a separate call once the instance exists.
    expect([built.args, built.injected]).toEqual([['x'], ['D']]);
    expect(c.classUsesInjectMethod(Child)).toBe(true);
    expect(c.classUsesInjectMethod(Plain)).toBe(false);
    expect(c.buildFactoryInstance(factory((d: string) => d + d, ['dep']))).toBe('DD');
    expect(c.serviceInstances.has('DD')).toBe(false);
    // Only undefined and null are refused, so 0 passes here although a stored 0 counts as absent.
    expect([c.isConstructable(undefined), c.isConstructable(null), c.isConstructable(0)]).toEqual([false, false, true]);
  });
});

describe('the kit services', () => {
  it('joins the class names that are not empty', () => {
    expect(classNameService('checkbox', '', 'extra')).toBe('checkbox extra');
    // Falsy values of any type are dropped, so conditions can be passed in place of names.
    expect(classNameService('a', undefined, null, false, 0, 'b')).toBe('a b');
    expect(classNameService()).toBe('');
    expect(classNameService.concatClassNames('x', '', 'y')).toBe('x y');
  });

  it('gives the ids "0", "1", ... per page, and the page container has both services', () => {
    // Each generator has its own counter, so this one leaves the page's ids untouched.
    const next = createIdGenerator();
    expect([next(), next(), next()]).toEqual(['0', '1', '2']);
    expect(pageServices.getInstance('classNameService')).toBe(classNameService);
    expect(typeof pageServices.getInstance('generateId')).toBe('function');
  });
});
