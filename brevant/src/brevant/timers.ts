// Host timers: the host keeps the clock and calls back into the page.
import type { ModuleFactory } from '../loader';
import type { ObjectModel } from './objectModel';

export interface TimerHandle {
  unbind(): void;
}

export interface Timers {
  setInterval(fn: (...args: any[]) => unknown, ms: number): TimerHandle;
  setTimeout(fn: (...args: any[]) => unknown, ms: number): TimerHandle;
}

export function createTimers(objectModel: ObjectModel): Timers {
  const start = (kind: 'Interval' | 'Timeout', fn: (...args: any[]) => unknown, ms: number): TimerHandle => {
    const id = objectModel.registerCallback(fn, kind === 'Timeout');
    try {
      objectModel.callHostFunction('timers.set' + kind, id, ms);
    } catch (failure) {
      // The host runs no timer for this id: nothing will ever call it back.
      objectModel.unregisterCallback(id);
      throw failure;
    }
    return {
      unbind: () => {
        objectModel.callHostFunction('timers.clear' + kind, id);
        objectModel.unregisterCallback(id);
      },
    };
  };
  return {
    setInterval: (fn, ms) => start('Interval', fn, ms),
    setTimeout: (fn, ms) => start('Timeout', fn, ms),
  };
}

const timers: ModuleFactory = (require): Timers => createTimers(require('brevant/objectModel'));
export default timers;
