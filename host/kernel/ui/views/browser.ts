// "ui.views.browser.*": browser views, which the host builds from a configuration text, with a
// smaller set of navigation members than web views. Their page events also reach pages that
// address them as web views.
import { HostError, type HostKernel } from '../../HostKernel';
import type { ViewRegistry } from '../registry';
import { registerWebLike } from './web';
import type { BrowserWindows } from '../browserWindows';

const BROWSER_EVENTS = ['message', 'pageStarted', 'pageFinished', 'pageBlocked', 'error', 'touchDown', 'touchUp'];

/** The configuration text as a record; an empty text is an empty configuration. */
export function parseBrowserConfig(text: unknown): Record<string, unknown> {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text !== 'string') throw new HostError('host: ui.views.browser.create: the configuration must be a JSON text');
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (err) {
    throw new HostError(`host: ui.views.browser.create: the configuration is not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw new HostError('host: ui.views.browser.create: the configuration must be a JSON record');
  }
  return config as Record<string, unknown>;
}

export function installBrowserViews(kernel: HostKernel, views: ViewRegistry, windows?: BrowserWindows): void {
  const ns = 'ui.views.browser';
  views.declare(ns, BROWSER_EVENTS);
  registerWebLike(
    kernel,
    views,
    ns,
    ['guessUrl', 'navigate', 'sendMessage', 'canGoBack', 'canGoForward', 'back', 'forward', 'reload', 'hasError'],
    ['zoom', 'popupHandlingMode', 'urlFilter', 'startPage', 'builtInZoomControls'],
  );
  kernel.register(`${ns}.create`, (call, configText: unknown) => {
    const config = parseBrowserConfig(configText);
    // A window with the browser chrome: the chrome page, with the browser view inside.
    if (windows && config.hasUi === true) return windows.open(call.context.id, config).chrome.id;
    const view = views.create('browser', call.context.id, call.context.id);
    view.params = config;
    if (typeof config.name === 'string') view.name = config.name;
    if (typeof config.startPage === 'string') view.props.set('startPage', config.startPage);
    const first = typeof config.url === 'string' && config.url !== '' ? config.url : config.startPage;
    if (typeof first === 'string' && first !== '') views.navigate(view, first);
    return view.id;
  });
}
