// `system.battery`: the battery's status, with local "low" and "okay" events over the host's
// "changed". Between the two thresholds the battery is neither low nor okay.
import type { ModuleFactory } from '../../loader';
import type { EventRegistry, Listener, ListenerBinding } from '../../quenrow/event/eventHub';
import { buildHostTable, call, event } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export const LOW_BELOW = 15;
export const OKAY_FROM = 20;

/** The reading of a status; anything but a finite number counts as no reading. */
const percentage = (status: unknown): number | undefined => {
  if (status === null || typeof status !== 'object') return undefined;
  const value = (status as { percentage?: unknown }).percentage;
  return typeof value === 'number' && isFinite(value) ? value : undefined;
};

export const isLowStatus = (status: unknown): boolean => {
  const value = percentage(status);
  return value !== undefined && value < LOW_BELOW;
};

export const isOkayStatus = (status: unknown): boolean => {
  const value = percentage(status);
  return value === undefined || value >= OKAY_FROM;
};

export function createBattery(objectModel: ObjectModel, registry: EventRegistry) {
  const ns: any = buildHostTable(objectModel, 'system.battery', [call('getStatus', 'status'), event('onChanged', 'changed')]);

  /**
   * A local event fed by one host "changed" listener, made for its first local listener and
   * dropped with its last; it fires on every status that passes the test, not only on crossings.
   */
  const localEvent = (name: string, test: (status: unknown) => boolean) => {
    let hostBinding: ListenerBinding | undefined;
    const onStatus = (status: unknown) => {
      if (test(status)) registry.triggerTarget(ns, name);
    };
    return (fn: Listener) => {
      const binding = registry.bindTarget(ns, name, fn);
      if (binding.listenerCount === 1 && !hostBinding) {
        try {
          hostBinding = objectModel.bind(ns, 'system.battery', 'changed', onStatus);
        } catch (error) {
          binding.unbind();
          throw error;
        }
      }
      return {
        listenerCount: binding.listenerCount,
        unbind: (): number => {
          const left = binding.unbind();
          if (left === 0 && hostBinding) {
            const host = hostBinding;
            hostBinding = undefined;
            host.unbind();
          }
          return left;
        },
      };
    };
  };

  ns.onLow = localEvent('low', isLowStatus);
  ns.onOkay = localEvent('okay', isOkayStatus);
  ns.getIsLow = (): boolean => isLowStatus(ns.getStatus());
  ns.getIsOkay = (): boolean => isOkayStatus(ns.getStatus());
  return ns;
}

const battery: ModuleFactory = (require) => createBattery(require('brevant/objectModel'), require('quenrow/event/eventHub'));
export default battery;
