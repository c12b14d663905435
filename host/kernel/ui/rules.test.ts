/*
 * Runs checkRules and rulesAllow as plain functions, with no web view or host around them. One
 * table feeds lists straight to rulesAllow and expects a boolean; the other tests cover what
 * checkRules returns or throws.
 */
import { describe, expect, it } from 'vitest';
import { checkRules, rulesAllow, type UrlRule } from './rules';

describe('URL rules', () => {
  const startPage: UrlRule[] = [{ scheme: 'https', authority: 'shop.test:8443', allow: true }, { allow: false }];

  it.each([
    ['no list lets everything through', null, 'http://any.test/', true],
    ['an empty list too', [], 'http://any.test/', true],
    ['the first of equal rules decides: the start origin', startPage, 'https://shop.test:8443/a?b#c', true],
    ['the catch-all refuses another port', startPage, 'https://shop.test/a', false],
    ['the catch-all refuses another scheme', startPage, 'http://shop.test:8443/a', false],
    ['no matching rule lets the URL through', [{ host: 'a.test', allow: false }], 'http://b.test/', true],
    ['a higher priority wins over an earlier rule', [{ allow: false }, { host: 'a.test', allow: true, priority: 2 ** 53 - 1 }], 'http://a.test/x', true],
    ['a path covers what lies below it', [{ path: '/docs', allow: true }, { allow: false }], 'http://a.test/docs/1', true],
    ['but not a sibling outside it', [{ path: '/docs/', allow: true }, { allow: false }], 'http://a.test/doc', false],
    ['host patterns take * and ignore case', [{ host: '*.Shop.test', allow: false }], 'http://www.shop.test/', false],
    ['a pattern is no regular expression', [{ host: 'a.test', allow: false }], 'http://aXtest/', true],
    ['query and fragment compare whole', [{ query: 'kiosk=1', allow: false }], 'http://a.test/?kiosk=1', false],
    ['a URL that does not parse only passes an empty list', [{ allow: true }], 'not a url', false],
  ])('%s', (_name, rules, url, allowed) => {
    expect(rulesAllow(rules as UrlRule[] | null, url)).toBe(allowed);
  });

  // A null field must go: ruleMatches skips only undefined, so a null host would reach globMatches
  // and throw on split.
  it('keeps the known fields of a list and drops nulls', () => {
    expect(checkRules([{ scheme: 'https', host: null, allow: true, priority: 3 }], 'filter')).toEqual([{ scheme: 'https', allow: true, priority: 3 }]);
    expect(checkRules(null, 'filter')).toBeNull();
  });

  // Indexes count from 0. In the last row the null priority of rule 0 passes as unset, so the
  // error names rule 1.
  it.each([
    [{ allow: true }, 'filter must be a list of URL rules'],
    [[{ allow: 'yes' }], "rule 0 needs 'allow' true or false, not 'yes'"],
    [[{ allow: true }, { allow: true, path: 5 }], "rule 1: 'path' must be a text, not 5"],
    [[{ allow: true, __proto__x: 1 }], "rule 0 has the unknown field '__proto__x'"],
    [[{ allow: true, priority: null }, { allow: true, priority: Infinity }], "rule 1: 'priority' must be a number"],
  ])('refuses %j', (rules, text) => {
    // toThrow with a string looks for a substring, so rows may omit the 'host: ' prefix and the
    // ending.
    expect(() => checkRules(rules, 'filter')).toThrow(text);
  });
});
