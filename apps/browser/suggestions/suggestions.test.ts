// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildList, classify, parseReply, suggestionRequestUrl } from './suggestions';

const options = { webSearchEnabled: true, webSearchTemplate: 'https://s.example/search?q=%s', allowed: (_url: string) => true, language: 'en' };
const reply = (...texts: string[]) =>
  '<toplevel>' + texts.map((t) => `<CompleteSuggestion><suggestion data="${t}"/></CompleteSuggestion>`).join('') + '</toplevel>';
const list = (xml: string, o = options) => buildList(parseReply(xml, new DOMParser()).doc!, o);

describe('suggestions', () => {
  it.each([
    ['example.com', { search: false, title: 'example.com', url: 'http://example.com' }],
    ['https://example.com/a', { search: false, title: 'https://example.com/a', url: 'https://example.com/a' }],
    ['weather today', { search: true, title: 'weather today', url: 'https://s.example/search?q=weather%20today' }],
  ])('classifies %j', (text, entry) => expect(classify(text, options)).toEqual(entry));

  it('keeps seven, skips refused and search rows when web search is off, and reads data as text', () => {
    const ten = reply(...Array.from({ length: 10 }, (_, i) => `site${i}.com`));
    expect(list(ten).map((e) => e.title)).toEqual(['site0.com', 'site1.com', 'site2.com', 'site3.com', 'site4.com', 'site5.com', 'site6.com']);
    const refused = list(ten, { ...options, allowed: (url) => !url.includes('site1') });
    expect(refused.map((e) => e.title)).toEqual(['site0.com', 'site2.com', 'site3.com', 'site4.com', 'site5.com', 'site6.com', 'site7.com']);
    expect(list(reply('weather', 'example.com'), { ...options, webSearchEnabled: false }).map((e) => e.title)).toEqual(['example.com']);
    expect(list(reply('&lt;b&gt;bold&lt;/b&gt;'))[0].title).toBe('<b>bold</b>');
    expect(list('<x><CompleteSuggestion><suggestion/><suggestion data="a b"/></CompleteSuggestion></x>')).toHaveLength(1);
    expect(list('<x></x>')).toEqual([]);
  });

  it.each([
    ['not xml <', /not XML/],
    ['', /not XML/],
    ['<a>' + 'x'.repeat(1 << 21) + '</a>', /more than/],
  ])('refuses the reply %#', (text, problem) => expect(parseReply(text, new DOMParser()).problem).toMatch(problem));

  it('asks the service with the encoded term', () => {
    expect(suggestionRequestUrl('a b&c', 'https://s.example')).toBe('https://s.example/complete/search?output=toolbar&q=a%20b%26c');
  });
});
