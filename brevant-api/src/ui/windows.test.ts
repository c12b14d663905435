// The facade's child windows over the stand-in host's views: geometry, allow rules, error reload,
// downloads, the block notice and what a window leaves behind when it closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../../host/kernel/index';
import { NodeHttpClient } from '../../../host/node/httpClient';
import { LoopbackServer } from '../../../host/node/loopbackServer';
import { NOT_IMPLEMENTED } from '../base';
import { openFacadePage, type FacadePage, type FacadePageOptions } from '../testing/facadePage';
import { START_PAGE_PRIORITY, type WindowOptions } from './options';
import type { UnifiedWindow } from './window';

let p: FacadePage;
const pages: FacadePage[] = [];
const open = (options: FacadePageOptions = {}) => {
  const page = openFacadePage(options);
  pages.push(page);
  return page;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = open({ settings: { system: { browser: { sizeOffset: 20 } } } });
});
afterEach(() => {
  while (pages.length) pages.pop()!.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const viewId = (w: UnifiedWindow) => w.__view.id;
/** Raises a view's event at the host, as the native view would. */
const emit = (page: FacadePage, namespace: string, event: string, id: number, ...args: unknown[]) =>
  page.kernel.listeners.emit(namespace, event, args, (r) => r.args[0] === id);
/** The layout record the view was created with. */
const createdRecord = (page: FacadePage) => page.params('ui.views.web.applyParams').at(-1)![1] as Record<string, unknown>;
const setterCalls = (page: FacadePage, method: string, id: number) =>
  page.params(method).filter((params) => params[0] === id && params.length > 1).map((params) => params.slice(1));
const fakePageTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('geometry', () => {
  it('creates a hidden window far off screen and shows it where its options say, with the size offset', () => {
    const w = p.api.ui.createBareWebWindow({ left: '10', top: 20, width: '300', height: 200, visible: false, privateBrowsing: 'yes' as never });
    expect(createdRecord(p)).toMatchObject({
      left: -50000, top: -50000, width: 320, height: 220, isClosable: false, logNavigation: true, showInTaskbar: false,
      showBorders: false, useRelative: false, visibility: 'visible', parent: p.root.ui.view.currentId, privateBrowsing: true,
    });
    expect(createdRecord(p)).not.toHaveProperty('visible');
    expect(w.getVisible()).toBe(false);
    w.setVisible(true);
    expect(p.params('ui.view.setPositionAndSize').at(-1)).toEqual([viewId(w), 10, 20, 320, 220, true]);
    expect(w.getPositionAndSize()).toEqual({ left: 10, top: 20, width: 320, height: 220 });
  });

  it('adds the size offset to sizes a script gives as text', () => {
    const w = p.api.ui.createBareWebWindow({ left: 0, top: 0, width: 100, height: 100 });
    w.setPositionAndSize('10' as never, 20, '300' as never, '200' as never);
    expect(p.params('ui.view.setPositionAndSize').at(-1)).toEqual([viewId(w), 10, 20, 320, 220, true]);
  });

  it('keeps the position set while visible and restores it after a hide', () => {
    const w = p.api.ui.createBareWebWindow({ left: 0, top: 0, width: 100, height: 100 });
    w.setPositionAndSize(10, 10, 300, 200);
    expect(w.getPositionAndSize()).toEqual({ left: 10, top: 10, width: 320, height: 220 });
    w.setVisible(false);
    expect(w.getPositionAndSize()).toEqual({ left: -50000, top: -50000, width: 320, height: 220 });
    w.setPositionAndSize(5, 5, 50, 50);
    expect(w.__savedPosition).toEqual({ left: 10, top: 10, width: 300, height: 200 });
    w.setVisible(true);
    expect(w.getPositionAndSize()).toEqual({ left: 10, top: 10, width: 320, height: 220 });
    w.setVisible(true);
    expect(p.params('ui.view.setPositionAndSize')).toHaveLength(4);
  });

  it.each([
    ['without a size', {}],
    ['with null for its options', null],
    ['with options that are no record', 'wide'],
  ])('gives a window %s the default size', (_case, options) => {
    p.api.ui.createBareWebWindow(options as WindowOptions);
    expect(createdRecord(p)).toMatchObject({ left: 0, top: 0, width: 2020, height: 1220 });
    expect(Object.keys(createdRecord(p))).not.toContain('0');
  });
});

describe('set-up of the view', () => {
  it('puts one allow rule per start page before the rules the view had', () => {
    const start = 'https://kiosk.example/start';
    const w = p.api.ui.createBareWebWindow({ allowedStartPages: [start, start, 'no url'], startPage: start });
    const [rules] = setterCalls(p, 'ui.views.web.urlFilter', viewId(w)).at(-1)! as [unknown[]];
    const had = p.kernel.calls('ui.views.web.urlFilter', p.page.id).find((r) => r.params.length === 1)!.result;
    expect(rules).toEqual([
      { scheme: 'https', host: 'kiosk.example', path: '/start', allow: true, priority: START_PAGE_PRIORITY },
      ...((had as unknown[]) ?? []),
    ]);
    expect(setterCalls(p, 'ui.views.web.startPage', viewId(w))).toEqual([[start]]);
    expect(createdRecord(p)).not.toHaveProperty('allowedStartPages');
  });

  it.each([
    ['Block', 0],
    ['Navigate', 1],
    ['NewWindow', 1],
    [undefined, 1],
  ] as const)('popup handling %s gives popup mode %s', (popupHandling, mode) => {
    const w = p.api.ui.createBareWebWindow({ popupHandling });
    expect(setterCalls(p, 'ui.views.web.popupHandlingMode', viewId(w))).toEqual([[mode]]);
  });

  it.each([
    ['the display scale when the options ask for it', { useDeviceDisplayScaleAsDefaultZoomFactor: true }, {}, 2],
    ['the display scale when the settings ask for it', {}, { useDeviceDisplayScaleAsDefaultZoomFactor: true }, 2],
    ["the options' factor", { defaultZoomFactor: 1.5 }, { defaultZoomFactor: 3 }, 1.5],
    ['the configured factor for a factor of 0', { defaultZoomFactor: 0 }, { defaultZoomFactor: 3 }, 3],
    ['1 without either', {}, {}, 1],
  ])('zooms to %s', (_case, options, browser, zoom) => {
    vi.stubGlobal('devicePixelRatio', 2);
    const page = open({ settings: { system: { browser } } });
    const w = page.api.ui.createBareWebWindow(options as WindowOptions);
    expect(setterCalls(page, 'ui.views.web.zoom', viewId(w))).toEqual([[zoom]]);
  });

  it('loads the guessed address of its url', () => {
    const w = p.api.ui.createBareWebWindow({ url: 'kiosk.example' });
    const guessed = p.kernel.calls('ui.views.web.guessUrl', p.page.id).at(-1)!.result;
    expect(p.params('ui.views.web.navigate').at(-1)).toEqual([viewId(w), guessed, false]);
    expect(createdRecord(p).url).toBe('kiosk.example');
  });

  it('locks interaction, even when the host refuses part of it, and again after going home', () => {
    p.kernel.register('ui.view.activate', () => {
      throw new HostError('cannot activate');
    });
    const w = p.api.ui.createBareWebWindow({ disableInteraction: true, startPage: 'https://kiosk.example/' });
    expect(p.params('ui.views.web.disableInteraction')).toEqual([[viewId(w)]]);
    expect(w.navigateHome()).toBe(true);
    expect(p.params('ui.views.web.navigate').at(-1)).toEqual([viewId(w), 'https://kiosk.example/', true]);
    expect(p.params('ui.views.web.disableInteraction')).toHaveLength(2);
  });
});

describe('page members', () => {
  it('navigates with or without the host\'s guess and runs scripts unguessed', () => {
    const w = p.api.ui.createBareWebWindow({});
    const mark = p.mark();
    w.navigate('kiosk.example/menu', false, false);
    w.executeScript('document.title');
    expect(p.since(mark)).toEqual([
      { method: 'ui.views.web.navigate', params: [viewId(w), 'kiosk.example/menu', false] },
      { method: 'ui.views.web.navigate', params: [viewId(w), 'javascript:document.title', false] },
    ]);
  });

  it('reports errors URL first and touches as primary touch pointers', async () => {
    const w = p.api.ui.createBareWebWindow({});
    const errors: unknown[][] = [];
    const touches: unknown[] = [];
    w.onError((...values) => errors.push(values));
    w.onPointerEvent('OnPointerDown', (event) => touches.push(event));
    emit(p, 'ui.views.web', 'error', viewId(w), -2, 'host not found', 'https://gone.example/');
    emit(p, 'ui.views.web', 'touchDown', viewId(w));
    emit(p, 'ui.views.web', 'touchDown', viewId(w));
    emit(p, 'ui.views.web', 'touchUp', viewId(w));
    await p.settle();
    expect(errors).toEqual([['https://gone.example/', -2, 'host not found']]);
    expect(touches).toEqual([{ eventType: 'Touch', isPrimary: true }, { eventType: 'Touch', isPrimary: true }]);
    expect(() => w.onPointerEvent('Swipe' as never, () => undefined)).toThrow('Unknown pointer event');
  });

  it('answers messages through one source per sending view', async () => {
    const w = p.api.ui.createBareWebWindow({});
    const origins: unknown[] = [];
    w.onMessage((message, origin) => origins.push([message, origin.source]));
    emit(p, 'ui.views.web', 'message', viewId(w), 'hello', viewId(w));
    emit(p, 'ui.views.web', 'message', viewId(w), 'again', viewId(w));
    await p.settle();
    const [[, first], [, second]] = origins as Array<[string, { sendMessage(m: unknown): void }]>;
    expect(first).toBe(second);
    first.sendMessage('reply');
    expect(p.params('ui.views.web.sendMessage').at(-1)).toEqual([viewId(w), 'reply', p.root.ui.view.currentId]);
  });
});

describe('error reload', () => {
  it('reloads once 30 s after the last error of a burst, then at every return of the connection', async () => {
    fakePageTimers();
    const w = p.api.ui.createBareWebWindow({});
    const reloads = () => p.params('ui.views.web.reload').filter((params) => params[0] === viewId(w)).length;
    p.kernel.connectivity.set(false);
    p.kernel.connectivity.set(true);
    await p.settle();
    expect(reloads()).toBe(0);
    emit(p, 'ui.views.web', 'error', viewId(w), -2, 'failed', 'https://a.example/');
    await p.settle();
    await vi.advanceTimersByTimeAsync(20000);
    emit(p, 'ui.views.web', 'error', viewId(w), -2, 'failed', 'https://a.example/');
    await p.settle();
    await vi.advanceTimersByTimeAsync(29999);
    expect(reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(1);
    p.kernel.connectivity.set(false);
    p.kernel.connectivity.set(true);
    await p.settle();
    expect(reloads()).toBe(2);
  });

  it('stops with the window: no reload after close, and nothing left bound', async () => {
    fakePageTimers();
    const w = p.api.ui.createBareWebWindow({});
    const id = viewId(w);
    emit(p, 'ui.views.web', 'error', id, -2, 'failed', 'https://a.example/');
    await p.settle();
    w.close();
    await vi.advanceTimersByTimeAsync(60000);
    p.kernel.connectivity.set(false);
    p.kernel.connectivity.set(true);
    await p.settle();
    expect(p.params('ui.views.web.reload')).toEqual([]);
    const page = p.page.id;
    const left = ['error', 'downloadStart', 'pageBlocked'].flatMap((event) =>
      p.kernel.listeners.registrations('ui.views.web', event).filter((r) => r.contextId === page && r.args[0] === id),
    );
    expect(left).toEqual([]);
    expect(p.kernel.listeners.registrations('system.network', 'connectivityChanged').filter((r) => r.contextId === page)).toEqual([]);
  });

  it('lets go as well when the host closes its view', async () => {
    fakePageTimers();
    const w = p.api.ui.createBareWebWindow({});
    emit(p, 'ui.views.web', 'error', viewId(w), -2, 'failed', 'https://a.example/');
    await p.settle();
    p.kernel.views.close(viewId(w));
    await p.settle();
    await vi.advanceTimersByTimeAsync(60000);
    expect(p.params('ui.views.web.reload')).toEqual([]);
    expect(p.kernel.listeners.registrations('system.network', 'connectivityChanged').filter((r) => r.contextId === p.page.id)).toEqual([]);
  });
});

describe('block notice', () => {
  it('shows once for a burst and hides 1500 ms after its last trigger', async () => {
    fakePageTimers();
    const w = p.api.ui.createBareWebWindow({});
    for (const at of [0, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(at);
      emit(p, 'ui.views.web', 'pageBlocked', viewId(w), 'https://blocked.example/');
      await p.settle();
    }
    await vi.advanceTimersByTimeAsync(1499);
    expect([p.params('ui.systemDialog.showBlock').length, p.params('ui.systemDialog.hideBlock').length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.params('ui.systemDialog.hideBlock')).toHaveLength(1);
  });

  it('takes the notice down when the window closes during it', async () => {
    fakePageTimers();
    const w = p.api.ui.createBareWebWindow({});
    emit(p, 'ui.views.web', 'pageBlocked', viewId(w), 'https://blocked.example/');
    await p.settle();
    w.close();
    expect(p.params('ui.systemDialog.hideBlock')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.params('ui.systemDialog.hideBlock')).toHaveLength(1);
  });
});

describe('downloads', () => {
  let server: LoopbackServer;
  let d: FacadePage;
  beforeEach(async () => {
    server = await LoopbackServer.start();
    server.route('/menu.pdf', { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4 menu' });
    server.route('/map.pdf', { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4 map' });
    server.route('/missing.pdf', { status: 404, body: 'not found' });
    d = open({ kernel: { http: new NodeHttpClient() } });
  });
  afterEach(async () => {
    await server.close();
  });

  const downloads = () => d.root.system.environment.getVariable('BrevantDownloads') as string;
  const start = (w: UnifiedWindow, url: string, mimeType: string, fileName: string) =>
    emit(d, 'ui.views.web', 'downloadStart', viewId(w), url, 'Mozilla', 'attachment', mimeType, 100, fileName);
  const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });

  it('refuses a file the viewer cannot show: a warning, the block notice, no folder', async () => {
    const w = d.api.ui.createBareWebWindow({});
    start(w, server.url('/tool.exe'), 'application/x-msdownload', 'tool.exe');
    await d.settle();
    const warnings = d.params('log.warn').map((params) => params[2]);
    expect(warnings).toEqual([`User tried to start a download, but there is no allowed application for application/x-msdownload:${server.url('/tool.exe')}`]);
    expect(d.params('ui.systemDialog.showBlock')).toHaveLength(1);
    expect(d.params('io.filesystem.createDirectory')).toEqual([]);
    expect(d.params('network.fileDownload.download')).toEqual([]);
    // Closed while its page is still there: the notice's hide timer must not outlive the test.
    w.close();
    expect(d.params('ui.systemDialog.hideBlock')).toHaveLength(1);
  });

  it('downloads two files at once into the downloads folder and opens each as it arrives', async () => {
    const w = d.api.ui.createBareWebWindow({});
    start(w, server.url('/menu.pdf'), 'application/pdf', 'menu.pdf');
    start(w, server.url('/map.pdf'), 'application/pdf', '../../map.pdf');
    await until(() => d.params('viewer.open').length === 2);
    // The first creates the folder; whichever starts once it is there does not ask again.
    expect(d.params('io.filesystem.createDirectory').map((params) => params[0])).toEqual([downloads()]);
    expect(d.params('network.fileDownload.download').map((params) => params.slice(0, 2))).toEqual(
      expect.arrayContaining([
        [server.url('/menu.pdf'), `${downloads()}/menu.pdf`],
        [server.url('/map.pdf'), `${downloads()}/map.pdf`],
      ]),
    );
    expect(d.files.readText(`${downloads()}/map.pdf`)).toBe('%PDF-1.4 map');
    const infos = d.params('log.info').map((params) => params[2]);
    expect(infos).toEqual(expect.arrayContaining([`Opening downloaded file: ${downloads()}/menu.pdf`, `Opening downloaded file: ${downloads()}/map.pdf`]));
    const autoHide = d.root.activityTracker.getIdleTimeout() * 1000;
    expect(d.params('viewer.open').map((params) => params.slice(2))).toEqual([[autoHide, ''], [autoHide, '']]);
  });

  it('closes the opened document with the window', async () => {
    const w = d.api.ui.createBareWebWindow({});
    start(w, server.url('/menu.pdf'), 'application/pdf', 'menu.pdf');
    await until(() => d.params('viewer.open').length === 1);
    const viewerId = d.kernel.calls('viewer.open', d.page.id)[0].result;
    w.close();
    expect(d.params('ui.view.close')).toEqual([[viewId(w)], [viewerId]]);
    expect(vi.mocked(console.log).mock.calls.map((call) => call[0])).toEqual(
      expect.arrayContaining(['closing web view ...', 'closing active document viewer ...', 'closed active document viewer.']),
    );
  });

  it('logs a failed download and cancels it', async () => {
    const w = d.api.ui.createBareWebWindow({});
    start(w, server.url('/missing.pdf'), 'application/pdf', 'missing.pdf');
    await until(() => d.params('network.fileDownload.cancel').length === 1);
    const [warning] = d.params('log.warn').map((params) => params[2]);
    expect(warning).toMatch(/^Could not download file \(status: failed \): .*missing\.pdf$/);
    expect(d.params('viewer.open')).toEqual([]);
  });
});

describe('browser windows', () => {
  it('hands the host its options as the configuration text and lays the view out without the name', () => {
    const w = p.api.ui.createBrowserWindow({ name: 'shop', startPage: 'https://shop.example/', width: 800, height: 600 });
    const [configText] = p.params('ui.views.browser.create').at(-1)! as [string];
    expect(JSON.parse(configText)).toEqual({ name: 'shop', startPage: 'https://shop.example/', width: 800, height: 600, hasUi: true });
    expect(w.getName()).toBe('shop');
    p.api.ui.createWebWindow({});
    expect(JSON.parse(p.params('ui.views.browser.create').at(-1)![0] as string)).toEqual({ hasUi: false });
    p.api.ui.createBrowserWindow(null);
    expect(JSON.parse(p.params('ui.views.browser.create').at(-1)![0] as string)).toEqual({ hasUi: true });
    expect(p.params('ui.views.web.applyContentFilterSettings')).toEqual([]);
    expect(p.kernel.listeners.registrations('ui.views.browser', 'error')).toEqual([]);
  });

  it('knows the address of the page that started last and cannot stop a load', async () => {
    const w = p.api.ui.createBrowserWindow({});
    expect(w.getUrl()).toBe('');
    emit(p, 'ui.views.browser', 'pageStarted', viewId(w), 'https://shop.example/cart');
    await p.settle();
    expect(w.getUrl()).toBe('https://shop.example/cart');
    const mark = p.mark();
    expect(() => w.stop()).toThrow(NOT_IMPLEMENTED);
    expect(p.since(mark)).toEqual([]);
  });

  it('is its own only tab', () => {
    const w = p.api.ui.createBrowserWindow({});
    expect([w.getIsActive(), w.getActiveTab(), w.getAllTabs(), w.openNewTab('x')]).toEqual([true, w, [w], null]);
    expect(() => w.onPointerEvent('Swipe' as never, () => undefined)).toThrow('Unknown pointer event Swipe.');
    expect(Object.isSealed(w)).toBe(true);
  });
});
