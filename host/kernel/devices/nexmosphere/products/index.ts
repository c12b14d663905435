// The products of the scripted X-talk line that behave beyond answering their type: each model
// answers its product's commands and makes the reports a person causes (a hand moves, the climate
// changes, a tag is laid on). The table below picks the model by the product code's prefix; a
// product without a model answers its type, serial number, status and setting writes only.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { XEye100Model } from './XEye100';
import { XEye200Model } from './XEye200';
import { XEye300Model } from './XEye300';
import { XETemperatureModel } from './XETemperature';
import { XRange1Model } from './XRange1';
import { XRange2Model } from './XRange2';

export interface ProductModel {
  /** the product's name, as the panel shows it */
  readonly product: string;
  /** Answers a line addressed to the product: the lines to send back ([] for none), undefined when not understood. */
  respond(line: string): string[] | undefined;
}

export interface ProductModelEntry {
  readonly product: string;
  readonly prefix: RegExp;
  /** the keys a peripherals record may give this product beyond the common ones */
  readonly keys: readonly string[];
  /** Checks those keys, naming `at` in its errors; the model gets what it gives. */
  parse(record: Record<string, unknown>, at: string): Record<string, unknown>;
  create(product: NexmosphereProduct, options: Record<string, unknown>, controller: NexmosphereController): ProductModel;
}

export const productModels: readonly ProductModelEntry[] = [XEye100Model, XEye200Model, XEye300Model, XETemperatureModel, XRange1Model, XRange2Model];

/** The model entry of a product code, if any. */
export function productModelEntry(code: string): ProductModelEntry | undefined {
  return productModels.find((entry) => entry.prefix.test(code));
}

/** The type answer carries seven characters: a shorter code is padded with blanks, as the hardware does. */
export function paddedCode(code: string): string {
  return code.length < 7 ? code.padEnd(7, ' ') : code;
}

export function createProductModel(
  product: NexmosphereProduct,
  options: Record<string, unknown>,
  controller: NexmosphereController,
): ProductModel | undefined {
  const entry = productModelEntry(product.productCode);
  if (!entry) return undefined;
  product.productCode = paddedCode(product.productCode);
  return entry.create(product, options, controller);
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
