// The shell's input files checked at start against their JSON Schemas (settings.schema.json and
// peripherals.schema.json beside this file, draft 2020-12), so that a typo stops `npm start` with
// the file, the place and what was expected, before anything runs. Device settings, open in the
// schema, are checked against what a built-in driver and its actions declare.
//
// Before any schema, both files are read within limits of our own: at most 1 MiB, records and lists
// at most 64 levels deep, lists of at most 1000 entries, and none of the keys that the kernel refuses
// because they would reach into prototypes. Past those the shell page stops loading or answering
// (its inline configuration, the panel's lists) long before a real kiosk has that much to say.
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { isSecretPlace, secretKind } from '../../devices/core/validation';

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

export const MAX_FILE_BYTES = 1024 * 1024;
export const MAX_DEPTH = 64;
export const MAX_LIST_ENTRIES = 1000;
/** The keys that the kernel's settings refuse, here refused anywhere in a file. */
const REFUSED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

/** A step into a record (its key) or into a list (its index). */
type Step = string | number;

/** Steps as a person reads them: `ports[0].nexmosphere[1]`, `custom["a b"]`; none is "the record". */
function placeOfSteps(steps: readonly Step[]): string {
  if (steps.length === 0) return 'the record';
  let out = '';
  for (const step of steps) {
    if (typeof step === 'number') out += `[${step}]`;
    else if (!/^[A-Za-z_$][\w$]*$/.test(step)) out += `[${JSON.stringify(step)}]`;
    else out += out === '' ? step : `.${step}`;
  }
  return out;
}

/** A place that may be very long (a file nested to its limit, a long key): its first steps, then "…". */
function shortPlace(steps: readonly Step[]): string {
  let count = 0;
  while (count < steps.length && placeOfSteps(steps.slice(0, count + 1)).length <= 100) count++;
  if (count === steps.length) return placeOfSteps(steps);
  return count > 0 ? `${placeOfSteps(steps.slice(0, count))}…` : `${placeOfSteps(steps.slice(0, 1)).slice(0, 100)}…`;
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

/** The value as an error at the place may show it: a secret by its kind only, as the device framework does. */
const shownAt = (place: string, value: unknown): string => (isSecretPlace(place) ? secretKind(value) : shown(value));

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

/**
 * The place of the first record or list that opens deeper than `MAX_DEPTH` in a JSON text, or
 * undefined. One pass over the text without recursion, so that a file of any depth is measured
 * before a parser or a walk over it could run out of stack.
 */
function overDeepPlace(text: string): Step[] | undefined {
  // For each open level: whether it is a record, the index in a list, the last key in a record,
  // and whether a record's next text is a key.
  const isRecord: boolean[] = [];
  const index: number[] = [];
  const key: string[] = [];
  const expectKey: boolean[] = [];
  const steps: Step[] = [];
  const stepInto = (level: number): Step => (isRecord[level] ? key[level] : index[level]);
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      const top = isRecord.length - 1;
      if (top >= 0 && isRecord[top] && expectKey[top]) {
        const raw = text.slice(start, i + 1);
        try {
          key[top] = JSON.parse(raw) as string;
        } catch {
          key[top] = raw.slice(1, -1);
        }
        expectKey[top] = false;
      }
    } else if (c === '{' || c === '[') {
      const top = isRecord.length - 1;
      if (top >= 0) steps.push(stepInto(top));
      if (isRecord.length === MAX_DEPTH) return steps;
      isRecord.push(c === '{');
      index.push(0);
      key.push('');
      expectKey.push(c === '{');
    } else if (c === '}' || c === ']') {
      isRecord.pop();
      index.pop();
      key.pop();
      expectKey.pop();
      steps.pop();
    } else if (c === ',') {
      const top = isRecord.length - 1;
      if (top < 0) continue;
      if (isRecord[top]) expectKey[top] = true;
      else index[top]++;
    }
  }
  return undefined;
}

/** The first list over `MAX_LIST_ENTRIES` or refused key of a parsed value (depth already bounded), or undefined. */
function structureProblem(root: unknown): string | undefined {
  // Depth first in the file's order, with a stack of our own; each value knows its way up, so
  // that only a problem's place is ever spelt out.
  interface Node {
    value: unknown;
    step?: Step;
    parent?: Node;
  }
  const stepsTo = (node: Node | undefined, last?: Step): Step[] => {
    const steps: Step[] = last === undefined ? [] : [last];
    for (let at = node; at?.parent; at = at.parent) steps.unshift(at.step!);
    return steps;
  };
  const pending: Node[] = [{ value: root }];
  while (pending.length > 0) {
    const node = pending.pop()!;
    const value = node.value;
    if (value === null || typeof value !== 'object') continue;
    const children: Node[] = [];
    if (Array.isArray(value)) {
      if (value.length > MAX_LIST_ENTRIES) {
        return `${shortPlace(stepsTo(node))} holds ${value.length} entries; a list holds at most ${MAX_LIST_ENTRIES}`;
      }
      value.forEach((item, i) => children.push({ value: item, step: i, parent: node }));
    } else {
      for (const key of Object.keys(value)) {
        if (REFUSED_KEYS.has(key)) return `${shortPlace(stepsTo(node, key))}: the key "${key}" is not allowed`;
        children.push({ value: (value as Record<string, unknown>)[key], step: key, parent: node });
      }
    }
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
  }
  return undefined;
}

/** Up to `MAX_FILE_BYTES` + 1 bytes of the file: enough to tell that it is too large. */
function readBounded(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    while (total <= MAX_FILE_BYTES) {
      const chunk = Buffer.alloc(Math.min(64 * 1024, MAX_FILE_BYTES + 1 - total));
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      chunks.push(chunk.subarray(0, read));
      total += read;
    }
    return Buffer.concat(chunks);
  } finally {
    closeSync(fd);
  }
}

/**
 * The JSON value of one of the shell's input files (`what`: "settings" or "peripherals"), read as
 * UTF-8 with or without a byte-order mark and within the limits above; anything else is an Error
 * naming the file and, where there is one, the place.
 */
export function readInputFile(file: string, what: string): unknown {
  let bytes: Buffer;
  try {
    bytes = readBounded(file);
  } catch (err) {
    throw new Error(`host: cannot read the ${what} file ${file}: ${(err as Error).message}`, { cause: err });
  }
  if (bytes.length > MAX_FILE_BYTES) throw new Error(`host: the ${what} file ${file} is larger than 1 MiB, the most it may hold`);
  let text: string;
  try {
    // A leading byte-order mark is taken off; bytes that are no UTF-8 are refused, not replaced.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (err) {
    throw new Error(`host: the ${what} file ${file} is not UTF-8 text`, { cause: err });
  }
  const deep = overDeepPlace(text);
  if (deep) throw new Error(`host: the ${what} file ${file}: ${shortPlace(deep)}: records and lists nest deeper than ${MAX_DEPTH} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`host: the ${what} file ${file} is not JSON: ${(err as Error).message}`, { cause: err });
  }
  const problem = structureProblem(value);
  if (problem) throw new Error(`host: the ${what} file ${file}: ${problem}`);
  return value;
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
      return `${place} must be ${String(params.type).replace(/,/g, ' or ')}, not ${shownAt(place, value)}`;
    case 'enum':
      return `${place} must be one of ${(params.allowedValues as unknown[]).map(shown).join(', ')}, not ${shownAt(place, value)}`;
    default:
      return `${place} ${error.message ?? 'is not allowed'}${value !== undefined && typeof value !== 'object' ? `, not ${shownAt(place, value)}` : ''}`;
  }
}

/** Throws the first schema error of the value, naming the file; nothing when it fits. */
export function checkAgainstSchema(value: unknown, schemaFile: string, what: string, file: string): void {
  const validate = validator(schemaFile);
  if (validate(value)) return;
  const error = validate.errors?.[0];
  throw new Error(`host: the ${what} file ${file}: ${error ? describeSchemaError(error, value) : 'does not fit its schema'}`);
}
