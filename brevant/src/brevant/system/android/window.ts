// `system.android.window`: flags of the app's Android window.
import type { ModuleFactory } from '../../../loader';
import { buildHostTable, call } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';

const nothing = () => undefined;

export const windowRows = [
  call('setFullscreen', 'fullscreen', 1, { result: nothing }),
  call('getFullscreen', 'fullscreen'),
  call('setImmersive', 'immersive', 1, { result: nothing }),
  call('getImmersive', 'immersive'),
  call('setLowProfile', 'lowProfile', 1, { result: nothing }),
  call('getLowProfile', 'lowProfile'),
  call('setSoftInputMode', 'softInputMode', 1, { result: nothing }),
  call('getStatusBarHeight', 'statusBarHeight'),
];

export const createAndroidWindow = (objectModel: ObjectModel) =>
  buildHostTable<any>(objectModel, 'system.android.window', windowRows);

const windowModule: ModuleFactory = (require) => createAndroidWindow(require('brevant/objectModel'));
export default windowModule;
