// The library's string table: texts by locale and id from a "stringtable.xml" text, read through
// the host's XML parser. One default locale and a four-step fallback.
import type { ModuleFactory } from '../../loader';
import type { Debug } from '../../quenrow/lang/debug';
import type { XmlNodeRecord } from '../../quenrow/xml/node';
import type { XmlDocument } from '../xml/document';

export interface StringTable {
  loadStrings(xml: string): void;
  getString(id: string): string;
  getLocale(): string;
  setLocale(locale: string): void;
}

const markup: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup characters as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => markup[c]);
}

/** The part of a locale name before the first "_" or "-". */
export function languageOf(locale: string): string {
  const match = /^[^_-]*/.exec(locale);
  return match ? match[0] : locale;
}

const has = (record: Record<string, string>, name: string) => Object.prototype.hasOwnProperty.call(record, name);

export function createStringTable(document: XmlDocument, debug: Pick<Debug, 'warn'>): StringTable {
  let locale = 'en';
  let defaultLocale = 'en';
  // Locale name -> id -> text; Maps, so ids such as "constructor" are plain ids.
  const locales = new Map<string, Map<string, string>>();

  const lookup = (name: string, id: string): string | undefined => {
    const strings = locales.get(name);
    return strings && strings.has(id) ? strings.get(id) : undefined;
  };

  return {
    loadStrings(xml) {
      const root: XmlNodeRecord = document.fromString(xml);
      // Read everything first: a record that fails half-way leaves the table as it was.
      let nextDefault = defaultLocale;
      if (has(root.attributes, 'DefaultLocale')) nextDefault = root.attributes.DefaultLocale;
      const read: Array<[string, Map<string, string>]> = [];
      for (let i = 0; i < root.children.length; i++) {
        const element = root.children[i];
        const strings = new Map<string, string>();
        for (let j = 0; j < element.children.length; j++) {
          const entry = element.children[j];
          const text = entry.attributes.Type === 'text/html' ? escapeHtml(entry.text) : entry.text;
          strings.set(has(entry.attributes, 'Id') ? entry.attributes.Id : '', text);
        }
        read.push([has(element.attributes, 'Name') ? element.attributes.Name : '', strings]);
      }
      defaultLocale = nextDefault;
      for (let i = 0; i < read.length; i++) locales.set(read[i][0], read[i][1]);
      if (!locales.has(defaultLocale)) debug.warn('No default locale defined! Some strings may not be displayed.');
    },
    getString(id) {
      const key = String(id);
      const order = [locale, languageOf(locale), defaultLocale, languageOf(defaultLocale)];
      for (let i = 0; i < order.length; i++) {
        const text = lookup(order[i], key);
        if (text !== undefined) return text;
      }
      return '[n/a - ' + key + ']';
    },
    getLocale: () => locale,
    setLocale(next) {
      const name = String(next);
      if (!locales.has(name) && !locales.has(languageOf(name))) debug.warn('No such language defined!');
      locale = name;
    },
  };
}

const stringTable: ModuleFactory = (require) => createStringTable(require('brevant/xml/document'), require('quenrow/lang/debug'));
export default stringTable;
