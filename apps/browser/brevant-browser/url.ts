// What the browser does with typed text: tell an address from a search phrase, show a URL without
// "http://", and turn a phrase into the configured web-search URL.

const CHAR = "[a-zA-Z0-9$\\-_.+!*'(),;:&=]|%[0-9a-fA-F]{2}";
const SEGMENT = "(?:[a-zA-Z0-9$\\-_.+!*'(),;:@&=]|%[0-9a-fA-F]{2})*";
const EXTRA = "(?:[a-zA-Z0-9$\\-_.+!*'(),;:@&=/?]|%[0-9a-fA-F]{2})*";
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01][0-9]{2}|[1-9]?[0-9])';
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const DOMAIN = '(?:[a-zA-Z0-9\\-\\u00C0-\\u017F]+\\.)+[a-zA-Z]{2,}';

/** The address grammar: every part optional, from the first character to the last. */
export const URL_PATTERN = new RegExp(
  '^' +
    '(?:(?:https?|file)://)?' +
    `(?:(?:${CHAR})+@)?` +
    `(?:(?:${IPV4}|localhost|${DOMAIN})(?::[0-9]+)?)?` +
    `(?:/${SEGMENT}(?:/${SEGMENT})*(?:\\?${EXTRA})?(?:#${EXTRA})?)?` +
    '$',
);

const SCHEME = /^(?:https?|file):\/\//;

export const isUrl = (text: string): boolean => URL_PATTERN.test(text);

/** Whether the text begins with the grammar's scheme part. */
export const hasScheme = (text: string): boolean => SCHEME.test(text);

/** The schemes a completed address may carry to be opened: the ones the address grammar names. */
export const NAVIGABLE_SCHEMES: readonly string[] = ['http', 'https', 'file'];

/**
 * The scheme a browser reads from the text, in lower case, or undefined when it has none. Read as
 * the view's own URL parser reads it (outer blanks and control characters dropped, tabs and line
 * breaks removed anywhere), so that " java\tscript:" counts as "javascript".
 */
export function schemeOf(text: string): string | undefined {
  const cleaned = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : undefined;
}

export const stripHttpScheme = (text: string): string => (text.slice(0, 7) === 'http://' ? text.slice(7) : text);

/** The browser's language tag of the page ("en" where the page has none). */
export function browserLanguage(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return (nav && typeof nav.language === 'string' && nav.language) || 'en';
}

/**
 * The first "%s", then the first "${searchTerm}", then the first "${language}" of the template
 * replaced (replacement by function: "$" in the term stays literal).
 */
export function expandWebSearchTemplate(template: string, term: string, language: string = browserLanguage()): string {
  const encoded = encodeURIComponent(term);
  return template
    .replace('%s', () => encoded)
    .replace('${searchTerm}', () => encoded)
    .replace('${language}', () => encodeURIComponent(language));
}

/** A URL with the password of its user information left out, for log lines. */
export function withoutPassword(url: string): string {
  // The user information ends at the last "@" of the authority: a password may hold one itself.
  return url.replace(/^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#]*)@/, (whole, scheme: string, info: string) => {
    const colon = info.indexOf(':');
    return colon < 0 ? whole : `${scheme}${info.slice(0, colon)}@`;
  });
}
