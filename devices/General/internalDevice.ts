// The host-side device a general driver reads from while it runs (the keyboard wedge's keyboard, the
// card reader): made at start under `TesselInternal.<type>.<device name>`, disposed at shutdown.
import { createInternalDeviceAsync, type InternalDeviceHandle, type TesselDevice } from '../core';

type Holder<T> = TesselDevice & { internalDevice: InternalDeviceHandle<T> | undefined };

export async function startInternalDevice<T>(device: Holder<T>, type: string): Promise<void> {
  const self = device._self;
  self.internalDevice = await createInternalDeviceAsync<T>(self, `TesselInternal.${type}.${self.deviceName}`, type);
}

/** The host's device while the driver runs; before its start a clear error naming what is missing. */
export function requireInternalDevice<T>(device: Holder<T>, what: string): T {
  const handle = device._self.internalDevice;
  if (!handle) throw new Error(`Device '${device.deviceName}' has no ${what}: it is not started.`);
  return handle.device;
}

/** Stops and unregisters the host's device; it is forgotten even when that fails. */
export async function disposeInternalDevice<T>(device: Holder<T>): Promise<void> {
  const self = device._self;
  const handle = self.internalDevice;
  if (!handle) return;
  try {
    await handle.disposeAsync();
  } finally {
    self.internalDevice = undefined;
  }
}
