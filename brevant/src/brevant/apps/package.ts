// `apps`: the Android or the Windows variant, chosen once from the host's "Platform".
import type { ModuleFactory } from '../../loader';
import { mixin } from '../../quenrow/lang/objectExtensions';
import { isWindows } from '../platform';
import { createRootApp } from './root';

const appsPackage: ModuleFactory = (require) => {
  const objectModel = require('brevant/objectModel');
  const windows = isWindows(require, objectModel);
  const apps: any = {};
  mixin(apps, require(windows ? 'brevant/apps/module_windows' : 'brevant/apps/module_android'));
  apps.current = require(windows ? 'brevant/apps/current_windows/module' : 'brevant/apps/current_android/module');
  apps.root = createRootApp(objectModel, windows);
  return apps;
};
export default appsPackage;
