// Where a submitted address goes: an address (or any text while web search is off) to the browser
// view's own completion, a phrase to the web-search URL. A completion is opened only with a scheme
// of the address grammar: a host may hand typed text back unchanged, and a "javascript:" or
// "data:" address would run in the shown page.
import type { BrevantRoot } from '../brevant-browser/startup';
import { expandWebSearchTemplate, isUrl, NAVIGABLE_SCHEMES, schemeOf } from '../brevant-browser/url';

export interface Resolution {
  /** What the browser view is to open; undefined when nothing loads. */
  target: string | undefined;
  /** The scheme of a completion that was not opened. */
  refused?: string;
}

export function resolveTarget(browserView: BrevantRoot, text: string, webSearchEnabled: boolean, template: string): Resolution {
  if (webSearchEnabled && !isUrl(text)) return { target: expandWebSearchTemplate(template, text) };
  const completed = String(browserView.guessUrl(text));
  const scheme = schemeOf(completed);
  // An answer without a scheme (the empty text, or a host's empty answer) is the host's to handle.
  if (scheme === undefined || NAVIGABLE_SCHEMES.includes(scheme)) return { target: completed };
  console.warn(`brevant browser: an address of the scheme "${scheme}:" is not opened` + (webSearchEnabled ? '; searching for the text instead' : ''));
  return { target: webSearchEnabled ? expandWebSearchTemplate(template, text) : undefined, refused: scheme };
}
