// What a section of the shell's side panel gets and gives. Each capability of the stand-in has its
// own section file beside this one (kiosk state, devices, views, ...), listed in ./index.ts; the
// panel builds them in that order, above the host calls, and asks each to refresh on its clock.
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
