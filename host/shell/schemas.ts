// The shell's input files checked at start against their JSON Schemas (settings.schema.json and
// peripherals.schema.json beside this file, draft 2020-12), so that a typo stops `npm start` with
// the file, the place and what was expected, before anything runs. Device settings, open in the
// schema, are checked against what a built-in driver and its actions declare.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SETTINGS_SCHEMA = path.join(here, 'settings.schema.json');
export const PERIPHERALS_SCHEMA = path.join(here, 'peripherals.schema.json');

const validators = new Map<string, ValidateFunction>();

function validator(schemaFile: string): ValidateFunction {
  let validate = validators.get(schemaFile);
  if (!validate) {
    const ajv = new Ajv2020({ allErrors: false, strict: true, allowUnionTypes: true, verbose: true });
    validate = ajv.compile(JSON.parse(readFileSync(schemaFile, 'utf8')) as object);
    validators.set(schemaFile, validate);
  }
  return validate;
}

const shown = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 80 ? text.slice(0, 80) + '…' : text;
  } catch {
    return String(value);
  }
};

/** "/ports/0/nexmosphere/1" as "ports[0].nexmosphere[1]"; the whole record is "the record". */
export function placeOf(pointer: string): string {
  if (pointer === '') return 'the record';
  let out = '';
  for (const raw of pointer.split('/').slice(1)) {
    const step = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (/^\d+$/.test(step)) out += `[${step}]`;
    else out += out === '' ? step : /^[A-Za-z_$][\w$]*$/.test(step) ? `.${step}` : `[${JSON.stringify(step)}]`;
  }
  return out;
}

function valueAt(root: unknown, pointer: string): unknown {
  let value: unknown = root;
  for (const raw of pointer.split('/').slice(1)) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[raw.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

/** One schema error as a person reads it: the place, what was expected, and what is there. */
export function describeSchemaError(error: ErrorObject, root: unknown): string {
  const place = placeOf(error.instancePath);
  const value = valueAt(root, error.instancePath);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'additionalProperties': {
      const known = Object.keys((error.parentSchema as { properties?: object } | undefined)?.properties ?? {});
      return `${place}: unknown key "${String(params.additionalProperty)}"${known.length > 0 ? ` (known: ${known.join(', ')})` : ''}`;
    }
    case 'required':
      return `${placeOf(`${error.instancePath}/${String(params.missingProperty)}`)} must be given`;
    case 'type':
      return `${place} must be ${String(params.type).replace(/,/g, ' or ')}, not ${shown(value)}`;
    case 'enum':
      return `${place} must be one of ${(params.allowedValues as unknown[]).map(shown).join(', ')}, not ${shown(value)}`;
    default:
      return `${place} ${error.message ?? 'is not allowed'}${value !== undefined && typeof value !== 'object' ? `, not ${shown(value)}` : ''}`;
  }
}

/** Throws the first schema error of the value, naming the file; nothing when it fits. */
export function checkAgainstSchema(value: unknown, schemaFile: string, what: string, file: string): void {
  const validate = validator(schemaFile);
  if (validate(value)) return;
  const error = validate.errors?.[0];
  throw new Error(`host: the ${what} file ${file}: ${error ? describeSchemaError(error, value) : 'does not fit its schema'}`);
}
