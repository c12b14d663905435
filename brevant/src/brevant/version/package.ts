// `version`: the product's version; every read asks the host.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createVersion(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'version', [
    call('majorVersion'),
    call('minorVersion'),
    call('buildNumber'),
    call('buildDateTime'),
    call('versionString'),
  ]);
}

const version: ModuleFactory = (require) => createVersion(require('brevant/objectModel'));
export default version;
