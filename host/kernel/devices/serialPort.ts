// Devices of type "SerialPort": a registered device opens the serial hardware named by its
// configuration's `deviceId` (a COM port number). What the page writes reaches the hardware's
// peripheral; what the hardware receives becomes the device's data records `{data}`.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { DeviceRegistry, HostDevice } from './registry';
import { ring, type Ring } from '../ring.mjs';
import { SERIAL_HISTORY } from './serial';

export const SERIAL_PORT = 'SerialPort';

export type SerialWrite =
  | { readonly kind: 'text'; readonly data: string }
  | { readonly kind: 'line'; readonly data: string }
  | { readonly kind: 'bytes'; readonly data: unknown };

/** What sits on a port: it sees every write and may answer through the port. */
export interface SerialPeripheral {
  onWrite?(write: SerialWrite, port: SerialHardware): void;
  onDiscard?(buffer: 'in' | 'out', port: SerialHardware): void;
}

export class SerialHardware {
  /** The latest writes, as many as the emulated port's own history (`dropped` counts the rest). */
  readonly written: Ring<SerialWrite> = ring(SERIAL_HISTORY);
  /** The device that has the port open. */
  device: HostDevice | undefined;

  constructor(
    readonly id: number | string,
    private readonly registry: DeviceRegistry,
    public peripheral?: SerialPeripheral,
  ) {}

  /** Text arriving from the hardware; gives false when no device has the port open. */
  receive(text: string): boolean {
    if (!this.device || !this.device.ready) return false;
    this.registry.data(this.device, { data: text });
    return true;
  }
}

const portKey = (id: unknown) => String(id);

export class SerialPortDevices {
  readonly ports = new Map<string, SerialHardware>();

  constructor(private readonly registry: DeviceRegistry) {
    registry.defineType(SERIAL_PORT, {
      start: (device) => {
        const config = device.config as { deviceId?: unknown } | null;
        const port = config ? this.ports.get(portKey(config.deviceId)) : undefined;
        if (!port) {
          registry.failed(device, `host: no serial port ${describe(config ? config.deviceId : undefined)} for device '${device.name}'`);
        } else if (port.device && port.device !== device && port.device.ready) {
          registry.failed(device, `host: serial port ${port.id} is in use by device '${port.device.name}'`);
        } else {
          port.device = device;
          registry.started(device);
        }
      },
      stop: (device) => this.release(device),
      unregister: (device) => this.release(device),
    });
  }

  /** Adds serial hardware; its id is listed by "devices.getDeviceIds". */
  attach(id: number | string, peripheral?: SerialPeripheral): SerialHardware {
    const port = new SerialHardware(id, this.registry, peripheral);
    this.ports.set(portKey(id), port);
    if (!this.registry.hardwareIds.some((known) => portKey(known) === portKey(id))) this.registry.hardwareIds.push(id);
    return port;
  }

  port(id: number | string): SerialHardware | undefined {
    return this.ports.get(portKey(id));
  }

  /** The open port of a serial device. */
  opened(id: unknown): SerialHardware {
    const device = this.registry.registeredDevice(id);
    if (device.type !== SERIAL_PORT) throw new HostError(`host: device '${device.name}' is not a serial port`);
    for (const port of this.ports.values()) if (port.device === device && device.ready) return port;
    throw new HostError(`host: serial device '${device.name}' is not open`);
  }

  private release(device: HostDevice): void {
    for (const port of this.ports.values()) if (port.device === device) port.device = undefined;
  }
}

export function installSerialPorts(kernel: HostKernel, serial: SerialPortDevices): void {
  const write = (kind: 'text' | 'line' | 'bytes') => (_call: unknown, id: unknown, data: unknown) => {
    if (kind !== 'bytes' && typeof data !== 'string') throw new HostError(`host: devices.serial.write${kind === 'line' ? 'Line' : 'Text'} takes a text, not ${describe(data)}`);
    // The host ends the line itself: a break inside would send a second, unchecked line.
    if (kind === 'line' && /[\r\n]/.test(data as string)) throw new HostError('host: devices.serial.writeLine takes one line, without line breaks');
    const port = serial.opened(id);
    const entry = { kind, data } as SerialWrite;
    port.written.push(entry);
    port.peripheral?.onWrite?.(entry, port);
    return undefined;
  };
  const discard = (buffer: 'in' | 'out') => (_call: unknown, id: unknown) => {
    const port = serial.opened(id);
    port.peripheral?.onDiscard?.(buffer, port);
    return undefined;
  };
  kernel.registerAll({
    'devices.serial.writeText': write('text'),
    'devices.serial.writeLine': write('line'),
    'devices.serial.writeBytes': write('bytes'),
    'devices.serial.discardInBuffer': discard('in'),
    'devices.serial.discardOutBuffer': discard('out'),
  });
}
