// `ui.views.browser`: browser views, which the host builds from a configuration text. The
// namespace is itself the create operation; a BrowserView carries a smaller set of navigation
// members than a web view.
import type { ModuleFactory, Require } from '../../../loader';
import type { Listener } from '../../../quenrow/event/eventHub';
import { buildHostTable, call, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { applyLayout, createViewProxy, type ViewNamespace, type ViewProxy } from '../view';
import { unbindRecord } from './web';

const PATH = 'ui.views.browser';

const nothing = { result: () => undefined };

/** Members of a browser view: name, host name, arguments sent; members without an answer give nothing. */
export const browserRows: readonly HostRow[] = [
  call('guessUrl', 'guessUrl', 1),
  call('navigate', 'navigate', ['value', 'boolean'], nothing),
  call('sendMessage', 'sendMessage', 2, nothing),
  call('canGoBack', 'canGoBack'),
  call('canGoForward', 'canGoForward'),
  call('back', 'back', 0, nothing),
  call('forward', 'forward', 0, nothing),
  call('reload', 'reload', 0, nothing),
  call('hasError', 'hasError'),
  call('getZoom', 'zoom'),
  call('setZoom', 'zoom', 1),
  call('getPopupHandlingMode', 'popupHandlingMode'),
  call('setPopupHandlingMode', 'popupHandlingMode', 1),
  call('getUrlFilter', 'urlFilter'),
  call('setUrlFilter', 'urlFilter', 1, nothing),
  call('getStartPage', 'startPage'),
  call('setStartPage', 'startPage', 1, nothing),
  call('getBuiltInZoomControls', 'builtInZoomControls'),
  call('setBuiltInZoomControls', 'builtInZoomControls', 1, nothing),
];

const browserEvents: ReadonlyArray<[string, string]> = [
  ['onMessage', 'message'],
  ['onPageStarted', 'pageStarted'],
  ['onPageFinished', 'pageFinished'],
  ['onPageBlocked', 'pageBlocked'],
  ['onError', 'error'],
  ['onTouchDown', 'touchDown'],
  ['onTouchUp', 'touchUp'],
];

export function createBrowserViews(objectModel: ObjectModel, require: Require) {
  const viewNs: ViewNamespace = require('brevant/ui/view');
  const proxy = (id: unknown) => createViewProxy(objectModel, id, () => viewNs.current);

  const browser: any = (params?: unknown, configText?: unknown) => {
    const id = objectModel.callHostFunction(PATH + '.create', configText);
    const view: ViewProxy = proxy(id);
    applyLayout(view, params);
    (view as any).__quenrow_isView = true;
    buildHostTable(objectModel, PATH, browserRows, { target: view, leading: () => [id] });
    for (const [member, event] of browserEvents) {
      view[member] = (fn: Listener) => unbindRecord(objectModel.bind(view, PATH, event, fn, id), id);
    }
    return view;
  };
  browser.fromViewId = proxy;
  return browser;
}

const browserModule: ModuleFactory = (require) => createBrowserViews(require('brevant/objectModel'), require);
export default browserModule;
