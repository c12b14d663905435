// Suggestion filtering: a ten-entry reply made into the shown list (parse, classify, expand, the
// URL check through the built library on the Android transport, answered at once), as a ratio to
// parsing the same reply and reading its "data" attributes alone with the same parser. Target: at
// most 2. Then the size of each browser page's own script and of the PDF viewer's, minified and
// gzipped (the object-model library is not part of them). Target: at most 100 KB each.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import * as esbuild from 'esbuild';
import { DOMParser } from '@xmldom/xmldom';
import { browserPages, dist, root } from '../build';
import { buildList } from '../../apps/browser/suggestions/suggestions';

const REPLY =
  '<?xml version="1.0"?><toplevel>' +
  ['weather today', 'example.com', 'https://example.net/a', 'news', 'kiosk mode', 'museum.org/hours', 'map of the city', 'train times', 'localhost:81/x', 'translate']
    .map((t) => `<CompleteSuggestion><suggestion data="${t}"/></CompleteSuggestion>`)
    .join('') +
  '</toplevel>';

/** The built library in a context whose host answers every call at once. */
function browserView(): { isUrlAccessAllowed(url: string, flag: boolean): unknown } {
  const code = fs.readFileSync(path.join(dist, 'brevant', 'brevant.js'), 'utf8');
  const context = vm.createContext({ console: { log() {}, error() {}, warn() {} } });
  context.window = context;
  vm.runInContext('var _brevant = { createObjectModel: function () { return 1; }, invokeHostRpc: function () { return \'{"result":true}\'; } };', context);
  vm.runInContext(code, context);
  return vm.runInContext('brevant.ui.views.web.browser', context);
}

function best(run: () => void, iterations: number): number {
  run();
  let time = Infinity;
  for (let r = 0; r < 7; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) run();
    time = Math.min(time, Number(process.hrtime.bigint() - start) / iterations);
  }
  return time;
}

function gzipped(entry: string, options: esbuild.BuildOptions = {}): number {
  const out = esbuild.buildSync({ entryPoints: [path.join(root, entry)], bundle: true, write: false, minify: true, platform: 'browser', format: 'iife', target: ['es2018'], define: { 'process.env.NODE_ENV': '"production"' }, logLevel: 'silent', ...options });
  return zlib.gzipSync(Buffer.from(out.outputFiles![0].contents)).length;
}

export function suggestionFiltering(): void {
  const parser = new DOMParser();
  const view = browserView();
  const options = { webSearchEnabled: true, webSearchTemplate: 'https://www.google.com/search?q=${searchTerm}&hl=${language}', language: 'en', allowed: (url: string) => view.isUrlAccessAllowed(url, false) === true };
  let shown = 0;
  const full = () => {
    shown += buildList(parser.parseFromString(REPLY, 'text/xml') as unknown as Document, options).length;
  };
  const bare = () => {
    const doc = parser.parseFromString(REPLY, 'text/xml');
    const items = doc.getElementsByTagName('suggestion');
    for (let i = 0; i < items.length; i++) if (items[i].getAttribute('data') !== null) shown++;
  };
  let a = Infinity;
  let b = Infinity;
  for (let i = 0; i < 3; i++) {
    b = Math.min(b, best(bare, 3000));
    a = Math.min(a, best(full, 3000));
  }
  const ratio = a / b;
  console.log(`  reply to shown list:       ${(a / 1000).toFixed(1)} µs`);
  console.log(`  parse and read data alone: ${(b / 1000).toFixed(1)} µs`);
  console.log(`  ratio: ${ratio.toFixed(2)} (target at most 2) ${ratio <= 2 ? 'ok' : 'MISSED'}`);
  browserPageSizes();
}

export function browserPageSizes(): void {
  for (const page of browserPages) {
    const size = gzipped(`apps/browser/${page}/main.tsx`);
    console.log(`  ${page.padEnd(14)} ${(size / 1024).toFixed(1)} KiB ${size <= 100 * 1024 ? 'ok' : 'MISSED'} (target at most 100 KB)`);
  }
  const viewer = gzipped('pdf-viewer/viewer.ts', { format: 'esm', target: ['es2022'] });
  const hook = gzipped('pdf-viewer/hook.ts');
  console.log(`  pdf viewer     ${(viewer / 1024).toFixed(1)} KiB (the rendering library's own build), hook ${(hook / 1024).toFixed(2)} KiB`);
}
