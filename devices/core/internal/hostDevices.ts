// The internal host devices of this host: serial ports and emulated keyboards are registered with
// the host by the framework itself, started by it, and stopped and unregistered when the framework
// device lets them go. The root app installs these creators (and the serial devices' candidate
// ports) once, when its framework module loads.
import { toError } from '../errors';
import { SerialDevice } from '../serial/SerialDevice';
import { getFrameworkFacade, type HostDeviceProxy } from '../services';
import { registerDeviceCreator, type CreatedInternalDevice } from './internalDevices';

export const SERIAL_PORT_INTERNAL_TYPE = 'SerialPort';
export const EMULATED_KEYBOARD_INTERNAL_TYPE = 'EmulatedKeyboard';

/** The host's serial-port settings of a serial device: its port, its USB ids and its line settings. */
export function serialPortHostSettings(owner: {
  comPort?: unknown;
  vendorId?: unknown;
  productId?: unknown;
  communicationDeviceSettings?: object;
}): Record<string, unknown> {
  return {
    deviceId: owner.comPort,
    vendorId: owner.vendorId,
    productId: owner.productId,
    ...(owner.communicationDeviceSettings ?? {}),
  };
}

export interface EmulatedKeyboardHostSettings {
  hardwareDetectionMode: unknown;
  keyboardSearchMode: unknown;
  omitTerminationChar: unknown;
  terminationChar: unknown;
  waitForInputTimeoutInMilliseconds: unknown;
}

export function emulatedKeyboardHostSettings(owner: Partial<EmulatedKeyboardHostSettings>): EmulatedKeyboardHostSettings {
  return {
    hardwareDetectionMode: owner.hardwareDetectionMode,
    keyboardSearchMode: owner.keyboardSearchMode,
    omitTerminationChar: owner.omitTerminationChar,
    terminationChar: owner.terminationChar,
    waitForInputTimeoutInMilliseconds: owner.waitForInputTimeoutInMilliseconds,
  };
}

/**
 * Registers a host device (start mode "Manual", no error logging) and starts it. A device the host
 * registered but could not start is unregistered again, so that a later attempt can register the
 * name anew.
 */
export async function createHostDeviceAsync(
  name: string,
  type: string,
  settings: unknown,
): Promise<CreatedInternalDevice<HostDeviceProxy>> {
  const devices = getFrameworkFacade().__vx.devices;
  let device: HostDeviceProxy;
  try {
    device = await devices.registerDevice(name, type, 'Manual', false, settings);
  } catch (error) {
    throw toError(error);
  }
  try {
    await device.start();
  } catch (error) {
    try {
      devices.unregisterDevice(name);
    } catch (unregisterError) {
      console.warn(`The host device '${name}' that failed to start could not be unregistered:`, unregisterError);
    }
    throw toError(error);
  }
  return {
    device,
    disposeAsync: async () => {
      try {
        await device.stop();
        devices.unregisterDevice(name);
      } catch (error) {
        throw toError(error);
      }
    },
  };
}

/** Installs the two creators and the serial devices' candidate ports (the host's device ids). */
export function installInternalDeviceCreators(): void {
  registerDeviceCreator(EMULATED_KEYBOARD_INTERNAL_TYPE, (owner: Partial<EmulatedKeyboardHostSettings>, name: string) =>
    createHostDeviceAsync(name, EMULATED_KEYBOARD_INTERNAL_TYPE, emulatedKeyboardHostSettings(owner)),
  );
  registerDeviceCreator(SERIAL_PORT_INTERNAL_TYPE, (owner: Parameters<typeof serialPortHostSettings>[0], name: string) =>
    createHostDeviceAsync(name, SERIAL_PORT_INTERNAL_TYPE, serialPortHostSettings(owner)),
  );
  SerialDevice.getComPorts = () => getFrameworkFacade().__vx.devices.getDeviceIds();
}
