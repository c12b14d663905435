// Emulated serial hardware for devices of type "SerialPort": every write is recorded with its time,
// and the peripherals on the line answer as real hardware would, after the write and on the clock.
// Text from the hardware is cut into lines at the port's line end, one data record per line; the
// partial line waiting for its end is bounded like a real input buffer.
import { HostError } from '../HostKernel';
import type { DeviceRegistry } from './registry';
import type { SerialHardware, SerialPeripheral, SerialPortDevices, SerialWrite } from './serialPort';
import { ring, type Ring } from '../ring.mjs';

export type TimedSerialWrite = SerialWrite & { readonly at: number };

export interface ReceivedLine {
  readonly line: string;
  readonly at: number;
  /** false when no device had the port open: the line was lost, as on a real port */
  readonly delivered: boolean;
}

/** Something on the line: it sees every write and answers through the port. */
export interface LinePeripheral {
  /** A line written with "devices.serial.writeLine". */
  onLine?(line: string, port: EmulatedSerialPort): void;
  /** Text written with "devices.serial.writeText" (no line end added). */
  onText?(text: string, port: EmulatedSerialPort): void;
  onDiscard?(buffer: 'in' | 'out', port: EmulatedSerialPort): void;
}

export interface EmulatedSerialPortOptions {
  /** ms between a write and the answer it causes (default 10) */
  replyDelay?: number;
  /** characters a partial line may grow to before it is dropped (default: the port's readBufferSize, else 4096) */
  maxPartialLine?: number;
}

const DEFAULT_REPLY_DELAY = 10;
const DEFAULT_BUFFER = 4096;
/** Lines kept per direction and port. */
export const SERIAL_HISTORY = 5000;

export class EmulatedSerialPort implements SerialPeripheral {
  /** The latest writes and received lines; older ones are dropped (counted in `dropped`). */
  readonly writes: Ring<TimedSerialWrite> = ring(SERIAL_HISTORY);
  readonly received: Ring<ReceivedLine> = ring(SERIAL_HISTORY);
  readonly peripherals: LinePeripheral[] = [];
  /** partial lines dropped because they outgrew the buffer */
  droppedPartialLines = 0;
  replyDelay: number;
  connected = true;
  hardware!: SerialHardware;
  private partial = '';
  /** after an overflow: the rest of that line is dropped up to its end */
  private skippingLine = false;
  /** characters of the line being dropped, so far */
  private skippedLength = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly id: number | string,
    private readonly registry: DeviceRegistry,
    private readonly options: EmulatedSerialPortOptions = {},
  ) {
    this.replyDelay = options.replyDelay ?? DEFAULT_REPLY_DELAY;
  }

  /** The lines written to the port, in order. */
  get lines(): string[] {
    return this.writes.filter((w) => w.kind === 'line').map((w) => w.data as string);
  }

  /** The configuration of the device that has the port open. */
  private get portConfig(): Record<string, unknown> {
    const config = this.hardware?.device?.config;
    return config !== null && typeof config === 'object' ? (config as Record<string, unknown>) : {};
  }

  /** The port's line end: its device's `newLine`, else a line feed. */
  get newLine(): string {
    const newLine = this.portConfig.newLine;
    return typeof newLine === 'string' && newLine !== '' ? newLine : '\n';
  }

  private get maxPartialLine(): number {
    if (this.options.maxPartialLine !== undefined) return this.options.maxPartialLine;
    const size = Number(this.portConfig.readBufferSize);
    return Number.isFinite(size) && size > 0 ? size : DEFAULT_BUFFER;
  }

  attach(peripheral: LinePeripheral): this {
    this.peripherals.push(peripheral);
    return this;
  }

  onWrite(write: SerialWrite): void {
    if (!this.connected) throw new HostError(`host: serial port ${this.id} is not connected`);
    this.writes.push({ ...write, at: Date.now() });
    for (const peripheral of this.peripherals) {
      if (write.kind === 'line') peripheral.onLine?.(write.data, this);
      else if (write.kind === 'text') peripheral.onText?.(write.data, this);
    }
  }

  onDiscard(buffer: 'in' | 'out'): void {
    if (buffer === 'in') {
      this.partial = '';
      this.skippingLine = false;
      this.skippedLength = 0;
    }
    for (const peripheral of this.peripherals) peripheral.onDiscard?.(buffer, this);
  }

  /** A line from the hardware after `delay` ms (the port's reply delay by default). */
  send(line: string, delay: number = this.replyDelay): void {
    this.later(() => this.feed(line + this.newLine), delay);
  }

  /** Raw text from the hardware after `delay` ms: it may hold several lines, or part of one. */
  sendRaw(text: string, delay: number = this.replyDelay): void {
    this.later(() => this.feed(text), delay);
  }

  /** Raw text from the hardware, now. */
  feed(text: string): void {
    if (!this.connected) return;
    const newLine = this.newLine;
    let rest = this.partial + text;
    let end = rest.indexOf(newLine);
    while (end >= 0) {
      const line = rest.slice(0, end);
      rest = rest.slice(end + newLine.length);
      if (this.skippingLine) this.endDroppedLine(line.length);
      else this.deliver(line);
      end = rest.indexOf(newLine);
    }
    if (rest.length > this.maxPartialLine) {
      // A line that never ends must not grow without bound: it is dropped, up to its end. Its last
      // characters stay, as they may be the start of a line end that the next chunk completes.
      if (!this.skippingLine) {
        this.droppedPartialLines++;
        this.skippingLine = true;
        this.skippedLength = 0;
      }
      const keep = newLine.length - 1;
      this.skippedLength += rest.length - keep;
      rest = keep > 0 ? rest.slice(-keep) : '';
    }
    this.partial = rest;
  }

  private endDroppedLine(tail: number): void {
    const length = this.skippedLength + tail;
    this.skippingLine = false;
    this.skippedLength = 0;
    console.warn(`host: serial port ${this.id} dropped a line of ${length} characters: it outgrew the input buffer of ${this.maxPartialLine}`);
  }

  /** The port goes away: writes fail, nothing more arrives, detection no longer lists it. */
  unplug(): void {
    this.connected = false;
    this.cancelTimers();
    this.registry.hardwareIds = this.registry.hardwareIds.filter((id) => String(id) !== String(this.id));
    const device = this.hardware?.device;
    if (device && device.ready) this.registry.failed(device, `host: serial port ${this.id} has gone`);
  }

  /** The port is back: listed again, and its open device hears the hardware again. */
  plugIn(): void {
    if (this.connected) return;
    this.connected = true;
    this.partial = '';
    this.skippingLine = false;
    this.skippedLength = 0;
    if (!this.registry.hardwareIds.some((id) => String(id) === String(this.id))) this.registry.hardwareIds.push(this.id);
    const device = this.hardware?.device;
    if (device) this.registry.recovered(device);
  }

  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private deliver(line: string): void {
    const delivered = this.hardware.receive(line);
    this.received.push({ line, at: Date.now(), delivered });
  }

  /** Runs a task of the hardware after `delay` ms; `cancelTimers` (unplug, dispose) drops it. */
  later(task: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, Math.max(0, delay));
    this.timers.add(timer);
  }
}

/** The kernel's emulated ports; each is also listed by "devices.getDeviceIds". */
export class EmulatedSerialPorts {
  readonly ports = new Map<string, EmulatedSerialPort>();

  constructor(
    private readonly serial: SerialPortDevices,
    private readonly registry: DeviceRegistry,
  ) {}

  add(id: number | string, options?: EmulatedSerialPortOptions): EmulatedSerialPort {
    const port = new EmulatedSerialPort(id, this.registry, options);
    port.hardware = this.serial.attach(id, port);
    this.ports.set(String(id), port);
    return port;
  }

  get(id: number | string): EmulatedSerialPort | undefined {
    return this.ports.get(String(id));
  }

  /** Stops every pending answer (end of a test). */
  dispose(): void {
    for (const port of this.ports.values()) port.cancelTimers();
  }
}
