// The built object-model library, read as text the way the host hands it to a page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const libraryPath = path.join(repoRoot, 'dist', 'brevant', 'brevant.js');

/** The library's text, read afresh so a rebuild is seen at once. */
export function libraryText(file = libraryPath): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`host: the object-model library is not built (${file}): run \`npx tsx scripts/build.ts\``, { cause: err });
  }
}
