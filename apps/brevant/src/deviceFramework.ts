// The device framework as the root page carries it: its lists and bridge, handed the page's facade,
// with device types resolved from the built-in catalogue and content scripts. Loading this module
// fills the catalogue with the shipped drivers and installs the creators of the framework's own host
// devices (serial ports, emulated keyboards) with the host's device ids as candidate ports, so that a
// configured serial device finds and opens its port in the root page.
import type { UnifiedApi } from '../../../brevant-api/src/index';
import {
  autoDetectDevicesAsync,
  disposeTesselDeviceBridge,
  installCatalogueResolution,
  installInternalDeviceCreators,
  installIsolatedWebSiteCreator,
  installUnifiedDevices,
  setFrameworkFacade,
  TesselDeviceBridge,
  tesselDeviceBridges,
  toAutoDetectEntry,
  type FrameworkFacade,
} from '../../../devices/core/index';
// Registers the Nexmosphere drivers and their actions in the catalogue.
import '../../../devices/Nexmosphere/index';
// Registers the general-purpose and MaxBotix drivers and their actions.
import '../../../devices/General/index';
import '../../../devices/MaxBotix/index';
// Registers the camera drivers and their actions in the catalogue.
import '../../../devices/Tensorflow/index';
import type { DeviceFramework } from './devices';

installInternalDeviceCreators();

export const deviceFramework: DeviceFramework = {
  TesselDeviceBridge,
  tesselDeviceBridges,
  disposeTesselDeviceBridge,
  toAutoDetectEntry,
  autoDetectDevicesAsync,
};

/** Before the facade is built: its `devices` become the framework's device wrappers. */
export function prepareDeviceFramework(): void {
  installUnifiedDevices();
  installCatalogueResolution();
}

/** The framework's devices and actions reach the host through the page's facade. */
export function connectDeviceFramework(facade: UnifiedApi): void {
  setFrameworkFacade(facade as unknown as FrameworkFacade);
  // Camera devices open pages of their own: only a host that says it offers them gets the creator.
  installIsolatedWebSiteCreator();
}
