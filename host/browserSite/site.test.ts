// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mapStandInUrl, samplePdf, suggestionXml, WORDS } from './site';

const origin = 'http://127.0.0.1:8470';

describe('loopback browser site', () => {
  it.each([
    ['https://www.google.com/search?q=a%20b&hl=en', `${origin}/browser-site/search?q=a%20b&hl=en`],
    ['https://suggest.brevant.example/complete/search?output=toolbar&q=we', `${origin}/browser-site/complete/search?output=toolbar&q=we`],
    ['https://WWW.GOOGLE.COM:443/', `${origin}/browser-site/`],
    ['https://www.google.com.evil.example/search', 'https://www.google.com.evil.example/search'],
    ['https://example.com/search?q=x', 'https://example.com/search?q=x'],
    ['not a url', 'not a url'],
  ])('maps %s to %s', (url, mapped) => expect(mapStandInUrl(url, origin)).toBe(mapped));

  it('answers the toolbar request with at most ten suggestions, escaped, that a parser reads back', () => {
    const read = (term: string) => {
      const doc = new DOMParser().parseFromString(suggestionXml(term), 'text/xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      return Array.from(doc.getElementsByTagName('suggestion')).map((e) => e.getAttribute('data'));
    };
    expect(read('wea')).toEqual(['weather today', 'weather tomorrow', 'weather radar']);
    expect(read('')).toEqual([]);
    expect(read('e').length).toBe(10);
    expect(read('e')).toEqual(expect.arrayContaining(WORDS.filter((w) => w.startsWith('e')).slice(0, 10)));
    expect(read('<"&>')).toEqual([]);
  });

  it('writes a PDF whose cross-reference table points at its objects', () => {
    const text = samplePdf(3).toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const offsets = text.slice(xref).split('\n').slice(3, 3 + 9).map((l) => Number(l.slice(0, 10)));
    offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(text).toContain('/Count 3');
  });
});
