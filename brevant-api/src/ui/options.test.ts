// What a window makes of its options before any view exists: allow rules, file names, numbers.
import { describe, expect, it } from 'vitest';
import { createStartPageUrlRules, START_PAGE_PRIORITY, toNumber, urlFilterWithStartPages } from './options';
import { downloadFileName } from './webWindow';

describe('start-page rules', () => {
  const shop = 'https://shop.example.com/start/index.html?x=1#top';
  const rule = { scheme: 'https', host: 'shop.example.com', path: '/start/index.html', allow: true, priority: START_PAGE_PRIORITY };

  it('makes one allow rule per distinct page, the start page after the allowed ones', () => {
    const rules = createStartPageUrlRules({
      allowedStartPages: [shop, 'not a url', shop, 'file:///sdcard/Brevant/menu.html'],
      startPage: shop,
    });
    expect(rules).toEqual([rule, { scheme: 'file', host: '', path: '/sdcard/Brevant/menu.html', allow: true, priority: START_PAGE_PRIORITY }]);
    expect(START_PAGE_PRIORITY).toBe(2 ** 53 - 1);
  });

  it('puts the rules before those the view had, and keeps a view without rules working', () => {
    const own = { host: 'blocked.example', allow: false, priority: 5 };
    expect(urlFilterWithStartPages({ startPage: shop }, [own])).toEqual([rule, own]);
    expect(urlFilterWithStartPages({ startPage: shop }, null)).toEqual([rule]);
    expect(urlFilterWithStartPages({}, undefined)).toEqual([]);
  });

  it('skips entries that are no texts', () => {
    expect(createStartPageUrlRules({ allowedStartPages: [42, null, {}] as unknown as string[] })).toEqual([]);
  });
});

describe('download file names', () => {
  it.each([
    ['ticket.pdf', 'ticket.pdf'],
    ['../../../data/brevant/files/settings.json', 'settings.json'],
    ['/sdcard/Brevant/x.pdf', 'x.pdf'],
    ['..\\..\\evil.exe', 'evil.exe'],
    ['folder/', 'download'],
    ['..', 'download'],
    ['', 'download'],
    [undefined, 'download'],
  ])('%j lands in the downloads folder as %j', (name, expected) => {
    expect(downloadFileName(name)).toBe(expected);
  });
});

describe('numbers of the options', () => {
  it.each([
    [300, 300],
    ['300', 300],
    [' 12.5 ', 12.5],
    ['', 7],
    ['wide', 7],
    [null, 7],
    [undefined, 7],
    [Infinity, 7],
  ])('%s reads as %s', (value, expected) => {
    expect(toNumber(value, 7)).toBe(expected);
  });
});
