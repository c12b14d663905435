// The object model's console-logging substitute, for a page opened without the host: every member
// writes its name and arguments to the console and does nothing else. Beyond the members every
// page's start needs, it carries the few more that the five pages call while they start and are
// used (interface host, event hub, suggestion request, accessibility, language, activity, log), so
// that each page draws without the host instead of stopping at its first call.

const log = (name: string) => (...args: unknown[]) => {
  console.log(name, ...args);
};
const answer = <T>(name: string, value: T) => (...args: unknown[]): T => {
  console.log(name, ...args);
  return value;
};
const listener = (name: string) => (...args: unknown[]) => {
  console.log(name, ...args);
  return { unbind: log('unbind') };
};

const members = (names: readonly string[], make: (name: string) => (...args: unknown[]) => unknown) => {
  const out: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of names) out[name] = make(name);
  return out;
};

const LAYOUT = ['preventLayoutUpdates', 'setLeft', 'setTop', 'setWidth', 'setHeight', 'setVisibility', 'allowLayoutUpdates'];

const browserView = {
  ...members(['onPageBlocked', 'onDownloadStart', 'onShowCustomView', 'onHideCustomView', 'onPageStarted', 'onPageFinished', 'onPageProgress', 'onError'], listener),
  ...members(['setBuiltInZoomControls', ...LAYOUT, 'back', 'forward', 'stop', 'reload', 'clearHistory', 'setUrl', 'print'], log),
  canGoBack: answer('canGoBack', true),
  canGoForward: answer('canGoForward', false),
  getUrl: answer('getUrl', 'about:blank'),
  ...members(['focus', 'showSoftInput', 'hideSoftInput'], log),
  hasError: answer('hasError', false),
  getStartPage: answer('getStartPage', 'about:blank'),
  isUrlAccessAllowed: answer('isUrlAccessAllowed', true),
  guessUrl: (...args: unknown[]) => {
    console.log('guessUrl', ...args);
    return args[0];
  },
};

export const mockObjectModel = {
  ui: {
    views: {
      custom: (...args: unknown[]) => {
        console.log('custom', ...args);
        return members(['close', ...LAYOUT, 'setBackgroundColor'], log);
      },
      web: { browser: browserView },
      customViewHost: (...args: unknown[]) => {
        console.log('customViewHost', ...args);
        return members(['registerInterface'], log);
      },
    },
    view: {
      current: { id: -1, ...members([...LAYOUT, 'setRightMargin', 'setBottomMargin'], log) },
    },
  },
  event: { contextAwareEventHub: { bind: listener('contextAwareEventHub.bind'), trigger: log('contextAwareEventHub.trigger') } },
  // Requests are written down and never answered.
  network: { ajax: { load: log('ajax.load') } },
  activityTracker: {
    handleUserActivity: log('handleUserActivity'),
    isIdle: answer('isIdle', false),
    onIdleChanged: listener('onIdleChanged'),
  },
  log: members(['info', 'warn'], log),
  apps: {
    current: {
      ...members(['close', 'makeFullscreen', 'revertFullscreen', 'hide'], log),
      isForeground: answer('isForeground', true),
      getConfig: answer('getConfig', '{}'),
      getMode: answer('getMode', 'app'),
      ...members(['onBack', 'onHome'], listener),
    },
  },
  logout: log('logout'),
  system: {
    network: { onConnectivityChanged: listener('onConnectivityChanged') },
    language: { getCurrentLanguage: answer('getCurrentLanguage', 'en'), onLanguageChange: listener('onLanguageChange') },
    accessibility: {
      ...members(['setScreenReaderEnabled', 'setMagnificationEnabled', 'setMagnification', 'setDaltonizerEnabled', 'setDaltonizer', 'setDisplayInversion'], log),
      getScreenReader: answer('getScreenReader', undefined),
      getScreenReaderEnabled: answer('getScreenReaderEnabled', false),
      getMagnificationEnabled: answer('getMagnificationEnabled', false),
      getMagnification: answer('getMagnification', 1),
      getDaltonizerEnabled: answer('getDaltonizerEnabled', false),
      getDaltonizer: answer('getDaltonizer', 0),
      getDisplayInversion: answer('getDisplayInversion', false),
      onReset: listener('onReset'),
    },
  },
  onCommand: listener('onCommand'),
  getSettings: answer('getSettings', {
    ui: { scaling: 1, scalingBasedOnDeviceDefault: false, theme: { id: 'custom', primaryColor: '#a22d2d', borderRadius: 0, colors: {} } },
    printing: { enabled: true },
  }),
};

export type MockObjectModel = typeof mockObjectModel;
