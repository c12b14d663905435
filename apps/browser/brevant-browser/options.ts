// The options of a kiosk browser view and of every browser page, with their defaults. A page's
// configuration goes over the defaults one level deep: a `ui` block given replaces the default
// block whole, so a flag it leaves out counts as false.

export interface BrowserUiOptions {
  showToolBar: boolean;
  showBackButton: boolean;
  showForwardButton: boolean;
  showReloadButton: boolean;
  showStopButton: boolean;
  showHomeButton: boolean;
  enableSuggestions: boolean;
  showAddress: boolean;
  showDownloadsButton: boolean;
  showSearchButton: boolean;
  showPrintButton: boolean;
  showNewWindowButton: boolean;
  showHideTabBarButton: boolean;
  showToggleFullscreenButton: boolean;
  showLanguagesButton: boolean;
  showZoomButton: boolean;
  showVirtualKeyboardToggleButton: boolean;
  showShutdownButton: boolean;
  showRestartButton: boolean;
  showCloseWindowButton: boolean;
  showLogoutButton: boolean;
  showAdminDialogButton: boolean;
  showWindowsLogoutButton: boolean;
  showWindowsShutdown: boolean;
  showWindowsRestart: boolean;
  showProgressBar: boolean;
  showTabBar: boolean;
}

export interface BrowserOptions {
  top: number;
  left: number;
  width: number;
  height: number;
  popupHandling: 'Block' | 'Navigate' | 'NewWindow';
  disableInteraction: boolean;
  allowZoomGesture: boolean;
  defaultZoomFactor: number;
  useDeviceDisplayScaleAsDefaultZoomFactor: boolean;
  privateBrowsing: boolean;
  url: string | null;
  visible: boolean;
  startPage: string;
  hasUi: boolean;
  hideFrame: boolean;
  contextMenu: { enabled: boolean };
  /** A configured block may leave flags out: they count as false. */
  ui: Partial<BrowserUiOptions>;
  [field: string]: unknown;
}

/** The maker's web site: the start page of a window that names none. */
export const MAKER_START_PAGE = 'https://www.brevant.example/';

export const defaultBrowserOptions: Readonly<BrowserOptions> = Object.freeze({
  top: 0,
  left: 0,
  width: 2000,
  height: 1200,
  popupHandling: 'NewWindow',
  disableInteraction: false,
  allowZoomGesture: false,
  defaultZoomFactor: 1,
  useDeviceDisplayScaleAsDefaultZoomFactor: true,
  privateBrowsing: false,
  url: null,
  visible: false,
  startPage: MAKER_START_PAGE,
  hasUi: true,
  hideFrame: true,
  contextMenu: Object.freeze({ enabled: false }),
  ui: Object.freeze({
    showToolBar: true,
    showBackButton: true,
    showForwardButton: true,
    showReloadButton: false,
    showStopButton: false,
    showHomeButton: false,
    enableSuggestions: true,
    showAddress: true,
    showDownloadsButton: false,
    showSearchButton: false,
    showPrintButton: false,
    showNewWindowButton: true,
    showHideTabBarButton: false,
    showToggleFullscreenButton: true,
    showLanguagesButton: false,
    showZoomButton: false,
    showVirtualKeyboardToggleButton: true,
    showShutdownButton: false,
    showRestartButton: false,
    showCloseWindowButton: false,
    showLogoutButton: true,
    showAdminDialogButton: false,
    showWindowsLogoutButton: false,
    showWindowsShutdown: false,
    showWindowsRestart: false,
    showProgressBar: false,
    showTabBar: true,
  }),
}) as BrowserOptions;

/** A fresh copy of the defaults with every top-level field of `config` put over it. */
export function mergeBrowserOptions(config: Record<string, unknown>): BrowserOptions {
  const options: BrowserOptions = {
    ...defaultBrowserOptions,
    contextMenu: { ...defaultBrowserOptions.contextMenu },
    ui: { ...defaultBrowserOptions.ui },
  };
  for (const key of Object.keys(config)) {
    if (key === '__proto__') continue;
    options[key] = config[key];
  }
  return options;
}

/**
 * The configuration text as a record. Not JSON, or JSON that is no record: the page goes on with
 * the defaults and the reason is given back for the console.
 */
export function parseConfiguration(text: unknown): { config: Record<string, unknown>; problem?: string } {
  if (text === undefined || text === null || text === '') return { config: {} };
  if (typeof text !== 'string') return { config: {}, problem: `the configuration is not a text but ${typeof text}` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { config: {}, problem: `the configuration is not JSON (${(err as Error).message})` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { config: {}, problem: 'the configuration is not a JSON record' };
  }
  return { config: value as Record<string, unknown> };
}
