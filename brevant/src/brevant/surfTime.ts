// `surfTime`: the remaining paid usage time of the pay-per-use component.
import type { ModuleFactory } from '../loader';
import { buildHostTable, call, command } from './hostTable';
import type { ObjectModel } from './objectModel';

export function createSurfTime(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'surfTime', [
    call('isEnabled'),
    call('remainingSeconds'),
    call('remainingPercentage'),
    command('showPaymentInfoDialog', 'showPaymentInfoDialog', 2),
  ]);
}

const surfTime: ModuleFactory = (require) => createSurfTime(require('brevant/objectModel'));
export default surfTime;
