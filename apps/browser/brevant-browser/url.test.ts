import { describe, expect, it } from 'vitest';
import { expandWebSearchTemplate, isUrl, stripHttpScheme, withoutPassword } from './url';

describe('address classification', () => {
  it.each([
    ['', true],
    ['localhost:81/x', true],
    ['192.168.0.1', true],
    ['007.1.1.1', true],
    ['example.com', true],
    ['example.com/?x=1', true],
    ['https://user:pa%20ss@example.com:8080/a/b?c=d#e', true],
    ['file:///tmp/a.pdf', true],
    ['münchen.de', true],
    ['example.com?x=1', false],
    ['HTTP://example.com', false],
    ['256.1.1.1', false],
    ['weather today', false],
    ['kiosk', false],
    ['example.c', false],
    ['a'.repeat(5000) + ' b', false],
  ])('isUrl(%j) is %s', (text, expected) => expect(isUrl(text)).toBe(expected));

  it.each([
    ['http://example.com/', 'example.com/'],
    ['https://example.com/', 'https://example.com/'],
    ['HTTP://x', 'HTTP://x'],
  ])('stripHttpScheme(%j)', (text, expected) => expect(stripHttpScheme(text)).toBe(expected));

  it.each([
    ['https://s.example/search?q=%s', 'a b', 'https://s.example/search?q=a%20b'],
    ['https://s.example/?q=%s&r=%s', 'x', 'https://s.example/?q=x&r=%s'],
    ['https://s.example/search?q=${searchTerm}&hl=${language}', 'a&b', 'https://s.example/search?q=a%26b&hl=de-CH'],
    ['https://s.example/', 'x', 'https://s.example/'],
    ['https://s.example/?q=%s', '$&', 'https://s.example/?q=%24%26'],
  ])('expands %s with %j', (template, term, expected) => expect(expandWebSearchTemplate(template, term, 'de-CH')).toBe(expected));

  it.each([
    ['https://user:secret@example.com/a', 'https://user@example.com/a'],
    ['https://user@example.com/a', 'https://user@example.com/a'],
    ['https://user:p@ss@example.com/a', 'https://user@example.com/a'],
    ['ftp://user:pw@files.example', 'ftp://user@files.example'],
    ['https://example.com/a?u=x:y@z', 'https://example.com/a?u=x:y@z'],
  ])('logs %s without its password', (url, expected) => expect(withoutPassword(url)).toBe(expected));
});
