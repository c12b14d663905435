// The shell page's host: one kernel, every native view as an iframe over the screen area, and
// the attach function that the first script of a system page calls to get its `_brevant`.
import type { HostKernel } from '../kernel/HostKernel';
import type { CallRecord } from '../kernel/types';
import { FrameContext, type FrameBridge } from './frameContext';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OpenViewOptions extends Partial<Rect> {
  url: string;
  /** A fixed view id; by default the kernel hands out a fresh one (ids are also context ids). */
  id?: number;
  name?: string;
  /** Default true. */
  visible?: boolean;
}

export interface ViewInfo {
  id: number;
  name: string;
  url: string;
  /** The URL the frame shows now, "" when it cannot be read (another origin). */
  location: string;
  /** null: the view fills the screen. */
  rect: Rect | null;
  visible: boolean;
  /** True while a system page in the view is attached to the host. */
  attached: boolean;
  root: boolean;
}

interface View {
  readonly id: number;
  readonly name: string;
  url: string;
  rect: Rect | null;
  visible: boolean;
  readonly root: boolean;
  readonly frame: HTMLIFrameElement;
  context?: FrameContext;
  /** Resolvers waiting for the frame's next load event. */
  loadWaiters: Array<(info: ViewInfo) => void>;
}

export interface ShellOptions {
  /** URL prefixes of the system's pages; a page elsewhere never gets `_brevant`. */
  systemPrefixes: readonly string[];
  libraryUrl: string;
  /** Told after every host call of a page in a view. */
  afterCall?: () => void;
}

/** A failure of a call from the host into a page. */
export interface PageError {
  contextId: number;
  path: string;
  message: string;
}

function checkRect(rect: Partial<Rect>): Rect {
  const out = {} as Rect;
  for (const key of ['left', 'top', 'width', 'height'] as const) {
    const v = rect[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`brevant shell: ${key} must be a finite number, not ${String(v)}`);
    if ((key === 'width' || key === 'height') && v < 0) throw new Error(`brevant shell: ${key} must not be negative`);
    out[key] = v;
  }
  return out;
}

const hasRect = (o: Partial<Rect>) => o.left !== undefined || o.top !== undefined || o.width !== undefined || o.height !== undefined;

/** A JSON copy: what tests read through page.evaluate must not be live kernel objects. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class Shell {
  private readonly views = new Map<number, View>();
  private libraryText: string | undefined;
  readonly pageErrors: PageError[] = [];

  constructor(
    readonly kernel: HostKernel,
    /** The element the views are laid over; rectangles are relative to it. */
    readonly screen: HTMLElement,
    private readonly options: ShellOptions,
  ) {}

  // ---- views -----------------------------------------------------------------------------

  openView(options: OpenViewOptions, root = false): number {
    if (!options || typeof options.url !== 'string' || options.url === '') throw new Error('brevant shell: a view needs a url');
    const rect = hasRect(options) ? checkRect(options) : null;
    let id: number;
    if (options.id !== undefined) {
      if (!Number.isInteger(options.id) || options.id <= 0) throw new Error(`brevant shell: bad view id ${String(options.id)}`);
      if (this.views.has(options.id) || this.kernel.context(options.id)) throw new Error(`brevant shell: view id ${options.id} is taken`);
      id = options.id;
    } else {
      id = this.kernel.allocateContextId();
    }
    const doc = this.screen.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'brevant-view';
    frame.dataset.viewId = String(id);
    frame.setAttribute('allow', 'autoplay; fullscreen');
    const view: View = {
      id,
      name: options.name ?? (root ? 'root' : nameFromUrl(options.url, id)),
      url: options.url,
      rect,
      visible: options.visible ?? true,
      root,
      frame,
      loadWaiters: [],
    };
    frame.title = view.name;
    this.views.set(id, view);
    this.layout(view);
    frame.addEventListener('load', () => {
      // A page that did not attach (a browsed site) leaves no live context behind.
      if (view.context && !view.context.alive) this.detach(view);
      const waiters = view.loadWaiters;
      view.loadWaiters = [];
      const info = this.info(view);
      for (const w of waiters) w(info);
    });
    frame.src = options.url;
    this.screen.appendChild(frame);
    return id;
  }

  navigateView(id: number, url: string): void {
    const view = this.view(id);
    view.url = url;
    view.frame.src = url;
  }

  moveView(id: number, rect: Rect | null): void {
    const view = this.view(id);
    view.rect = rect === null ? null : checkRect(rect);
    this.layout(view);
  }

  showView(id: number): void {
    this.setVisible(id, true);
  }

  hideView(id: number): void {
    this.setVisible(id, false);
  }

  setVisible(id: number, visible: boolean): void {
    const view = this.view(id);
    view.visible = visible;
    this.layout(view);
  }

  /** Closes the view: its page goes, and with it its context in the kernel. */
  closeView(id: number): void {
    const view = this.view(id);
    this.detach(view);
    this.views.delete(id);
    view.frame.remove();
    const info = this.info(view);
    for (const w of view.loadWaiters) w(info);
  }

  viewInfo(id: number): ViewInfo | undefined {
    const view = this.views.get(id);
    return view && this.info(view);
  }

  listViews(): ViewInfo[] {
    return [...this.views.values()].map((v) => this.info(v));
  }

  /** Resolves at the view's next load event (already loaded frames wait for the next one). */
  nextLoad(id: number): Promise<ViewInfo> {
    const view = this.view(id);
    return new Promise((resolve) => view.loadWaiters.push(resolve));
  }

  frameOf(id: number): HTMLIFrameElement {
    return this.view(id).frame;
  }

  // ---- the kernel's call log ---------------------------------------------------------------

  /** Every host call so far (optionally of one method and one context), as plain records. */
  log(method?: string, contextId?: number): CallRecord[] {
    return copy(
      this.kernel.log.filter((r) => (method === undefined || r.method === method) && (contextId === undefined || r.contextId === contextId)),
    );
  }

  /** Called by the kernel when a call into a page fails. */
  reportPageError(contextId: number, path: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.pageErrors.push({ contextId, path, message });
    console.error(`host: call into page ${contextId} (${path}) failed:`, error);
  }

  // ---- attaching pages ---------------------------------------------------------------------

  /**
   * Called by the first script of a system page in one of the views. Gives the page its
   * `_brevant`, or null for a window that is no view of this shell or a page outside the
   * system's folders.
   */
  attach(win: Window): FrameBridge | null {
    const view = [...this.views.values()].find((v) => v.frame.contentWindow === win);
    if (!view) {
      console.warn('brevant shell: a window that is no view asked for the host bridge');
      return null;
    }
    const doc = view.frame.contentDocument;
    if (!doc || !this.isSystemPage(doc)) {
      console.warn(`brevant shell: view ${view.id} shows no system page (${doc ? doc.URL : 'another origin'}): no host bridge`);
      return null;
    }
    // A new document in the same view is a new page: the old one is gone.
    this.detach(view);
    const context = new FrameContext(view.id, view.name, view.frame, doc, this.kernel, () => this.libraryCode(), this.options.afterCall);
    this.kernel.addContext(context);
    view.context = context;
    win.addEventListener('pagehide', () => {
      if (view.context === context) this.detach(view);
      else context.end();
    });
    return context.createBridge();
  }

  private isSystemPage(doc: Document): boolean {
    const own = this.screen.ownerDocument.location;
    const loc = doc.location;
    if (!loc || loc.origin !== own.origin) return false;
    return this.options.systemPrefixes.some((prefix) => loc.pathname.startsWith(prefix));
  }

  private detach(view: View): void {
    const context = view.context;
    view.context = undefined;
    context?.end();
  }

  /** The library's text for `_brevant.getBrevantObjectModelCode()`, fetched once (synchronously: the call is). */
  private libraryCode(): string {
    if (this.libraryText === undefined) {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', this.options.libraryUrl, false);
      xhr.send();
      if (xhr.status !== 200) throw new Error(`brevant shell: the object-model library could not be loaded (${xhr.status})`);
      this.libraryText = xhr.responseText;
    }
    return this.libraryText;
  }

  // ---- helpers -----------------------------------------------------------------------------

  private view(id: number): View {
    const view = this.views.get(id);
    if (!view) throw new Error(`brevant shell: no view ${String(id)}`);
    return view;
  }

  private layout(view: View): void {
    const s = view.frame.style;
    if (view.rect) {
      s.left = `${view.rect.left}px`;
      s.top = `${view.rect.top}px`;
      s.width = `${view.rect.width}px`;
      s.height = `${view.rect.height}px`;
    } else {
      s.left = '0';
      s.top = '0';
      s.width = '100%';
      s.height = '100%';
    }
    // Hidden views keep their page running, as hidden native views do.
    s.visibility = view.visible ? 'visible' : 'hidden';
  }

  private info(view: View): ViewInfo {
    let location = '';
    try {
      location = view.frame.contentDocument?.URL ?? '';
    } catch {
      location = '';
    }
    return {
      id: view.id,
      name: view.name,
      url: view.url,
      location,
      rect: view.rect && { ...view.rect },
      visible: view.visible,
      attached: !!view.context && view.context.alive,
      root: view.root,
    };
  }
}

function nameFromUrl(url: string, id: number): string {
  const m = /([^/?#]+?)(?:\.html?)?(?:[?#].*)?$/i.exec(url);
  return m ? m[1] : `view-${id}`;
}
