// The document viewer through a real page against the stand-in: argument cleaning, the view it
// opens, and hiding by itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { PageCalls } from '../../../host/node/pageCalls';
import { Sandbox } from '../../../host/node/sandbox';

let kernel: BrevantKernel;
let page: PageCalls;
let sandbox: Sandbox;

beforeEach(() => {
  sandbox = new Sandbox();
  sandbox.writeText('/sdcard/menu.pdf', '%PDF-1.4');
  kernel = createKernel({ files: sandbox });
  page = new PageCalls(kernel, { name: 'viewer' });
});

afterEach(() => {
  page.close();
  sandbox.dispose();
  vi.useRealTimers();
});

describe('viewer', () => {
  it.each([
    ['no options', `brevant.viewer.open('/sdcard/menu.pdf')`, ['/sdcard/menu.pdf', '', 0, '']],
    ['a delay rounded to the nearest whole number', `brevant.viewer.open('/sdcard/menu.pdf', {autoHideDelay: 150.6})`, ['/sdcard/menu.pdf', '', 151, '']],
    ['a negative delay', `brevant.viewer.open('/sdcard/menu.pdf', {autoHideDelay: -5})`, ['/sdcard/menu.pdf', '', 0, '']],
    ['a delay given as text', `brevant.viewer.open('/sdcard/menu.pdf', {autoHideDelay: '30'})`, ['/sdcard/menu.pdf', '', 0, '']],
    ['an endless delay', `brevant.viewer.open('/sdcard/menu.pdf', {autoHideDelay: Infinity})`, ['/sdcard/menu.pdf', '', 0, '']],
    ['a MIME type and a layout', `brevant.viewer.open('/sdcard/menu.pdf', {mimeType: 'application/pdf', layout: 'overlay'})`, ['/sdcard/menu.pdf', 'application/pdf', 0, 'overlay']],
    ['a MIME type that is no text', `brevant.viewer.open('/sdcard/menu.pdf', {mimeType: 7, layout: 1})`, ['/sdcard/menu.pdf', '', 0, '']],
    ['options that are no record', `brevant.viewer.open('/sdcard/menu.pdf', 'fast')`, ['/sdcard/menu.pdf', '', 0, '']],
  ])('open with %s', (_name, expression, params) => {
    const outcome = page.run(`${expression}.id`);
    expect(outcome.calls).toEqual([{ method: 'viewer.open', params }]);
    expect(kernel.views.get(outcome.result)).toMatchObject({ kind: 'viewer', url: '/sdcard/menu.pdf', createdBy: page.page.id });
  });

  it.each([
    ['a PDF by its extension', `brevant.viewer.canOpen('/sdcard/menu.pdf')`, ['/sdcard/menu.pdf', ''], true],
    ['a MIME type that is no text', `brevant.viewer.canOpen('/sdcard/menu.pdf', 12)`, ['/sdcard/menu.pdf', ''], true],
    ['a MIME type it shows', `brevant.viewer.canOpen('/sdcard/x', 'image/png')`, ['/sdcard/x', 'image/png'], true],
    ['a type it does not show', `brevant.viewer.canOpen('/sdcard/setup.exe')`, ['/sdcard/setup.exe', ''], false],
    ['a path that is no text', `brevant.viewer.canOpen(null)`, ['', ''], false],
  ])('canOpen with %s', (_name, expression, params, result) => {
    expect(page.run(expression)).toEqual({ result, calls: [{ method: 'viewer.canOpen', params }] });
  });

  it('lays the overlay over the calling page and the others over the screen', () => {
    page.value('brevant.ui.view.current.setPositionAndSize(100, 100, 400, 300)');
    const overlay = page.value<number>(`brevant.viewer.open('/sdcard/menu.pdf', {layout: 'overlay'}).id`);
    const full = page.value<number>(`brevant.viewer.open('/sdcard/menu.pdf').id`);
    expect(kernel.views.rect(kernel.views.get(overlay))).toEqual({ left: 100, top: 100, width: 400, height: 300 });
    expect(kernel.views.rect(kernel.views.get(full))).toEqual({ left: 0, top: 0, width: 1920, height: 1080 });
  });

  it('hides the view by itself after the delay', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = page.value<number>(`brevant.viewer.open('/sdcard/menu.pdf', {autoHideDelay: 2000}).id`);
    vi.advanceTimersByTime(1999);
    expect(kernel.views.get(id).layout.isVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(kernel.views.get(id).layout.isVisible).toBe(false);
  });

  it.each([
    ['a file that is not there', `brevant.viewer.open('/sdcard/none.pdf')`, "host: viewer.open: no file '/sdcard/none.pdf'"],
    ['a path that leaves the sandbox', `brevant.viewer.open('../../etc/passwd')`, 'host: viewer.open:'],
    ['no path', `brevant.viewer.open()`, 'host: viewer.open: a path is needed'],
  ])('refuses %s', (_name, expression, text) => {
    expect(page.run(expression).thrown).toContain(text);
  });
});
