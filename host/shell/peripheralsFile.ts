// Reads the peripherals file of `npm start -- --peripherals FILE` (Node side; the page gets the record).
import { readFileSync } from 'node:fs';
import { parsePeripherals, type PeripheralsConfig } from './peripherals';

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
  return parsePeripherals(value, file);
}
