import { describe, expect, it } from 'vitest';
import { createRequire } from './loader';

describe('module loader', () => {
  it('builds each module once, on first request, in first-request order', () => {
    const built: string[] = [];
    const require = createRequire({
      a: (req) => (built.push('a'), { b: req('b') }),
      b: () => (built.push('b'), { value: 1 }),
      c: () => (built.push('c'), 'c'),
    });
    const a = require('a');
    expect(require('a')).toBe(a);
    expect(require('b')).toBe(a.b);
    expect(built).toEqual(['a', 'b']);
    expect(require.has('c')).toBe(true);
    expect(require.has('toString')).toBe(false);
    expect(built).not.toContain('c');
  });

  it('fails for unknown ids and for a module that requests itself while being built', () => {
    const require = createRequire({ loop: (req) => req('loop') });
    expect(() => require('missing')).toThrow("unknown module 'missing'");
    expect(() => require('constructor')).toThrow("unknown module 'constructor'");
    expect(() => require('loop')).toThrow("circular request of module 'loop'");
  });

  it('a module whose build failed is built again on the next request', () => {
    let attempts = 0;
    const require = createRequire({
      flaky: () => {
        attempts++;
        if (attempts === 1) throw new Error('host not ready');
        return 'ok';
      },
    });
    expect(() => require('flaky')).toThrow('host not ready');
    expect(require('flaky')).toBe('ok');
  });
});
