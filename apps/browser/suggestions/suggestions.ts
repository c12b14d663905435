// The suggestion service's reply made into the list under the address field: parse the XML, take
// the "data" of every suggestion in document order, classify each text as an address or a search,
// drop what the browser view refuses, and stop at seven.
import { expandWebSearchTemplate, hasScheme, isUrl, stripHttpScheme } from '../brevant-browser/url';
import { SUGGESTION_SERVICE } from '../brevant-browser/settings';

export const MAX_SUGGESTIONS = 7;
export const DEBOUNCE_MS = 250;
/** Replies beyond this size are not parsed: no list of seven needs them. */
export const MAX_REPLY_LENGTH = 1 << 20;

export interface SuggestionEntry {
  search: boolean;
  title: string;
  url: string;
}

export interface ClassifyOptions {
  webSearchEnabled: boolean;
  webSearchTemplate: string;
  /** The browser view's URL filter. */
  allowed: (url: string) => boolean;
  language?: string;
}

export const suggestionRequestUrl = (term: string, service = SUGGESTION_SERVICE): string =>
  service + '/complete/search?output=toolbar&q=' + encodeURIComponent(term);

export function classify(text: string, options: ClassifyOptions): SuggestionEntry {
  if (isUrl(text)) {
    const url = hasScheme(text) ? text : 'http://' + text;
    return { search: false, url, title: stripHttpScheme(url) };
  }
  return { search: true, url: expandWebSearchTemplate(options.webSearchTemplate, text, options.language), title: text };
}

/** Every suggestion text of the reply, in document order (a generator: reading stops when the list is full). */
export function* suggestionTexts(doc: Document): Generator<string> {
  const root = doc.documentElement;
  if (!root) return;
  const groups = root.getElementsByTagName('CompleteSuggestion');
  for (let i = 0; i < groups.length; i++) {
    const items = groups[i].getElementsByTagName('suggestion');
    for (let j = 0; j < items.length; j++) {
      const data = items[j].getAttribute('data');
      if (data !== null) yield data;
    }
  }
}

/** The XML text as a document, or a reason why it is none. */
export function parseReply(text: unknown, parser: DOMParser): { doc?: Document; problem?: string } {
  if (typeof text !== 'string') return { problem: 'the reply is not a text' };
  if (text.length > MAX_REPLY_LENGTH) return { problem: `the reply is ${text.length} characters long, more than ${MAX_REPLY_LENGTH}` };
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (err) {
    return { problem: `the reply is not XML (${(err as Error).message})` };
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return { problem: 'the reply is not XML' };
  return { doc };
}

export function buildList(doc: Document, options: ClassifyOptions): SuggestionEntry[] {
  const list: SuggestionEntry[] = [];
  for (const text of suggestionTexts(doc)) {
    const entry = classify(text, options);
    if (entry.search && !options.webSearchEnabled) continue;
    if (!options.allowed(entry.url)) continue;
    list.push(entry);
    if (list.length === MAX_SUGGESTIONS) break;
  }
  return list;
}
