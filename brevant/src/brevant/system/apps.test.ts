// `system.apps` through a real page against the stand-in host's installed apps.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
  fs.mkdirSync(path.join(machine.sandbox.root, 'sdcard'), { recursive: true });
  fs.writeFileSync(path.join(machine.sandbox.root, 'sdcard/doc.pdf'), '%PDF-1.4');
});

afterEach(() => machine.close());

const info = (expression: string) =>
  `(function (a) { return a && [a.getId(), a.getGuid(), a.getName(), a.getIconUrl(), a.getLargeIconUrl(), a.getModes(), a.getIconScales()]; })(${expression})`;

describe('system.apps members', () => {
  it.each([
    ['isUsable()', 'isUsable', [], true],
    ['closeAll()', 'closeAll', [], undefined],
    ['install("/sdcard/app.apk", true)', 'install', ['/sdcard/app.apk', true], true],
    ['install("/sdcard/app.apk")', 'install', ['/sdcard/app.apk', null], true],
    ['update("x")', 'update', ['x'], true],
    ['uninstall("com.brevant.android.textviewer", false)', 'uninstall', ['com.brevant.android.textviewer', false], true],
    ['uninstall("com.unknown", false)', 'uninstall', ['com.unknown', false], false],
    ['updateApkWithPhilips(1, 2, 3, 4, 5)', 'updateApkWithPhilips', [1, 2, 3, 4, 5], true],
    ['updateApk("/sdcard/u.apk")', 'updateApk', ['/sdcard/u.apk'], true],
    ['openFile("/sdcard/doc.pdf")', 'openFile', ['/sdcard/doc.pdf'], undefined],
    ['openFile("/sdcard/doc.pdf", "application/pdf")', 'openFile', ['/sdcard/doc.pdf', 'application/pdf'], undefined],
    ['canOpen("/sdcard/doc.pdf")', 'canOpen', ['/sdcard/doc.pdf'], true],
    ['canOpen("/sdcard/doc.pdf", "")', 'canOpen', ['/sdcard/doc.pdf', ''], true],
    ['canOpen("/sdcard/tool.exe")', 'canOpen', ['/sdcard/tool.exe'], false],
    ['canOpen("/sdcard/movie.bin", "video/mp4")', 'canOpen', ['/sdcard/movie.bin', 'video/mp4'], true],
  ])('%s', (code, method, params, result) => {
    const page = machine.open('apps');
    expect(page.run(`brevant.system.apps.${code}`)).toEqual({ result, calls: [{ method: `system.apps.${method}`, params }] });
  });

  it('wraps app records, and gives null or an empty list when there are none', () => {
    const page = machine.open('apps');
    expect(page.value(info('brevant.system.apps.getByGuid("com.brevant.android.pdfviewer")'))).toEqual([
      2,
      'com.brevant.android.pdfviewer',
      'PDF Viewer',
      'android.resource://com.brevant.android.pdfviewer/mipmap/ic_launcher_small',
      'android.resource://com.brevant.android.pdfviewer/mipmap/ic_launcher_large',
      ['normal'],
      '',
    ]);
    expect(page.value('brevant.system.apps.getByGuid("com.nothing")')).toBeNull();
    expect(page.value('brevant.system.apps.findByDisplayName("media player").map(function (a) { return a.getGuid(); })')).toEqual([
      'com.brevant.android.mediaplayer',
    ]);
    expect(page.value('brevant.system.apps.getAll().length')).toBe(machine.kernel.systemApps.installed.length);
  });

  it.each([
    ['null', null],
    ['a text', 'apps'],
    ['a list with holes', [null, { guid: 'g', name: 'n' }, 7]],
  ])('copes with the host answering %s', (_what, answer) => {
    machine.kernel.register('system.apps.getAll', () => answer);
    machine.kernel.register('system.apps.getByGuid', () => answer);
    const page = machine.open('apps');
    expect(page.value('brevant.system.apps.getAll().map(function (a) { return a.getGuid(); })')).toEqual(Array.isArray(answer) ? ['g'] : []);
    expect(page.value('brevant.system.apps.getByGuid("g")')).toBeNull();
  });

  it('refuses to open a file no allowed app takes, or one that is not there', () => {
    const page = machine.open('apps');
    expect(page.run('brevant.system.apps.openFile("/sdcard/tool.exe")').thrown).toMatch(/no allowed app opens application\/octet-stream files/);
    expect(page.run('brevant.system.apps.openFile("/sdcard/gone.pdf")').thrown).toMatch(/file not found: \/sdcard\/gone\.pdf/);
    page.run('brevant.system.apps.openFile("/sdcard/doc.pdf")');
    expect([...machine.kernel.systemApps.launched.values()].map((l) => [l.guid, l.file, l.mimeType])).toEqual([
      ['com.brevant.android.pdfviewer', '/sdcard/doc.pdf', 'application/pdf'],
    ]);
  });
});

describe('launched apps', () => {
  it('launch with the options and keep the launch id', () => {
    const page = machine.open('apps');
    const outcome = page.run(
      '(function () { var app = brevant.system.apps.getByGuid("com.brevant.android.mediaplayer").launch({"intent": "x"}); window.app = app; return app.getId(); })()',
    );
    expect(outcome.calls).toEqual([
      { method: 'system.apps.getByGuid', params: ['com.brevant.android.mediaplayer'] },
      { method: 'system.apps.launch', params: ['com.brevant.android.mediaplayer', { intent: 'x' }] },
    ]);
    expect(outcome.result).toBe(1);
    expect(page.run('app.hide()').calls).toEqual([{ method: 'system.apps.hide', params: [1] }]);
    expect(page.run('app.show()').calls).toEqual([{ method: 'system.apps.show', params: [1] }]);
    expect(page.run('app.getGuid()')).toEqual({ result: 'com.brevant.android.mediaplayer', calls: [{ method: 'apps.guid', params: [1] }] });
    expect(page.run('brevant.system.apps.getByGuid("com.x") === null').result).toBe(true);
  });

  it('fails clearly when the host gives no launch id', () => {
    machine.kernel.register('system.apps.launch', () => undefined);
    const page = machine.open('apps');
    expect(page.run('brevant.system.apps.getByGuid("com.android.settings").launch()').thrown).toBe(
      'system.apps.launch: the host gave no launch id for "com.android.settings"',
    );
  });

  it('register their events per launched app and hear only their own', async () => {
    const page = machine.open('apps');
    page.run(
      'window.a = brevant.system.apps.getByGuid("com.brevant.android.mediaplayer").launch();' +
        'window.b = brevant.system.apps.getByGuid("com.brevant.android.textviewer").launch();' +
        'a.onClose(record("a closed")); a.onFocus(record("a focus")); a.onBlur(record("a blur"));' +
        'window.bClose = b.onClose(record("b closed"))',
    );
    const registrations = machine.kernel.listeners.registrations('system.apps', 'close');
    expect(registrations.map((r) => r.args)).toEqual([[1], [2]]);
    page.run('a.hide(); a.show(); a.close()');
    expect(await machine.seen(page)).toEqual([
      ['a blur', 1],
      ['a focus', 1],
      ['a closed', 1],
    ]);
    page.run('brevant.system.apps.closeAll()');
    expect((await machine.seen(page)).slice(3)).toEqual([['b closed', 2]]);
    expect(page.run('a.close()').thrown).toMatch(/no running app with launch id 1/);
    expect(page.value('bClose.unbind()')).toBe(0);
    expect(machine.kernel.listeners.registrations('system.apps', 'close').map((r) => r.args)).toEqual([[1]]);
  });
});
