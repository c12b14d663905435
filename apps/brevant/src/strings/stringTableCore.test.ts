/*
 * Pins down how an XML string table becomes records, how a text is found by locale fallback, and
 * how references inside texts are expanded. Fixtures take one path: the XML is parsed, turned into
 * records by xmlToObject and built into a table, on which getString or expandString is then
 * called. A small inline table supplies the edge cases, while the stringtable.xml of the app is
 * read from disk to check its real content. Tests that change a table build their own; the
 * expansion and shipped-table groups each share one that they only read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expandString, languageOf, StringTable, StringTableStore, xmlToObject } from './stringTableCore';

/**
 * Taken from the module's own address, so the table is found whatever directory the tests are
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const shippedTable = fs.readFileSync(path.join(here, '../../stringtable.xml'), 'utf8');

function parse(xml: string): Document {
  // Throwing on everything above a warning makes a malformed fixture fail here, instead of handing
  // a partly parsed document to the assertions.
  return new DOMParser({ onError: (level, message) => { if (level !== 'warning') throw new Error(message); } }).parseFromString(
    xml,
    'text/xml',
  ) as unknown as Document;
}

function tableOf(xml: string, locale?: string): StringTable {
  return StringTable.fromRecord(xmlToObject(parse(xml).documentElement), locale);
}

/**
 * The ids "ok" and "Ok" differ only in case, and "empty" has a text in "de" but none in "en".
 * "open" holds just the beginning of a reference, so that the characters after its insertion can
 * complete one.
 */
const small = `<?xml version="1.0" encoding="utf-8"?>
<StringTable DefaultLocale="en,neutral" xmlns:x="urn:ignored">
  <Locale Name="neutral"><String Id="BRAND">Brevant Online</String></Locale>
  <Locale Name="en">
    <String Id="ok">OK</String>
    <String Id="Ok">Ok</String>
    <String Id="empty"></String>
    <String Id="title">$(String:BRAND) Login</String>
    <String Id="a">A[$(String:b)]</String>
    <String Id="b">B[$(String:c)]</String>
    <String Id="c">C</String>
    <String Id="twice">$(String:c)$(String:c)</String>
    <String Id="missing">x $(String:nothing) y</String>
    <String Id="blanks">$ (String: BRAND) and $(String: BRAND)</String>
    <String Id="dotted">$(String:startup.x)</String>
    <String Id="self">me: $(String:self)</String>
    <String Id="ping">ping $(String:pong)</String>
    <String Id="pong">pong $(String:ping)</String>
    <String Id="open">$(String:</String>
    <String Id="across">$(String:open)c)</String>
    <String Id="acrossLater">x $(String:open)b) y</String>
    <String Id="acrossSelf">$(String:open)acrossSelf)</String>
    <String Id="doubled">$(String:doubled)$(String:doubled)</String>
    <String Id="html" Type="text/html">1 &lt; 2 &amp; "3"</String>
    <String Id="plain" Type="text/plain">1 &lt; 2</String>
    <String Id="mixed">a<b>nested</b>c<![CDATA[cdata]]>d</String>
  </Locale>
  <Locale Name="de"><String Id="ok">OK (de)</String><String Id="empty">leer</String></Locale>
</StringTable>`;

// The console spies are undone after each test, so silenced output and recorded calls don't carry
// over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('xmlToObject', () => {
  it('keeps name, attributes, direct text and child elements only', () => {
    const record = xmlToObject(parse('<Root A="1" b="two">x<!-- c --><Child>y</Child>z<?pi data?><![CDATA[w]]></Root>').documentElement);
    expect(record.name).toBe('Root');
    expect({ ...record.attributes }).toEqual({ A: '1', b: 'two' });
    // Only the direct text nodes "x" and "z" count; the comment, the child's "y", the processing
    // instruction and the CDATA "w" are passed over.
    expect(record.text).toBe('xz');
    expect(record.children).toHaveLength(1);
    expect(record.children[0]).toMatchObject({ name: 'Child', text: 'y', children: [] });
  });
});

describe('lookup', () => {
  // The order tried is the locale, its language, then each default locale with its language. For
  // "pl" and "BRAND" that means "pl", then "en", then "neutral", where the text stands.
  it.each([
    ['de-DE', 'ok', 'OK (de)'],
    ['de_AT', 'ok', 'OK (de)'],
    ['de', 'Ok', 'Ok'],
    ['pl', 'ok', 'OK'],
    ['pl', 'BRAND', 'Brevant Online'],
    // an empty text counts as found: no fallback to "de"
    ['en', 'empty', ''],
    ['de', 'empty', 'leer'],
    // one trailing ".$" is dropped
    ['en', 'ok.$', 'OK'],
    ['en', 'unknown', '[n/a - unknown]'],
    ['en', 'unknown.$', '[n/a - unknown]'],
  ])('locale %s, id %s', (locale, id, text) => {
    expect(tableOf(small, locale).getString(id)).toBe(text);
  });

  it('gives nothing for a missing id when quiet', () => {
    expect(tableOf(small).getString('unknown', true)).toBeUndefined();
  });

  it('keeps ids case-sensitive and reads nothing from prototypes', () => {
    const table = tableOf(small);
    // "OK" is a text in the table but not an id; the ids are "ok" and "Ok".
    expect(table.getString('OK')).toBe('[n/a - OK]');
    expect(table.getString('__proto__')).toBe('[n/a - __proto__]');
    expect(table.getString('toString')).toBe('[n/a - toString]');
    expect(table.hasLocale('constructor')).toBe(false);
  });

  it('splits DefaultLocale without trimming, so a blank after the comma matches nothing', () => {
    const table = tableOf(
      `<StringTable DefaultLocale="fr, neutral"><Locale Name="neutral"><String Id="n">N</String></Locale>
       <Locale Name="fr"><String Id="f">F</String></Locale></StringTable>`,
      'pl',
    );
    // The second name keeps its leading blank, so the locale "neutral" is not searched and "n"
    // ends in its missing text.
    expect(table.getDefaultLocales()).toEqual(['fr', ' neutral']);
    expect(table.getString('f')).toBe('F');
    expect(table.getString('n')).toBe('[n/a - n]');
  });

  it('warns without DefaultLocale and falls back to en and neutral', () => {
    // This warning goes through the debug helper and is expected on console.log with a "WARNING: "
    // prefix, whereas the duplicate warning calls console.warn directly.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const table = tableOf('<StringTable><Locale Name="neutral"><String Id="n">N</String></Locale></StringTable>', 'de');
    expect(table.getDefaultLocales()).toEqual(['en', 'neutral']);
    expect(table.getString('n')).toBe('N');
    expect(log.mock.calls[0][0]).toMatch(/^WARNING: No default locale defined! Some strings may not be displayed\./);
  });

  it('takes "en" when the locale is absent or empty', () => {
    expect(tableOf(small, '').getLocale()).toBe('en');
    expect(tableOf(small).getLocale()).toBe('en');
  });

  it('warns on a duplicate non-empty id, the later text winning, and a later locale element replaces the first', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const table = tableOf(`<StringTable DefaultLocale="en">
      <Locale Name="en"><String Id="e"></String><String Id="e">first</String><String Id="e">second</String></Locale>
      <Locale Name="fr"><String Id="gone">x</String></Locale>
      <Locale Name="fr"><String Id="kept">y</String></Locale></StringTable>`);
    expect(table.getString('e')).toBe('second');
    // Three entries give one warning: "first" replaces an empty text silently, and only "second"
    // replaces a non-empty one.
    expect(warn.mock.calls).toEqual([['Found duplicate string in stringtable. Locale: en, Id: e']]);
    table.setLocale('fr');
    expect(table.getString('kept')).toBe('y');
    expect(table.getString('gone')).toBe('[n/a - gone]');
  });

  it('HTML-escapes texts of type text/html only', () => {
    const table = tableOf(small);
    // The parser has already turned the entities into characters, so the text being escaped is 1 <
    // 2 & "3"; escaping also covers the quotes, which were plain in the file.
    expect(table.getString('html')).toBe('1 &lt; 2 &amp; &quot;3&quot;');
    expect(table.getString('plain')).toBe('1 < 2');
    expect(table.getString('mixed')).toBe('acd');
  });

  it('setLocale warns for a locale without strings and sets it all the same; hasLocale accepts the language', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const table = tableOf(small);
    // No "de-CH" locale exists, but its language "de" does, which is enough for setLocale to stay
    // silent.
    expect(table.hasLocale('de-CH')).toBe(true);
    table.setLocale('de-CH');
    expect(log).not.toHaveBeenCalled();
    table.setLocale('pl');
    expect(table.getLocale()).toBe('pl');
    expect(log.mock.calls[0][0]).toMatch(/^WARNING: No such language defined!/);
  });

  it('merges another table, its texts winning, and getLocaleStrings is the live map', () => {
    const table = tableOf(small);
    table.merge(tableOf('<StringTable DefaultLocale="en"><Locale Name="en"><String Id="ok">Okay</String></Locale><Locale Name="it"><String Id="ok">Va bene</String></Locale></StringTable>'));
    expect(table.getString('ok')).toBe('Okay');
    // Merging works id by id: "en" keeps the ids the other table lacks, while "it" is added as a
    // new locale.
    expect(table.getString('Ok')).toBe('Ok');
    table.setLocale('it');
    expect(table.getString('ok')).toBe('Va bene');
    table.getLocaleStrings().en.added = 'live';
    table.setLocale('en');
    expect(table.getString('added')).toBe('live');
  });
});

describe('expansion', () => {
  const table = tableOf(small);

  // In "across", inserting "open" gives "$(String:" followed by "c)", which reads as a reference
  // to "c" and becomes "C". In "acrossSelf" the joined reference names the id already being
  // expanded, so it ends as missing text. "twice" shows that using an id two times side by side is
  // no cycle. "dotted" stays as written because a referenced id may not contain a dot.
  it.each([
    ['title', 'Brevant Online Login'],
    ['a', 'A[B[C]]'],
    ['twice', 'CC'],
    ['missing', 'x [n/a - nothing] y'],
    ['blanks', '$ (String: BRAND) and $(String: BRAND)'],
    ['dotted', '$(String:startup.x)'],
    ['ok.$', 'OK'],
    // references that lead back to an id being expanded end in its missing text
    ['self', 'me: [n/a - self]'],
    ['ping', 'ping pong [n/a - ping]'],
    ['pong', 'pong ping [n/a - pong]'],
    // the search starts again from the start, so a reference that forms across an inserted text's end is expanded
    ['across', 'C'],
    ['acrossLater', 'x B[C] y'],
    ['acrossSelf', '[n/a - acrossSelf]'],
    ['doubled', '[n/a - doubled][n/a - doubled]'],
  ])('%s gives %j', (id, text) => {
    expect(expandString(table, id)).toBe(text);
  });

  it('the store throws before a table has loaded', () => {
    expect(() => new StringTableStore().resolveString('ok')).toThrow(new Error('string table not initialized'));
  });
});

describe('the shipped root table', () => {
  // The file has no "en-US" locale, so these lookups reach "en" by its language part.
  const table = tableOf(shippedTable, 'en-US');

  it('resolves the brand in the login title', () => {
    expect(expandString(table, 'startup.loginPage.loginTitle')).toBe('Brevant Online Login');
    expect(expandString(table, 'startup.farlink.error.unknown')).toBe('An error occured while trying to perform the action on Brevant Online.');
  });

  it.each([
    ['ok', 'OK'],
    ['Ok', 'Ok'],
    ['no', 'No'],
    ['Cancel', 'Cancel'],
    ['BRAND_REMOTE_MONITORING_DEFAULT_REGISTRATION_PORT', '443'],
  ])('%s is %j in English', (id, text) => {
    expect(table.getString(id)).toBe(text);
  });

  it('holds every id in English, falls back to it from the other locales, and to neutral for the brand', () => {
    const strings = table.getLocaleStrings();
    // Keys come in insertion order, so this fixes the order of the locales in the file as well as
    // their names.
    expect(Object.keys(strings)).toEqual(['neutral', 'en', 'de', 'es', 'fr']);
    for (const locale of ['de', 'es', 'fr']) {
      // Checks one direction only: an id in a translation must exist in English, the locale other
      // languages fall back to. An English id without a translation passes here.
      for (const id of Object.keys(strings[locale])) expect(strings.en[id], `${locale} ${id}`).toBeDefined();
    }
    const polish = tableOf(shippedTable, 'pl');
    expect(polish.getString('startup.mainPage.startTitle')).toBe('Start');
    expect(polish.getString('BRAND_REMOTE_MONITORING')).toBe('Brevant Online');
    const german = tableOf(shippedTable, 'de-DE');
    expect(german.getString('cancel')).toBe('Abbrechen');
    expect(german.getString('startup.entraId.errorFetchingUsers')).toBe('Externe Anmeldung fehlgeschlagen (Fehler beim Abrufen der Benutzer)');
  });

  it('has no reference that cannot be resolved', () => {
    for (const locale of ['en', 'de', 'es', 'fr']) {
      const localized = tableOf(shippedTable, locale);
      // The pattern catches both a missing or cyclic reference, which leaves "[n/a - ", and one
      // that was not recognised, which leaves "$(String:" in the text. Walking the English ids is
      // enough for the translations, since the test above finds none outside them.
      for (const id of Object.keys(localized.getLocaleStrings().en)) expect(expandString(localized, id)).not.toMatch(/\[n\/a - |\$\(String:/);
    }
  });
});

describe('languageOf', () => {
  // An empty locale gives an empty language, because the pattern also matches zero characters.
  it.each([
    ['de-DE', 'de'],
    ['pt_BR', 'pt'],
    ['en', 'en'],
    ['', ''],
  ])('%j gives %j', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });
});
