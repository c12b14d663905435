// `system.android`: broadcasts and the app's window.
import type { ModuleFactory } from '../../../loader';

const androidPackage: ModuleFactory = (require) => ({
  broadcast: require('brevant/system/android/broadcast'),
  window: require('brevant/system/android/window'),
});
export default androidPackage;
