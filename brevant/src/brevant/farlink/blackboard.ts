// `farlink.blackboard`: the machine's named values kept by Farlink.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, command } from '../hostTable';
import type { ObjectModel } from '../objectModel';

// Callers handle a list or null; any other answer means "no entries".
const listOrNull = (answer: unknown) => (Array.isArray(answer) ? answer : null);

export function createBlackboard(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'farlink.blackboard', [
    call('getAll', 'getAll', 1, { result: listOrNull }),
    command('set', 'set', 2),
    command('remove', 'remove', 1),
  ]);
}

const blackboard: ModuleFactory = (require) => createBlackboard(require('brevant/objectModel'));
export default blackboard;
