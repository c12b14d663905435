// The Nexmosphere drivers, entered in the device catalogue with their actions when this module loads.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as XDotXNavigateOnState from './XDotX/Actions/NavigateOnState';
import * as XDotXSetActivityState from './XDotX/Actions/SetActivityState';
import * as XDotXStateToVariable from './XDotX/Actions/StateToVariable';
import * as XDotXDeviceModule from './XDotX/Device';

export { NexmosphereDevice, MAX_NEXMOSPHERE_ADDRESS } from './NexmosphereDevice';
export { XDotXDevice } from './XDotX/Device';

registerCatalogueDevice('Nexmosphere', 'XDotX', XDotXDeviceModule as unknown as DeviceModule, {
  NavigateOnState: XDotXNavigateOnState as unknown as ActionModule,
  SetActivityState: XDotXSetActivityState as unknown as ActionModule,
  StateToVariable: XDotXStateToVariable as unknown as ActionModule,
});
