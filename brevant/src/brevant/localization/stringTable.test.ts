// The library's string table through a real page: the host parses the XML ("xml.document.fromString").
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { PageCalls } from '../../../../host/node/pageCalls';

let kernel: BrevantKernel;
let page: PageCalls;

const TABLE = `<?xml version="1.0" encoding="utf-8"?>
<StringTable DefaultLocale="en">
  <Locale Name="en">
    <String Id="ok">OK</String>
    <String Id="only.en">English only</String>
    <String Id="markup" Type="text/html">a &lt;b&gt; &amp; "c" 'd'</String>
    <String Id="plain">a &lt;b&gt;</String>
    <String Id="constructor">a plain id</String>
  </Locale>
  <Locale Name="de">
    <String Id="ok">Gut</String>
    <String Id="only.de">Nur Deutsch</String>
  </Locale>
  <Locale Name="de_AT">
    <String Id="ok">Passt</String>
  </Locale>
</StringTable>`;

const load = (xml: string) => page.run(`brevant.localization.stringTable.loadStrings(${JSON.stringify(xml)})`);
const get = (id: string) => page.value(`brevant.localization.stringTable.getString(${JSON.stringify(id)})`);
const warnings = () => page.page.consoleText().filter((line) => line.startsWith('WARNING: '));

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'strings' });
});

afterEach(() => page.close());

describe('stringTable', () => {
  it('starts empty in "en": every id shows as not available', () => {
    expect(page.value('brevant.localization.stringTable.getLocale()')).toBe('en');
    expect(get('ok')).toBe('[n/a - ok]');
  });

  it('reads the table through the host, one call, and warns of nothing when the default locale is there', () => {
    const outcome = load(TABLE);
    expect(outcome.calls).toEqual([{ method: 'xml.document.fromString', params: [TABLE] }]);
    expect(outcome.thrown).toBeUndefined();
    expect(get('ok')).toBe('OK');
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['de_AT', 'ok', 'Passt'],
    ['de_AT', 'only.de', 'Nur Deutsch'],
    ['de_AT', 'only.en', 'English only'],
    ['de-CH', 'ok', 'Gut'],
    ['de_AT', 'missing', '[n/a - missing]'],
    ['fr', 'ok', 'OK'],
  ])('in locale %s, %s is %j', (locale, id, text) => {
    load(TABLE);
    page.run(`brevant.localization.stringTable.setLocale(${JSON.stringify(locale)})`);
    expect(get(id)).toBe(text);
  });

  it('the default locale\'s language is the last step: "en-GB" falls back to "en"', () => {
    load(TABLE.replace('DefaultLocale="en"', 'DefaultLocale="en-GB"'));
    expect(warnings()).toEqual([expect.stringMatching(/^WARNING: No default locale defined! Some strings may not be displayed\. /)]);
    page.run('brevant.localization.stringTable.setLocale("fr")');
    expect(get('only.en')).toBe('English only');
  });

  it('escapes "text/html" strings and leaves others as the parser read them; ids are plain ids', () => {
    load(TABLE);
    expect(get('markup')).toBe('a &lt;b&gt; &amp; &quot;c&quot; &#39;d&#39;');
    expect(get('plain')).toBe('a <b>');
    expect(get('constructor')).toBe('a plain id');
    expect(get('toString')).toBe('[n/a - toString]');
  });

  it('a DefaultLocale of "en,neutral" is one locale name that no element has, so it warns', () => {
    load(TABLE.replace('DefaultLocale="en"', 'DefaultLocale="en,neutral"'));
    expect(warnings()).toHaveLength(1);
    page.run('brevant.localization.stringTable.setLocale("fr")');
    // Neither "en,neutral" nor its language "en,neutral" has a table.
    expect(get('ok')).toBe('[n/a - ok]');
  });

  it('a second load replaces a locale of the same name whole and keeps the others', () => {
    load(TABLE);
    load('<StringTable><Locale Name="de"><String Id="neu">Neu</String></Locale></StringTable>');
    page.run('brevant.localization.stringTable.setLocale("de")');
    expect([get('neu'), get('only.de'), get('ok')]).toEqual(['Neu', '[n/a - only.de]', 'OK']);
  });

  it('a later duplicate id replaces the earlier one', () => {
    load('<StringTable><Locale Name="en"><String Id="x">first</String><String Id="x">second</String></Locale></StringTable>');
    expect(get('x')).toBe('second');
  });

  it('setLocale to a locale without a table warns and sets it all the same', () => {
    load(TABLE);
    page.run('brevant.localization.stringTable.setLocale("fr_FR")');
    expect(page.value('brevant.localization.stringTable.getLocale()')).toBe('fr_FR');
    expect(warnings()).toEqual([expect.stringMatching(/^WARNING: No such language defined! /)]);
    page.run('brevant.localization.stringTable.setLocale("de_DE")');
    expect(warnings()).toHaveLength(1);
  });

  it('malformed XML fails the load with the host\'s text and leaves the table as it was', () => {
    load(TABLE);
    const outcome = load('<StringTable DefaultLocale="de"><Locale Name="en"><String Id="ok">broken</Locale>');
    expect(outcome.thrown).toMatch(/^JsonRPC: '.*' caused an error: host: the text is not well-formed XML: /);
    expect([get('ok'), page.value('brevant.localization.stringTable.getLocale()')]).toEqual(['OK', 'en']);
  });

  it.each([
    ['no result at all', () => undefined, /gave no XML record/],
    ['a text', () => 'StringTable', /gave no XML record/],
    ['a child that is no record', () => ({ name: 'StringTable', children: [7] }), /XML record expected, got 7/],
  ])('a host answer with %s fails the load clearly and stores nothing', (_what, answer, error) => {
    load(TABLE);
    kernel.register('xml.document.fromString', answer);
    expect(load(TABLE.replace('OK', 'changed')).thrown).toMatch(error);
    expect(get('ok')).toBe('OK');
  });

  it('a record with missing members reads as empty ones', () => {
    kernel.register('xml.document.fromString', () => ({ name: 'StringTable', children: [{ attributes: [{ key: 'Name', value: 'en' }], children: [{ attributes: [{ key: 'Id', value: 'a' }] }] }] }));
    expect(load('<ignored/>').thrown).toBeUndefined();
    expect(get('a')).toBe('');
  });
});
