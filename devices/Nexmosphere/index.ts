// The Nexmosphere drivers, entered in the device catalogue when this module loads.
import { registerCatalogueDevice, type DeviceModule } from '../core';
import * as XDotXDeviceModule from './XDotX/Device';

export { NexmosphereDevice, MAX_NEXMOSPHERE_ADDRESS } from './NexmosphereDevice';
export { XDotXDevice } from './XDotX/Device';

registerCatalogueDevice('Nexmosphere', 'XDotX', XDotXDeviceModule as unknown as DeviceModule);
