// Builds every bundle into dist/. The object-model library is one self-contained
// script: pages load it with a script tag, the root app receives it as text.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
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
  /** Files or folders (from the repository root) copied into the bundle's folder, under their own names. */
  copy?: string[];
}

/** Every bundle the system ships or the stand-in host needs in a browser. */
export const entries: Entry[] = [
  { entry: 'brevant/src/index.ts', out: 'brevant/brevant.js' },
  // The stand-in host's shell page (kernel included), served by host/shell/server.ts.
  { entry: 'host/shell/page.ts', out: 'host/shell/shell.js' },
  // The root app's page: its script with the page, string table and fonts beside it.
  {
    entry: 'apps/brevant/src/main.ts',
    out: 'apps/brevant/app.js',
    copy: ['apps/brevant/index.html', 'apps/brevant/stringtable.xml', 'apps/brevant/fonts', 'apps/brevant/videos'],
  },
  // The facade and the device framework for the script-job page, which loads it before its own script.
  { entry: 'unified/index.ts', out: 'unified/unified.js' },
  // The script-job page beside the root page.
  { entry: 'apps/brevant/scriptJobs/jobPage.ts', out: 'apps/brevant/job.js', copy: ['apps/brevant/job.html'] },
];

// ---- browser chrome and document viewer ----------------------------------------------------
// Each browser page in dist/apps/browser/<page>/ (its page loads dist/brevant/brevant.js first),
// the pages' shared string table one folder up, and the PDF viewer page with its hook. The viewer
// keeps the rendering library's own modern build; the hook follows the page target.
export const browserPages = ['browser', 'accessibility', 'suggestions', 'fullscreen', 'progress'];
for (const page of browserPages) {
  entries.push({ entry: `apps/browser/${page}/main.tsx`, out: `apps/browser/${page}/index.js`, copy: [`apps/browser/${page}/index.html`] });
}
entries.push(
  { entry: 'pdf-viewer/viewer.ts', out: 'pdf-viewer/viewer.js', format: 'esm', target: ['es2022'], copy: ['pdf-viewer/viewer.html'] },
  { entry: 'pdf-viewer/hook.ts', out: 'pdf-viewer/hook.js' },
);
/** Files copied into dist/ under other names: source path, target path (both from their roots). */
export const extraCopies: Array<[string, string]> = [
  ['apps/browser/stringtable.xml', 'apps/browser/stringtable.xml'],
  ['node_modules/pdfjs-dist/build/pdf.worker.min.mjs', 'pdf-viewer/pdfjs/pdf.worker.min.mjs'],
  ['node_modules/pdfjs-dist/web/pdf_viewer.css', 'pdf-viewer/pdfjs/pdf_viewer.css'],
  ['node_modules/pdfjs-dist/web/images', 'pdf-viewer/pdfjs/images'],
  ['node_modules/pdfjs-dist/cmaps', 'pdf-viewer/pdfjs/cmaps'],
  ['node_modules/pdfjs-dist/standard_fonts', 'pdf-viewer/pdfjs/standard_fonts'],
];
// ---- end of browser chrome and document viewer ----------------------------------------------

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
        // Pages ship React's production build: the kiosk never shows development warnings.
        define: { 'process.env.NODE_ENV': '"production"' },
      }).then(() => copyBeside(e)),
    ),
  );
  await Promise.all(extraCopies.map(([from, to]) => fs.promises.cp(path.join(root, from), path.join(dist, to), { recursive: true, force: true })));
}

/** Copies an entry's `copy` list into the folder of its bundle. */
async function copyBeside(e: Entry): Promise<void> {
  const folder = path.dirname(path.join(dist, e.out));
  for (const item of e.copy ?? []) {
    await fs.promises.cp(path.join(root, item), path.join(folder, path.basename(item)), { recursive: true, force: true });
  }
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
