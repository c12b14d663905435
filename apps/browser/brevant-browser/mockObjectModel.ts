// The object model's console-logging substitute, for a page opened without the host: every member
// writes its name and arguments to the console and does nothing else.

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
    },
  },
  apps: {
    current: {
      ...members(['close', 'makeFullscreen'], log),
      getConfig: answer('getConfig', '{}'),
      getMode: answer('getMode', 'app'),
      ...members(['onBack', 'onHome'], listener),
    },
  },
  logout: log('logout'),
  system: { network: { onConnectivityChanged: listener('onConnectivityChanged') } },
  onCommand: listener('onCommand'),
  getSettings: answer('getSettings', {
    ui: { scaling: 1, scalingBasedOnDeviceDefault: false, theme: { id: 'custom', primaryColor: '#a22d2d', borderRadius: 0, colors: {} } },
    printing: { enabled: true },
  }),
};

export type MockObjectModel = typeof mockObjectModel;
