// What a section of the shell's side panel gets and gives. Each capability of the stand-in has its
// own section file beside this one (kiosk state, devices, views, ...), listed in ./index.ts; the
// panel builds them in that order, above the host calls, and asks each to refresh on its clock.
import { withoutPassword } from '../../../apps/browser/brevant-browser/url';
import type { BrevantKernel } from '../../kernel/index';
import type { ContentPlayerStandIn } from '../../node/contentPlayer';
import type { PeripheralLine } from '../peripherals';
import type { Shell } from '../Shell';

export interface PanelContext {
  readonly kernel: BrevantKernel;
  readonly doc: Document;
  /** "<view name> [<id>]" of a page context, for rows that name where something came from. */
  readonly contextName: (id: number) => string;
  /** The emulated serial ports of the shell's peripherals, with what sits on them. */
  readonly peripherals: readonly PeripheralLine[];
  /** The shell that shows the views; undefined while the page is still being put together. */
  readonly shell: () => Shell | undefined;
  /** A line in the panel's own log: what a panel action did, or why it could not. */
  readonly note: (text: string) => void;
  /** The content player stand-in of the root page (its content variables), when the shell has one. */
  readonly contentPlayer?: ContentPlayerStandIn;
}

export interface PanelSection {
  /** The section's element, usually a <details class="section" id="brevant-section-…">. */
  readonly element: HTMLElement;
  /** Called after host calls and on the panel's clock: shows what changed since the last call. */
  update?(): void;
}

export type PanelSectionFactory = (context: PanelContext) => PanelSection | null;

/** A collapsible section with its summary line; the caller fills the body. */
export function sectionElement(doc: Document, id: string, title: string, open: boolean): { element: HTMLDetailsElement; summary: HTMLElement } {
  const element = doc.createElement('details');
  element.id = id;
  element.className = 'section';
  element.open = open;
  const summary = doc.createElement('summary');
  summary.textContent = title;
  element.appendChild(summary);
  return { element, summary };
}

/** A button that runs `action`, whose failure becomes a panel note instead of an error in the shell page. */
export function actionButton(context: PanelContext, label: string, title: string, action: () => void): HTMLButtonElement {
  const b = context.doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.title = title;
  b.addEventListener('click', () => {
    try {
      action();
    } catch (err) {
      context.note(`${label}: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  return b;
}

/** A URL with its scheme where it stands in a longer text (a JSON text, a log line): up to a blank, a quote or a bracket. */
const URL_IN_TEXT = /\b[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'`<>\\]*/g;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/**
 * The text with the password of every URL in it left out, by the chrome's rule (the user
 * information ends at the last "@" of the authority); also of an address that a URL's query
 * carries, such as the typed text a suggestion request sends.
 */
export function withoutUrlPasswords(text: string): string {
  if (!text.includes('://')) return text;
  return text.replace(URL_IN_TEXT, (url) => withoutQueryPasswords(withoutPassword(url)));
}

/**
 * What a person typed as an address, with its password left out. Without a scheme the text is read
 * as the address grammar reads it: the authority stands before the first "/", "?" or "#", and its
 * user information before the authority's last "@" ("kiosk:pw@host/path" shows "kiosk@host/path").
 * A text with a blank is no address and stays as typed.
 */
export function withoutTypedPassword(text: string): string {
  if (SCHEME.test(text)) return withoutUrlPasswords(text);
  if (!text.includes('@') || /\s/.test(text)) return text;
  return withoutPassword('http://' + text).slice('http://'.length);
}

function withoutQueryPasswords(url: string): string {
  const start = url.indexOf('?');
  if (start < 0 || (!url.includes('@', start) && !url.includes('%40', start))) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(start + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=') + 1;
      const value = pair.slice(eq);
      let decoded: string;
      try {
        decoded = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return pair;
      }
      const shown = withoutTypedPassword(decoded);
      return shown === decoded ? pair : pair.slice(0, eq) + encodeURIComponent(shown);
    })
    .join('&');
  return url.slice(0, start + 1) + query + url.slice(end);
}
