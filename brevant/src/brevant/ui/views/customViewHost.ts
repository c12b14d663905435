// `ui.views.customViewHost`: the interface host of a page shown in a custom view. The page adds
// its functions to the object and publishes them; the creating page then calls them through the
// host, and the page asks its creator to close the view with exit().
import type { ModuleFactory } from '../../../loader';
import type { ContextAwareEventHub } from '../../event/contextAwareEventHub';
import type { ObjectModel } from '../../objectModel';

/** Every interface host has this identity: the creating page binds its listeners to it. */
export const INTERFACE_HOST_ID = -1;

/** Members of the host object that are never published. */
const UNPUBLISHED = ['registerInterface', 'bind', 'unbind', 'exit'];

const hasOwn = Object.prototype.hasOwnProperty;

/** The definition the members of an interface host make. */
export function interfaceDefinitionOf(host: Record<string, unknown>): Record<string, unknown> {
  const definition: Record<string, unknown> = {};
  const names = Object.keys(host);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (typeof host[name] !== 'function' || UNPUBLISHED.indexOf(name) >= 0) continue;
    const prefix = name.slice(0, 3);
    if (prefix === 'get' || prefix === 'set') {
      // An accessor publishes its property, and only when the object holds a member of that name.
      const property = name.slice(3);
      if (!hasOwn.call(host, property)) continue;
      definition[property] = {
        type: 'property',
        get: typeof host['get' + property] === 'function',
        set: typeof host['set' + property] === 'function',
      };
    } else {
      definition[name] = { type: 'function' };
    }
  }
  return definition;
}

export function createCustomViewHostFactory(objectModel: ObjectModel, eventHub: ContextAwareEventHub) {
  return () => {
    const host: Record<string, any> = { __quenrow_unique_id: INTERFACE_HOST_ID };
    host.onExit = (fn: (...args: any[]) => unknown): void => {
      eventHub.bind(host, 'exit', fn);
    };
    host.exit = (): void => {
      const any = eventHub.trigger(host, 'exit');
      console.log('triggered any: ' + any);
    };
    host.registerInterface = (): void => {
      objectModel.interface = host;
      objectModel.callHostFunction('ui.views.web.registerInterface', interfaceDefinitionOf(host));
    };
    return host;
  };
}

const customViewHostModule: ModuleFactory = (require) =>
  createCustomViewHostFactory(require('brevant/objectModel'), require('brevant/event/contextAwareEventHub'));
export default customViewHostModule;
