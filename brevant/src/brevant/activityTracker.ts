// `activityTracker`: the host's tracker of user activity, idleness and activity locks.
import type { ModuleFactory } from '../loader';
import type { Listener, ListenerBinding } from '../quenrow/event/eventHub';
import { buildHostTable, call, event, type HostRow } from './hostTable';
import type { ObjectModel } from './objectModel';

/** A held lock; the kiosk does not go idle while any lock is held. */
export interface ActivityLock {
  id: unknown;
  release(): void;
}

const nothing = (): undefined => undefined;

export const activityTrackerRows: readonly HostRow[] = [
  call('isActive'),
  call('isIdle'),
  call('setIdleTimeout', 'setIdleTimeout', 1, { result: nothing }),
  call('getIdleTimeout'),
  call('handleUserIdle', 'handleUserIdle', 0, { result: nothing }),
  call('handleUserActivity', 'handleUserActivity', 0, { result: nothing }),
  call('setEnabledActivitySources', 'setEnabledActivitySources', 1, { result: nothing }),
  call('getEnabledActivitySources'),
  call('getActivitySources'),
  call('reset'),
  call('getSessionId'),
  event('onIdleChanged', 'idleChanged'),
  event('onActiveChanged', 'activeChanged'),
];

export function createActivityTracker(objectModel: ObjectModel): any {
  const tracker = buildHostTable<any>(objectModel, 'activityTracker', activityTrackerRows);

  const releaseLock = (lock: ActivityLock | null | undefined): void => {
    objectModel.callHostFunction('activityTracker.releaseLock', lock == null ? null : lock.id);
  };
  tracker.releaseLock = releaseLock;
  tracker.acquireLock = (): ActivityLock => {
    const lock: ActivityLock = {
      id: objectModel.callHostFunction('activityTracker.acquireLock'),
      release: () => releaseLock(lock),
    };
    return lock;
  };

  // One host registration per source: each source binds on an object of its own.
  const sourceTargets = new Map<unknown, object>();
  tracker.onUserActivity = (source: unknown, fn: Listener): ListenerBinding => {
    let target = sourceTargets.get(source);
    if (!target) sourceTargets.set(source, (target = {}));
    return objectModel.bind(target, 'activityTracker', 'userActivitySource', fn, source);
  };
  return tracker;
}

const activityTracker: ModuleFactory = (require) => createActivityTracker(require('brevant/objectModel'));
export default activityTracker;
