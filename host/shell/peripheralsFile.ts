// Reads the peripherals file of `npm start -- --peripherals FILE` (Node side; the page gets the record).
import { readFileSync } from 'node:fs';
import { parsePeripherals, type PeripheralsConfig } from './peripherals';
import { checkAgainstSchema, PERIPHERALS_SCHEMA } from './schemas';

/** The file's checked record; a missing file, bad JSON or a wrong entry is an Error naming the file. */
export function readPeripheralsFile(file: string): PeripheralsConfig {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`host: cannot read the peripherals file ${file}: ${(err as Error).message}`, { cause: err });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`host: the peripherals file ${file} is not JSON: ${(err as Error).message}`, { cause: err });
  }
  // The parser's own texts first (they name the place in the record's terms), then the schema,
  // which the file's format is documented by.
  const config = parsePeripherals(value, file);
  checkAgainstSchema(value, PERIPHERALS_SCHEMA, 'peripherals', file);
  return config;
}
