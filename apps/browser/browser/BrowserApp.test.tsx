// @vitest-environment jsdom
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { ThemeProvider } from 'styled-components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeBrowserOptions } from '../brevant-browser/options';
import { readBrowserSettings } from '../brevant-browser/settings';
import { createBrowserTheme } from '../brevant-browser/theme';
import { BrowserApp } from './BrowserApp';

type Fn = (...args: any[]) => unknown;

function fakeHost(mode = 'app') {
  const calls: unknown[][] = [];
  const on: Record<string, Fn[]> = {};
  const rec = (name: string, answer?: unknown) => (...args: unknown[]) => (calls.push([name, ...args]), answer);
  const bind = (name: string) => (...args: any[]) => {
    (on[name] ??= []).push(args[args.length - 1]);
    return { unbind: () => undefined };
  };
  const layout = { preventLayoutUpdates: rec('prevent'), setLeft: () => {}, setTop: () => {}, setWidth: () => {}, setHeight: () => {}, setVisibility: () => {}, allowLayoutUpdates: () => {} };
  const browser = {
    ...layout,
    canGoBack: () => false,
    canGoForward: () => false,
    getUrl: () => 'http://start.example/',
    getStartPage: () => 'http://home.example/',
    guessUrl: (t: string) => 'http://' + t,
    hasError: () => false,
    ...Object.fromEntries(['setUrl', 'clearHistory', 'back', 'forward', 'stop', 'reload', 'print', 'focus', 'showSoftInput', 'hideSoftInput'].map((n) => [n, rec(n)])),
    ...Object.fromEntries(['onPageStarted', 'onPageFinished', 'onPageProgress', 'onShowCustomView', 'onHideCustomView', 'onDownloadStart', 'onError'].map((n) => [n, bind(n)])),
  };
  const brevant = {
    ui: { views: { web: { browser }, custom: () => ({ ...layout, setBackgroundColor: () => {}, close: () => {} }) }, systemDialog: {} },
    apps: { current: { getMode: () => mode, isForeground: () => true, hide: rec('hide'), close: rec('close'), makeFullscreen: rec('makeFullscreen'), revertFullscreen: rec('revert'), onBack: bind('back'), onHome: bind('home') } },
    onCommand: bind('command'),
    logout: rec('logout'),
    activityTracker: { handleUserActivity: rec('activity') },
    log: { info: rec('info'), warn: rec('warn') },
    system: { network: { onConnectivityChanged: bind('connectivity') } },
    event: { contextAwareEventHub: { bind: () => undefined } },
  };
  return { brevant, calls, on, named: (n: string) => calls.filter((c) => c[0] === n) };
}

function show(host: ReturnType<typeof fakeHost>, config: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  const s = readBrowserSettings({ ui: { scaling: 1, theme: {} }, printing: { enabled: false }, system: { browser: { webSearchEnabled: true, webSearchTemplate: 'https://s.example/?q=%s' } }, accessibility: {}, ...settings });
  return render(
    <ThemeProvider theme={createBrowserTheme({})}>
      <BrowserApp brevant={host.brevant} settings={s} options={mergeBrowserOptions(config)} />
    </ThemeProvider>,
  );
}

afterEach(cleanup);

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(host, {});
    fireEvent.click(screen.getByLabelText('fullscreen'));
    expect(document.querySelector('[data-part=toolbar]')).toBeNull();
    expect(host.named('makeFullscreen')).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
