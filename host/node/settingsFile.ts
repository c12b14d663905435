// Reads a user's settings file for the kernel's `settings` option.
import { readFileSync } from 'node:fs';

/** The file's JSON object; a missing file, bad JSON or another value than an object is an Error naming the file. */
export function readSettingsFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`host: cannot read the settings file ${file}: ${(err as Error).message}`, { cause: err });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`host: the settings file ${file} is not JSON: ${(err as Error).message}`, { cause: err });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`host: the settings file ${file} must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}
