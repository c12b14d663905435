// `farlink.fileSync`: completed file synchronisations.
import type { ModuleFactory } from '../../loader';
import type { ListenerBinding } from '../../quenrow/event/eventHub';
import type { ObjectModel } from '../objectModel';

export function createFileSync(objectModel: ObjectModel) {
  // One wrapper per listener, so that adding the same listener twice still keeps one.
  const wrappers = new WeakMap<object, () => void>();
  const fileSync = {
    addOnChangeListener(fn: (...args: unknown[]) => unknown): ListenerBinding {
      let wrapper = typeof fn === 'function' ? wrappers.get(fn) : undefined;
      if (!wrapper) {
        // The listener hears of the completion only, whatever the host sends with it.
        wrapper = () => {
          if (typeof fn === 'function') fn();
        };
        if (typeof fn === 'function') wrappers.set(fn, wrapper);
      }
      return objectModel.bind(fileSync, 'farlink.fileSync', 'syncCompleted', wrapper);
    },
  };
  return fileSync;
}

const fileSync: ModuleFactory = (require) => createFileSync(require('brevant/objectModel'));
export default fileSync;
