// `ui.views.browser`: browser views, which the host builds from a configuration text. The
// namespace is itself the create operation; a BrowserView carries a smaller set of navigation
// members than a web view.
import type { ModuleFactory, Require } from '../../../loader';
import type { Listener } from '../../../quenrow/event/eventHub';
import type { ObjectModel } from '../../objectModel';
import { applyLayout, createViewProxy, type ViewNamespace, type ViewProxy } from '../view';
import { firstArgs, unbindRecord } from './web';

const PATH = 'ui.views.browser';

/** Members: name, host name, arguments sent (or a mapping), whether the answer is given back. */
const browserMembers: ReadonlyArray<[string, string, number | ((args: unknown[]) => unknown[]), boolean]> = [
  ['guessUrl', 'guessUrl', 1, true],
  ['navigate', 'navigate', (args) => [args[0], !!args[1]], false],
  ['sendMessage', 'sendMessage', 2, false],
  ['canGoBack', 'canGoBack', 0, true],
  ['canGoForward', 'canGoForward', 0, true],
  ['back', 'back', 0, false],
  ['forward', 'forward', 0, false],
  ['reload', 'reload', 0, false],
  ['hasError', 'hasError', 0, true],
  ['getZoom', 'zoom', 0, true],
  ['setZoom', 'zoom', 1, true],
  ['getPopupHandlingMode', 'popupHandlingMode', 0, true],
  ['setPopupHandlingMode', 'popupHandlingMode', 1, true],
  ['getUrlFilter', 'urlFilter', 0, true],
  ['setUrlFilter', 'urlFilter', 1, false],
  ['getStartPage', 'startPage', 0, true],
  ['setStartPage', 'startPage', 1, false],
  ['getBuiltInZoomControls', 'builtInZoomControls', 0, true],
  ['setBuiltInZoomControls', 'builtInZoomControls', 1, false],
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
    for (const [member, hostName, spec, answers] of browserMembers) {
      view[member] = (...args: unknown[]) => {
        const answer = objectModel.callHostFunction(PATH + '.' + hostName, id, ...(typeof spec === 'number' ? firstArgs(args, spec) : spec(args)));
        return answers ? answer : undefined;
      };
    }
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
