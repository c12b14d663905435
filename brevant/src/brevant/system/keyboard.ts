// `system.keyboard`: the on-screen keyboard.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createKeyboard(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.keyboard', [call('show', 'show', ['boolean']), call('hide', 'hide', ['boolean'])]);
}

const keyboard: ModuleFactory = (require) => createKeyboard(require('brevant/objectModel'));
export default keyboard;
