// Pages inside the views that pages create, for Node tests. Given to the kernel's view registry as
// its surface, it loads a known URL into a NEW jsdom page whose context id is the view id, with
// its own `_brevant` when the view's script filter lets the page have the bridge. A load happens
// in a macrotask of its own, as a page loads after the call that navigated its view.
import { JSDOM, VirtualConsole } from 'jsdom';
import type { BrevantKernel } from '../kernel/index';
import type { ViewState, ViewSurface } from '../kernel/ui/registry';
import { libraryText } from './library';
import { openJsdomPage, type JsdomPage } from './jsdomPage';

export interface ViewPage {
  html: string;
  /** Evaluate the built library before the page's own scripts (default true: jsdom loads no script files). */
  library?: boolean;
  printConsole?: boolean;
}

export interface ViewPagesOptions {
  /** Pages by absolute URL. */
  pages?: Record<string, string | ViewPage>;
  /** Further pages, asked for URLs that `pages` lacks. */
  resolve?: (url: string) => string | ViewPage | undefined;
  /** Print the console of every page to the test's console. */
  printConsole?: boolean;
}

/** One page shown in a view: with the bridge (a kernel context) or without it. */
interface Shown {
  readonly url: string;
  readonly page?: JsdomPage;
  readonly dom?: JSDOM;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class JsdomViewPages implements ViewSurface {
  private readonly sources = new Map<string, ViewPage>();
  private readonly shown = new Map<number, Shown>();
  /** Bumped by every load and close of a view, so that a load overtaken by another does nothing. */
  private readonly generations = new Map<number, number>();
  private pending = 0;
  /** Every page load, oldest first: which view, which URL, and whether the page got the bridge. */
  readonly loads: Array<{ viewId: number; url: string; bridge: boolean }> = [];

  constructor(
    private readonly kernel: BrevantKernel,
    private readonly options: ViewPagesOptions = {},
  ) {
    for (const [url, page] of Object.entries(options.pages ?? {})) this.serve(url, page);
    kernel.views.attachSurface(this);
  }

  /** Makes a page known under its absolute URL. */
  serve(url: string, page: string | ViewPage): void {
    this.sources.set(url, typeof page === 'string' ? { html: page } : page);
  }

  load(view: ViewState, url: string): boolean {
    const found = this.sources.get(url) ?? this.options.resolve?.(url);
    if (found === undefined) return false;
    const source = typeof found === 'string' ? { html: found } : found;
    const generation = this.bump(view.id);
    this.pending++;
    setTimeout(() => {
      this.pending--;
      if (this.generations.get(view.id) !== generation || view.closed) return;
      this.show(view, url, source);
    }, 0);
    return true;
  }

  closed(view: ViewState): void {
    this.bump(view.id);
    this.unload(view.id);
  }

  /** The page with the bridge that a view shows now. */
  page(viewId: number): JsdomPage | undefined {
    return this.shown.get(viewId)?.page;
  }

  /** The window of whatever page a view shows now. */
  window(viewId: number): Window | undefined {
    const shown = this.shown.get(viewId);
    return (shown?.page?.window ?? shown?.dom?.window) as unknown as Window | undefined;
  }

  /** Resolves once no page load and no call into a page is waiting. */
  async settle(maxRounds = 1000): Promise<void> {
    for (let round = 0; this.pending > 0 || this.kernel.pendingCalls > 0; round++) {
      if (round >= maxRounds) throw new Error(`host: pages still loading after ${maxRounds} rounds`);
      await macrotask();
    }
  }

  /** Closes every page it shows and stops serving the registry. */
  dispose(): void {
    for (const id of [...this.shown.keys()]) this.closedById(id);
    if (this.kernel.views.surface === this) this.kernel.views.attachSurface(undefined);
  }

  private closedById(id: number): void {
    this.bump(id);
    this.unload(id);
  }

  private bump(id: number): number {
    const next = (this.generations.get(id) ?? 0) + 1;
    this.generations.set(id, next);
    return next;
  }

  private show(view: ViewState, url: string, source: ViewPage): void {
    // A new document in the view: the old page goes first (its context, timers and listeners too).
    this.unload(view.id);
    const bridge = this.kernel.views.scriptAllowed(view.id, url);
    const name = view.name || `view-${view.id}`;
    const library = source.library ?? true;
    const printConsole = source.printConsole ?? this.options.printConsole;
    let title = '';
    try {
      if (bridge) {
        const page = openJsdomPage(this.kernel, { name, html: source.html, url, contextId: view.id, library, printConsole });
        this.shown.set(view.id, { url, page });
        title = page.window.document.title;
      } else {
        const virtualConsole = new VirtualConsole();
        if (printConsole) virtualConsole.on('log', (...args: unknown[]) => console.log(`[${name}]`, ...args));
        const dom = new JSDOM(source.html, {
          url,
          runScripts: 'dangerously',
          pretendToBeVisual: true,
          virtualConsole,
          beforeParse: (window) => {
            if (library) window.eval(libraryText());
          },
        });
        this.shown.set(view.id, { url, dom });
        title = dom.window.document.title;
      }
    } catch (err) {
      this.kernel.views.pageFailed(view.id, -1, err instanceof Error ? err.message : String(err));
      return;
    }
    this.loads.push({ viewId: view.id, url, bridge });
    this.kernel.views.pageLoaded(view.id, { title });
  }

  private unload(id: number): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    this.shown.delete(id);
    shown.page?.close();
    shown.dom?.window.close();
  }
}

/** Serves the given pages in the views of the kernel's pages. */
export function openViewPages(kernel: BrevantKernel, options: ViewPagesOptions = {}): JsdomViewPages {
  return new JsdomViewPages(kernel, options);
}
