// The MaxBotix range finders, entered in the device catalogue with their actions when this module loads.
import { registerCatalogueDevice, type ActionModule, type DeviceModule } from '../core';
import * as HSRUBDevice from './HSRUBMaxSonarEZ/Device';
import * as HSRUBRangeToVariable from './HSRUBMaxSonarEZ/Actions/RangeToVariable';
import * as HSRUBSetActivityStateOnRange from './HSRUBMaxSonarEZ/Actions/SetActivityStateOnRange';
import * as USBDevice from './USBProxSonarEZ/Device';
import * as USBRangeToVariable from './USBProxSonarEZ/Actions/RangeToVariable';
import * as USBSetActivityStateOnRange from './USBProxSonarEZ/Actions/SetActivityStateOnRange';

export { MaxBotixSerialDevice } from './MaxBotixSerialDevice';
export { HSRUBMaxSonarEZDevice } from './HSRUBMaxSonarEZ/Device';
export { RangeEventData, USBProxSonarEZDevice } from './USBProxSonarEZ/Device';

// Importing this module is what registers the devices: both calls run as it loads. Each call files
// a driver under its vendor and model key, with its actions keyed by action name. The device
// modules are passed as new objects holding chosen exports, while the actions go in as whole
// module namespaces.
registerCatalogueDevice('MaxBotix', 'HSRUBMaxSonarEZ', { default: HSRUBDevice.default } as unknown as DeviceModule, {
  RangeToVariable: HSRUBRangeToVariable as unknown as ActionModule,
  SetActivityStateOnRange: HSRUBSetActivityStateOnRange as unknown as ActionModule,
});
// RangeEventData is passed beside the driver because its readings are objects of that type; the
// other driver's readings are plain numbers.
registerCatalogueDevice('MaxBotix', 'USBProxSonarEZ', { default: USBDevice.default, RangeEventData: USBDevice.RangeEventData } as unknown as DeviceModule, {
  RangeToVariable: USBRangeToVariable as unknown as ActionModule,
  SetActivityStateOnRange: USBSetActivityStateOnRange as unknown as ActionModule,
});
