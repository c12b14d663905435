// `ui.views.custom`: child web views whose page publishes an interface. The creating page waits
// for the interface, copies its members onto the view, closes the view when the page inside asks
// to exit, and then reports the view ready.
import { getGlobal } from '../../../global';
import type { ModuleFactory, Require } from '../../../loader';
import { setOwn } from '../../../quenrow/lang/objectExtensions';
import type { ContextAwareEventHub } from '../../event/contextAwareEventHub';
import { buildInterfaceProxy, type ProxyHost } from '../../interfaces';
import type { ObjectModel } from '../../objectModel';
import type { ViewNamespace } from '../view';
import { creationArguments, type WebView } from './web';

const hasOwn = Object.prototype.hasOwnProperty;

/** What the host answers for the definition a view's page published; nothing when there is none. */
export function parseDefinition(answer: unknown): Record<string, unknown> | undefined {
  if (answer === undefined || answer === null || answer === '') return undefined;
  let definition: unknown = answer;
  if (typeof answer === 'string') {
    try {
      definition = JSON.parse(answer);
    } catch (error) {
      throw 'ui.views.web.interfaceDefinition: the host answered no JSON text: ' + answer;
    }
  }
  return definition !== null && typeof definition === 'object' ? (definition as Record<string, unknown>) : undefined;
}

export function createCustomViews(objectModel: ObjectModel, require: Require) {
  const web = require('brevant/ui/views/web');
  const viewNs: ViewNamespace = require('brevant/ui/view');
  const eventHub: ContextAwareEventHub = require('brevant/event/contextAwareEventHub');
  const proxyHost: ProxyHost = {
    callHostFunction: objectModel.callHostFunction,
    registerCallback: objectModel.registerCallback,
    ownContextId: () => {
      const bridge = getGlobal()._brevant;
      return bridge && typeof bridge.getContextID === 'function' ? bridge.getContextID() : undefined;
    },
  };

  function fromViewId(id: unknown): WebView {
    const view: any = web.fromViewId(id);
    view.__quenrow_context_id = id;
    const webApplyParams = view.applyParams;
    view.applyParams = (params?: any) => {
      // Before any check: the page inside needs the bridge to publish its interface.
      view.setScriptFilter([{ allow: true }]);
      if (params === undefined || params === null) throw 'Missing parameters.';
      if (!params.url) throw "Missing parameter 'url'";
      if (!params.onReady) throw "Missing parameter 'onReady'";
      view.onReady = params.onReady;
      // A copy without the function: the host never receives it, and the caller's record stays whole.
      const record: Record<string, unknown> = {};
      for (const name of Object.keys(params)) if (name !== 'onReady') setOwn(record, name, params[name]);
      webApplyParams(record);
    };
    const attach = (contextId: unknown, proxy: any) => {
      if (contextId !== id) return;
      for (const name of Object.keys(proxy)) if (hasOwn.call(proxy, name)) setOwn(view, name, proxy[name]);
      eventHub.bind(view, 'exit', () => view.close());
      if (typeof view.onReady === 'function') view.onReady(view);
    };
    objectModel.onInterfaceRegistered(attach);
    const definition = parseDefinition(objectModel.callHostFunction('ui.views.web.interfaceDefinition', id));
    // Only this view takes a definition published before: announcing it to every listener again
    // would make other views of the same page ready a second time (and run their ready functions).
    if (definition) attach(id, buildInterfaceProxy(proxyHost, id, definition));
    return view;
  }

  const custom: any = (params?: any) => {
    const id = objectModel.callHostFunction('ui.views.web.create', ...creationArguments(params, () => viewNs.currentId));
    const view = fromViewId(id);
    view.applyParams(params);
    return view;
  };
  custom.fromViewId = fromViewId;
  custom.findByName = (name: unknown) => {
    const id = objectModel.callHostFunction('ui.view.findByName', name);
    return id === -1 || id === undefined || id === null ? null : fromViewId(id);
  };
  return custom;
}

const customModule: ModuleFactory = (require) => createCustomViews(require('brevant/objectModel'), require);
export default customModule;
