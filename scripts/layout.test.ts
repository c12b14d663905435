// The system's folders hold only the system: the stand-in host is reached from test harnesses in a
// `testing/` folder and from tests, never from code that ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './build';

const systemFolders = ['brevant', 'brevant-api', 'apps', 'devices', 'unified'];

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'testing') continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

/** Module specifiers of static imports, re-exports and dynamic imports. */
const specifiers = (text: string) => [...text.matchAll(/(?:from\s*|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1]);

describe('the layout of the repository', () => {
  it('imports the stand-in host only from testing/ folders and tests', () => {
    const offenders: string[] = [];
    for (const folder of systemFolders) {
      for (const file of sources(path.join(root, folder))) {
        for (const spec of specifiers(readFileSync(file, 'utf8'))) {
          if (!spec.startsWith('.')) continue;
          const target = path.relative(root, path.resolve(path.dirname(file), spec)).split(path.sep);
          if (target[0] === 'host') offenders.push(`${path.relative(root, file)} imports ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
