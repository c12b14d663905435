// The Windows host namespaces through a real page against the stand-in's Windows services.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../../host/kernel/index';
import { usePlatform, PageCalls, recordingCallback as record } from '../../../../../host/node/pageCalls';
import { settle } from '../../../../../host/node/settle';
import { legacyUrlNames } from './vxLegacy';

let kernel: BrevantKernel;
let page: PageCalls;

const L = 'system.windows.vxLegacy';
const seen = () => page.value<unknown[][]>('seen');

beforeEach(() => {
  kernel = createKernel();
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'windows' });
  page.value('window.seen = []; window.w = brevant.system.windows; window.vx = w.vxLegacy');
});

afterEach(() => page.close());

describe('system.windows host calls', () => {
  it.each([
    ['getScreens', 'w.screens.getScreens().length', 'system.windows.screens.GetScreens', [], 1],
    ['webViewProcess.start, six arguments', `w.webViewProcess.start('a', 2)`, 'system.windows.webviewprocess.start', ['a', 2, null, null, null, null], 1001],
    ['logout', 'vx.logout()', `${L}.logout`, [], undefined],
    ['browserWindow.create, five arguments', `vx.browserWindow.create('u')`, `${L}.browserWindow.create`, ['u', null, null, null, null], 1],
    ['externalApps.run', `vx.externalApps.run('notepad', '-x')`, `${L}.externalApps.run`, ['notepad', '-x'], true],
    ['keyboard.keyboardRect', 'vx.keyboard.keyboardRect().height', `${L}.keyboard.keyboardRect`, [], 300],
    ['keyboard.isKeyboardVisible', 'vx.keyboard.isKeyboardVisible()', `${L}.keyboard.isKeyboardVisible`, [], false],
    ['keyboard.isKeyboardFull', 'vx.keyboard.isKeyboardFull()', `${L}.keyboard.isKeyboardFull`, [], true],
    ['keyboard.isKeyboardDocked', 'vx.keyboard.isKeyboardDocked()', `${L}.keyboard.isKeyboardDocked`, [], true],
    ['keyboard.setKeyboardDocked', 'vx.keyboard.setKeyboardDocked(false)', `${L}.keyboard.setKeyboardDocked`, [false], true],
    ['keyboard.notifyUrlForKeyboardZones', `vx.keyboard.notifyUrlForKeyboardZones('u', [1])`, `${L}.keyboard.notifyUrlForKeyboardZones`, ['u', [1]], true],
    ['languageManager.currentLanguage read', 'vx.languageManager.currentLanguage', `${L}.languageManager.currentLanguage`, [], 'en'],
    ['printer.getPrinters', 'vx.printer.getPrinters().length', `${L}.printer.getPrinters`, [], 2],
    ['printer.getDefaultPrinterName', 'vx.printer.getDefaultPrinterName()', `${L}.printer.getDefaultPrinterName`, [], 'Kiosk Receipt Printer'],
    ['printer.getManagedPrinterCount', 'vx.printer.getManagedPrinterCount()', `${L}.printer.getManagedPrinterCount`, [], 1],
    ['printer.findPrinter', `vx.printer.findPrinter('Office Laser').managed`, `${L}.printer.findPrinter`, ['Office Laser'], false],
    ['screenSaver.isScreenSaverRunning', 'vx.screenSaver.isScreenSaverRunning()', `${L}.screenSaver.isScreenSaverRunning`, [], false],
    ['screenSaver.changeIdleTime', 'vx.screenSaver.changeIdleTime(60)', `${L}.screenSaver.changeIdleTime`, [60], undefined],
    ['paytally.isEnabled', 'vx.paytally.isEnabled()', `${L}.paytally.isEnabled`, [], false],
    ['paytally.getApplicationPrice', 'vx.paytally.getApplicationPrice()', `${L}.paytally.getApplicationPrice`, [], 0],
    ['paytally.mustPayForApplications', 'vx.paytally.mustPayForApplications()', `${L}.paytally.mustPayForApplications`, [], false],
    ['paytally.getCurrentBalance', 'vx.paytally.getCurrentBalance()', `${L}.paytally.getCurrentBalance`, [], 0],
    ['paytally.getCurrencyFormatter', 'vx.paytally.getCurrencyFormatter().currency', `${L}.paytally.getCurrencyFormatter`, [], 'EUR'],
    ['paytally.getPricePerHourForURL', `vx.paytally.getPricePerHourForURL('https://a.test/')`, `${L}.paytally.getPricePerHourForURL`, ['https://a.test/'], 0],
    ['paytally.format', `vx.paytally.format(2.5, 'USD')`, `${L}.paytally.format`, [2.5, 'USD'], '2.50 USD'],
    ['shellwear.taskbarVisible read', 'vx.shellwear.taskbarVisible', `${L}.shellwear.taskbarVisible`, [], true],
    ['traywindowInfo.visible', 'vx.traywindowInfo.visible', `${L}.traywindowInfo.visible`, [], false],
    ['traywindowInfo.height', 'vx.traywindowInfo.height', `${L}.traywindowInfo.height`, [], 0],
    ['urls.getUrlByName', `vx.urls.getUrlByName('Search')`, `${L}.urls.getUrlByName`, ['Search'], 'https://kiosk.local/search'],
    ['workArea.workArea, host path "workarea"', 'vx.workArea.workArea()', `${L}.workarea.workArea`, [], { left: 0, top: 0, width: 1920, height: 1040 }],
  ])('%s', (_name, expression, method, params, result) => {
    expect(page.run(expression)).toEqual({ result, calls: [{ method, params }] });
  });

  it('terminates a web-view process it started, and refuses unknown ones', () => {
    const id = page.value<number>(`w.webViewProcess.start('https://a.test/', 0, 0, 800, 600, true)`);
    expect(page.run(`w.webViewProcess.terminate(${id})`).calls).toEqual([{ method: 'system.windows.webviewprocess.terminate', params: [id] }]);
    expect(kernel.windows.processes.get(id)).toMatchObject({ running: false, args: ['https://a.test/', 0, 0, 800, 600, true] });
    expect(page.run('w.webViewProcess.terminate(5)').thrown).toContain('host: no web-view process 5');
  });

  it.each(legacyUrlNames)('reads the URL %s from the host on every access', (name) => {
    const outcome = page.run(`[vx.urls.${name}, vx.urls.${name}]`);
    expect(outcome.calls).toEqual([
      { method: `${L}.urls.${name}`, params: [] },
      { method: `${L}.urls.${name}`, params: [] },
    ]);
    expect((outcome.result as string[])[0]).toMatch(/^https:\/\/kiosk\.local\//);
  });

  it('writes properties with the value as one more argument; setCurrentLanguage is the same write', () => {
    const outcome = page.run(`vx.languageManager.currentLanguage = 'de'; vx.languageManager.setCurrentLanguage('fr'); vx.shellwear.taskbarVisible = false;
      [vx.languageManager.currentLanguage, vx.shellwear.taskbarVisible]`);
    expect(outcome.calls).toEqual([
      { method: `${L}.languageManager.currentLanguage`, params: ['de'] },
      { method: `${L}.languageManager.currentLanguage`, params: ['fr'] },
      { method: `${L}.shellwear.taskbarVisible`, params: [false] },
      { method: `${L}.languageManager.currentLanguage`, params: [] },
      { method: `${L}.shellwear.taskbarVisible`, params: [] },
    ]);
    expect(outcome.result).toEqual(['fr', false]);
  });
});

describe('legacy events', () => {
  it.each([
    ['keyboard.onFullKeyboard', 'keyboard.onFullKeyboard'],
    ['keyboard.onNewLayout', 'keyboard.onNewLayout'],
    ['keyboard.onSmallKeyboard', 'keyboard.onSmallKeyboard'],
    ['keyboard.onVisibilityChange', 'keyboard.onVisibilityChange'],
    ['languageManager.onLanguageChange', 'languageManager.onLanguageChange'],
    ['screenSaver.onScreenSaverBegin', 'screenSaver.onScreenSaverBegin'],
    ['screenSaver.onScreenSaverEnd', 'screenSaver.onScreenSaverEnd'],
    ['workArea.onWorkAreaChanged', 'workarea.onWorkAreaChanged'],
  ])('%s throws without a callback before any host call, and registers one for good', (member, host) => {
    const refused = page.run(`vx.${member}()`);
    expect(refused.thrown).toBe('You need to specify a callback!');
    expect(refused.calls).toEqual([]);
    const outcome = page.run(`vx.${member}(function () {})`);
    expect(outcome).toEqual({ result: undefined, calls: [{ method: `${L}.${host}`, params: [expect.any(Number)] }] });
  });

  it('calls the registered callbacks when the host state changes', async () => {
    page.value(`vx.keyboard.onVisibilityChange(${record('visible')}); vx.keyboard.onSmallKeyboard(${record('small')});
      vx.screenSaver.onScreenSaverBegin(${record('begin')}); vx.screenSaver.onScreenSaverEnd(${record('end')});
      vx.languageManager.onLanguageChange(${record('lang')}); vx.workArea.onWorkAreaChanged(${record('area')})`);
    page.value(`vx.keyboard.setKeyboardVisible(true); vx.keyboard.setKeyboardFull(false); vx.screenSaver.start(); vx.screenSaver.stop();
      vx.languageManager.currentLanguage = 'nl'`);
    kernel.windows.setWorkArea({ left: 0, top: 40, width: 1920, height: 1000 });
    await settle(kernel);
    expect(seen()).toEqual([
      ['visible', true],
      ['small'],
      ['begin'],
      ['end'],
      ['lang', 'nl'],
      ['area', { left: 0, top: 40, width: 1920, height: 1000 }],
    ]);
  });
});
