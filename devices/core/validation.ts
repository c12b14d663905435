// Checks of values that reach a device from outside: configured settings and the parameters of
// method calls from other pages. A value of the wrong type gives a clear error text instead of a
// failure deep inside a driver. Ranges and enumerations describe a setting for configuration tools;
// the configuration step stores what it is given (detected COM ports may exceed a declared range,
// hosts deliver enumerations in other forms), so neither is enforced unless a caller asks for it.
import { metadataOf, typeStringOf, type TesselClass, type ValueMetadata } from './metadata';
import { DETECTION_FAILED_MODE, HardwareIdDetectionMode, enumValuesOf } from './types';

export interface ValueCheckOptions {
  /** also check min/max and list sizes; drivers clamp values themselves */
  checkRange: boolean;
  /** also require an enumeration's value to be one of its members */
  checkMembers?: boolean;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object') return 'a record';
  return String(value);
}

/** Settings and arguments whose values are secrets: their texts never quote the value. */
const SECRET_NAME = /pass(word|phrase)?|secret|token/i;

/** Whether a setting at this place holds a secret. */
export const isSecretPlace = (path: string): boolean => SECRET_NAME.test(path);

/** A secret's value as an error text may show it: by its kind only. */
export function secretKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value} (not shown)`;
}

/** The value as an error text may show it; a secret's only by its kind. */
function shownValue(path: string, value: unknown): string {
  return isSecretPlace(path) ? secretKind(value) : describe(value);
}

function isSameOrSubclass(cls: TesselClass, base: TesselClass): boolean {
  let current: unknown = cls;
  while (typeof current === 'function') {
    if (current === base) return true;
    current = Object.getPrototypeOf(current);
  }
  return false;
}

/**
 * Returns the problem with `value` as a phrase naming `path` (for example
 * "'color.r' must be a number, got \"red\""), or undefined when the value fits its declaration.
 * Unset values (undefined or null) inside records and lists are left to the driver.
 */
export function checkValue(
  value: unknown,
  meta: Pick<ValueMetadata, 'type' | 'isArray' | 'min' | 'max' | 'minArraySize' | 'maxArraySize'>,
  path: string,
  options: ValueCheckOptions,
): string | undefined {
  if (meta.isArray) {
    if (!Array.isArray(value)) return `'${path}' must be a list, got ${shownValue(path, value)}`;
    if (options.checkRange) {
      if (meta.minArraySize !== undefined && value.length < meta.minArraySize) {
        return `'${path}' must have at least ${meta.minArraySize} entries, got ${value.length}`;
      }
      if (meta.maxArraySize !== undefined && value.length > meta.maxArraySize) {
        return `'${path}' must have at most ${meta.maxArraySize} entries, got ${value.length}`;
      }
    }
    for (let index = 0; index < value.length; index++) {
      if (value[index] === undefined || value[index] === null) continue;
      const problem = checkValue(value[index], { ...meta, isArray: false }, `${path}[${index}]`, options);
      if (problem) return problem;
    }
    return undefined;
  }

  const type = meta.type;
  if (type === 'number') {
    if (typeof value !== 'number' || !isFinite(value)) return `'${path}' must be a number, got ${shownValue(path, value)}`;
    if (options.checkRange) {
      if (meta.min !== undefined && value < meta.min) return `'${path}' must be at least ${meta.min}, got ${value}`;
      if (meta.max !== undefined && value > meta.max) return `'${path}' must be at most ${meta.max}, got ${value}`;
    }
    return undefined;
  }
  if (type === 'string' || type === 'boolean') {
    return typeof value === type ? undefined : `'${path}' must be a ${type}, got ${shownValue(path, value)}`;
  }
  if (typeof type !== 'function') return undefined;

  const record = metadataOf(type);
  if (record?.tesselEnum) {
    // Members are numbers or texts; a record, list or flag can be neither, in any form.
    if (typeof value !== 'number' && typeof value !== 'string') {
      return `'${path}' must be a value of ${typeStringOf(type)}, got ${shownValue(path, value)}`;
    }
    if (!options.checkMembers) return undefined;
    const allowed = enumValuesOf(type);
    if (allowed.indexOf(value as number | string) >= 0) return undefined;
    // The marker of a failed detection is kept so that the device can refuse to start with its own text.
    if (value === DETECTION_FAILED_MODE && isSameOrSubclass(type, HardwareIdDetectionMode)) return undefined;
    return `'${path}' must be one of the values of ${typeStringOf(type)} (${allowed.map(describe).join(', ')}), got ${shownValue(path, value)}`;
  }
  if (record?.tesselType) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return `'${path}' must be a record of type ${typeStringOf(type)}, got ${shownValue(path, value)}`;
    }
    const properties = record.tesselProperties ?? {};
    const fields = value as Record<string, unknown>;
    for (const field of Object.keys(properties)) {
      if (!Object.prototype.hasOwnProperty.call(fields, field)) continue;
      if (fields[field] === undefined || fields[field] === null) continue;
      const problem = checkValue(fields[field], properties[field], `${path}.${field}`, options);
      if (problem) return problem;
    }
  }
  return undefined;
}
