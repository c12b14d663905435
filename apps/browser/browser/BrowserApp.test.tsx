// @vitest-environment jsdom
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { ThemeProvider } from 'styled-components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeBrowserOptions } from '../brevant-browser/options';
import { readBrowserSettings } from '../brevant-browser/settings';
import { createBrowserTheme } from '../brevant-browser/theme';
import { stripHttpScheme } from '../brevant-browser/url';
import { BrowserApp } from './BrowserApp';

type Fn = (...args: any[]) => unknown;

const completeHttp = (t: string) => (/^[a-z]+:\/\//.test(t) ? t : 'http://' + t);

function fakeHost(mode = 'app', guessUrl: (text: string) => string = completeHttp) {
  const calls: unknown[][] = [];
  const on: Record<string, Fn[]> = {};
  const children: Array<{ params: Record<string, any>; view: Record<string, any> }> = [];
  const hub: Array<[unknown, string, Fn]> = [];
  const rec = (name: string, answer?: unknown) => (...args: unknown[]) => (calls.push([name, ...args]), answer);
  const bind = (name: string) => (...args: any[]) => {
    (on[name] ??= []).push(args[args.length - 1]);
    return { unbind: rec('unbind ' + name) };
  };
  const layout = { preventLayoutUpdates: rec('prevent'), setLeft: () => {}, setTop: () => {}, setWidth: () => {}, setHeight: () => {}, setVisibility: () => {}, allowLayoutUpdates: () => {} };
  const browser = {
    ...layout,
    canGoBack: () => false,
    canGoForward: () => false,
    getUrl: () => 'http://start.example/',
    getStartPage: () => 'http://home.example/',
    guessUrl,
    hasError: () => false,
    ...Object.fromEntries(['setUrl', 'clearHistory', 'back', 'forward', 'stop', 'reload', 'print', 'focus', 'showSoftInput', 'hideSoftInput'].map((n) => [n, rec(n)])),
    ...Object.fromEntries(['onPageStarted', 'onPageFinished', 'onPageProgress', 'onShowCustomView', 'onHideCustomView', 'onDownloadStart', 'onError'].map((n) => [n, bind(n)])),
  };
  const brevant = {
    ui: {
      views: {
        web: { browser },
        custom: (params: Record<string, any>) => {
          const name = /\/(\w+)\/index\.html$/.exec(params.url)?.[1] ?? '?';
          const view = { ...layout, setBackgroundColor: rec('background ' + name), close: rec('close ' + name) };
          children.push({ params, view });
          return view;
        },
      },
      systemDialog: { showBlock: rec('showBlock'), hideBlock: rec('hideBlock') },
    },
    apps: { current: { getMode: () => mode, isForeground: () => true, hide: rec('hide'), close: rec('close'), makeFullscreen: rec('makeFullscreen'), revertFullscreen: rec('revert'), onBack: bind('back'), onHome: bind('home') } },
    onCommand: bind('command'),
    logout: rec('logout'),
    activityTracker: { handleUserActivity: rec('activity') },
    log: { info: rec('info'), warn: rec('warn') },
    system: {
      network: { onConnectivityChanged: bind('connectivity') },
      environment: { getVariable: () => '/dl' },
      apps: { canOpen: () => false, openFile: rec('openFile') },
    },
    viewer: { canOpen: () => true, open: rec('viewer.open') },
    io: { fileSystem: { exists: () => true } },
    network: { fileDownload: { download: (...args: unknown[]) => (calls.push(['download', ...args]), { getProgress: () => 30, cancel: rec('cancel download') }) } },
    event: { contextAwareEventHub: { bind: (view: unknown, event: string, fn: Fn) => void hub.push([view, event, fn]) } },
  };
  const child = (name: string) => children.filter((c) => c.params.url === './../' + name + '/index.html');
  /** The child page publishes its interface: the view gets its members and its ready handler runs. */
  const publish = (name: string, members: Record<string, Fn> = {}) =>
    act(() => {
      const last = child(name).at(-1)!;
      Object.assign(last.view, members);
      last.params.onReady(last.view);
    });
  return { brevant, calls, on, hub, child, publish, named: (n: string) => calls.filter((c) => c[0] === n) };
}

function show(host: ReturnType<typeof fakeHost>, config: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  const s = readBrowserSettings({ ui: { scaling: 1, theme: {} }, printing: { enabled: false }, system: { browser: { webSearchEnabled: true, webSearchTemplate: 'https://s.example/?q=%s' } }, accessibility: {}, ...settings });
  return render(
    <ThemeProvider theme={createBrowserTheme({})}>
      <BrowserApp brevant={host.brevant} settings={s} options={mergeBrowserOptions(config)} />
    </ThemeProvider>,
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const controls = () => Array.from(document.querySelectorAll('[data-control]')).map((e) => e.getAttribute('data-control'));

describe('BrowserApp', () => {
  it.each([
    ['all controls off', { ui: { showToolBar: true } }, null],
    ['print without printing enabled', { ui: { showToolBar: true, showPrintButton: true } }, null],
    ['the stop button alone', { ui: { showToolBar: true, showStopButton: true } }, ['reload', 'spacer']],
    ['a block naming the toolbar and the address', { ui: { showToolBar: true, showAddress: true } }, ['address']],
    ['a block without showToolBar', { ui: { showAddress: true } }, null],
    ['the defaults', {}, ['back', 'forward', 'address', 'fullscreen', 'logout']],
  ])('toolbar with %s', (_name, config, expected) => {
    show(fakeHost(), config);
    expect(document.querySelector('[data-part=toolbar]') ? controls() : null).toEqual(expected);
  });

  it('submits phrases to the web search and addresses to the view, answers commands of the right size', () => {
    const host = fakeHost();
    show(host, {});
    const input = screen.getByLabelText('address') as HTMLInputElement;
    expect(input.value).toBe('start.example/');
    for (const text of ['example.com?x=1', 'example.com/?x=1', '']) {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    expect(host.named('setUrl').map((c) => c[1])).toEqual(['https://s.example/?q=example.com%3Fx%3D1', 'http://example.com/?x=1', 'http://']);
    const command = host.on.command[0];
    act(() => {
      command('brevant.apps.browser.navigate', ['a', 'b']);
      command('brevant.apps.browser.logout', ['x']);
      command('brevant.apps.browser.navigate', ['http://n.example/']);
      command('brevant.apps.browser.logout', []);
    });
    expect(host.named('setUrl').at(-1)).toEqual(['setUrl', 'http://n.example/']);
    expect(host.named('logout')).toHaveLength(1);
  });

  const SEARCH = 'https://s.example/?q=';
  const AUTHORITY_TRICK = 'javascript:void(0)%2F%2F@a.bc';
  it.each([
    // how, text, web search, what the view opens (null: nothing), refused scheme
    ['typed', AUTHORITY_TRICK, true, SEARCH + encodeURIComponent(AUTHORITY_TRICK), 'javascript'],
    ['typed', 'javascript:alert(1)', false, null, 'javascript'],
    ['typed', 'JavaScript:alert(1)', false, null, 'javascript'],
    // Reads like a host and a port, runs like script.
    ['typed', 'javascript:0/alert(1)//', false, null, 'javascript'],
    ['typed', 'data:text/html,<script>alert(1)</script>', false, null, 'data'],
    ['typed', 'vbscript:msgbox(1)', false, null, 'vbscript'],
    ['typed', 'blob:https://a.example/1', false, null, 'blob'],
    ['typed', 'about:blank', false, null, 'about'],
    ['typed', 'https://a.example/x', false, 'https://a.example/x', null],
    ['typed', 'HTTP://A.EXAMPLE/', false, 'HTTP://A.EXAMPLE/', null],
    ['typed', 'file:///sdcard/a.pdf', true, 'file:///sdcard/a.pdf', null],
    ['typed', '', true, '', null],
    ['typed', 'kiosk', false, 'kiosk', null],
    ['clicked', 'http://' + AUTHORITY_TRICK, true, 'http://' + AUTHORITY_TRICK, null],
    ['clicked', AUTHORITY_TRICK, true, SEARCH + encodeURIComponent(AUTHORITY_TRICK), 'javascript'],
    ['clicked', AUTHORITY_TRICK, false, null, 'javascript'],
    ['clicked', ' java\tscript:alert(1)', false, null, 'javascript'],
    ['clicked', 'data:text/html,x', false, null, 'data'],
  ] as const)('a %s %j with web search %s opens %j, refusing %s, under a completion that hands text back', (how, text, search, opened, refused) => {
    const host = fakeHost('app', (t) => t);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(host, {}, { system: { browser: { webSearchEnabled: search, webSearchTemplate: SEARCH + '%s' } } });
    const input = screen.getByLabelText('address') as HTMLInputElement;
    if (how === 'typed') {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: 'Enter' });
    } else {
      host.publish('suggestions', { suggest: vi.fn() });
      act(() => void host.hub[0][2](text));
    }
    expect(host.named('setUrl').map((c) => c[1])).toEqual(opened === null ? [] : [opened]);
    expect(warn.mock.calls.map((c) => /"([a-z]+):"/.exec(String(c[0]))?.[1])).toEqual(refused === null ? [] : [refused]);
    // The field keeps the text as typed when the completion is refused; a click never changes it.
    const shown = how === 'clicked' ? 'start.example/' : refused !== null ? text : stripHttpScheme(opened ?? '');
    expect(input.value).toBe(shown);
  });

  it('reports user activity at the second page start only and logs navigations without passwords', () => {
    const host = fakeHost();
    show(host, {});
    act(() => {
      for (const url of ['http://a/', 'https://u:pw@b/', 'http://c/']) for (const fn of host.on.onPageStarted) fn(url);
    });
    expect(host.named('activity')).toHaveLength(1);
    expect(host.named('info').map((c) => c[3])).toEqual(['Navigation: http://a/', 'Navigation: https://u@b/', 'Navigation: http://c/']);
    expect((screen.getByLabelText('address') as HTMLInputElement).value).toBe('c/');
  });

  it.each([
    ['app', ['back'], 1],
    ['launcherApp', ['hide'], 0],
  ])('in mode %s Back at the first page does %j; Home is bound %d times', (mode, effect, homes) => {
    const host = fakeHost(mode);
    show(host, {});
    act(() => void host.on.back[0]());
    expect(host.calls.map((c) => c[0]).filter((n) => n === 'back' || n === 'hide')).toEqual(effect);
    expect(host.on.home?.length ?? 0).toBe(homes);
  });

  it('hides the toolbar in fullscreen', () => {
    const host = fakeHost();
    show(host, {});
    fireEvent.click(screen.getByLabelText('fullscreen'));
    expect(document.querySelector('[data-part=toolbar]')).toBeNull();
    expect(host.named('makeFullscreen')).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('opens its children hidden and transparent, and meets a child only once it has published', () => {
    const host = fakeHost();
    show(host, {});
    for (const name of ['suggestions', 'fullscreen']) {
      expect(host.child(name).map((c) => [c.params.width, c.params.height, c.params.visibility, typeof c.params.onReady])).toEqual([[-1, -1, 'hidden', 'function']]);
      expect(host.named('background ' + name)).toEqual([['background ' + name, { r: 0, g: 0, b: 0, a: 0 }]]);
    }
    // A child that never publishes: nothing bound, nothing asked.
    const suggest = vi.fn();
    const input = screen.getByLabelText('address') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'wea' } });
    expect(host.hub).toEqual([]);
    host.publish('suggestions', { suggest });
    expect(host.hub.map((h) => h[1])).toEqual(['urlClicked']);
    expect(suggest.mock.calls).toEqual([['wea']]);
    fireEvent.change(input, { target: { value: 'weat' } });
    expect(suggest.mock.calls.at(-1)).toEqual(['weat']);
    // A clicked suggestion goes where a submission would; the address text stays as typed.
    const clicked = host.hub[0][2];
    act(() => void clicked('weather today'));
    act(() => void clicked('http://example.com'));
    expect(host.named('setUrl').map((c) => c[1])).toEqual(['https://s.example/?q=weather%20today', 'http://example.com']);
    expect(input.value).toBe('weat');
  });

  it('leaves fullscreen on "fullscreenOff" from its child, with the toolbar and the progress bar back', () => {
    const host = fakeHost();
    show(host, { ui: { showToolBar: true, showToggleFullscreenButton: true, showProgressBar: true } });
    host.publish('fullscreen');
    expect(host.hub.map((h) => h[1])).toEqual(['fullscreenOff']);
    fireEvent.click(screen.getByLabelText('fullscreen'));
    expect([document.querySelector('[data-part=toolbar]'), screen.queryByRole('progressbar')]).toEqual([null, null]);
    expect(document.querySelector('[data-part=fullscreen-box]')!.getAttribute('hidden')).toBeNull();
    act(() => void host.hub[0][2]());
    expect(host.calls.map((c) => c[0]).filter((n) => n === 'makeFullscreen' || n === 'revert')).toEqual(['makeFullscreen', 'revert']);
    expect(document.querySelector('[data-part=toolbar]')).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('cancels a running download with the stop button while no page loads, and shows its progress', () => {
    vi.useFakeTimers();
    try {
      const host = fakeHost();
      show(host, { ui: { showToolBar: true, showStopButton: true, showProgressBar: true } });
      expect(screen.getByLabelText('reload')).toBeTruthy();
      act(() => void host.on.onDownloadStart[0]('http://site/r.pdf', '', '', 'application/pdf', 0, 'r.pdf'));
      act(() => void vi.advanceTimersByTime(50));
      expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
      fireEvent.click(screen.getByLabelText('stop'));
      expect(host.named('cancel download')).toHaveLength(1);
      expect([host.named('stop').length, host.named('reload').length]).toEqual([0, 0]);
      expect(screen.getByLabelText('reload')).toBeTruthy();
      fireEvent.click(screen.getByLabelText('reload'));
      expect(host.named('reload')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes home from the button even in launcher mode, and lets everything go when it goes away', () => {
    const host = fakeHost('launcherApp');
    const view = show(host, { ui: { showToolBar: true, showHomeButton: true, showAddress: true, enableSuggestions: true } });
    fireEvent.click(screen.getByLabelText('home'));
    expect(host.calls.filter((c) => c[0] === 'clearHistory' || c[0] === 'setUrl')).toEqual([['clearHistory'], ['setUrl', 'http://home.example/']]);
    expect((screen.getByLabelText('address') as HTMLInputElement).value).toBe('home.example/');
    view.unmount();
    const unbound = host.calls.filter((c) => String(c[0]).startsWith('unbind ')).map((c) => c[0]);
    expect(new Set(unbound)).toEqual(new Set(['unbind onDownloadStart', 'unbind onError', 'unbind onPageStarted', 'unbind connectivity', 'unbind onPageFinished', 'unbind onPageProgress', 'unbind onShowCustomView', 'unbind onHideCustomView', 'unbind command', 'unbind back']));
    expect([host.named('close suggestions').length, host.named('close fullscreen').length]).toEqual([1, 1]);
  });
});
