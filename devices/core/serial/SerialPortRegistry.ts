// The page's shared serial ports. Several framework devices may sit on one port (an X-talk line
// carries many controllers): the port is opened once, as a host serial-port device named after the
// port's identity and its settings, counted per user, and closed at its last release.
import { toError } from '../errors';
import { createInternalDeviceAsync, type InternalDeviceHandle } from '../internal/internalDevices';
import type { HostSerialPortProxy } from '../services';
import { HardwareIdDetectionModeComPort } from '../types';
import type { CommunicationSettings } from './CommunicationChannel';
import { SerialPortChannel } from './SerialPortChannel';

export const SERIAL_PORT_DEVICE_TYPE = 'SerialPort';

/** The port of a device: its COM port, or the USB ids of its hardware path. */
export interface SerialPortIdentity {
  comPort?: number | string | null;
  productId?: string | null;
  vendorId?: string | null;
}

/** What the registry reads of a serial device. */
export interface SerialPortUser {
  readonly hardwareDetectionMode: number;
  readonly comPort?: number | string | null;
  readonly vendorId?: string;
  readonly productId?: string;
  readonly communicationDeviceSettings: CommunicationSettings;
}

export interface SerialPortCacheEntry {
  readonly name: string;
  useCount: number;
  initializationPromise: Promise<SerialPortChannel>;
  wrapper: InternalDeviceHandle<HostSerialPortProxy> | undefined;
  serialPort: SerialPortChannel | undefined;
}

/** One table per page, from port-device name to its entry. */
export const serialPortCache = new Map<string, SerialPortCacheEntry>();

/** Java-style string hash: times 31 plus each UTF-16 unit, wrapping at 32 bits. */
export function settingsHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function identityOf(device: SerialPortUser): SerialPortIdentity {
  if (device.hardwareDetectionMode === HardwareIdDetectionModeComPort.ComPort) return { comPort: device.comPort };
  return { productId: device.productId, vendorId: device.vendorId };
}

export class SerialPortRegistry {
  /**
   * "TesselSerialPort.<comPort>.<hash>", "TesselSerialPort.PID<pid>.VID<vid>.<hash>" or
   * "TesselSerialPort.auto.<hash>"; the hash is taken over the settings as compact lower-case JSON,
   * so equal settings (in the same field order) share a port.
   */
  static getSerialPortDeviceName(identity: SerialPortIdentity, settings: CommunicationSettings | undefined): string {
    const hash = settingsHash((JSON.stringify(settings ?? {}) ?? '').toLowerCase());
    if (present(identity.comPort) && identity.comPort !== 0) return `TesselSerialPort.${identity.comPort}.${hash}`;
    if (present(identity.productId) && present(identity.vendorId)) {
      return `TesselSerialPort.PID${identity.productId}.VID${identity.vendorId}.${hash}`;
    }
    return `TesselSerialPort.auto.${hash}`;
  }

  /** The port-device name of a serial device. */
  static serialPortDeviceNameOf(device: SerialPortUser): string {
    return SerialPortRegistry.getSerialPortDeviceName(identityOf(device), device.communicationDeviceSettings);
  }

  /**
   * The device's shared channel, started. Requests that overlap the opening share it. A failed opening
   * fails every request that waits for it and leaves the table, so the next request tries again.
   */
  static findOrCreateSerialPortDeviceAsync(device: SerialPortUser): Promise<SerialPortChannel> {
    let name: string;
    try {
      name = SerialPortRegistry.serialPortDeviceNameOf(device);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    const cached = serialPortCache.get(name);
    if (cached) {
      cached.useCount++;
      return cached.initializationPromise;
    }
    const entry: SerialPortCacheEntry = {
      name,
      useCount: 1,
      initializationPromise: undefined as unknown as Promise<SerialPortChannel>,
      wrapper: undefined,
      serialPort: undefined,
    };
    serialPortCache.set(name, entry);
    entry.initializationPromise = (async () => {
      const wrapper = await SerialPortRegistry.createSerialPortDeviceAsync(name, device);
      entry.wrapper = wrapper;
      const channel = new SerialPortChannel(device, wrapper.device, name);
      try {
        await channel.startupAsync();
      } catch (error) {
        await disposeQuietly(wrapper);
        throw toError(error);
      }
      entry.serialPort = channel;
      return channel;
    })();
    entry.initializationPromise.then(undefined, () => {
      if (serialPortCache.get(name) === entry) serialPortCache.delete(name);
    });
    return entry.initializationPromise;
  }

  /** Gives one use of the port back; the last release closes the host device. */
  static async releaseSerialPortDeviceAsync(device: HostSerialPortProxy): Promise<void> {
    let entry: SerialPortCacheEntry | undefined;
    for (const candidate of serialPortCache.values()) {
      if (candidate.wrapper && candidate.wrapper.device === device) entry = candidate;
    }
    // Looked up by identity first: the host may have forgotten a port that has gone.
    if (!entry) {
      let name: string | undefined;
      try {
        name = device.name;
      } catch {
        name = undefined;
      }
      entry = name === undefined ? undefined : serialPortCache.get(name);
    }
    if (!entry || !entry.serialPort) return;
    entry.useCount--;
    if (entry.useCount > 0) return;
    serialPortCache.delete(entry.name);
    entry.serialPort.unsubscribe();
    if (entry.wrapper) await entry.wrapper.disposeAsync();
  }

  static findCachedSerialPortDevice(name: string): SerialPortCacheEntry | undefined {
    return serialPortCache.get(name);
  }

  static allCachedSerialPortDevices(): SerialPortCacheEntry[] {
    return Array.from(serialPortCache.values());
  }

  /**
   * Creates the host device through the "SerialPort" creator and empties its buffers. A device that
   * was created but could not be prepared is removed again.
   */
  static async createSerialPortDeviceAsync(
    name: string,
    device: SerialPortUser,
  ): Promise<InternalDeviceHandle<HostSerialPortProxy>> {
    const handle = await createInternalDeviceAsync<HostSerialPortProxy>(device, name, SERIAL_PORT_DEVICE_TYPE);
    try {
      handle.device.discardInBuffer();
      handle.device.discardOutBuffer();
    } catch (error) {
      await disposeQuietly(handle);
      throw toError(error);
    }
    return handle;
  }
}

async function disposeQuietly(handle: InternalDeviceHandle): Promise<void> {
  try {
    await handle.disposeAsync();
  } catch (error) {
    console.warn('A serial port that failed to open could not be closed again:', error);
  }
}
