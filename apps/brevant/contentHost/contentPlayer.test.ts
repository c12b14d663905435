// The content player on a root page of the stand-in host, with the real stand-in node service
// behind its link and the player's pages shown in jsdom. Page timers are moved by hand.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { openViewPages, type JsdomViewPages } from '../../../host/node/viewPages';
import { createContentPlayer, REFRESH_INTERVAL, RETRY_DELAY, type ContentPlayerHandle } from './contentPlayer';
import { defaultContentServiceConfig } from './serviceConfiguration';
import { closeHostPages, ManualClock, openHostPage, type HostPage, type HostPageOptions } from '../src/testing/contentHost';

let log: MockInstance;
const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
const logLines = () => log.mock.calls.map(text);

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  closeHostPages();
  vi.restoreAllMocks();
});

function register(host: HostPage, validate = true) {
  const registration = host.kernel.farlink.registration;
  registration.registered = true;
  registration.connection = { server: 'farlink.brevant.test', port: 443, guid: 'guid-7', token: 'token-7', validateServerCertificate: validate };
}

interface Player {
  host: HostPage;
  player: ContentPlayerHandle;
  clock: ManualClock;
  unload: EventTarget;
  pages: JsdomViewPages;
  viewId: number;
  view(): ReturnType<HostPage['kernel']['views']['get']>;
  /** The host calls on the player view's members, by method. */
  playerCalls(method: string): unknown[][];
}

/** A registered root page with its content player; the start page of the service is shown in jsdom. */
function openPlayer(options: HostPageOptions & { registered?: boolean } = {}): Player {
  const host = openHostPage({ program: { ping: false }, ...options });
  if (options.registered !== false) register(host);
  const clock = new ManualClock();
  const unload = new EventTarget();
  // The content start page the node service serves, as the player view shows it.
  const pages = openViewPages(host.kernel, {
    resolve: (url) => (/^http:\/\/127\.0\.0\.1:\d+\/index\.html/.test(url) ? { html: startPageHtml, library: false } : undefined),
  });
  const player = createContentPlayer(host.root, defaultContentServiceConfig(), { clock, unloadTarget: unload });
  const viewId = player.view.id as number;
  return {
    host,
    player,
    clock,
    unload,
    pages,
    viewId,
    view: () => host.kernel.views.get(viewId),
    playerCalls: (method) => host.kernel.calls(method).filter((r) => r.params[0] === viewId).map((r) => r.params.slice(1)),
  };
}

let startPageHtml = '';

async function ready(p: Player) {
  await p.host.until(() => p.player.state.ready, 'the node service to be ready', 15000);
}

beforeEach(async () => {
  if (startPageHtml) return;
  const fs = await import('node:fs');
  const { CONTENT_START_PAGE_FOLDER } = await import('../../../host/nodeService/program');
  startPageHtml = fs.readFileSync(`${CONTENT_START_PAGE_FOLDER}/index.html`, 'utf8');
});

describe('the content player', () => {
  it("creates a hidden player view with the app configuration's web settings, zoom and log level", () => {
    const p = openPlayer({ settings: { webSettings: { name: 'contentPlayer', useWideViewPort: true, width: 10 }, contentPlayer: { zoomFactor: 1.5, logLevel: 'error' } } });
    const record = p.playerCalls('ui.views.web.applyParams')[0][0] as Record<string, unknown>;
    expect(record).toMatchObject({ name: 'contentPlayer', useWideViewPort: true, width: -1, height: -1, visibility: 'invisible', textZoom: 100 });
    expect(p.playerCalls('ui.views.web.zoom')).toEqual([[1.5]]);
    expect(p.playerCalls('ui.views.web.minVxLoglevel')).toEqual([[40]]);
    expect(p.view().layout.isVisible).toBe(false);
  });

  it('comes up with the stand-in node service: the start page with section=0, shown, focused and filtered to its origin', async () => {
    const p = openPlayer();
    p.player.show();
    await ready(p);
    const startPage = p.player.link.getStartpage()!;
    expect(startPage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html\?machine=guid-7$/);
    const loaded = startPage + '&section=0';
    const authority = new URL(startPage).host;
    expect(p.view().url).toBe(loaded);
    expect(p.view().layout.isVisible).toBe(true);
    expect(p.host.kernel.views.focusedId).toBe(p.viewId);
    const filter = [{ scheme: 'http', authority, allow: true }, { allow: false }];
    expect(p.view().prop('urlFilter')).toEqual(filter);
    expect(p.view().prop('scriptFilter')).toEqual(filter);
    expect(p.view().prop('certificateWhitelist')).toEqual([{ allow: false }]);
    expect(logLines()).toContain('Loading player ' + startPage);
    // the page the service serves, as the view shows it
    await p.host.until(() => p.pages.window(p.viewId)?.document.documentElement.getAttribute('data-section') === '0', 'the start page');
    // the service works with the configuration built for the registered machine
    const control = await p.host.control();
    expect((await control.state()).configuration).toMatchObject({ machineGuid: 'guid-7', machineToken: '[redacted]', validateServerCertificate: true });
  });

  it('loads nothing on show before the service is ready, and loads on its readiness', async () => {
    const p = openPlayer({ program: { ping: false, ready: false } });
    p.player.show();
    const control = await p.host.control();
    await p.host.settle();
    expect(p.playerCalls('ui.views.web.url')).toEqual([]);
    await control.call('triggerReady', []);
    await p.host.until(() => p.playerCalls('ui.views.web.url').length === 1, 'the load');
    expect(String(p.playerCalls('ui.views.web.url')[0][0])).toMatch(/section=0$/);
  });

  it('blanks the player when the service stops while shown, and loads only on show when hidden', async () => {
    const p = openPlayer();
    await ready(p);
    // ready but hidden: nothing loaded
    expect(p.playerCalls('ui.views.web.url')).toEqual([]);
    p.player.show();
    expect(p.playerCalls('ui.views.web.url')).toHaveLength(1);
    p.player.show(); // shown already: nothing more
    expect(p.playerCalls('ui.views.web.url')).toHaveLength(1);
    p.player.hide();
    expect(p.playerCalls('ui.views.web.url')[1]).toEqual(['about:blank']);
    expect(p.view().layout.isVisible).toBe(false);
    p.player.show();
    const control = await p.host.control();
    await control.exit(1);
    await p.host.until(() => !p.player.state.ready, 'the stop');
    expect(logLines()).toContain('Unload player');
    expect(p.playerCalls('ui.views.web.url').pop()).toEqual(['about:blank']);
  });

  it('retries a failed load after 1000 ms, with one retry waiting for the URL that failed last', async () => {
    const p = openPlayer();
    const view = p.view();
    for (const url of ['http://a.test/1', 'http://a.test/2', 'http://a.test/3']) p.host.kernel.views.emitPage(view, 'error', [-2, 'net::ERR_FAILED', url]);
    await p.host.settle();
    expect(logLines()).toContain('Could not load http://a.test/3: net::ERR_FAILED');
    // the watchdog waits on the same clock, far later
    const retries = () => p.clock.pending().filter((t) => !t.repeats && t.at <= p.clock.now + RETRY_DELAY);
    expect(retries()).toHaveLength(1);
    p.clock.advance(RETRY_DELAY - 1);
    expect(p.playerCalls('ui.views.web.url')).toEqual([]);
    p.clock.advance(1);
    expect(logLines()).toContain('Retrying http://a.test/3');
    expect(p.playerCalls('ui.views.web.url')).toEqual([['http://a.test/3']]);
    expect(retries()).toHaveLength(0);

    // loading the player cancels a waiting retry
    p.host.kernel.views.emitPage(view, 'error', [-2, 'x', 'http://a.test/4']);
    await p.host.settle();
    p.player.show();
    await ready(p);
    expect(retries()).toHaveLength(0);
  });

  it('refreshes the service configuration every 10000 ms: a registration starts the service', async () => {
    const p = openPlayer({ registered: false });
    await p.host.settle();
    expect(p.host.remoteApp().starts).toBe(0);
    expect(p.player.serviceConfiguration()).not.toHaveProperty('validateServerCertificate');
    register(p.host, false);
    p.clock.advance(REFRESH_INTERVAL);
    await p.host.until(() => p.host.remoteApp().status === 'running', 'the start');
    expect(p.host.remoteApp().environment).toEqual({ NODE_TLS_REJECT_UNAUTHORIZED: '0' });
    // validation off: the content server's authority may present any certificate
    p.player.show();
    await ready(p);
    expect(p.view().prop('certificateWhitelist')).toEqual([{ authority: 'farlink.brevant.test', allow: true }, { allow: false }]);
  });

  it('restarts the app when the product settings or the allowed apps change, and for nothing else', async () => {
    const p = openPlayer();
    await ready(p);
    const control = await p.host.control();
    await control.call('brevant.updateConfiguration', ['other', { a: 1 }]);
    expect(p.host.kernel.calls('brevant.restart')).toHaveLength(0);
    await control.call('brevant.updateConfiguration', ['__allowedApps', { apps: [] }]);
    expect(p.host.kernel.calls('brevant.restart')).toHaveLength(1);
    await control.call('brevant.updateConfiguration', ['__brevantSettings', { rows: [] }]);
    expect(p.host.kernel.calls('brevant.restart')).toHaveLength(2);
  });

  it('after a content update restarts for the two names even when a logout is asked, else logs out', async () => {
    const p = openPlayer();
    await ready(p);
    const control = await p.host.control();
    await control.call('brevant.notifyContentUpdated', [[{ name: 'content', data: 1 }, { name: '__allowedApps', data: { a: 1 } }], true]);
    expect(p.host.kernel.calls('brevant.restart')).toHaveLength(1);
    expect(p.host.kernel.calls('brevant.logout')).toHaveLength(0);

    await control.call('brevant.notifyContentUpdated', [[{ name: 'content', data: 2 }], true]);
    expect(p.host.kernel.calls('brevant.restart')).toHaveLength(1);
    expect(p.host.kernel.calls('system.apps.closeAll')).toHaveLength(1);
    expect(p.host.kernel.calls('brevant.logout')).toHaveLength(1);
    await p.host.until(() => p.host.kernel.calls('log.info').length === 2, 'the second log record');
    expect(p.host.kernel.calls('log.info').map((r) => r.params)).toEqual([
      ['Brevant', 0, 'Beginning deletion of temporary internet files.'],
      ['Brevant', 0, 'Temporary internet files successfully deleted. Done.'],
    ]);

    await control.call('brevant.notifyContentUpdated', [[{ name: 'content', data: 3 }], false]);
    expect(p.host.kernel.calls('brevant.logout')).toHaveLength(1);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('after a logout reloads the player (reloadContentMainWebViews %s, shown %s): %s', async (reloadSetting, shown, reloads) => {
    const p = openPlayer({ settings: { logout: { reloadContentMainWebViews: reloadSetting } } });
    await ready(p);
    if (shown) p.player.show();
    p.host.kernel.kiosk.logout();
    await p.host.settle();
    expect(p.view().commandsNamed('reload')).toHaveLength(reloads ? 1 : 0);
    expect(logLines().some((l) => l.startsWith('Reloading player '))).toBe(reloads);
  });

  it('stops the node service and its timers when the page unloads', async () => {
    const p = openPlayer();
    await ready(p);
    p.host.kernel.views.emitPage(p.view(), 'error', [-2, 'x', 'http://a.test/']);
    await p.host.settle();
    // the refresh, the watchdog and the retry
    expect(p.clock.pending()).toHaveLength(3);
    p.unload.dispatchEvent(new Event('beforeunload'));
    expect(p.clock.pending()).toEqual([]);
    await p.host.until(() => p.host.remoteApp().status === 'stopped', 'the process to stop');
  });

  it('keeps secrets of the app configuration out of its console line', async () => {
    const p = openPlayer({ settings: { security: { masterPassword: 'hunter2' } } });
    p.player.show();
    await ready(p);
    const line = logLines().find((l) => l.startsWith('load startpage with settings'))!;
    expect(line).toContain('"masterPassword":"[redacted]"');
    expect(line).not.toContain('hunter2');
  });

  it('runs with the defaults when the app configuration is not JSON', async () => {
    const p = openPlayer({ prepare: (kernel) => void (kernel.apps.sources.rootConfig = () => '{not json') });
    expect(p.playerCalls('ui.views.web.minVxLoglevel')).toEqual([[50]]);
    p.player.show();
    await ready(p);
    expect(p.view().layout.isVisible).toBe(true);
  });
});
