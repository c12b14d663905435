// What the root app's string table and the browser pages' one share: the file format, the table
// with its locale fallback, and the expansion of "$(String:<Id>)" references. Each variant keeps one
// table per page and decides where its locale comes from.
import { createDebug } from '../../../../brevant/src/quenrow/lang/debug';

export const warn = createDebug().warn;

/** One element of a parsed file. */
export interface XmlNodeRecord {
  name: string;
  /** the element's direct text children, joined ("" when there are none) */
  text: string;
  attributes: Record<string, string>;
  children: XmlNodeRecord[];
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** The record of an element; CDATA sections and nested elements add nothing to its text. */
export function xmlToObject(element: Element): XmlNodeRecord {
  const attributes: Record<string, string> = Object.create(null);
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes[i];
    attributes[attribute.name] = attribute.value;
  }
  let text = '';
  const children: XmlNodeRecord[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === TEXT_NODE) text += node.nodeValue ?? '';
    else if (node.nodeType === ELEMENT_NODE) children.push(xmlToObject(node as Element));
  }
  return { name: element.tagName, text, attributes, children };
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup characters become character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

/** The leading part of a locale up to its first "_" or "-": "de-DE" gives "de". */
export function languageOf(locale: string): string {
  const m = /^[^_-]*/.exec(locale);
  return m ? m[0] : locale;
}

export const missingText = (id: string) => `[n/a - ${id}]`;

type LocaleStrings = Record<string, Record<string, string>>;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export class StringTable {
  /** locale name to (id to text); ids like "__proto__" stay plain keys */
  private readonly strings: LocaleStrings = Object.create(null);
  private locale: string;
  private defaultLocales: string[] = ['en', 'neutral'];

  constructor(locale?: string | null) {
    this.locale = locale ? locale : 'en';
  }

  /** Builds a table from the root element of a file. */
  static fromRecord(root: XmlNodeRecord, locale?: string | null): StringTable {
    const table = new StringTable(locale);
    if (own(root.attributes, 'DefaultLocale')) {
      // Split without trimming: a blank after a comma belongs to the next name.
      table.defaultLocales = root.attributes.DefaultLocale.split(',');
    } else {
      warn('No default locale defined! Some strings may not be displayed.');
    }
    for (const localeElement of root.children) {
      const name = localeElement.attributes.Name ?? '';
      const map: Record<string, string> = Object.create(null);
      table.strings[name] = map;
      for (const stringElement of localeElement.children) {
        const id = stringElement.attributes.Id ?? '';
        const text = stringElement.attributes.Type === 'text/html' ? escapeHtml(stringElement.text) : stringElement.text;
        if (own(map, id) && map[id] !== '') console.warn(`Found duplicate string in stringtable. Locale: ${name}, Id: ${id}`);
        map[id] = text;
      }
    }
    return table;
  }

  /** The text by locale fallback; nothing when quiet and no locale has it, else "[n/a - <id>]". */
  getString(id: string, quiet?: boolean): string | undefined {
    const key = String(id).replace(/\.\$$/, '');
    const order = [this.locale, languageOf(this.locale)];
    for (const fallback of this.defaultLocales) order.push(fallback, languageOf(fallback));
    for (const locale of order) {
      const map = own(this.strings, locale) ? this.strings[locale] : undefined;
      if (map && own(map, key)) return map[key];
    }
    return quiet ? undefined : missingText(key);
  }

  getLocale(): string {
    return this.locale;
  }

  setLocale(locale: string): void {
    if (!this.hasLocale(locale)) warn('No such language defined!');
    this.locale = locale;
  }

  hasLocale(locale: string): boolean {
    return own(this.strings, locale) || own(this.strings, languageOf(locale));
  }

  /** The table's own map, not a copy. */
  getLocaleStrings(): LocaleStrings {
    return this.strings;
  }

  /** Copies every text of the other table in; its texts win. */
  merge(other: StringTable): void {
    const theirs = other.getLocaleStrings();
    for (const locale of Object.keys(theirs)) {
      const map = own(this.strings, locale) ? this.strings[locale] : (this.strings[locale] = Object.create(null));
      for (const id of Object.keys(theirs[locale])) map[id] = theirs[locale][id];
    }
  }

  getDefaultLocales(): string[] {
    return this.defaultLocales.slice();
  }
}

// Referenceable ids are ASCII letters, digits and the low line only.
const reference = /\$\(String:([A-Za-z0-9_]+)\)/g;

/** A stretch of the text being expanded, with the ids whose expansion put it there. */
interface Piece {
  text: string;
  expanding: readonly string[];
}

/**
 * The id's text with its "$(String:<Id>)" references expanded: the first reference is replaced,
 * then the search starts again from the start of the new text, so an inserted text is expanded in
 * turn and a reference that forms across an inserted text's end is found too. A reference back to
 * an id whose expansion made any part of it (directly or through others) shows as that id's
 * missing text, so a cycle in a table ends instead of looping.
 */
export function expandString(table: StringTable, id: string): string {
  const key = String(id).replace(/\.\$$/, '');
  let pieces: Piece[] = [{ text: table.getString(key) as string, expanding: [key] }];
  let text = pieces[0].text;
  let from = 0;
  for (;;) {
    reference.lastIndex = from;
    const m = reference.exec(text);
    if (!m) return text;
    const start = m.index;
    const end = start + m[0].length;
    const before: Piece[] = [];
    const after: Piece[] = [];
    const expanding: string[] = [];
    let at = 0;
    for (const piece of pieces) {
      const pieceEnd = at + piece.text.length;
      if (pieceEnd <= start) before.push(piece);
      else if (at >= end) after.push(piece);
      else {
        for (const held of piece.expanding) if (expanding.indexOf(held) < 0) expanding.push(held);
        if (at < start) before.push({ text: piece.text.slice(0, start - at), expanding: piece.expanding });
        if (pieceEnd > end) after.push({ text: piece.text.slice(end - at), expanding: piece.expanding });
      }
      at = pieceEnd;
    }
    const target = m[1];
    const inserted: Piece =
      expanding.indexOf(target) >= 0
        ? { text: missingText(target), expanding }
        : { text: table.getString(target) as string, expanding: expanding.concat(target) };
    pieces = before.concat(inserted.text === '' ? [] : [inserted], after);
    text = text.slice(0, start) + inserted.text + text.slice(end);
    // The text before the reference held none; a new one can only start at its last "$".
    const dollar = start > 0 ? text.lastIndexOf('$', start - 1) : -1;
    from = dollar >= 0 ? dollar : start;
  }
}

/**
 * Asks for the file and parses it as XML whatever the response's status or type. Fails with
 * "invalid format" when it is not an XML document, and with `onError`'s value when the request fails.
 */
export function requestXml(url: string, onError: (event: ProgressEvent) => unknown): Promise<Document> {
  return new Promise<Document>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url, true);
    if (typeof xhr.overrideMimeType === 'function') xhr.overrideMimeType('text/xml');
    xhr.onload = () => {
      const doc = xhr.responseXML;
      if (!doc || !doc.documentElement || isParserError(doc)) reject(new Error('invalid format'));
      else resolve(doc);
    };
    xhr.onerror = (event) => reject(onError(event));
    xhr.send();
  });
}

// Where parsers put their report: Chromium and WebKit use XHTML, Gecko and jsdom their own.
const parserErrorNamespaces = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];

/** Parsers that do not give null for malformed XML give a document holding their report. */
function isParserError(doc: Document): boolean {
  const found = doc.getElementsByTagName('parsererror');
  for (let i = 0; i < found.length; i++) {
    const element = found[i];
    if (element === doc.documentElement || parserErrorNamespaces.indexOf(element.namespaceURI ?? '') >= 0) return true;
  }
  return false;
}

/** One page's table: replaced by each successful load, kept when a load fails. */
export class StringTableStore {
  table: StringTable | undefined;

  install(doc: Document, locale: string | null | undefined): StringTable {
    const table = StringTable.fromRecord(xmlToObject(doc.documentElement), locale);
    this.table = table;
    return table;
  }

  resolveString(id: string): string {
    if (!this.table) throw new Error('string table not initialized');
    return expandString(this.table, id);
  }
}
