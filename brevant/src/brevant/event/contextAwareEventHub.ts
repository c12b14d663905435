// Events between a page and the child pages shown in its views. A binding on a view proxy is made
// inside the page shown in that view, and its events come back through the host as callbacks.
import type { ModuleFactory } from '../../loader';
import type { EventRegistry, ListenerBinding } from '../../quenrow/event/eventHub';
import type { ObjectModel } from '../objectModel';

/** What carries a callback id of the binding page into the child page. */
export interface CallbackRecord {
  __quenrow_callback_id: unknown;
}

export interface ContextAwareEventHub {
  bind(target: any, event: string, fn: ((...args: any[]) => unknown) | CallbackRecord): any;
  trigger(target: any, event: string, ...args: unknown[]): boolean;
}

/** The child page's interface host object always has this identity. */
const INTERFACE_HOST = -1;

const isView = (target: any) => target != null && target.__quenrow_isView === true;

export function createContextAwareEventHub(objectModel: ObjectModel, registry: EventRegistry): ContextAwareEventHub {
  return {
    bind(target, event, fn): any {
      if (typeof fn === 'function') {
        if (!isView(target)) return registry.bindTarget(target, event, fn);
        const callbackId = objectModel.registerCallback(fn, false);
        try {
          return objectModel.callHostFunction('ui.views.web.callInterfaceFunction', target.__quenrow_context_id, 'brevant.event.contextAwareEventHub.bind', [
            { __quenrow_unique_id: INTERFACE_HOST },
            event,
            { __quenrow_callback_id: callbackId },
          ]);
        } catch (failure) {
          // The child page never bound the forwarding listener: nothing will call this id.
          objectModel.unregisterCallback(callbackId);
          throw failure;
        }
      }
      if (isView(target)) throw 'callback function expected, not callback ID!!!!';
      const record = fn;
      const forward = (...args: unknown[]) => {
        const named: Record<string, unknown> = {};
        for (let i = 0; i < args.length; i++) named[i] = args[i];
        objectModel.callHostFunction('invoke.callback', record, named);
      };
      return registry.bindTarget(target, event, forward) as ListenerBinding;
    },
    trigger: (target, event, ...args) => registry.triggerTarget(target, event, ...args),
  };
}

const contextAwareEventHub: ModuleFactory = (require): ContextAwareEventHub =>
  createContextAwareEventHub(require('brevant/objectModel'), require('quenrow/event/eventHub'));
export default contextAwareEventHub;
