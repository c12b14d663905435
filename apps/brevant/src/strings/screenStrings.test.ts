// Every id the root app's screens look up stands in the string table in each of its locales.
import fs from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../../../host/node/library';

const sources = ['StartupApp.tsx', 'screens', 'kit', 'farlink'].map((p) => path.join(repoRoot, 'apps', 'brevant', 'src', p));

/**
 * A path that names a file is returned as it is, so the ".test." filter applies only to names met
 * while walking a directory. There it leaves out whole subdirectories as well as files.
 */
function files(target: string): string[] {
  if (fs.statSync(target).isFile()) return [target];
  return fs.readdirSync(target).flatMap((name) => (/\.test\./.test(name) ? [] : files(path.join(target, name))));
}

/** Ids in the screens' id records and resolveString calls: 'startup.…' and the plain navigation ids. */
function usedIds(): string[] {
  const ids = new Set<string>();
  for (const file of sources.flatMap(files)) {
    const text = fs.readFileSync(file, 'utf8');
    // Only single-quoted literals match, so an id in double quotes or built from a template would
    // go unseen. The set keeps an id used on several screens once.
    for (const m of text.matchAll(/'((?:startup\.[\w.]+)|back|cancel|ok)'/g)) ids.add(m[1]);
  }
  return [...ids].sort();
}

/**
 * The locales are read straight from the XML rather than through StringTable, whose fallback would
 * hide a text missing from one locale behind another's.
 */
const doc = new DOMParser().parseFromString(fs.readFileSync(path.join(repoRoot, 'apps', 'brevant', 'stringtable.xml'), 'utf8'), 'application/xml');
const locales = new Map<string, Set<string>>();
for (const locale of Array.from(doc.getElementsByTagName('Locale'))) {
  const ids = new Set(Array.from(locale.getElementsByTagName('String')).map((s) => s.getAttribute('Id') ?? ''));
  locales.set(locale.getAttribute('Name') ?? '', ids);
}

describe('the screens’ string ids', () => {
  const used = usedIds();

  // Guards the locale checks below: if the scan found nothing, their lists of missing ids would be
  // empty and they would pass.
  it('finds the ids of every screen', () => {
    expect(used).toEqual(expect.arrayContaining(['startup.mainPage.startTitle', 'startup.footer.version', 'startup.app.deleteSdCard', 'startup.emergencyTooManyRestarts', 'cancel', 'back', 'ok', 'startup.entraId.errorFetchingUsers', 'startup.farlink.error.trustFailure', 'startup.loginError.generic']));
  });

  it.each(['en', 'de', 'es', 'fr'])('all stand in locale %s', (locale) => {
    const present = locales.get(locale);
    expect(present, `locale ${locale}`).toBeDefined();
    // Comparing the filtered list with an empty one makes a failure print the ids the locale
    // lacks.
    expect(used.filter((id) => !present!.has(id))).toEqual([]);
  });
});
