// Root page start-up in headless Chromium on the stand-in host, on the files `npm start` serves
// (dist/, as `npm run build` wrote them): from the navigation of its view to the end of start-up
// step 6 (fonts and string table in), against loading an empty page whose script has the same
// size, in the same run. Also the size of every page bundle, gzipped, with a breakdown of where
// its bytes come from (the build's metafile).
//
// `tsx scripts/bench/rootStartup.ts` runs it on its own (after a build).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { browserPages, buildMetaFile, dist, entries, root } from '../build';
import { figure, inChild, runWhenMain, type Target } from './figures';

const ROUNDS = 21;
const ROOT_PAGE = '/dist/apps/brevant/index.html';
const RESOURCES_READY = 'brevant.startup.resourcesReady';
const EMPTY_LOADED = 'bench.empty.loaded';
const benchDir = path.join(dist, 'bench', 'rootStartup');

/**
 * Gzipped size budgets of the page bundles, in KiB; the root app's is the one the kiosk waits for
 * most. The PDF viewer is the rendering library's own build and has none: its size is printed.
 */
const bundleTargets: Record<string, Target> = {
  // With the account screens: the root app's budget.
  'apps/brevant/app.js': { atMost: 160 },
  'brevant/brevant.js': { atMost: 40 },
  // Budgets of our own, set with every shipped driver in the catalogue (the job page's build
  // carries them all) and the stand-in shell with every panel section: they catch growth.
  'unified/unified.js': { atMost: 80 },
  'apps/brevant/job.js': { atMost: 2 },
  'host/shell/shell.js': { atMost: 150 },
  ...Object.fromEntries(browserPages.map((page) => [`apps/browser/${page}/index.js`, { atMost: 100 }])),
};

const kib = (bytes: number) => bytes / 1024;

interface Metafile {
  outputs: Record<string, { entryPoint?: string; inputs: Record<string, { bytesInOutput: number }> }>;
}

/** Where a bundled file comes from: its npm package, or the top folder of this repository. */
export function originOf(input: string): string {
  const modules = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (modules) return modules[1];
  const [top, next] = input.split('/');
  return next === undefined ? top : `${top}/`;
}

/** Bytes in the bundle per origin, largest first. */
export function breakdown(meta: Metafile): Array<[string, number]> {
  const output = Object.values(meta.outputs).find((o) => o.entryPoint !== undefined);
  const by = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(output?.inputs ?? {})) {
    const origin = originOf(input);
    by.set(origin, (by.get(origin) ?? 0) + bytesInOutput);
  }
  return [...by].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1]);
}

function bundleSizes(): void {
  const metas = fs.existsSync(buildMetaFile) ? (JSON.parse(fs.readFileSync(buildMetaFile, 'utf8')) as Record<string, Metafile>) : {};
  console.log('  page bundles as served (minified / gzipped), and where their bytes come from:');
  for (const e of entries) {
    const file = path.join(dist, e.out);
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: run the build first`);
    const text = fs.readFileSync(file);
    const gzipped = zlib.gzipSync(text, { level: 9 }).length;
    console.log(`    ${e.out}: ${kib(text.length).toFixed(1)} KiB minified`);
    const parts = metas[e.out] ? breakdown(metas[e.out]) : [];
    const total = parts.reduce((sum, [, bytes]) => sum + bytes, 0);
    const shown = parts.slice(0, 8);
    const rest = parts.slice(8).reduce((sum, [, bytes]) => sum + bytes, 0);
    for (const [origin, bytes] of shown) {
      console.log(`      ${origin.padEnd(24)} ${kib(bytes).toFixed(1).padStart(7)} KiB ${((100 * bytes) / total).toFixed(0).padStart(3)}%`);
    }
    if (rest > 0) console.log(`      ${`${parts.length - 8} more`.padEnd(24)} ${kib(rest).toFixed(1).padStart(7)} KiB ${((100 * rest) / total).toFixed(0).padStart(3)}%`);
    const target = bundleTargets[e.out];
    if (target) figure(`${e.out} gzipped`, kib(gzipped), 'KiB', target);
    else console.log(`    ${e.out} gzipped: ${kib(gzipped).toFixed(1)} KiB (no budget)`);
  }
}

/** An empty page whose script is the served root script's text, never run. */
function writeEmptyPage(): string {
  const script = fs.readFileSync(path.join(dist, 'apps', 'brevant', 'app.js'), 'utf8');
  const emptyDir = path.join(benchDir, 'empty');
  fs.rmSync(benchDir, { recursive: true, force: true });
  fs.mkdirSync(emptyDir, { recursive: true });
  // Same bytes to fetch and parse; the function is never called, so nothing of it runs.
  fs.writeFileSync(path.join(emptyDir, 'app.js'), `(function () {\n${script}\n});\n`);
  fs.writeFileSync(
    path.join(emptyDir, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>empty</title></head><body><div id="root"></div>` +
      `<script src="app.js"></script><script>performance.mark(${JSON.stringify(EMPTY_LOADED)});</script></body></html>\n`,
  );
  return '/' + path.relative(root, path.join(emptyDir, 'index.html')).split(path.sep).join('/');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function startup(): Promise<void> {
  const emptyPage = writeEmptyPage();
  const { openShell, openViewAt } = await import('../../e2e/chromium');
  const session = await openShell({ root: null });
  try {
    const page = session.page;
    let nextId = 500;
    /** Opens the page in a new view; gives the marks' times after the view's navigation began. */
    const timeTo = async (url: string, mark: string, asRoot: boolean): Promise<Record<string, number>> => {
      const id = nextId++;
      const frame = await openViewAt(page, { id, url, name: asRoot ? 'root' : 'empty', asRoot });
      await frame.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
      const marks = await frame.evaluate(() => {
        const out: Record<string, number> = {};
        for (const entry of performance.getEntriesByType('mark')) out[entry.name] = entry.startTime;
        return out;
      });
      await page.evaluate((viewId) => window.brevantShell!.closeView(viewId), id);
      return marks;
    };
    // warm-up: the browser's first page load pays for more than either page
    await timeTo(emptyPage, EMPTY_LOADED, false);
    await timeTo(ROOT_PAGE, RESOURCES_READY, true);
    const rootMarks: Array<Record<string, number>> = [];
    const empty: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // interleaved, so that machine noise hits both alike
      empty.push((await timeTo(emptyPage, EMPTY_LOADED, false))[EMPTY_LOADED]);
      rootMarks.push(await timeTo(ROOT_PAGE, RESOURCES_READY, true));
    }
    // Where the time goes: each mark of the page's load and start-up, as a median.
    console.log(`  root page, median of ${ROUNDS} (ms after its navigation began):`);
    for (const name of Object.keys(rootMarks[0]).sort((a, b) => rootMarks[0][a] - rootMarks[0][b])) {
      console.log(`    ${name.padEnd(36)} ${median(rootMarks.map((m) => m[name] ?? NaN)).toFixed(1).padStart(7)}`);
    }
    const a = median(rootMarks.map((m) => m[RESOURCES_READY]));
    const b = median(empty);
    console.log(`  root page to the end of start-up step 6: ${a.toFixed(1)} ms; empty page with a script of the same size: ${b.toFixed(1)} ms`);
    figure('root start-up / empty page of the same script size', a / b, '', { atMost: 2 });
  } finally {
    await session.close();
    fs.rmSync(benchDir, { recursive: true, force: true });
  }
}

async function measure(): Promise<void> {
  bundleSizes();
  await startup();
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function rootStartup(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
