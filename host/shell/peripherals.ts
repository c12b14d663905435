// Peripherals of the shell's kernel: emulated serial ports, each optionally carrying scripted
// Nexmosphere controllers, as a JSON record (`npm start -- --peripherals FILE`):
//
//   { "ports": [ { "id": 5, "nexmosphere": [ { "address": 2, "productCode": "XDWX36C" } ] } ] }
//
// An optional "windowsClient": { "width": 1280, "height": 720 } makes the root page a Windows client's,
// whose pointer the camera devices' mouse emulation steers.
//
// The record is checked in full before the shell starts, so a typo stops the start with a message
// naming the place instead of leaving a kiosk without its sensor. Page-safe: no Node modules here.
import type { BrevantKernel } from '../kernel/index';
import { addNexmosphereLine, type NexmosphereController, type NexmosphereProductOptions } from '../kernel/devices/nexmosphere/index';
import type { EmulatedSerialPort } from '../kernel/devices/serial';

export interface PeripheralPort {
  /** The port's device id, as "devices.getDeviceIds" lists it and a device's `comPort` names it. */
  readonly id: number;
  /** ms between a write and the answer it causes; the kernel's default when absent. */
  readonly replyDelay?: number;
  /** Nexmosphere products on the line; absent: a plain line that only the panel talks on. */
  readonly nexmosphere?: readonly NexmosphereProductOptions[];
}

export interface PeripheralsConfig {
  readonly ports: readonly PeripheralPort[];
  /** The root page plays a Windows client with a primary display of this size (the mouse emulation steers its pointer). */
  readonly windowsClient?: { readonly width: number; readonly height: number };
}

/** One attached port, with its controller when Nexmosphere products sit on it. */
export interface PeripheralLine {
  readonly id: number;
  readonly port: EmulatedSerialPort;
  readonly controller?: NexmosphereController;
}

const describeValue = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function onlyKeys(record: Record<string, unknown>, allowed: readonly string[], at: string): void {
  for (const key of Object.keys(record)) {
    if (allowed.indexOf(key) < 0) throw new Error(`${at}: unknown key "${key}" (known: ${allowed.join(', ')})`);
  }
}

function parseProduct(value: unknown, at: string): NexmosphereProductOptions {
  if (!isRecord(value)) throw new Error(`${at} must be a record, not ${describeValue(value)}`);
  onlyKeys(value, ['address', 'productCode', 'serialNumber', 'status', 'silent'], at);
  const { address, productCode, serialNumber, status, silent } = value;
  if (!wholeIn(address, 1, 999)) throw new Error(`${at}.address must be a whole number from 1 to 999, not ${describeValue(address)}`);
  if (typeof productCode !== 'string' || productCode === '') {
    throw new Error(`${at}.productCode must be a non-empty text, not ${describeValue(productCode)}`);
  }
  const product: NexmosphereProductOptions = { address, productCode };
  if (serialNumber !== undefined) {
    if (typeof serialNumber !== 'string') throw new Error(`${at}.serialNumber must be a text, not ${describeValue(serialNumber)}`);
    product.serialNumber = serialNumber;
  }
  if (status !== undefined) {
    if (!wholeIn(status, 0, 9)) throw new Error(`${at}.status must be a digit from 0 to 9, not ${describeValue(status)}`);
    product.status = status;
  }
  if (silent !== undefined) {
    if (typeof silent !== 'boolean') throw new Error(`${at}.silent must be true or false, not ${describeValue(silent)}`);
    product.silent = silent;
  }
  return product;
}

function parsePort(value: unknown, at: string): PeripheralPort {
  if (!isRecord(value)) throw new Error(`${at} must be a record, not ${describeValue(value)}`);
  onlyKeys(value, ['id', 'replyDelay', 'nexmosphere'], at);
  const { id, replyDelay, nexmosphere } = value;
  // Serial devices take a COM port from 1 to 256: a port outside could never be configured.
  if (!wholeIn(id, 1, 256)) throw new Error(`${at}.id must be a whole number from 1 to 256, not ${describeValue(id)}`);
  const port: { id: number; replyDelay?: number; nexmosphere?: NexmosphereProductOptions[] } = { id };
  if (replyDelay !== undefined) {
    if (typeof replyDelay !== 'number' || !Number.isFinite(replyDelay) || replyDelay < 0) {
      throw new Error(`${at}.replyDelay must be a number of milliseconds (0 or more), not ${describeValue(replyDelay)}`);
    }
    port.replyDelay = replyDelay;
  }
  if (nexmosphere !== undefined) {
    if (!Array.isArray(nexmosphere)) throw new Error(`${at}.nexmosphere must be a list of products, not ${describeValue(nexmosphere)}`);
    const products = nexmosphere.map((p, i) => parseProduct(p, `${at}.nexmosphere[${i}]`));
    const seen = new Set<number>();
    products.forEach((p, i) => {
      if (seen.has(p.address)) throw new Error(`${at}.nexmosphere[${i}]: address ${p.address} is taken on this port`);
      seen.add(p.address);
    });
    port.nexmosphere = products;
  }
  return port;
}

function parseWindowsClient(value: unknown): { width: number; height: number } {
  if (!isRecord(value)) throw new Error(`"windowsClient" must be a record with the display's width and height, not ${describeValue(value)}`);
  onlyKeys(value, ['width', 'height'], 'windowsClient');
  const { width, height } = value;
  if (!wholeIn(width, 1, 100000)) throw new Error(`windowsClient.width must be a whole number of pixels from 1 to 100000, not ${describeValue(width)}`);
  if (!wholeIn(height, 1, 100000)) throw new Error(`windowsClient.height must be a whole number of pixels from 1 to 100000, not ${describeValue(height)}`);
  return { width, height };
}

/**
 * The peripherals record of a parsed JSON value; anything else is an Error naming `source` and
 * the place of the fault.
 */
export function parsePeripherals(value: unknown, source: string): PeripheralsConfig {
  const fail = (err: unknown): never => {
    throw new Error(`host: the peripherals file ${source}: ${(err as Error).message}`);
  };
  try {
    if (!isRecord(value)) throw new Error(`must hold a JSON object with "ports", not ${describeValue(value)}`);
    onlyKeys(value, ['ports', 'windowsClient'], 'the record');
    if (!Array.isArray(value.ports)) throw new Error(`"ports" must be a list, not ${describeValue(value.ports)}`);
    const ports = value.ports.map((p, i) => parsePort(p, `ports[${i}]`));
    const seen = new Set<number>();
    ports.forEach((p, i) => {
      if (seen.has(p.id)) throw new Error(`ports[${i}]: port id ${p.id} is listed twice`);
      seen.add(p.id);
    });
    if (value.windowsClient === undefined) return { ports };
    return { ports, windowsClient: parseWindowsClient(value.windowsClient) };
  } catch (err) {
    return fail(err);
  }
}

/** Puts the ports and their controllers into the kernel; before the root page starts, so detection finds them. */
export function attachPeripherals(kernel: BrevantKernel, config: PeripheralsConfig): PeripheralLine[] {
  return config.ports.map((p) => {
    const options = p.replyDelay === undefined ? undefined : { replyDelay: p.replyDelay };
    if (p.nexmosphere === undefined) return { id: p.id, port: kernel.emulatedSerialPorts.add(p.id, options) };
    const controller = addNexmosphereLine(kernel.emulatedSerialPorts, p.id, p.nexmosphere.map((product) => ({ ...product })), options);
    return { id: p.id, port: controller.port, controller };
  });
}

/** XDotX product codes, as its driver accepts them. */
export const XDOTX_CODE = /^XD[WB]X/;
