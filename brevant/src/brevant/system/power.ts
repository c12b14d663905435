// `system.power`: the display and sleep.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createPower(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.power', [call('wakeUp'), call('sleep'), call('getDisplayOn')]);
}

const power: ModuleFactory = (require) => createPower(require('brevant/objectModel'));
export default power;
