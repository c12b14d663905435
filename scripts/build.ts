// Builds every bundle into dist/. The object-model library is one self-contained
// script: pages load it with a script tag, the root app receives it as text.
import * as esbuild from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const dist = path.join(root, 'dist');

/** Old kiosk web views: nothing newer than ES2018 syntax in page bundles. */
export const pageTarget = ['es2018'];

interface Entry {
  entry: string;
  out: string;
  format?: esbuild.Format;
  platform?: esbuild.Platform;
  target?: string[];
}

/** Every bundle the system ships or the stand-in host needs in a browser. */
export const entries: Entry[] = [
  { entry: 'brevant/src/index.ts', out: 'brevant/brevant.js' },
  // The stand-in host's shell page (kernel included), served by host/shell/server.ts.
  { entry: 'host/shell/page.ts', out: 'host/shell/shell.js' },
];

export async function build(options: { minify?: boolean } = {}): Promise<void> {
  await Promise.all(
    entries.map((e) =>
      esbuild.build({
        entryPoints: [path.join(root, e.entry)],
        outfile: path.join(dist, e.out),
        bundle: true,
        format: e.format ?? 'iife',
        platform: e.platform ?? 'browser',
        target: e.target ?? pageTarget,
        keepNames: true,
        minify: options.minify ?? false,
        sourcemap: false,
        logLevel: 'warning',
        legalComments: 'none',
      }),
    ),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  build().then(
    () => console.log('built into dist/'),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
