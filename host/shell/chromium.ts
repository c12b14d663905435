// Finds the machine's Chromium. The shell and the browser tests use the one installed on the
// machine (Debian's `chromium`), never a browser build downloaded by a tool.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const FALLBACK = '/usr/bin/chromium';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: env BREVANT_CHROMIUM when set, else the first Chromium on PATH, else
 * /usr/bin/chromium. Fails with a clear message when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.BREVANT_CHROMIUM;
  if (given) {
    if (!executable(given)) throw new Error(`BREVANT_CHROMIUM is set to ${given}, which is not an executable file`);
    return given;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  if (executable(FALLBACK)) return FALLBACK;
  throw new Error('Chromium not found: install Debian\'s `chromium` (bash scripts/setup.sh) or set BREVANT_CHROMIUM');
}
