// `system.android.broadcast`: sends Android broadcasts and receives those matching a filter.
import type { ModuleFactory } from '../../../loader';
import { buildHostTable, call, callWithCallbacks } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';

export interface Receiver {
  remove(): void;
}

/** A plain text stands for the intent with that action. */
const intent = (value: unknown) => (typeof value === 'string' ? { action: value } : value === undefined ? null : value);

export function createBroadcast(objectModel: ObjectModel) {
  const broadcast = buildHostTable<any>(objectModel, 'system.android.broadcast', [
    call('sendBroadcast', 'sendBroadcast', [intent], { result: () => undefined }),
  ]);
  broadcast.registerReceiver = (filter: unknown, callback: unknown): Receiver => {
    // The callback stays registered for the page's life, also after `remove`.
    const receiverId = callWithCallbacks(objectModel, 'system.android.broadcast.registerReceiver', ['value', 'listener'], [filter, callback]);
    return {
      remove: () => {
        objectModel.callHostFunction('system.android.broadcast.removeReceiver', receiverId === undefined ? null : receiverId);
      },
    };
  };
  return broadcast;
}

const broadcastModule: ModuleFactory = (require) => createBroadcast(require('brevant/objectModel'));
export default broadcastModule;
