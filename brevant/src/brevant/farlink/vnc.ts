// `farlink.vnc`: remote-view sessions started through Farlink.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, event } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createVnc(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'farlink.vnc', [event('onSessionStarted', 'sessionStarted')]);
}

const vnc: ModuleFactory = (require) => createVnc(require('brevant/objectModel'));
export default vnc;
