// `system.windows.vxLegacy`: the services of the Windows kiosk's browser frame, on-screen keyboard,
// screen saver, pay-per-use, printers and start URLs. Its event members are older: their callbacks
// stay registered for the page's life and cannot be removed.
import type { ModuleFactory } from '../../../loader';
import { buildHostTable, call, command, getter, legacyEvent, property, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';

const PATH = 'system.windows.vxLegacy';

export const legacyUrlNames = ['Applications', 'BusyAnim', 'Email', 'Logout', 'MediaMail', 'NavError', 'Search', 'SessionStartPage', 'StartPage'];

/** Sub-namespace, its host path after "system.windows.vxLegacy." and its rows. */
export const vxLegacyTables: ReadonlyArray<[string, string, readonly HostRow[]]> = [
  ['browserWindow', 'browserWindow', [call('create', 'create', 5)]],
  ['externalApps', 'externalApps', [call('run', 'run', 2)]],
  [
    'keyboard',
    'keyboard',
    [
      legacyEvent('onFullKeyboard'),
      legacyEvent('onNewLayout'),
      legacyEvent('onSmallKeyboard'),
      legacyEvent('onVisibilityChange'),
      call('keyboardRect'),
      call('isKeyboardVisible'),
      call('isKeyboardFull'),
      call('isKeyboardDocked'),
      call('setKeyboardVisible', 'setKeyboardVisible', 1),
      call('setKeyboardFull', 'setKeyboardFull', 1),
      call('setKeyboardDocked', 'setKeyboardDocked', 1),
      call('notifyUrlForKeyboardZones', 'notifyUrlForKeyboardZones', 2),
    ],
  ],
  ['languageManager', 'languageManager', [legacyEvent('onLanguageChange'), property('currentLanguage')]],
  [
    'printer',
    'printer',
    [call('getPrinters'), call('getDefaultPrinterName'), call('getManagedPrinterCount'), call('findPrinter', 'findPrinter', 1)],
  ],
  [
    'screenSaver',
    'screenSaver',
    [
      legacyEvent('onScreenSaverBegin'),
      legacyEvent('onScreenSaverEnd'),
      call('isScreenSaverRunning'),
      command('start'),
      command('stop'),
      command('changeIdleTime', 'changeIdleTime', 1),
    ],
  ],
  [
    'paytally',
    'paytally',
    [
      call('isEnabled'),
      call('getApplicationPrice'),
      call('mustPayForApplications'),
      call('getCurrentBalance'),
      call('getCurrencyFormatter'),
      call('getPricePerHourForURL', 'getPricePerHourForURL', 1),
      call('format', 'format', 2),
    ],
  ],
  ['shellwear', 'shellwear', [property('taskbarVisible')]],
  ['traywindowInfo', 'traywindowInfo', [getter('visible'), getter('height')]],
  ['urls', 'urls', [...legacyUrlNames.map((name) => getter(name)), call('getUrlByName', 'getUrlByName', 1)]],
  // The member is workArea; the host path is spelt "workarea".
  ['workArea', 'workarea', [legacyEvent('onWorkAreaChanged'), call('workArea')]],
];

export function createVxLegacy(objectModel: ObjectModel) {
  const ns: Record<string, any> = buildHostTable(objectModel, PATH, [command('logout')]);
  for (const [member, host, rows] of vxLegacyTables) ns[member] = buildHostTable(objectModel, PATH + '.' + host, rows);
  const languageManager = ns.languageManager;
  // Writes the property: the same host call as assigning currentLanguage.
  languageManager.setCurrentLanguage = (language: unknown): void => {
    languageManager.currentLanguage = language;
  };
  return ns;
}

const vxLegacy: ModuleFactory = (require) => createVxLegacy(require('brevant/objectModel'));
export default vxLegacy;
