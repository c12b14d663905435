// Root page start-up in headless Chromium on the stand-in host: from the navigation of its view to
// the end of start-up step 6 (fonts and string table in), against loading an empty page whose script
// has the same size, in the same run. Also prints the size of every page bundle, minified and gzipped.
//
// The bench list runs benches synchronously, so `rootStartup` runs the measurement in a child
// process and waits for it; `tsx scripts/bench/rootStartup.ts` runs it directly.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import * as esbuild from 'esbuild';
import { dist, entries, pageTarget, root } from '../build';

const ROUNDS = 9;
const RESOURCES_READY = 'brevant.startup.resourcesReady';
const EMPTY_LOADED = 'bench.empty.loaded';
const benchDir = path.join(dist, 'bench', 'rootStartup');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function minified(entry: string): Promise<string> {
  return esbuild
    .build({
      entryPoints: [path.join(root, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: pageTarget,
      keepNames: true,
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    })
    .then((result) => result.outputFiles[0].text);
}

/** Every bundle of the build: as built, minified, and minified then gzipped. */
async function printBundleSizes(): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  console.log('  page bundles (as built / minified / minified + gzip):');
  for (const e of entries) {
    if ((e.platform ?? 'browser') !== 'browser') continue;
    const text = await minified(e.entry);
    texts.set(e.entry, text);
    const built = path.join(dist, e.out);
    const asBuilt = fs.existsSync(built) ? kb(fs.statSync(built).size) : 'not built';
    const gzipped = zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
    console.log(`    ${e.out.padEnd(28)} ${asBuilt.padStart(12)} ${kb(text.length).padStart(12)} ${kb(gzipped).padStart(12)}`);
  }
  return texts;
}

/** The root page with its minified script, and an empty page whose script is that text, never run. */
function writePages(script: string): { rootPage: string; emptyPage: string } {
  const rootDir = path.join(benchDir, 'root');
  const emptyDir = path.join(benchDir, 'empty');
  fs.rmSync(benchDir, { recursive: true, force: true });
  fs.mkdirSync(rootDir, { recursive: true });
  fs.mkdirSync(emptyDir, { recursive: true });
  for (const item of ['index.html', 'stringtable.xml', 'fonts']) {
    fs.cpSync(path.join(root, 'apps', 'brevant', item), path.join(rootDir, item), { recursive: true });
  }
  fs.writeFileSync(path.join(rootDir, 'app.js'), script);
  // Same bytes to fetch and parse; the function is never called, so nothing of it runs.
  fs.writeFileSync(path.join(emptyDir, 'app.js'), `(function () {\n${script}\n});\n`);
  fs.writeFileSync(
    path.join(emptyDir, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>empty</title></head><body><div id="root"></div>` +
      `<script src="app.js"></script><script>performance.mark(${JSON.stringify(EMPTY_LOADED)});</script></body></html>\n`,
  );
  const url = (dir: string) => '/' + path.relative(root, path.join(dir, 'index.html')).split(path.sep).join('/');
  return { rootPage: url(rootDir), emptyPage: url(emptyDir) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(): Promise<void> {
  const texts = await printBundleSizes();
  const script = texts.get('apps/brevant/src/main.ts');
  if (!script) throw new Error('the root page is not among the build entries');
  const { rootPage, emptyPage } = writePages(script);

  const { openShell } = await import('../../e2e/chromium');
  const session = await openShell({ root: null });
  try {
    const page = session.page;
    let nextId = 500;
    /** Opens the page in a new view and gives the time of the mark after the view's navigation began. */
    const timeTo = async (url: string, mark: string, asRoot: boolean): Promise<number> => {
      const id = nextId++;
      await page.evaluate(
        ([viewId, address, isRoot]) => {
          const shell = window.brevantShell!;
          if (isRoot) (shell.kernel as unknown as { environment: { rootContextId?: number } }).environment.rootContextId = viewId as number;
          shell.openView({ url: address as string, id: viewId as number, name: isRoot ? 'root' : 'empty' });
        },
        [id, url, asRoot] as const,
      );
      const element = await page.waitForSelector(`iframe[data-view-id="${id}"]`, { state: 'attached' });
      const frame = await element.contentFrame();
      if (!frame) throw new Error('the view has no frame');
      const handle = await frame.waitForFunction((name) => {
        const entry = performance.getEntriesByName(name)[0];
        return entry ? entry.startTime : false;
      }, mark);
      const time = (await handle.jsonValue()) as number;
      await page.evaluate((viewId) => window.brevantShell!.closeView(viewId), id);
      return time;
    };
    // warm-up: the browser's first page load pays for more than either page
    await timeTo(emptyPage, EMPTY_LOADED, false);
    await timeTo(rootPage, RESOURCES_READY, true);
    const startup: number[] = [];
    const empty: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // interleaved, so that machine noise hits both alike
      empty.push(await timeTo(emptyPage, EMPTY_LOADED, false));
      startup.push(await timeTo(rootPage, RESOURCES_READY, true));
    }
    const a = median(startup);
    const b = median(empty);
    console.log(`  root page to the end of start-up step 6: ${a.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`  empty page with a script of the same size: ${b.toFixed(1)} ms`);
    console.log(`  ratio: ${(a / b).toFixed(2)}`);
  } finally {
    await session.close();
    fs.rmSync(benchDir, { recursive: true, force: true });
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function rootStartup(): void {
  const cli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  execFileSync(process.execPath, [cli, fileURLToPath(import.meta.url)], { stdio: 'inherit', cwd: root });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measure().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
