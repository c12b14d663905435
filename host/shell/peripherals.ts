// Peripherals of the shell's kernel: emulated serial ports, each optionally carrying scripted
// Nexmosphere controllers, a streaming MaxBotix sensor or a generic line device with scripted
// answers, and keyboards attached to the host, as a JSON record (`npm start -- --peripherals FILE`):
//
//   { "ports": [ { "id": 5, "nexmosphere": [ { "address": 2, "productCode": "XDWX36C" } ] },
//                { "id": 6, "maxbotix": { "model": "HSRUB-MaxSonar-EZ", "distance": 1200 } },
//                { "id": 7, "lineDevice": { "answers": [ { "line": "WHO", "answer": "SCALE-7" } ] } } ],
//     "keyboards": [ { "name": "Scanner" } ] }
//
// An optional "windowsClient": { "width": 1280, "height": 720 } makes the root page a Windows client's,
// whose pointer the camera devices' mouse emulation steers.
//
// The record is checked in full before the shell starts, so a typo stops the start with a message
// naming the place instead of leaving a kiosk without its sensor. Page-safe: no Node modules here.
import type { BrevantKernel } from '../kernel/index';
import { addNexmosphereLine, type NexmosphereController, type NexmosphereProductOptions } from '../kernel/devices/nexmosphere/index';
import { findProductModel, productModelNames } from '../kernel/devices/nexmosphere/products/index';
import type { EmulatedSerialPort } from '../kernel/devices/serial';
import { addMaxBotixSensor, MAXBOTIX_MODELS, maxDistanceOf, type MaxBotixModel, type MaxBotixSensor, type MaxBotixSensorOptions } from '../kernel/devices/maxbotix';
import { addLineDevice, type ScriptedAnswer, type ScriptedLineDevice } from '../kernel/devices/lineDevices';

export interface PeripheralPort {
  /** The port's device id, as "devices.getDeviceIds" lists it and a device's `comPort` names it. */
  readonly id: number;
  /** ms between a write and the answer it causes; the kernel's default when absent. */
  readonly replyDelay?: number;
  /** Nexmosphere products on the line; absent: a plain line that only the panel talks on. */
  readonly nexmosphere?: readonly NexmosphereProductOptions[];
  /** A MaxBotix sensor streaming its readings on the port. */
  readonly maxbotix?: MaxBotixSensorOptions;
  /** A generic line device with scripted answers. */
  readonly lineDevice?: { readonly answers: readonly ScriptedAnswer[] };
}

/** A keyboard attached to the host (the kiosk's own, a barcode scanner). */
export interface PeripheralKeyboard {
  readonly name: string;
}

export interface PeripheralsConfig {
  readonly ports: readonly PeripheralPort[];
  readonly keyboards?: readonly PeripheralKeyboard[];
  /** The root page plays a Windows client with a primary display of this size (the mouse emulation steers its pointer). */
  readonly windowsClient?: { readonly width: number; readonly height: number };
}

/** One attached port, with its controller when Nexmosphere products sit on it. */
export interface PeripheralLine {
  readonly id: number;
  readonly port: EmulatedSerialPort;
  readonly controller?: NexmosphereController;
  readonly maxbotix?: MaxBotixSensor;
  readonly lineDevice?: ScriptedLineDevice;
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
  // A product with a model (sensor values, tags) takes its own keys beside the common ones.
  let model: ReturnType<typeof findProductModel>;
  try {
    model = findProductModel({
      product: typeof value.product === 'string' ? value.product : undefined,
      productCode: typeof value.productCode === 'string' ? value.productCode : undefined,
    });
  } catch {
    model = undefined;
  }
  onlyKeys(value, ['address', 'product', 'productCode', 'serialNumber', 'status', 'silent', ...(model?.keys ?? [])], at);
  const { address, product: name, productCode, serialNumber, status, silent } = value;
  if (!wholeIn(address, 1, 999)) throw new Error(`${at}.address must be a whole number from 1 to 999, not ${describeValue(address)}`);
  // A named product brings its own code; a code alone picks the product that answers for it.
  if (name !== undefined && (typeof name !== 'string' || productModelNames().indexOf(name) < 0)) {
    throw new Error(`${at}.product must be one of ${productModelNames().join(', ')}, not ${describeValue(name)}`);
  }
  if ((name === undefined || productCode !== undefined) && (typeof productCode !== 'string' || productCode === '')) {
    throw new Error(`${at}.productCode must be a non-empty text, not ${describeValue(productCode)}`);
  }
  const product: NexmosphereProductOptions = { address };
  if (name !== undefined) product.product = name as string;
  if (productCode !== undefined) product.productCode = productCode as string;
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
  if (model?.parse) product.model = model.parse(value, at);
  return product;
}

function parsePort(value: unknown, at: string): PeripheralPort {
  if (!isRecord(value)) throw new Error(`${at} must be a record, not ${describeValue(value)}`);
  onlyKeys(value, ['id', 'replyDelay', 'nexmosphere', 'maxbotix', 'lineDevice'], at);
  const { id, replyDelay, nexmosphere, maxbotix, lineDevice } = value;
  // Serial devices take a COM port from 1 to 256: a port outside could never be configured.
  if (!wholeIn(id, 1, 256)) throw new Error(`${at}.id must be a whole number from 1 to 256, not ${describeValue(id)}`);
  const port: {
    id: number;
    replyDelay?: number;
    nexmosphere?: NexmosphereProductOptions[];
    maxbotix?: MaxBotixSensorOptions;
    lineDevice?: { answers: ScriptedAnswer[] };
  } = { id };
  const carried = [nexmosphere, maxbotix, lineDevice].filter((what) => what !== undefined).length;
  if (carried > 1) throw new Error(`${at}: a port carries one of "nexmosphere", "maxbotix" and "lineDevice", not several`);
  if (maxbotix !== undefined) port.maxbotix = parseMaxBotix(maxbotix, `${at}.maxbotix`);
  if (lineDevice !== undefined) port.lineDevice = parseLineDevice(lineDevice, `${at}.lineDevice`);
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

function parseMaxBotix(value: unknown, at: string): MaxBotixSensorOptions {
  if (!isRecord(value)) throw new Error(`${at} must be a record, not ${describeValue(value)}`);
  onlyKeys(value, ['model', 'distance', 'targetDetected', 'interval'], at);
  const { model, distance, targetDetected, interval } = value;
  if (typeof model !== 'string' || (MAXBOTIX_MODELS as readonly string[]).indexOf(model) < 0) {
    throw new Error(`${at}.model must be one of ${MAXBOTIX_MODELS.join(', ')}, not ${describeValue(model)}`);
  }
  const sensor: MaxBotixSensorOptions = { model: model as MaxBotixModel };
  if (distance !== undefined) {
    const max = maxDistanceOf(sensor.model);
    if (!wholeIn(distance, 0, max)) throw new Error(`${at}.distance must be a whole number from 0 to ${max}, not ${describeValue(distance)}`);
    sensor.distance = distance;
  }
  if (targetDetected !== undefined) {
    if (typeof targetDetected !== 'boolean') throw new Error(`${at}.targetDetected must be true or false, not ${describeValue(targetDetected)}`);
    sensor.targetDetected = targetDetected;
  }
  if (interval !== undefined) {
    if (!wholeIn(interval, 10, 60000)) throw new Error(`${at}.interval must be a whole number of milliseconds from 10 to 60000, not ${describeValue(interval)}`);
    sensor.interval = interval;
  }
  return sensor;
}

/** A line is one line: a break inside could never be written as a whole. */
function oneLine(value: unknown, at: string): string {
  if (typeof value !== 'string' || /[\r\n]/.test(value)) throw new Error(`${at} must be a text of one line, not ${describeValue(value)}`);
  return value;
}

function parseLineDevice(value: unknown, at: string): { answers: ScriptedAnswer[] } {
  if (!isRecord(value)) throw new Error(`${at} must be a record, not ${describeValue(value)}`);
  onlyKeys(value, ['answers'], at);
  if (!Array.isArray(value.answers)) throw new Error(`${at}.answers must be a list, not ${describeValue(value.answers)}`);
  const answers = value.answers.map((entry, i): ScriptedAnswer => {
    const place = `${at}.answers[${i}]`;
    if (!isRecord(entry)) throw new Error(`${place} must be a record, not ${describeValue(entry)}`);
    onlyKeys(entry, ['line', 'answer', 'delay'], place);
    const line = oneLine(entry.line, `${place}.line`);
    const answer = Array.isArray(entry.answer)
      ? entry.answer.map((text, j) => oneLine(text, `${place}.answer[${j}]`))
      : oneLine(entry.answer, `${place}.answer`);
    if (entry.delay !== undefined && !wholeIn(entry.delay, 0, 60000)) {
      throw new Error(`${place}.delay must be a whole number of milliseconds from 0 to 60000, not ${describeValue(entry.delay)}`);
    }
    return entry.delay === undefined ? { line, answer } : { line, answer, delay: entry.delay as number };
  });
  return { answers };
}

function parseKeyboards(value: unknown): PeripheralKeyboard[] {
  if (!Array.isArray(value)) throw new Error(`"keyboards" must be a list, not ${describeValue(value)}`);
  const names = new Set<string>();
  return value.map((entry, i) => {
    const at = `keyboards[${i}]`;
    if (!isRecord(entry)) throw new Error(`${at} must be a record, not ${describeValue(entry)}`);
    onlyKeys(entry, ['name'], at);
    if (typeof entry.name !== 'string' || entry.name.trim() === '') throw new Error(`${at}.name must be a non-empty text, not ${describeValue(entry.name)}`);
    if (names.has(entry.name)) throw new Error(`${at}: the keyboard name "${entry.name}" is listed twice`);
    names.add(entry.name);
    return { name: entry.name };
  });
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
    onlyKeys(value, ['ports', 'keyboards', 'windowsClient'], 'the record');
    if (!Array.isArray(value.ports)) throw new Error(`"ports" must be a list, not ${describeValue(value.ports)}`);
    const ports = value.ports.map((p, i) => parsePort(p, `ports[${i}]`));
    const seen = new Set<number>();
    ports.forEach((p, i) => {
      if (seen.has(p.id)) throw new Error(`ports[${i}]: port id ${p.id} is listed twice`);
      seen.add(p.id);
    });
    const config: { ports: PeripheralPort[]; keyboards?: PeripheralKeyboard[]; windowsClient?: { width: number; height: number } } = { ports };
    if (value.keyboards !== undefined) config.keyboards = parseKeyboards(value.keyboards);
    if (value.windowsClient !== undefined) config.windowsClient = parseWindowsClient(value.windowsClient);
    return config;
  } catch (err) {
    return fail(err);
  }
}

/** Puts the ports and their controllers into the kernel; before the root page starts, so detection finds them. */
export function attachPeripherals(kernel: BrevantKernel, config: PeripheralsConfig): PeripheralLine[] {
  for (const keyboard of config.keyboards ?? []) kernel.devices.keyboards.attach(keyboard.name);
  return config.ports.map((p) => {
    const options = p.replyDelay === undefined ? undefined : { replyDelay: p.replyDelay };
    if (p.maxbotix !== undefined) {
      const maxbotix = addMaxBotixSensor(kernel.emulatedSerialPorts, p.id, { ...p.maxbotix }, options);
      return { id: p.id, port: maxbotix.port, maxbotix };
    }
    if (p.lineDevice !== undefined) {
      const lineDevice = addLineDevice(kernel.emulatedSerialPorts, p.id, p.lineDevice.answers, options);
      return { id: p.id, port: lineDevice.port, lineDevice };
    }
    if (p.nexmosphere === undefined) return { id: p.id, port: kernel.emulatedSerialPorts.add(p.id, options) };
    const controller = addNexmosphereLine(kernel.emulatedSerialPorts, p.id, p.nexmosphere.map((product) => ({ ...product })), options);
    return { id: p.id, port: controller.port, controller };
  });
}

/** XDotX product codes, as its driver accepts them. */
export const XDOTX_CODE = /^XD[WB]X/;
