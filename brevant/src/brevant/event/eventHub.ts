// Named events kept by the host for all pages.
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';

export interface HostEventHub {
  on(name: string, fn: (...args: any[]) => unknown): { unbind(): void };
  trigger(name: string, data?: unknown): any;
}

export function createHostEventHub(objectModel: ObjectModel): HostEventHub {
  return {
    on(name, fn) {
      const id = objectModel.registerCallback(fn, false);
      try {
        objectModel.callHostFunction('event.eventHub.on', name, id);
      } catch (error) {
        objectModel.unregisterCallback(id);
        throw error;
      }
      return {
        unbind: () => {
          objectModel.callHostFunction('event.eventHub.off', id);
          objectModel.unregisterCallback(id);
        },
      };
    },
    trigger: (name, data) => objectModel.callHostFunction('event.eventHub.trigger', name, data),
  };
}

const eventHub: ModuleFactory = (require): HostEventHub => createHostEventHub(require('brevant/objectModel'));
export default eventHub;
