// The root app's string table, "stringtable.xml" beside the root page. Its locale is the host's
// "CurrentLocale" when the table loads; later language changes leave the root app's texts as they are.
import { objectModelRoot, type RootAppObjectModel } from '../objectModel';
import { requestXml, StringTableStore, type StringTable } from './stringTableCore';

const store = new StringTableStore();

/** A request begun before its load, waiting for `loadStringTable` of its address. */
let early: { readonly url: string; readonly doc: Promise<Document> } | undefined;

/**
 * Begins the request of the file now, so that it travels while the page starts up; the next
 * `loadStringTable` of the same address takes its answer (or its failure) instead of asking again.
 */
export function requestStringTableEarly(url: string): void {
  const doc = requestXml(url, (event) => event);
  // Its failure is the load's to report, when the load comes.
  doc.then(undefined, () => undefined);
  early = { url, doc };
}

/**
 * Reads the file into the page's table, replacing an earlier one. Fails with "invalid format" for a
 * response that is not XML, and with the request's error event when the request fails.
 */
export async function loadStringTable(url: string, root: RootAppObjectModel = objectModelRoot()): Promise<void> {
  const begun = early?.url === url ? early.doc : undefined;
  early = undefined;
  const doc = await (begun ?? requestXml(url, (event) => event));
  const locale = root.system.environment.getVariable('CurrentLocale');
  store.install(doc, typeof locale === 'string' ? locale : undefined);
}

/** The text to show for the id, references expanded; throws until a table has loaded. */
export function resolveString(id: string): string {
  return store.resolveString(id);
}

export function getStringTable(): StringTable | undefined {
  return store.table;
}

/** Puts an already parsed file in as the page's table (tests and tools that have the file at hand). */
export function installStringTableDocument(doc: Document, locale?: string): void {
  store.install(doc, locale);
}
