// "io.serial.*": raw serial ports of the stand-in machine. Tests and the shell feed received data
// with `receive`; each listener is called with every piece for its port.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { CallbackIds } from '../uniqueId';

export interface OpenedPort {
  readonly contextId: number;
  readonly port: string;
  readonly baudRate: unknown;
  readonly parity: unknown;
  readonly dataBits: unknown;
  readonly stopBits: unknown;
}

interface DataListener {
  readonly contextId: number;
  readonly callbackId: number;
  readonly port: string;
}

export const DEFAULT_SERIAL_PORTS: readonly string[] = ['/dev/ttyS0', '/dev/ttyS1', '/dev/ttyUSB0'];

export class SerialPorts {
  /** The ports the machine has, in the order they are listed. */
  readonly ports: string[];
  readonly opened: OpenedPort[] = [];
  private listeners: DataListener[] = [];

  constructor(
    private readonly kernel: HostKernel,
    ports: readonly string[] = DEFAULT_SERIAL_PORTS,
  ) {
    this.ports = [...ports];
    kernel.onContextRemoved((contextId) => {
      this.listeners = this.listeners.filter((l) => l.contextId !== contextId);
    });
  }

  list(): string[] {
    return [...this.ports];
  }

  has(port: string): boolean {
    return this.ports.includes(port);
  }

  /** Data arriving on a port: every listener of that port gets it. Gives the number of listeners. */
  receive(port: string, data: unknown): number {
    if (!this.has(port)) throw new Error(`host: no serial port ${port}`);
    const listeners = this.listeners.filter((l) => l.port === port);
    for (const l of listeners) this.kernel.callback(l.contextId, l.callbackId, data);
    return listeners.length;
  }

  listen(contextId: number, callbackId: number, port: string): void {
    this.listeners.push({ contextId, callbackId, port });
  }
}

const portArgument = (serial: SerialPorts, value: unknown): string => {
  if (typeof value !== 'string' || !serial.has(value)) throw new HostError(`host: no serial port ${describe(value)}`);
  return value;
};

export function installSerial(kernel: HostKernel, ids: CallbackIds, serial: SerialPorts): void {
  kernel.registerAll({
    'io.serial.openPort': (call, port: unknown, baudRate: unknown, parity: unknown, dataBits: unknown, stopBits: unknown) => {
      const name = portArgument(serial, port);
      serial.opened.push({ contextId: call.context.id, port: name, baudRate, parity, dataBits, stopBits });
      return true;
    },
    'io.serial.onDataReceived': (call, port: unknown, callbackId: unknown) => {
      const name = portArgument(serial, port);
      serial.listen(call.context.id, ids.requireOwn(call.context, callbackId), name);
      return undefined;
    },
  });
}
