// Suggestion filtering: a ten-entry reply made into the shown list (parse, classify, expand, the
// URL check through the built library on the Android transport, answered at once), as a ratio to
// parsing the same reply and reading its "data" attributes alone with the same parser. Target: at
// most 2. The size of each browser page's own script, as served, is in the start-up bench's bundle
// table (target: at most 100 KiB gzipped each).
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { DOMParser } from '@xmldom/xmldom';
import { dist } from '../build';
import { buildList } from '../../apps/browser/suggestions/suggestions';
import { figure } from './figures';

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
  figure('suggestion list / parse and read alone', ratio, '', { atMost: 2 });
}
