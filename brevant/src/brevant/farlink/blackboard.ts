// `farlink.blackboard`: the machine's named values kept by Farlink.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

// Callers handle a list or null; any other answer means "no entries".
const listOrNull = (answer: unknown) => (Array.isArray(answer) ? answer : null);

export function createBlackboard(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'farlink.blackboard', [
    call('getAll', 'getAll', 1, { result: listOrNull }),
    call('set', 'set', 2),
    call('remove', 'remove', 1),
  ]);
}

const blackboard: ModuleFactory = (require) => createBlackboard(require('brevant/objectModel'));
export default blackboard;
