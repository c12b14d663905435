// `system.windows.screens`: the displays of a Windows host.
import type { ModuleFactory } from '../../../loader';
import { buildHostTable, call } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';

export function createScreens(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.windows.screens', [call('getScreens', 'GetScreens')]);
}

const screens: ModuleFactory = (require) => createScreens(require('brevant/objectModel'));
export default screens;
