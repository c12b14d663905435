// Builds every bundle into dist/, minified with a source map beside it: what `npm start` serves,
// the tests load and the bench measures is this one build. The object-model library is one
// self-contained script: pages load it with a script tag, the root app receives it as text.
// Each bundle's esbuild metafile goes to dist/build-meta.json, for the bench's size breakdown.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import ts from 'typescript';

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
  /**
   * Folders (from the repository root, ending in "/") whose functions and classes keep their names
   * through minifying; absent: every name is kept.
   */
  keepNamesIn?: string[];
}

/**
 * Device type, category and action names come from class names, so the device framework's and its
 * drivers' classes keep their names. Nothing reads the name of one of their plain functions (methods
 * keep theirs as property keys), nor of any function of React and the rest: naming those would cost
 * the root page some 16 KiB gzipped and its start-up the work of setting them.
 */
const namedFolders = ['devices/'];

/** Every bundle the system ships or the stand-in host needs in a browser. */
export const entries: Entry[] = [
  { entry: 'brevant/src/index.ts', out: 'brevant/brevant.js', keepNamesIn: namedFolders },
  // The stand-in host's shell page (kernel included), served by host/shell/server.ts.
  { entry: 'host/shell/page.ts', out: 'host/shell/shell.js' },
  // The root app's page: its script with the page, string table and fonts beside it.
  {
    entry: 'apps/brevant/src/main.ts',
    out: 'apps/brevant/app.js',
    copy: ['apps/brevant/index.html', 'apps/brevant/stringtable.xml', 'apps/brevant/fonts', 'apps/brevant/videos'],
    keepNamesIn: namedFolders,
  },
  // The facade and the device framework for the script-job page, which loads it before its own script.
  // Its device code is partly unused: without the functions' namings esbuild drops that code too.
  { entry: 'unified/index.ts', out: 'unified/unified.js', keepNamesIn: namedFolders },
  // The script-job page beside the root page.
  { entry: 'apps/brevant/scriptJobs/jobPage.ts', out: 'apps/brevant/job.js', copy: ['apps/brevant/job.html'], keepNamesIn: namedFolders },
];

// ---- browser chrome and document viewer ----------------------------------------------------
// Each browser page in dist/apps/browser/<page>/ (its page loads dist/brevant/brevant.js first),
// the pages' shared string table one folder up, and the PDF viewer page with its hook. The viewer
// keeps the rendering library's own modern build; the hook follows the page target.
export const browserPages = ['browser', 'accessibility', 'suggestions', 'fullscreen', 'progress'];
for (const page of browserPages) {
  entries.push({
    entry: `apps/browser/${page}/main.tsx`,
    out: `apps/browser/${page}/index.js`,
    copy: [`apps/browser/${page}/index.html`],
    keepNamesIn: namedFolders,
  });
}
entries.push(
  { entry: 'pdf-viewer/viewer.ts', out: 'pdf-viewer/viewer.js', format: 'esm', target: ['es2022'], copy: ['pdf-viewer/viewer.html'], keepNamesIn: namedFolders },
  { entry: 'pdf-viewer/hook.ts', out: 'pdf-viewer/hook.js', keepNamesIn: namedFolders },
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

/** Where the metafiles of the last build are kept, keyed by each entry's `out`. */
export const buildMetaFile = path.join(dist, 'build-meta.json');

const common = {
  bundle: true,
  minify: true,
  logLevel: 'warning',
  legalComments: 'none',
  // Pages ship React's production build: the kiosk never shows development warnings.
  define: { 'process.env.NODE_ENV': '"production"' },
} satisfies esbuild.BuildOptions;

/** How esbuild names a class it keeps the name of. */
const classNaming = /static \{\n\s*__name\(this, ("(?:[^"\\\n]|\\.)*")\);\n\s*\}/g;

/**
 * Drops esbuild's naming of plain functions from a file turned into JavaScript with kept names:
 * `__name(f, "f");` becomes an empty line, `__name(expression, "f")` becomes `(expression)`, so
 * lines stay where the inline source map has them. Classes must have been named by then.
 */
function dropFunctionNaming(code: string, file: string): string {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.ESNext, true, ts.ScriptKind.JS);
  const edits: Array<{ start: number; end: number; text: string }> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === '__name') {
      const [target] = node.arguments;
      if (node.arguments.length !== 2 || target.kind === ts.SyntaxKind.ThisKeyword) {
        throw new Error(`${file}: a naming the build does not know: ${node.getText(source).slice(0, 80)}`);
      }
      if (ts.isExpressionStatement(node.parent) && ts.isIdentifier(target)) {
        edits.push({ start: node.parent.getStart(source), end: node.parent.end, text: '' });
        return;
      }
      edits.push({ start: node.getStart(source), end: target.getStart(source), text: '(' });
      edits.push({ start: target.end, end: node.end, text: ')' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/** The helper esbuild writes at the top of a file it keeps the names of. */
const nameHelper = /^var __defProp = Object\.defineProperty;\nvar __name = \(target, value\) => __defProp\(target, "name", \{ value, configurable: true \}\);\n/;

/** Files already turned into JavaScript with their class names, shared by the bundles that take them. */
const namedSources = new Map<string, { source: string; result: esbuild.OnLoadResult }>();

/**
 * Keeps the names of the classes of the given folders only: each of their files is first turned
 * into JavaScript with its names set explicitly, the classes' namings become static getters and
 * the functions' namings go; the bundle is then minified without kept names.
 */
export function keepNamesPlugin(folders: string[]): esbuild.Plugin {
  const inFolders = (file: string) => {
    const rel = path.relative(root, file).split(path.sep).join('/');
    return !rel.startsWith('..') && !rel.includes('node_modules/') && folders.some((f) => rel.startsWith(f));
  };
  return {
    name: 'keep-names',
    setup(b) {
      b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
        if (!inFolders(args.path)) return undefined;
        const source = await fs.promises.readFile(args.path, 'utf8');
        const cached = namedSources.get(args.path);
        if (cached?.source === source) return cached.result;
        const out = await esbuild.transform(source, {
          loader: args.path.endsWith('x') ? 'tsx' : 'ts',
          sourcefile: args.path,
          keepNames: true,
          target: 'esnext',
          format: 'esm',
          sourcemap: 'inline',
          jsx: 'automatic',
          // As tsconfig.json's ES2022 target has it.
          tsconfigRaw: { compilerOptions: { useDefineForClassFields: true } },
        });
        // A class names itself through a static getter rather than a static block, which would
        // count as a side effect and keep every unused class of a module in the bundle.
        const classesNamed = out.code.replace(classNaming, (_, name: string) => `static get name() { return ${name}; }`);
        const code = nameHelper.test(classesNamed) ? dropFunctionNaming(classesNamed.replace(nameHelper, ''), args.path) : classesNamed;
        const result = { contents: code, loader: 'js' as const, resolveDir: path.dirname(args.path) };
        namedSources.set(args.path, { source, result });
        return result;
      });
    },
  };
}

/** The options an entry is built with; a bench builds a variant of a page with the same ones. */
export function entryOptions(e: Entry) {
  return {
    ...common,
    entryPoints: [path.join(root, e.entry)],
    outfile: path.join(dist, e.out),
    format: e.format ?? 'iife',
    platform: e.platform ?? 'browser',
    target: e.target ?? pageTarget,
    keepNames: e.keepNamesIn === undefined,
    sourcemap: 'linked',
    metafile: true,
    plugins: e.keepNamesIn ? [keepNamesPlugin(e.keepNamesIn)] : [],
  } satisfies esbuild.BuildOptions;
}

async function buildEntry(e: Entry): Promise<esbuild.Metafile> {
  const result = await esbuild.build(entryOptions(e));
  await copyBeside(e);
  return result.metafile;
}

export async function build(): Promise<void> {
  const metas = await Promise.all(entries.map(async (e) => [e.out, await buildEntry(e)] as const));
  await Promise.all(extraCopies.map(([from, to]) => fs.promises.cp(path.join(root, from), path.join(dist, to), { recursive: true, force: true })));
  await fs.promises.writeFile(buildMetaFile, JSON.stringify(Object.fromEntries(metas)));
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
