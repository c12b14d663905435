// Address classification: texts per second through `isUrl` over a fixed table (addresses, phrases,
// long texts that fail late), as a ratio to testing the same texts against one anchored pattern of
// the grammar's character classes alone. Target: at most 4.
import { isUrl } from '../../apps/browser/brevant-browser/url';
import { figure } from './figures';

const TABLE = [
  'example.com',
  'https://www.example.com/path/to/page.html?x=1&y=2#top',
  'localhost:8080/api',
  '192.168.0.1',
  'user:pass@host.example.org:443/a',
  'weather today',
  'kiosk',
  'example.com?x=1',
  'a'.repeat(200) + '.' + 'b'.repeat(200) + ' x',
  'https://' + 'seg/'.repeat(100) + ' end',
  'münchen.de/straße',
  '',
];

const CLASSES = /^[a-zA-Z0-9$\-_.+!*'(),;:@&=/?#%\u00C0-\u017F]*$/;

function rate(test: (text: string) => boolean, rounds: number): number {
  let kept = 0;
  let best = 0;
  for (let r = 0; r < 7; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) for (const text of TABLE) if (test(text)) kept++;
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    best = Math.max(best, (rounds * TABLE.length) / seconds);
  }
  if (kept < 0) console.log(kept);
  return best;
}

export function addressClassification(): void {
  const rounds = 20000;
  rate(isUrl, 2000);
  rate((t) => CLASSES.test(t), 2000);
  let grammar = 0;
  let classes = 0;
  for (let i = 0; i < 3; i++) {
    classes = Math.max(classes, rate((t) => CLASSES.test(t), rounds));
    grammar = Math.max(grammar, rate(isUrl, rounds));
  }
  const ratio = classes / grammar;
  console.log(`  isUrl:               ${grammar.toFixed(0)} texts per second`);
  console.log(`  character classes:   ${classes.toFixed(0)} texts per second`);
  figure('isUrl / character classes alone', ratio, '', { atMost: 4 });
}
