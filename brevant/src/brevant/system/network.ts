// `system.network`: the device's connectivity; listeners receive true when it is connected.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, event } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createSystemNetwork(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.network', [event('onConnectivityChanged', 'connectivityChanged')]);
}

const systemNetwork: ModuleFactory = (require) => createSystemNetwork(require('brevant/objectModel'));
export default systemNetwork;
