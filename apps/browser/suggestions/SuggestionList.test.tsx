// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from 'styled-components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeBrowserOptions } from '../brevant-browser/options';
import { readBrowserSettings } from '../brevant-browser/settings';
import { createBrowserTheme } from '../brevant-browser/theme';
import { SuggestionList } from './SuggestionList';

type Fn = (...args: any[]) => unknown;

interface Request {
  term: string;
  ok: Fn;
  fail: Fn;
}

/** The members the page uses: its interface host, the browser view's URL check, the request, the hub. */
function fakeHost(refused: string[] = []) {
  const requests: Request[] = [];
  const triggers: unknown[][] = [];
  const host: Record<string, any> = { registerInterface: vi.fn() };
  const brevant = {
    ui: { views: { customViewHost: () => host, web: { browser: { isUrlAccessAllowed: (url: string, flag: unknown) => flag === false && !refused.includes(url) } } } },
    network: {
      ajax: {
        load: (url: string, ok: Fn, fail: Fn) => {
          requests.push({ term: decodeURIComponent(url.replace(/^.*[?&]q=/, '')), ok, fail });
        },
      },
    },
    event: { contextAwareEventHub: { trigger: (...args: unknown[]) => triggers.push(args) } },
  };
  return { brevant, host, requests, triggers };
}

function show(h: ReturnType<typeof fakeHost>, webSearchEnabled = true) {
  const settings = readBrowserSettings({
    ui: { scaling: 1, theme: {} },
    system: { browser: { webSearchEnabled, webSearchTemplate: 'https://s.example/?q=%s' } },
    accessibility: {},
  });
  return render(
    <ThemeProvider theme={createBrowserTheme({})}>
      <SuggestionList brevant={h.brevant} settings={settings} options={mergeBrowserOptions({})} />
    </ThemeProvider>,
  );
}

const reply = (...texts: string[]) => '<toplevel>' + texts.map((t) => `<CompleteSuggestion><suggestion data="${t}"/></CompleteSuggestion>`).join('') + '</toplevel>';
const rows = () => screen.queryAllByRole('option').map((r) => r.textContent);
const type = (h: ReturnType<typeof fakeHost>, term: string) => act(() => void h.host.suggest(term));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const answer = (r: Request, text: string) => act(() => void r.ok(text));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SuggestionList', () => {
  it('publishes `suggest` once and asks for the empty term 250 ms after the start', () => {
    const h = fakeHost();
    show(h);
    type(h, '');
    expect(h.host.registerInterface).toHaveBeenCalledTimes(1);
    wait(249);
    expect(h.requests).toHaveLength(0);
    wait(1);
    expect(h.requests.map((r) => r.term)).toEqual(['']);
    expect(screen.getByRole('listbox', { hidden: true }).hidden).toBe(true);
  });

  it.each([
    ['keys 100 ms apart', 100, ['abc']],
    ['keys 249 ms apart', 249, ['abc']],
    ['keys 250 ms apart', 250, ['a', 'ab', 'abc']],
  ])('%s send the requests for %j, the last 250 ms after the last key', (_name, gap, sent) => {
    const h = fakeHost();
    show(h);
    wait(300);
    h.requests.length = 0;
    ['a', 'ab', 'abc'].forEach((term, i) => {
      if (i > 0) wait(gap);
      type(h, term);
    });
    wait(249);
    const before = h.requests.length;
    wait(1);
    expect(before).toBe(sent.length - 1);
    expect(h.requests.map((r) => r.term)).toEqual(sent);
  });

  it('never lets the reply of an older term replace the list of a newer one', () => {
    const h = fakeHost();
    show(h);
    type(h, 'ex');
    wait(250);
    type(h, 'exa');
    // Answered while the newer term waits for its own request: dropped.
    answer(h.requests[0], reply('ex.com'));
    expect(rows()).toEqual([]);
    wait(250);
    const [older, newer] = h.requests;
    answer(newer, reply('example.com', 'exam'));
    answer(older, reply('ex.com'));
    expect(rows()).toEqual(['example.com', 'exam']);
  });

  it.each([
    ['not XML', 'not <xml', [], /not XML/],
    ['empty', '', [], /not XML/],
    ['huge', '<a>' + 'x'.repeat(1 << 21) + '</a>', [], /more than/],
    ['without suggestions', '<toplevel/>', [], undefined],
    ['with markup in data, shown as text', reply('&lt;b&gt;bold&lt;/b&gt;'), ['<b>bold</b>'], undefined],
  ])('a reply %s replaces the shown list', (_name, text, shown, problem) => {
    const h = fakeHost();
    show(h);
    type(h, 'w');
    wait(250);
    answer(h.requests[0], reply('weather today', 'web'));
    expect(rows()).toEqual(['weather today', 'web']);
    type(h, 'we');
    wait(250);
    answer(h.requests[1], text);
    expect(rows()).toEqual(shown);
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByRole('listbox', { hidden: true }).hidden).toBe(shown.length === 0);
    if (problem) expect(String(warn.mock.calls.at(-1)?.[0])).toMatch(problem);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the list when a request fails, and sends a clicked row as "urlClicked"', () => {
    const h = fakeHost(['http://refused.example']);
    show(h);
    type(h, 'e');
    wait(250);
    answer(h.requests[0], reply('refused.example', 'example.com', 'eat out'));
    type(h, 'ex');
    wait(250);
    act(() => void h.requests[1].fail('offline'));
    expect(rows()).toEqual(['example.com', 'eat out']);
    expect(screen.getAllByRole('option').map((r) => r.querySelector('[data-icon=search]') !== null)).toEqual([false, true]);
    fireEvent.click(screen.getByText('eat out'));
    fireEvent.click(screen.getByText('example.com'));
    expect(h.triggers).toEqual([
      [h.host, 'urlClicked', 'https://s.example/?q=eat%20out'],
      [h.host, 'urlClicked', 'http://example.com'],
    ]);
  });

  it('drops search rows while web search is off', () => {
    const h = fakeHost();
    show(h, false);
    type(h, 'w');
    wait(250);
    answer(h.requests[0], reply('weather today', 'web.de'));
    expect(rows()).toEqual(['web.de']);
  });
});
