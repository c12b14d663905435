// `devices`: the Android registry or the Windows legacy list, chosen once from "Platform".
import type { ModuleFactory } from '../../loader';
import { isWindows } from '../platform';

const devicesPackage: ModuleFactory = (require) =>
  require(isWindows(require, require('brevant/objectModel')) ? 'brevant/devices/module_windows' : 'brevant/devices/module_android');
export default devicesPackage;
