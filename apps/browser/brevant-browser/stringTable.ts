// The browser pages' string table, "../stringtable.xml" (one table for every browser app). Unlike the
// root app's, its locale follows the host's language: components using `useStrings` render again
// with fresh texts after each change.
import { useEffect, useState } from 'react';
import {
  requestXml,
  StringTableStore,
  type StringTable,
} from '../../brevant/src/strings/stringTableCore';

export { type StringTable } from '../../brevant/src/strings/stringTableCore';

interface LanguageBinding {
  unbind(...args: unknown[]): unknown;
}

/** What the table uses of the object-model root (the browser page's global `brevant`). */
export interface LanguageSource {
  readonly system: {
    readonly language: {
      getCurrentLanguage(): unknown;
      onLanguageChange(fn: (locale: string) => unknown): LanguageBinding;
    };
  };
}

const store = new StringTableStore();
let languageBinding: LanguageBinding | undefined;
const changeListeners: Array<() => void> = [];

function pageRoot(): LanguageSource {
  const root = (typeof window !== 'undefined' ? (window as unknown as { brevant?: LanguageSource }) : undefined)?.brevant;
  if (!root) throw new Error('The object model has not been loaded.');
  return root;
}

/**
 * Reads the file into the page's table and follows the host's language from then on; a later load
 * replaces both the table and that binding. Fails with "invalid format" for a response that is not
 * XML, and with an error named after the request's error event when the request fails.
 */
export async function loadStringTable(url: string, root: LanguageSource = pageRoot()): Promise<void> {
  const doc = await requestXml(url, (event) => new Error(event.type));
  const language = root.system.language;
  const locale = language.getCurrentLanguage();
  store.install(doc, typeof locale === 'string' ? locale : undefined);
  if (languageBinding) languageBinding.unbind();
  languageBinding = undefined;
  languageBinding = language.onLanguageChange((newLocale: string) => {
    if (!store.table) return;
    store.table.setLocale(newLocale);
    for (const listener of changeListeners.slice()) listener();
  });
}

export function resolveString(id: string): string {
  return store.resolveString(id);
}

export function getStringTable(): StringTable | undefined {
  return store.table;
}

/** Called without arguments after each language change, in registration order. */
export function addChangeListener(listener: () => void): void {
  changeListeners.push(listener);
}

export function removeChangeListener(listener: () => void): void {
  const index = changeListeners.indexOf(listener);
  if (index >= 0) changeListeners.splice(index, 1);
}

/** The texts of the ids, in the order given; the component renders again after a language change. */
export function useStrings(...ids: string[]): string[] {
  const [, setRevision] = useState(0);
  const key = ids.join('\u0000');
  useEffect(() => {
    const listener = () => setRevision((n) => n + 1);
    addChangeListener(listener);
    return () => removeChangeListener(listener);
  }, [key]);
  return ids.map(resolveString);
}
