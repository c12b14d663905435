// The device framework as the root page carries it: its lists and bridge, handed the page's facade,
// with device types resolved from the built-in catalogue and content scripts.
import type { UnifiedApi } from '../../../brevant-api/src/index';
import {
  autoDetectDevicesAsync,
  disposeTesselDeviceBridge,
  installCatalogueResolution,
  installUnifiedDevices,
  setFrameworkFacade,
  TesselDeviceBridge,
  tesselDeviceBridges,
  toAutoDetectEntry,
  type FrameworkFacade,
} from '../../../devices/core/index';
import type { DeviceFramework } from './devices';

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
}
