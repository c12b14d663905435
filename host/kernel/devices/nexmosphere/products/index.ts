// The scripted controller's product models: what a product keeps of the lines it is sent (colour
// tables, light programs, LED states, sensor values, tags) and how it reports, including the reports a
// person causes (a hand moves, a tag is laid on). One table maps product codes to a model factory;
// each product's model has its own file beside this one and one entry here. A product without a
// model answers its type, serial number, status and setting writes only.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { ButtonsModel } from './Buttons';
import { LightMarkModel } from './LightMark';
import { PickupSensorModel } from './PickupSensor';
import { RGBWLEDModel } from './RGBWLED';
import { XDotIModel } from './XDotI';
import { XEye100Model } from './XEye100';
import { XEye200Model } from './XEye200';
import { XEye300Model } from './XEye300';
import { XETemperatureModel } from './XETemperature';
import { XRange1Model } from './XRange1';
import { XRange2Model } from './XRange2';
import { XWaveModel } from './XWave';

export interface ProductModel {
  /** the product's name, as the peripherals record and the panel name it */
  readonly product: string;
  /**
   * A line addressed to the product that the common forms (TYPE, SERIAL, setting slots, status
   * query) did not take: the answer lines ([] for none), or undefined when the product does not
   * understand it (the controller records it).
   */
  onLine(line: string): string[] | undefined;
  /** The status digit a status query gets, where the product works it out from its settings. */
  currentStatus?(): number;
}

export interface ProductModelEntry {
  readonly product: string;
  /** the product codes this model answers for: a prefix, or a pattern */
  readonly code: string | RegExp;
  /** the TYPE answer of a product the record names without a code: seven characters, padded as the manual prints them */
  readonly defaultCode: string;
  /** a shorter code given for this product is padded to seven characters, as the hardware sends it */
  readonly padCode?: boolean;
  /** the keys a peripherals record may give this product beyond the common ones */
  readonly keys?: readonly string[];
  /** Checks those keys, naming `at` in its errors; the model gets what it gives. */
  parse?(record: Record<string, unknown>, at: string): Record<string, unknown>;
  create(product: NexmosphereProduct, options: Record<string, unknown>, controller: NexmosphereController): ProductModel;
}

export const productModels: readonly ProductModelEntry[] = [
  { product: 'XDotX', code: /^XD[WB]X/, defaultCode: 'XDWX36C', create: (p, _o, c) => new PickupSensorModel('XDotX', p, c) },
  { product: 'XSnapper', code: /^X[SL][FC]?[WB]X\d\d/, defaultCode: 'XSWX16 ', create: (p, _o, c) => new PickupSensorModel('XSnapper', p, c) },
  { product: 'XDotI', code: 'XDWI', defaultCode: 'XDWI36 ', create: (p, _o, c) => new XDotIModel(p, c) },
  { product: 'XPushButton', code: 'XTB4', defaultCode: 'XTB4N6 ', create: (p, _o, c) => new ButtonsModel('XPushButton', p, c) },
  { product: 'XTouch', code: /^XT[14]/, defaultCode: 'XT4FW6 ', create: (p, _o, c) => new ButtonsModel('XTouch', p, c) },
  { product: 'XWave', code: /^XW(L\d|DL)/, defaultCode: 'XWL5RGB', create: (p) => new XWaveModel(p) },
  { product: 'LightMark', code: /^(\?{7}|\0{7})$/, defaultCode: '???????', create: (p) => new LightMarkModel(p) },
  { product: 'RGBWLED', code: 'LX5', defaultCode: 'LX5RGBW', create: (p) => new RGBWLEDModel(p) },
  XEye100Model,
  XEye200Model,
  XEye300Model,
  XETemperatureModel,
  XRange1Model,
  XRange2Model,
];

/** The product names the table knows, for messages. */
export const productModelNames = (): string[] => productModels.map((entry) => entry.product);

const matches = (entry: ProductModelEntry, code: string) =>
  typeof entry.code === 'string' ? code.startsWith(entry.code) : entry.code.test(code);

/** The model entry of a product code, if any. */
export function productModelEntry(code: string): ProductModelEntry | undefined {
  return productModels.find((entry) => matches(entry, code));
}

/**
 * The model of a product: the one it names (an unknown name is an error), else the first whose code
 * matches its product code, else none (a plain scripted product).
 */
export function findProductModel(options: { product?: string; productCode?: string }): ProductModelEntry | undefined {
  if (options.product !== undefined) {
    const named = productModels.find((entry) => entry.product === options.product);
    if (!named) throw new Error(`host: no Nexmosphere product "${options.product}" (known: ${productModelNames().join(', ')})`);
    return named;
  }
  return productModelEntry(options.productCode ?? '');
}

/** The type answer carries seven characters: a shorter code is padded with blanks, as the hardware does. */
export function paddedCode(code: string): string {
  return code.length < 7 ? code.padEnd(7, ' ') : code;
}

// ---------------------------------------------------------------------------------------------
// Helpers of the models

export const pad3 = (address: number) => String(address).padStart(3, '0');

/** A line addressed to the product in the B form: its text between the brackets, else undefined. */
export function bContent(line: string, product: NexmosphereProduct): string | undefined {
  const prefix = `X${pad3(product.address)}B[`;
  return line.startsWith(prefix) && line.endsWith(']') ? line.slice(prefix.length, -1) : undefined;
}

/** The number last written to a slot, else the given default. */
export function slotNumber(product: NexmosphereProduct, slot: number, fallback: number): number {
  const text = product.settings.get(slot);
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export function wholeNumber(value: unknown, min: number, max: number, at: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${at} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return value;
}

export function finiteNumber(value: unknown, min: number, max: number, at: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${at} must be a number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return value;
}

/** Only the listed keys; anything else is a typo the person should hear about. */
export function onlyKeys(record: Record<string, unknown>, allowed: readonly string[], at: string): void {
  for (const key of Object.keys(record)) {
    if (allowed.indexOf(key) < 0) throw new Error(`${at}: unknown key "${key}" (known: ${allowed.join(', ')})`);
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
