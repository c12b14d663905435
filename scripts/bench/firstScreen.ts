// The root app's first screen in headless Chromium on the stand-in host: on an unregistered machine,
// from the navigation of the root view until the frame with the registration screen is painted,
// against the same page built with a root component that renders nothing, until its start-up
// step-7 mark. Rounds interleaved in one run, medians. The real page runs the served bundle
// (dist/, as `npm run build` wrote it); the other is built here with the very same options. The
// served bundle's size is in the start-up bench's bundle table.
//
// Like the start-up bench it runs in a child process; `tsx scripts/bench/firstScreen.ts` runs it directly.
import fs from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { dist, entries, entryOptions, root } from '../build';
import { figure, inChild, runWhenMain } from './figures';

const ROUNDS = 9;
const RATIO_TARGET = 2.0;
const PAINTED = 'bench.firstScreen.painted';
const RENDERED = 'brevant.startup.rendered';
const benchDir = path.join(dist, 'bench', 'firstScreen');
const ROOT_BUNDLE = 'apps/brevant/app.js';

/** The served root bundle. */
function servedBundle(): string {
  const file = path.join(dist, ROOT_BUNDLE);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run the build first`);
  return fs.readFileSync(file, 'utf8');
}

/** The root bundle built as the build does, with a root component that renders nothing. */
async function emptyRootBundle(): Promise<string> {
  const stub: esbuild.Plugin = {
    name: 'empty-root',
    setup(build) {
      build.onResolve({ filter: /^\.\/StartupApp$/ }, (args) =>
        args.importer.endsWith(`${path.sep}render.tsx`) ? { path: 'StartupApp', namespace: 'empty-root' } : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'empty-root' }, () => ({ contents: 'export function StartupApp() { return null; }', loader: 'js' }));
    },
  };
  const entry = entries.find((e) => e.out === ROOT_BUNDLE);
  if (!entry) throw new Error(`the build has no entry for ${ROOT_BUNDLE}`);
  const options = entryOptions(entry);
  const result = await esbuild.build({ ...options, outfile: undefined, sourcemap: false, metafile: false, write: false, plugins: [stub, ...options.plugins] });
  return result.outputFiles[0].text;
}

/**
 * Both pages beside their resources. The root page also gets a watcher that marks the paint after
 * the first screen's frame appears: the frame of the next animation frame has been painted.
 */
function writePages(real: string, empty: string): { realPage: string; emptyPage: string } {
  fs.rmSync(benchDir, { recursive: true, force: true });
  const url = (dir: string) => '/' + path.relative(root, path.join(dir, 'index.html')).split(path.sep).join('/');
  const watcher =
    `<script>(function(){var seen=false;new MutationObserver(function(){if(seen)return;` +
    `if(!document.querySelector('[data-screen="FARLINK_INITIAL"] footer'))return;seen=true;` +
    `requestAnimationFrame(function(){requestAnimationFrame(function(){performance.mark(${JSON.stringify(PAINTED)});});});` +
    `}).observe(document.documentElement,{childList:true,subtree:true});})();</script>`;
  const pages: Array<[string, string, string]> = [
    ['real', real, watcher],
    ['empty', empty, ''],
  ];
  for (const [name, script, extra] of pages) {
    const dir = path.join(benchDir, name);
    fs.mkdirSync(dir, { recursive: true });
    for (const item of ['stringtable.xml', 'fonts', 'videos']) fs.cpSync(path.join(root, 'apps', 'brevant', item), path.join(dir, item), { recursive: true });
    const html = fs.readFileSync(path.join(root, 'apps', 'brevant', 'index.html'), 'utf8').replace('<script src="app.js"></script>', `${extra}<script src="app.js"></script>`);
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.writeFileSync(path.join(dir, 'app.js'), script);
  }
  return { realPage: url(path.join(benchDir, 'real')), emptyPage: url(path.join(benchDir, 'empty')) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(): Promise<void> {
  const real = servedBundle();
  const empty = await emptyRootBundle();
  const { realPage, emptyPage } = writePages(real, empty);
  const { openShell, openViewAt } = await import('../../e2e/chromium');
  const session = await openShell({ root: null });
  try {
    const page = session.page;
    let nextId = 700;
    /** Opens the page as the root view (unregistered) and gives the time of the mark after its navigation began. */
    const timeTo = async (url: string, mark: string): Promise<number> => {
      const id = nextId++;
      const frame = await openViewAt(page, { id, url, name: 'root', asRoot: true });
      const handle = await frame.waitForFunction((name) => {
        const entry = performance.getEntriesByName(name)[0];
        return entry ? entry.startTime : false;
      }, mark);
      const time = (await handle.jsonValue()) as number;
      await page.evaluate((viewId) => window.brevantShell!.closeView(viewId), id);
      return time;
    };
    await timeTo(emptyPage, RENDERED);
    await timeTo(realPage, PAINTED);
    const screens: number[] = [];
    const nothing: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      nothing.push(await timeTo(emptyPage, RENDERED));
      screens.push(await timeTo(realPage, PAINTED));
    }
    const a = median(screens);
    const b = median(nothing);
    const ratio = a / b;
    console.log(`  first screen painted (unregistered): ${a.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`  root component rendering nothing, to step 7: ${b.toFixed(1)} ms`);
    figure('first screen / root component rendering nothing', ratio, '', { atMost: RATIO_TARGET });
  } finally {
    await session.close();
    fs.rmSync(benchDir, { recursive: true, force: true });
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function firstScreen(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
