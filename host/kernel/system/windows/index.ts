// "system.windows.*" besides the watchdog: the displays, web-view processes and the Windows
// kiosk's legacy services. Calls are recorded by the kernel's log; answers come from the state
// below, and changes made through it raise the legacy events that pages registered for.
import { HostError, type HostKernel } from '../../HostKernel';
import { describe } from '../../describe';
import type { HostCall } from '../../types';
import type { CallbackIds } from '../../uniqueId';

const LEGACY = 'system.windows.vxLegacy';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WebViewProcess {
  readonly id: number;
  readonly args: readonly unknown[];
  running: boolean;
}

interface LegacyListener {
  readonly contextId: number;
  readonly callbackId: number;
}

export class WindowsHost {
  screens: Array<{ id: number; name: string; primary: boolean; bounds: Rect }> = [
    { id: 1, name: '\\\\.\\DISPLAY1', primary: true, bounds: { left: 0, top: 0, width: 1920, height: 1080 } },
  ];
  readonly processes = new Map<number, WebViewProcess>();
  readonly browserWindows: unknown[][] = [];
  readonly externalApps: unknown[][] = [];
  logouts = 0;
  keyboard = { visible: false, full: true, docked: true, rect: { left: 0, top: 780, width: 1920, height: 300 } as Rect, zones: [] as unknown[][] };
  currentLanguage = 'en';
  printers: Array<{ name: string; managed: boolean }> = [
    { name: 'Kiosk Receipt Printer', managed: true },
    { name: 'Office Laser', managed: false },
  ];
  defaultPrinterName = 'Kiosk Receipt Printer';
  screenSaverRunning = false;
  idleTime = 300;
  paytally = { enabled: false, applicationPrice: 0, mustPayForApplications: false, balance: 0, currency: 'EUR', pricePerHour: {} as Record<string, number> };
  taskbarVisible = true;
  trayWindow = { visible: false, height: 0 };
  urls: Record<string, string> = {
    Applications: 'https://kiosk.local/applications',
    BusyAnim: 'https://kiosk.local/busy',
    Email: 'https://kiosk.local/email',
    Logout: 'https://kiosk.local/logout',
    MediaMail: 'https://kiosk.local/mediamail',
    NavError: 'https://kiosk.local/naverror',
    Search: 'https://kiosk.local/search',
    SessionStartPage: 'https://kiosk.local/session',
    StartPage: 'https://kiosk.local/',
  };
  workArea: Rect = { left: 0, top: 0, width: 1920, height: 1040 };
  private readonly legacyListeners = new Map<string, LegacyListener[]>();
  private lastProcessId = 1000;

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((id) => {
      for (const [key, list] of this.legacyListeners) this.legacyListeners.set(key, list.filter((l) => l.contextId !== id));
    });
  }

  listen(member: string, contextId: number, callbackId: number): void {
    const list = this.legacyListeners.get(member) ?? [];
    list.push({ contextId, callbackId });
    this.legacyListeners.set(member, list);
  }

  /** Calls every page callback registered with a legacy event member ("keyboard.onVisibilityChange"). */
  fire(member: string, ...args: unknown[]): number {
    let count = 0;
    for (const l of this.legacyListeners.get(member) ?? []) {
      if (!this.kernel.context(l.contextId)) continue;
      this.kernel.callback(l.contextId, l.callbackId, ...args);
      count++;
    }
    return count;
  }

  startProcess(args: unknown[]): number {
    const id = ++this.lastProcessId;
    this.processes.set(id, { id, args, running: true });
    return id;
  }

  setWorkArea(rect: Rect): number {
    this.workArea = { ...rect };
    return this.fire('workArea.onWorkAreaChanged', { ...rect });
  }
}

const boolean = (value: unknown, what: string): boolean => {
  if (typeof value !== 'boolean') throw new HostError(`host: ${what} takes a boolean, not ${describe(value)}`);
  return value;
};

export function installWindows(kernel: HostKernel, ids: CallbackIds, state: WindowsHost): void {
  const legacyEvent = (member: string) => (call: HostCall, callbackId: unknown) => {
    state.listen(member, call.context.id, ids.requireOwn(call.context, callbackId));
    return undefined;
  };
  const m = (path: string) => `${LEGACY}.${path}`;

  kernel.registerAll({
    'system.windows.screens.GetScreens': () => state.screens.map((s) => ({ ...s, bounds: { ...s.bounds } })),
    'system.windows.webviewprocess.start': (call) => state.startProcess([...call.params]),
    'system.windows.webviewprocess.terminate': (_call, id: unknown) => {
      const process = typeof id === 'number' ? state.processes.get(id) : undefined;
      if (!process) throw new HostError(`host: no web-view process ${describe(id)}`);
      process.running = false;
      return undefined;
    },

    [m('logout')]: () => {
      state.logouts++;
      return undefined;
    },
    [m('browserWindow.create')]: (call) => {
      state.browserWindows.push([...call.params]);
      return state.browserWindows.length;
    },
    [m('externalApps.run')]: (call, name: unknown) => {
      if (typeof name !== 'string' || name === '') throw new HostError(`host: run needs the name of an application, not ${describe(name)}`);
      state.externalApps.push([...call.params]);
      return true;
    },

    [m('keyboard.onFullKeyboard')]: legacyEvent('keyboard.onFullKeyboard'),
    [m('keyboard.onNewLayout')]: legacyEvent('keyboard.onNewLayout'),
    [m('keyboard.onSmallKeyboard')]: legacyEvent('keyboard.onSmallKeyboard'),
    [m('keyboard.onVisibilityChange')]: legacyEvent('keyboard.onVisibilityChange'),
    [m('keyboard.keyboardRect')]: () => ({ ...state.keyboard.rect }),
    [m('keyboard.isKeyboardVisible')]: () => state.keyboard.visible,
    [m('keyboard.isKeyboardFull')]: () => state.keyboard.full,
    [m('keyboard.isKeyboardDocked')]: () => state.keyboard.docked,
    [m('keyboard.setKeyboardVisible')]: (_call, value: unknown) => {
      const visible = boolean(value, 'setKeyboardVisible');
      if (visible !== state.keyboard.visible) {
        state.keyboard.visible = visible;
        state.fire('keyboard.onVisibilityChange', visible);
      }
      return true;
    },
    [m('keyboard.setKeyboardFull')]: (_call, value: unknown) => {
      const full = boolean(value, 'setKeyboardFull');
      if (full !== state.keyboard.full) {
        state.keyboard.full = full;
        state.fire(full ? 'keyboard.onFullKeyboard' : 'keyboard.onSmallKeyboard');
      }
      return true;
    },
    [m('keyboard.setKeyboardDocked')]: (_call, value: unknown) => {
      state.keyboard.docked = boolean(value, 'setKeyboardDocked');
      return true;
    },
    [m('keyboard.notifyUrlForKeyboardZones')]: (call) => {
      state.keyboard.zones.push([...call.params]);
      return true;
    },

    [m('languageManager.onLanguageChange')]: legacyEvent('languageManager.onLanguageChange'),
    [m('languageManager.currentLanguage')]: (call) => {
      if (call.params.length === 0) return state.currentLanguage;
      const language = call.params[0];
      if (typeof language !== 'string' || language === '') throw new HostError(`host: a language is a locale text, not ${describe(language)}`);
      if (language !== state.currentLanguage) {
        state.currentLanguage = language;
        state.fire('languageManager.onLanguageChange', language);
      }
      return undefined;
    },

    [m('printer.getPrinters')]: () => state.printers.map((p) => ({ ...p })),
    [m('printer.getDefaultPrinterName')]: () => state.defaultPrinterName,
    [m('printer.getManagedPrinterCount')]: () => state.printers.filter((p) => p.managed).length,
    [m('printer.findPrinter')]: (_call, name: unknown) => {
      const printer = state.printers.find((p) => p.name === name);
      return printer ? { ...printer } : null;
    },

    [m('screenSaver.onScreenSaverBegin')]: legacyEvent('screenSaver.onScreenSaverBegin'),
    [m('screenSaver.onScreenSaverEnd')]: legacyEvent('screenSaver.onScreenSaverEnd'),
    [m('screenSaver.isScreenSaverRunning')]: () => state.screenSaverRunning,
    [m('screenSaver.start')]: () => {
      if (!state.screenSaverRunning) {
        state.screenSaverRunning = true;
        state.fire('screenSaver.onScreenSaverBegin');
      }
      return undefined;
    },
    [m('screenSaver.stop')]: () => {
      if (state.screenSaverRunning) {
        state.screenSaverRunning = false;
        state.fire('screenSaver.onScreenSaverEnd');
      }
      return undefined;
    },
    [m('screenSaver.changeIdleTime')]: (_call, seconds: unknown) => {
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
        throw new HostError(`host: an idle time is a number of seconds, not ${describe(seconds)}`);
      }
      state.idleTime = seconds;
      return undefined;
    },

    [m('paytally.isEnabled')]: () => state.paytally.enabled,
    [m('paytally.getApplicationPrice')]: () => state.paytally.applicationPrice,
    [m('paytally.mustPayForApplications')]: () => state.paytally.mustPayForApplications,
    [m('paytally.getCurrentBalance')]: () => state.paytally.balance,
    [m('paytally.getCurrencyFormatter')]: () => ({ currency: state.paytally.currency, decimals: 2 }),
    [m('paytally.getPricePerHourForURL')]: (_call, url: unknown) => (typeof url === 'string' ? (state.paytally.pricePerHour[url] ?? 0) : 0),
    [m('paytally.format')]: (_call, amount: unknown, currency: unknown) => {
      const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
      return `${value.toFixed(2)} ${typeof currency === 'string' && currency !== '' ? currency : state.paytally.currency}`;
    },

    [m('shellwear.taskbarVisible')]: (call) => {
      if (call.params.length === 0) return state.taskbarVisible;
      state.taskbarVisible = boolean(call.params[0], 'taskbarVisible');
      return undefined;
    },
    [m('traywindowInfo.visible')]: () => state.trayWindow.visible,
    [m('traywindowInfo.height')]: () => state.trayWindow.height,

    [m('urls.getUrlByName')]: (_call, name: unknown) => (typeof name === 'string' && Object.prototype.hasOwnProperty.call(state.urls, name) ? state.urls[name] : null),

    [m('workarea.onWorkAreaChanged')]: legacyEvent('workArea.onWorkAreaChanged'),
    [m('workarea.workArea')]: () => ({ ...state.workArea }),
  });
  for (const name of ['Applications', 'BusyAnim', 'Email', 'Logout', 'MediaMail', 'NavError', 'Search', 'SessionStartPage', 'StartPage']) {
    kernel.register(m(`urls.${name}`), () => state.urls[name] ?? null);
  }
}
