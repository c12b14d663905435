// Members whose result is none send their host call and return nothing, whatever the host answers:
// every such member of the namespace tables, on a host that answers each of their calls.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { PageCalls } from '../../../host/node/pageCalls';

let kernel: BrevantKernel;
let page: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'page' });
});

afterEach(() => page.close());

const L = 'system.windows.vxLegacy';

describe('a member whose result is none', () => {
  it.each([
    ['brevant.showPasswordDialogOrQuit()', 'brevant.showPasswordDialogOrQuit', []],
    ['brevant.notifyRestartOpportunity()', 'brevant.notifyRestartOpportunity', []],
    ['brevant.maintenance.changeMode(true)', 'maintenance.changeMode', [true]],
    ['brevant.activityTracker.setIdleTimeout(30)', 'activityTracker.setIdleTimeout', [30]],
    ['brevant.activityTracker.handleUserIdle()', 'activityTracker.handleUserIdle', []],
    ['brevant.activityTracker.handleUserActivity()', 'activityTracker.handleUserActivity', []],
    ['brevant.activityTracker.setEnabledActivitySources(["touch"])', 'activityTracker.setEnabledActivitySources', [['touch']]],
    ['brevant.activityTracker.releaseLock({ id: 4 })', 'activityTracker.releaseLock', [4]],
    ['brevant.apps.prepareNodeJs(function () {})', 'apps.prepareNodeJs', [expect.any(Number)]],
    ['brevant.devices.unregisterDevice("lamp")', 'devices.unregisterDevice', ['lamp']],
    ['brevant.devices.resetStoredDeviceData()', 'devices.resetStoredDeviceData', []],
    ['brevant.io.localStorage.setObject("k", 1)', 'application.localStorage.setObject', [expect.any(String), 1]],
    ['brevant.io.localStorage.deleteValue("k")', 'application.localStorage.deleteObject', [expect.any(String)]],
    ['brevant.io.localStorage.clear()', 'application.localStorage.deleteAllWithPrefix', [expect.any(String)]],
    ['brevant.system.apps.closeAll()', 'system.apps.closeAll', []],
    ['brevant.system.apps.openFile("/data/a.pdf", "application/pdf")', 'system.apps.openFile', ['/data/a.pdf', 'application/pdf']],
    ['brevant.system.audio.setVolume(0.5, 3)', 'system.audio.volume', [0.5, 3]],
    ['brevant.system.android.broadcast.sendBroadcast("a.B")', 'system.android.broadcast.sendBroadcast', [{ action: 'a.B' }]],
    ['brevant.farlink.registration.deleteRegistrationInfo()', 'farlink.registration.deleteRegistrationInfo', []],
    ['brevant.farlink.registration.saveRegistrationInfo(1, 2, 3, 4)', 'farlink.registration.saveRegistrationInfo', [1, 2, 3, 4]],
    ['brevant.farlink.registration.setValidateServerCertificate(true)', 'farlink.registration.setValidateServerCertificate', [true]],
    ['brevant.farlink.blackboard.set("k", "v")', 'farlink.blackboard.set', ['k', 'v']],
    ['brevant.farlink.blackboard.remove("k")', 'farlink.blackboard.remove', ['k']],
    ['brevant.system.language.setCurrentLanguage("de")', 'system.language.currentLanguage', ['de']],
    ['brevant.surfTime.showPaymentInfoDialog(1, 2)', 'surfTime.showPaymentInfoDialog', [1, 2]],
    ['brevant.ui.view.remove(5)', 'ui.view.remove', [5]],
    ['brevant.ui.view.removeAll()', 'ui.view.removeAll', []],
    ['brevant.ui.systemDialog.showBlock()', 'ui.systemDialog.showBlock', []],
    ['brevant.ui.systemDialog.hideBlock()', 'ui.systemDialog.hideBlock', []],
    ['brevant.system.windows.webViewProcess.terminate(7)', 'system.windows.webviewprocess.terminate', [7]],
    ['brevant.system.windows.vxLegacy.logout()', `${L}.logout`, []],
    ['brevant.system.windows.vxLegacy.languageManager.setCurrentLanguage("fr")', `${L}.languageManager.currentLanguage`, ['fr']],
    ['brevant.system.windows.vxLegacy.screenSaver.start()', `${L}.screenSaver.start`, []],
    ['brevant.system.windows.vxLegacy.screenSaver.stop()', `${L}.screenSaver.stop`, []],
    ['brevant.system.windows.vxLegacy.screenSaver.changeIdleTime(60)', `${L}.screenSaver.changeIdleTime`, [60]],
  ])('%s returns nothing', (expression, method, params) => {
    kernel.register(method, () => 'an answer from the host');
    const outcome = page.run(expression);
    expect(outcome.thrown).toBeUndefined();
    expect(outcome.result).toBeUndefined();
    expect(outcome.calls).toContainEqual({ method, params });
  });
});
