// Where a submitted address goes: an address (or any text while web search is off) to the browser
// view's own completion, a phrase to the web-search URL.
import type { BrevantRoot } from '../brevant-browser/startup';
import { expandWebSearchTemplate, isUrl } from '../brevant-browser/url';

export function resolveTarget(browserView: BrevantRoot, text: string, webSearchEnabled: boolean, template: string): string {
  if (!webSearchEnabled || isUrl(text)) return String(browserView.guessUrl(text));
  return expandWebSearchTemplate(template, text);
}
