// The `system.windows` namespace: services only a Windows host offers. It is built on every host.
import type { ModuleFactory } from '../../../loader';

const windowsPackage: ModuleFactory = (require) => ({
  screens: require('brevant/system/windows/screens'),
  webViewProcess: require('brevant/system/windows/webViewProcess'),
  vxLegacy: require('brevant/system/windows/vxLegacy'),
});
export default windowsPackage;
