// Reads the peripherals file of `npm start -- --peripherals FILE` (Node side; the page gets the record).
import { parsePeripherals, type PeripheralsConfig } from './peripherals';
import { checkAgainstSchema, PERIPHERALS_SCHEMA, readInputFile } from './schemas';

/** The file's checked record; a missing file, bad JSON or a wrong entry is an Error naming the file. */
export function readPeripheralsFile(file: string): PeripheralsConfig {
  const value = readInputFile(file, 'peripherals');
  // The parser's own texts first (they name the place in the record's terms), then the schema,
  // which the file's format is documented by.
  const config = parsePeripherals(value, file);
  checkAgainstSchema(value, PERIPHERALS_SCHEMA, 'peripherals', file);
  return config;
}
