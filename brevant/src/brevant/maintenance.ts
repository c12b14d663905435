// `maintenance`: the kiosk's maintenance mode and its changes.
import type { ModuleFactory } from '../loader';
import { buildHostTable, call, event } from './hostTable';
import type { ObjectModel } from './objectModel';

export const maintenanceRows = [
  call('isActive', 'isActive'),
  call('changeMode', 'changeMode', 1, { result: () => undefined }),
  event('onModeChanged', 'modeChanged'),
];

export const createMaintenance = (objectModel: ObjectModel) => buildHostTable<any>(objectModel, 'maintenance', maintenanceRows);

const maintenanceModule: ModuleFactory = (require) => createMaintenance(require('brevant/objectModel'));
export default maintenanceModule;
