// `ui`: the page's own window, the document viewer, keyboard and language, and the fixed members.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnifiedApi } from '../api';
import { NOT_IMPLEMENTED } from '../base';
import type { ObjectModelRoot } from '../objectModel';
import { openFacadePage, type FacadePage } from '../testing/facadePage';

let p: FacadePage;
beforeEach(() => {
  p = openFacadePage();
});
afterEach(() => p.close());

const ownId = () => p.root.ui.view.currentId;

describe('keyboard, language and the desktop-only members', () => {
  it('shows and hides the on-screen keyboard', () => {
    p.api.ui.showVirtualKeyboard();
    p.api.ui.hideVirtualKeyboard();
    expect([p.params('system.keyboard.show'), p.params('system.keyboard.hide')]).toEqual([[[true]], [[true]]]);
  });

  it('sets and follows the current language', async () => {
    const heard: unknown[] = [];
    p.api.ui.onLanguageChange((language) => heard.push(language));
    const [other] = p.api.ui.availableLanguages.filter((l) => l !== p.api.ui.getCurrentLanguage());
    p.api.ui.setCurrentLanguage(other);
    await p.settle();
    expect(p.api.ui.getCurrentLanguage()).toBe(other);
    expect(heard).toEqual([other]);
  });

  it('answers the desktop-only members without the host', () => {
    const mark = p.mark();
    const ui = p.api.ui;
    for (const fail of [() => ui.showFileManager(), () => ui.setTheme({}), () => ui.getTheme()]) expect(fail).toThrow(NOT_IMPLEMENTED);
    ui.showTaskbar();
    ui.hideTaskbar();
    ui.setMainArea(1, 2, 3, 4);
    ui.minimizeTaskbarWindows();
    ui.restoreMinimizedTaskbarWindows();
    ui.onWorkAreaChanged(() => undefined).unbind();
    expect([ui.getMainArea(), ui.getWorkArea()]).toEqual([
      { top: 0, left: 0, width: 0, height: 0 },
      { top: 0, left: 0, width: 0, height: 0 },
    ]);
    expect(p.since(mark)).toEqual([]);
  });
});

describe('current window', () => {
  it("moves, sizes and shows the page's own view", () => {
    const w = p.api.ui.currentWindow;
    w.setPositionAndSize(10.4, 20.6, 300.5, 199.4);
    expect(p.params('ui.view.setPositionAndSize').at(-1)).toEqual([ownId(), 10, 21, 301, 199, true]);
    expect(w.getPositionAndSize()).toEqual({ left: 10, top: 21, width: 301, height: 199 });
    w.setVisible(false);
    expect(w.getVisible()).toBe(false);
    w.setVisible(true);
    expect(w.getVisible()).toBe(true);
    w.focus();
    expect(p.params('ui.view.focus')).toEqual([[ownId()]]);
    expect([w.getTitle(), w.getScreenNumber(), w.getIsOnMainScreen(), w.getPixelRatio()]).toEqual(['', 1, true, 1]);
  });

  it('sends messages as itself and hears them with their source', async () => {
    const w = p.api.ui.currentWindow;
    w.sendMessage('ping');
    expect(p.params('ui.views.web.sendMessage').at(-1)).toEqual([ownId(), 'ping', ownId()]);
    const heard: unknown[] = [];
    w.onMessage((message, origin) => heard.push([message, origin.source.__webview.id]));
    p.kernel.listeners.emit('ui.views.web', 'message', ['pong', 77], (r) => r.args[0] === ownId());
    await p.settle();
    expect(heard).toEqual([['pong', 77]]);
  });

  it('closes every custom view the host asks the page to show', async () => {
    const shown = p.kernel.views.create('web', p.page.id, null);
    p.kernel.views.emit('ui.views.web', 'showCustomView', ownId(), [shown.id]);
    await p.settle();
    expect(p.params('ui.view.close')).toEqual([[shown.id]]);
    expect(shown.closed).toBe(true);
  });
});

describe('document viewer', () => {
  it('opens a file that hides after the idle timeout and closes it once', () => {
    p.root.activityTracker.setIdleTimeout(45);
    p.files.writeText('/sdcard/Brevant/Downloads/menu.pdf', '%PDF-1.4');
    const handle = p.api.ui.documentViewer.open('/sdcard/Brevant/Downloads/menu.pdf');
    expect(p.params('viewer.open')).toEqual([['/sdcard/Brevant/Downloads/menu.pdf', '', 45000, '']]);
    const viewerId = p.kernel.calls('viewer.open', p.page.id)[0].result;
    handle.close();
    handle.close();
    expect(p.params('ui.view.close')).toEqual([[viewerId]]);
  });

  it.each([null, undefined])('sends no close for a viewer the host answered %s for', (answer) => {
    p.kernel.register('viewer.open', () => answer);
    const handle = p.api.ui.documentViewer.open('/sdcard/x.pdf');
    const mark = p.mark();
    handle.close();
    expect(p.since(mark)).toEqual([]);
  });

  it('opens nothing where the object model has no viewer', () => {
    const root = Object.create(p.root, { viewer: { value: undefined } }) as ObjectModelRoot;
    const api = new UnifiedApi(root);
    const mark = p.mark();
    api.ui.documentViewer.open('/sdcard/x.pdf').close();
    expect(p.since(mark)).toEqual([]);
  });
});
