// The stand-in's native views. Every view a page can address is a record here: the page views of
// the pages themselves (a page's context id is its view's id) and the views that pages create (web,
// browser, custom, text-input, video and document-viewer views). A record holds the view's layout,
// its properties, its URL, history and filters; the registry raises the views' events, and tests
// drive page events through it. What shows a view is a surface given from outside: jsdom pages in
// Node tests, iframes in the Chromium shell; the kernel itself draws nothing.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import { rulesAllow, type UrlRule } from './rules';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export type ViewKind = 'page' | 'web' | 'browser' | 'textInput' | 'video' | 'viewer';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A width or height of -1 fills the parent (or the screen, for a view without one). */
export const FILL = -1;

/** Android's gravity codes, read from the right and bottom margins of a view. */
export const GRAVITY = { left: 3, right: 5, centerHorizontal: 1, top: 48, bottom: 80, centerVertical: 16 } as const;

export interface ViewLayout {
  x: number;
  y: number;
  /** Whether x (and y) are measured from the parent view rather than from the screen. */
  relativeX: boolean;
  relativeY: boolean;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  rightMargin: number;
  bottomMargin: number;
  isVisible: boolean;
  opacity: number;
  zIndex: number;
  topMost: boolean;
  clipRect: Rect | null;
  relativeClipRect: Rect | null;
  padding: [number, number, number, number];
}

export interface PageError {
  code: unknown;
  description: unknown;
}

export interface VideoState {
  path: string;
  /** "idle" (nothing loaded), "preparing", "ready", "playing", "paused", "completed" or "failed". */
  state: 'idle' | 'preparing' | 'ready' | 'playing' | 'paused' | 'completed' | 'failed';
  position: number;
  duration: number;
  width: number;
  height: number;
}

export interface TextInputState {
  text: string;
  selection: [number, number];
  focused: boolean;
}

const layoutDefaults = (): ViewLayout => ({
  x: 0,
  y: 0,
  relativeX: true,
  relativeY: true,
  width: FILL,
  height: FILL,
  minWidth: 0,
  minHeight: 0,
  maxWidth: 10000,
  maxHeight: 10000,
  rightMargin: 0,
  bottomMargin: 0,
  isVisible: true,
  opacity: 1,
  zIndex: 0,
  topMost: false,
  clipRect: null,
  relativeClipRect: null,
  padding: [0, 0, 0, 0],
});

export class ViewState {
  layout: ViewLayout = layoutDefaults();
  name = '';
  /** Properties of the view's kind by host name ("urlFilter", "zoom", "text", ...). */
  readonly props = new Map<string, unknown>();
  url = 'about:blank';
  /**
   * The back and forward list, oldest first, with the place the view is at. It keeps the latest
   * entries, as a browser does: a page that moves on by itself for weeks would grow it for ever.
   * Entries only join at the end (after the forward ones are cut), so the place stays right
   * when the oldest goes.
   */
  readonly history: Ring<string> = ring(HISTORY_CAPACITY);
  historyIndex = -1;
  loading = false;
  error: PageError | undefined;
  title = '';
  /** The latest URLs the URL filter refused, oldest first. */
  readonly blocked: Ring<string> = ring(HISTORY_CAPACITY);
  /** The record of the last "ui.views.web.applyParams" (or the browser view's configuration). */
  params: unknown;
  engine = '';
  privateBrowsing = false;
  isClosable = false;
  enableCustomView = false;
  interactive = true;
  fullscreen = false;
  /** The latest commands that leave no other trace (reload, print, invalidate, ...), oldest first. */
  readonly commands: Ring<{ name: string; args: unknown[] }> = ring(HISTORY_CAPACITY);
  textInput: TextInputState = { text: '', selection: [0, 0], focused: false };
  video: VideoState = { path: '', state: 'idle', position: 0, duration: 0, width: 0, height: 0 };
  /** The value given with "ui.view.web.exit", once the view exited. */
  exitValue: unknown;
  closed = false;
  /** A load that the surface took over and will report. */
  loadReported = false;

  constructor(
    readonly id: number,
    readonly kind: ViewKind,
    /** Context id of the page that created the view; null for a page's own view. */
    readonly createdBy: number | null,
    public parentId: number | null,
    /** A page view that the shell placed itself: it stays when its page goes. */
    readonly adopted = false,
  ) {}

  prop<T = unknown>(name: string, initial?: T): T {
    return (this.props.has(name) ? this.props.get(name) : initial) as T;
  }

  /** The latest commands of that name, oldest first (for tests). */
  commandsNamed(name: string): unknown[][] {
    return this.commands.filter((c) => c.name === name).map((c) => c.args);
  }
}

/**
 * What shows the views. Every member is optional: a surface takes what it can show. The registry
 * calls it after its own state has changed.
 */
export interface ViewSurface {
  /** A page made a new view. */
  created?(view: ViewState): void;
  /** The geometry, visibility, stacking or look of a view changed (its children are told too). */
  layoutChanged?(view: ViewState): void;
  /**
   * Load a page into the view. Answers true when the surface shows it and reports the outcome
   * (`pageLoaded` or `pageFailed`); otherwise the page stays loading until a test reports it.
   */
  load?(view: ViewState, url: string): boolean;
  /** Load a video into a video view; true when the surface reports preloaded, completion and errors. */
  loadVideo?(view: ViewState, path: string): boolean;
  /** Play, pause, resume, stop or seek a video view the surface loaded. */
  controlVideo?(view: ViewState, command: 'play' | 'pause' | 'resume' | 'stop' | 'seekTo', position?: number): void;
  /** The view went: its page goes with it. */
  closed?(view: ViewState): void;
}

const hasOwn = Object.prototype.hasOwnProperty;

// ---- checks of values pages send ---------------------------------------------------------------

const fail = (what: string, expected: string, value: unknown): never => {
  throw new HostError(`host: ${what} must be ${expected}, not ${describe(value)}`);
};

export const check = {
  number(value: unknown, what: string): number {
    return typeof value === 'number' && Number.isFinite(value) ? value : fail(what, 'a number', value);
  },
  size(value: unknown, what: string): number {
    if (typeof value === 'number' && Number.isFinite(value) && (value >= 0 || value === FILL)) return value;
    return fail(what, 'a number of at least 0, or -1 to fill the parent', value);
  },
  nonNegative(value: unknown, what: string): number {
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fail(what, 'a number of at least 0', value);
  },
  boolean(value: unknown, what: string): boolean {
    return typeof value === 'boolean' ? value : fail(what, 'true or false', value);
  },
  text(value: unknown, what: string): string {
    return typeof value === 'string' ? value : fail(what, 'a text', value);
  },
  rect(value: unknown, what: string): Rect | null {
    if (value === null || value === undefined) return null;
    const r = value as Record<string, unknown>;
    if (typeof value !== 'object' || Array.isArray(value)) return fail(what, 'a rectangle {left, top, width, height} or null', value);
    for (const key of Object.keys(r)) {
      if (!['left', 'top', 'width', 'height'].includes(key)) return fail(what, 'a rectangle {left, top, width, height} or null', value);
    }
    const rect = {} as Rect;
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      rect[key] = key === 'width' || key === 'height' ? check.nonNegative(r[key], `${what}.${key}`) : check.number(r[key], `${what}.${key}`);
    }
    return rect;
  },
  viewId(value: unknown, what: string): number {
    return typeof value === 'number' && Number.isInteger(value) ? value : fail(what, 'a view id', value);
  },
};

/** How each key of "ui.view.updateViewProperties" (and its single setter) changes a layout. */
export const layoutKeys: Readonly<Record<string, (layout: ViewLayout, value: unknown, what: string) => void>> = {
  left: (l, v, w) => ((l.x = check.number(v, w)), (l.relativeX = false)),
  top: (l, v, w) => ((l.y = check.number(v, w)), (l.relativeY = false)),
  relativeLeft: (l, v, w) => ((l.x = check.number(v, w)), (l.relativeX = true)),
  relativeTop: (l, v, w) => ((l.y = check.number(v, w)), (l.relativeY = true)),
  width: (l, v, w) => (l.width = check.size(v, w)),
  height: (l, v, w) => (l.height = check.size(v, w)),
  minWidth: (l, v, w) => (l.minWidth = check.nonNegative(v, w)),
  minHeight: (l, v, w) => (l.minHeight = check.nonNegative(v, w)),
  maxWidth: (l, v, w) => (l.maxWidth = check.nonNegative(v, w)),
  maxHeight: (l, v, w) => (l.maxHeight = check.nonNegative(v, w)),
  isVisible: (l, v, w) => (l.isVisible = check.boolean(v, w)),
  opacity: (l, v, w) => {
    const n = check.number(v, w);
    l.opacity = n >= 0 && n <= 1 ? n : fail(w, 'a number from 0 to 1', v);
  },
  clipRect: (l, v, w) => (l.clipRect = check.rect(v, w)),
  relativeClipRect: (l, v, w) => (l.relativeClipRect = check.rect(v, w)),
  rightMargin: (l, v, w) => (l.rightMargin = check.number(v, w)),
  bottomMargin: (l, v, w) => (l.bottomMargin = check.number(v, w)),
  zIndex: (l, v, w) => (l.zIndex = check.number(v, w)),
  // Pages pass whatever they were given; any truthy value keeps the view on top.
  topMost: (l, v) => (l.topMost = !!v),
};

const copyLayout = (layout: ViewLayout): ViewLayout => ({
  ...layout,
  clipRect: layout.clipRect && { ...layout.clipRect },
  relativeClipRect: layout.relativeClipRect && { ...layout.relativeClipRect },
  padding: [...layout.padding] as ViewLayout['padding'],
});

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

/** Where a view of size `size` sits along one axis of `base`, by its offset and gravity code. */
function place(baseStart: number, baseSize: number, size: number, offset: number, gravity: number, end: number, center: number): number {
  if (gravity === end) return baseStart + baseSize - size - offset;
  if (gravity === center) return baseStart + (baseSize - size) / 2 + offset;
  return baseStart + offset;
}

export class ViewRegistry {
  private readonly views = new Map<number, ViewState>();
  /** Ids of closed views: never made again, also for a page whose own view closed while it lives on. */
  private readonly closedIds = new Set<number>();
  private readonly declared = new Set<string>();
  private surfaceImpl: ViewSurface | undefined;
  /** The screen the views are laid out on, in pixels. */
  screen: Size = { width: 1920, height: 1080 };
  /** The host's main browser view; -1 while there is none. */
  mainBrowserId = -1;
  focusedId = -1;
  activeId = -1;
  softInputVisible = false;
  /** What "ui.views.web.systemChromeVersion" answers (the shell gives its browser's). */
  chromeVersion = '120.0.0.0';
  /** Ids of the latest closed views, oldest first (for tests); `closedIds` keeps every one. */
  readonly closedLog: Ring<number> = ring(HISTORY_CAPACITY);
  private readonly closeListeners: Array<(view: ViewState) => void> = [];

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
  ) {
    kernel.onContextRemoved((id) => this.contextRemoved(id));
  }

  // ---- surface ---------------------------------------------------------------------------

  /** Gives the registry what shows its views (replacing the one before). */
  attachSurface(surface: ViewSurface | undefined): void {
    this.surfaceImpl = surface;
  }

  get surface(): ViewSurface | undefined {
    return this.surfaceImpl;
  }

  // ---- events ----------------------------------------------------------------------------

  /** Declares the events of a namespace of views; each registration carries the view id. */
  declare(namespace: string, events: readonly string[]): void {
    for (const event of events) {
      this.listeners.defineEvent(namespace, event);
      this.declared.add(`${namespace}.${event}`);
    }
  }

  /** Raises an event of one view: the pages that registered for that view id hear it. */
  emit(namespace: string, event: string, viewId: number, args: readonly unknown[]): number {
    if (!this.declared.has(`${namespace}.${event}`)) return 0;
    return this.listeners.emit(namespace, event, args, (r) => r.args[0] === viewId);
  }

  /**
   * Raises a page event. Pages address a browser view both as a browser view and as a web view
   * (the main browser view is a web view to them), so its events go to both namespaces.
   */
  emitPage(view: ViewState, event: string, args: readonly unknown[]): number {
    const count = this.emit('ui.views.web', event, view.id, args);
    return view.kind === 'browser' ? count + this.emit('ui.views.browser', event, view.id, args) : count;
  }

  // ---- records ---------------------------------------------------------------------------

  /**
   * The live view of an id, made on first use for a live page; refuses an id no view has and a
   * view of another kind than `kinds` allows.
   */
  get(id: unknown, what = 'view', kinds?: readonly ViewKind[]): ViewState {
    const view = this.find(id);
    if (!view) {
      if (typeof id === 'number' && this.closedIds.has(id)) throw new HostError(`host: view ${id} was closed`);
      throw new HostError(`host: no view ${describe(id)}`);
    }
    if (kinds && !kinds.includes(view.kind)) throw new HostError(`host: view ${view.id} is a ${kindName(view.kind)}, not a ${what}`);
    return view;
  }

  /** The live view of an id, or undefined. */
  find(id: unknown): ViewState | undefined {
    if (typeof id !== 'number') return undefined;
    const view = this.views.get(id);
    if (view) return view;
    if (this.closedIds.has(id) || !this.kernel.context(id)) return undefined;
    // A page's own view: it fills the screen until the page lays it out.
    const page = new ViewState(id, 'page', null, null);
    page.layout.relativeX = page.layout.relativeY = false;
    this.views.set(id, page);
    return page;
  }

  all(): ViewState[] {
    return [...this.views.values()];
  }

  /** Makes a new view for a page; its id is a fresh context id, which the page inside it takes. */
  create(kind: Exclude<ViewKind, 'page'>, createdBy: number, parentId: number | null): ViewState {
    if (parentId !== null) this.get(parentId, 'view');
    const view = new ViewState(this.kernel.allocateContextId(), kind, createdBy, parentId);
    this.views.set(view.id, view);
    this.surfaceImpl?.created?.(view);
    return view;
  }

  /**
   * A view the shell opened itself (the root page, a test's page): placed at `rect` on the screen,
   * or filling it when `rect` is null.
   */
  adopt(id: number, options: { rect?: Rect | null; visible?: boolean; url?: string } = {}): ViewState {
    const view = new ViewState(id, 'page', null, null, true);
    view.layout.relativeX = view.layout.relativeY = false;
    if (options.rect) Object.assign(view.layout, { x: options.rect.left, y: options.rect.top, width: options.rect.width, height: options.rect.height });
    if (options.visible !== undefined) view.layout.isVisible = options.visible;
    if (options.url) view.url = options.url;
    this.closedIds.delete(id);
    this.views.set(id, view);
    return view;
  }

  /** The views of that name, oldest first; views without a name are found by none. */
  byName(name: unknown): ViewState[] {
    if (typeof name !== 'string' || name === '') return [];
    return this.all().filter((v) => v.name === name);
  }

  /** Closes a view, the views it holds and the views its page made; its page goes. */
  close(id: number | ViewState): void {
    const view = typeof id === 'number' ? this.get(id) : id;
    if (view.closed) return;
    view.closed = true;
    this.views.delete(view.id);
    this.closedIds.add(view.id);
    this.closedLog.push(view.id);
    for (const other of this.all()) {
      if (other.parentId === view.id || other.createdBy === view.id) this.close(other);
    }
    if (this.focusedId === view.id) this.focusedId = -1;
    if (this.activeId === view.id) this.activeId = -1;
    if (this.mainBrowserId === view.id) this.mainBrowserId = -1;
    for (const listener of [...this.closeListeners]) listener(view);
    this.surfaceImpl?.closed?.(view);
    this.emit('ui.view', 'closed', view.id, []);
  }

  /** Called with every view that closes. */
  onClosed(listener: (view: ViewState) => void): void {
    this.closeListeners.push(listener);
  }

  /** Closes every view a page made (the page is unloading, or asked for it). */
  closeCreatedBy(contextId: number): void {
    for (const view of this.all()) if (view.createdBy === contextId) this.close(view);
  }

  private contextRemoved(id: number): void {
    this.closeCreatedBy(id);
    const own = this.views.get(id);
    // A page's own view goes with the page; views that pages made, and the shell's, stay.
    if (own && own.kind === 'page' && !own.adopted) this.views.delete(id);
  }

  // ---- layout ----------------------------------------------------------------------------

  screenRect(): Rect {
    return { left: 0, top: 0, width: this.screen.width, height: this.screen.height };
  }

  /** The rectangle that a view's relative position and filling size refer to. */
  parentRect(view: ViewState, seen: Set<number> = new Set()): Rect {
    const parent = view.parentId === null ? undefined : this.views.get(view.parentId);
    if (!parent || seen.has(parent.id)) return this.screenRect();
    return this.rect(parent, seen);
  }

  /** The view's place on the screen, in pixels. */
  rect(view: ViewState, seen: Set<number> = new Set()): Rect {
    seen.add(view.id);
    const l = view.layout;
    const base = this.parentRect(view, seen);
    const screen = this.screenRect();
    const width = clamp(l.width === FILL ? base.width : l.width, l.minWidth, l.maxWidth);
    const height = clamp(l.height === FILL ? base.height : l.height, l.minHeight, l.maxHeight);
    const h = l.relativeX ? base : screen;
    const v = l.relativeY ? base : screen;
    return {
      left: place(h.left, h.width, width, l.x, l.rightMargin, GRAVITY.right, GRAVITY.centerHorizontal),
      top: place(v.top, v.height, height, l.y, l.bottomMargin, GRAVITY.bottom, GRAVITY.centerVertical),
      width,
      height,
    };
  }

  /** Shown on the screen: visible itself and every view that holds it. */
  shown(view: ViewState): boolean {
    const seen = new Set<number>();
    for (let v: ViewState | undefined = view; v && !seen.has(v.id); v = v.parentId === null ? undefined : this.views.get(v.parentId)) {
      seen.add(v.id);
      if (!v.layout.isVisible) return false;
    }
    return true;
  }

  /** The clip rectangle in screen pixels, if the view has one (the later of the two forms wins). */
  clip(view: ViewState): Rect | null {
    const l = view.layout;
    if (l.relativeClipRect) {
      const base = this.parentRect(view);
      return { ...l.relativeClipRect, left: base.left + l.relativeClipRect.left, top: base.top + l.relativeClipRect.top };
    }
    return l.clipRect;
  }

  /**
   * Changes layout keys of a view all at once: every value is checked before any is applied, so a
   * refused batch leaves the view as it was.
   */
  updateLayout(view: ViewState, changes: Record<string, unknown>, method: string): void {
    const next = copyLayout(view.layout);
    for (const key of Object.keys(changes)) {
      if (!hasOwn.call(layoutKeys, key)) throw new HostError(`host: ${method}: unknown view property '${key}'`);
      layoutKeys[key](next, changes[key], `${method}: ${key}`);
    }
    view.layout = next;
    this.layoutChanged(view);
  }

  setParent(view: ViewState, parentId: number | null): void {
    if (parentId !== null) {
      const parent = this.get(parentId, 'view');
      for (let p: ViewState | undefined = parent; p; p = p.parentId === null ? undefined : this.views.get(p.parentId)) {
        if (p.id === view.id) throw new HostError(`host: view ${parentId} cannot hold view ${view.id}, which holds it`);
      }
    }
    view.parentId = parentId;
    this.layoutChanged(view);
  }

  /** Tells the surface of a change of the view and of every view it holds. */
  layoutChanged(view: ViewState): void {
    const surface = this.surfaceImpl;
    if (!surface?.layoutChanged) return;
    const seen = new Set<number>();
    const visit = (v: ViewState) => {
      if (seen.has(v.id)) return;
      seen.add(v.id);
      surface.layoutChanged!(v);
      for (const child of this.all()) if (child.parentId === v.id) visit(child);
    };
    visit(view);
  }

  /** Every view's layout again (the screen changed size). */
  relayoutAll(): void {
    for (const view of this.all()) if (view.parentId === null) this.layoutChanged(view);
  }

  // ---- pages -----------------------------------------------------------------------------

  urlAllowed(view: ViewState, url: string): boolean {
    // The empty page is where a view starts and what a page loads to unload itself: no filter keeps it out.
    if (url === 'about:blank') return true;
    return rulesAllow(view.prop<UrlRule[] | null>('urlFilter', null), url);
  }

  /** Whether the page at `url` in this view gets the host bridge. */
  scriptAllowed(viewId: number, url: string): boolean {
    const view = this.find(viewId);
    return !view || rulesAllow(view.prop<UrlRule[] | null>('scriptFilter', null), url);
  }

  /**
   * Loads a URL into a web or browser view. `history` "push" adds an entry (dropping the forward
   * ones), "keep" moves within the history (back, forward, reload). A URL the filter refuses
   * (unless `filtered` is false: content the page itself hands over)
   * raises "pageBlocked" and leaves the view where it was; gives whether the view navigated.
   */
  navigate(view: ViewState, url: string, history: 'push' | 'keep' = 'push', filtered = true): boolean {
    if (filtered && !this.urlAllowed(view, url)) {
      view.blocked.push(url);
      this.emitPage(view, 'pageBlocked', [url]);
      return false;
    }
    if (history === 'push') {
      view.history.splice(view.historyIndex + 1);
      view.history.push(url);
      view.historyIndex = view.history.length - 1;
    }
    view.url = url;
    view.loading = true;
    view.error = undefined;
    this.emitPage(view, 'pageStarted', [url]);
    this.emitPage(view, 'addressChanged', [url]);
    this.emitPage(view, 'loadingStateChange', [true]);
    view.loadReported = this.surfaceImpl?.load?.(view, url) === true;
    return true;
  }

  /** The page of a view has loaded (told by the surface, or by a test). */
  pageLoaded(id: number, info: { title?: string } = {}): void {
    const view = this.get(id);
    if (!view.loading) return;
    view.loading = false;
    view.loadReported = false;
    this.emitPage(view, 'pageProgress', [100]);
    this.emitPage(view, 'pageFinished', [view.url]);
    this.emitPage(view, 'loadingStateChange', [false]);
    if (info.title !== undefined && info.title !== view.title) {
      view.title = info.title;
      this.emitPage(view, 'pageTitleChanged', [info.title]);
    }
  }

  /** The page of a view failed to load: "error" with the code, the description and the URL. */
  pageFailed(id: number, code: unknown = -2, description: unknown = 'The page could not be loaded.'): void {
    const view = this.get(id);
    view.loading = false;
    view.loadReported = false;
    view.error = { code, description };
    this.emitPage(view, 'error', [code, description, view.url]);
    this.emitPage(view, 'loadingStateChange', [false]);
  }

  /** The page moved to another address by itself (a link, a script): a new history entry. */
  pageNavigated(id: number, url: string): void {
    const view = this.get(id);
    if (url === view.url) return;
    view.history.splice(view.historyIndex + 1);
    view.history.push(url);
    view.historyIndex = view.history.length - 1;
    view.url = url;
    this.emitPage(view, 'pageStarted', [url]);
    this.emitPage(view, 'addressChanged', [url]);
    this.emitPage(view, 'pageFinished', [url]);
  }

  /**
   * The page of a view asks for a new window. Popup mode 0 blocks it ("pageBlocked"); any other
   * mode opens a web view, owned like the asking one, and tells the page ("popupViewCreated" with
   * the new view's id and the URL). Gives the new view, if one was made.
   */
  openPopup(id: number, url: string): ViewState | undefined {
    const view = this.get(id);
    if (view.prop<unknown>('popupHandlingMode', 1) === 0) {
      view.blocked.push(url);
      this.emitPage(view, 'pageBlocked', [url]);
      return undefined;
    }
    const popup = this.create('web', view.createdBy ?? view.id, view.parentId);
    popup.engine = view.engine;
    this.navigate(popup, url);
    this.emitPage(view, 'popupViewCreated', [popup.id, url]);
    return popup;
  }

  /**
   * A download begins in a view: "downloadStart" with the URL, user agent, content disposition,
   * MIME type, length and file name, in that order.
   */
  startDownload(id: number, download: { url: string; mimeType?: string; fileName?: string; userAgent?: string; contentDisposition?: string; contentLength?: number }): void {
    const view = this.get(id);
    const fileName = download.fileName ?? download.url.replace(/[?#].*$/, '').split('/').pop() ?? '';
    this.emitPage(view, 'downloadStart', [
      download.url,
      download.userAgent ?? String(view.prop('userAgentString', '')),
      download.contentDisposition ?? `attachment; filename="${fileName}"`,
      download.mimeType ?? 'application/octet-stream',
      download.contentLength ?? 0,
      fileName,
    ]);
  }

  // ---- text inputs and videos (what a person or the media player does) --------------------

  /** A person types into a text input: its text becomes `text` and "textChanged" follows. */
  typeText(id: number, text: string): void {
    const view = this.get(id, 'text input', ['textInput']);
    view.textInput.text = text;
    view.textInput.selection = [text.length, text.length];
    this.emit('ui.views.textInput', 'textChanged', id, [text]);
  }

  /** A person submits a text input (the enter key): "submit" with the text. */
  submitText(id: number): void {
    const view = this.get(id, 'text input', ['textInput']);
    this.emit('ui.views.textInput', 'submit', id, [view.textInput.text]);
  }

  /** A text input gains or loses the focus ("focus" or "blur"). */
  focusText(id: number, focused: boolean): void {
    const view = this.get(id, 'text input', ['textInput']);
    if (view.textInput.focused === focused) return;
    view.textInput.focused = focused;
    if (focused) this.focusedId = id;
    else if (this.focusedId === id) this.focusedId = -1;
    this.layoutChanged(view);
    this.emit('ui.views.textInput', focused ? 'focus' : 'blur', id, []);
  }

  /** The video of a video view is ready: its own size and length are known; "preloaded" follows. */
  videoPreloaded(id: number, info: { width?: number; height?: number; duration?: number } = {}): void {
    const view = this.get(id, 'video view', ['video']);
    const video = view.video;
    if (info.width !== undefined) video.width = info.width;
    if (info.height !== undefined) video.height = info.height;
    if (info.duration !== undefined) video.duration = info.duration;
    if (video.state === 'preparing') video.state = 'ready';
    this.emit('ui.views.video', 'preloaded', id, []);
  }

  /** The video played to its end: "completion". */
  videoCompleted(id: number): void {
    const view = this.get(id, 'video view', ['video']);
    view.video.state = 'completed';
    view.video.position = view.video.duration;
    this.emit('ui.views.video', 'completion', id, []);
  }

  /** The video could not be played: "error" with the two values a media player reports. */
  videoFailed(id: number, what: unknown = 1, extra: unknown = 0): void {
    const view = this.get(id, 'video view', ['video']);
    view.video.state = 'failed';
    this.emit('ui.views.video', 'error', id, [what, extra]);
  }

  // ---- focus -----------------------------------------------------------------------------

  focus(view: ViewState): void {
    this.focusedId = view.id;
    this.emit('ui.view', 'gotFocus', view.id, []);
  }

  activate(view: ViewState): void {
    const previous = this.activeId;
    if (previous === view.id) return;
    this.activeId = view.id;
    if (previous !== -1 && this.views.has(previous)) this.emit('ui.view', 'deactivated', previous, []);
    this.emit('ui.view', 'activated', view.id, []);
  }
}

export function kindName(kind: ViewKind): string {
  return {
    page: 'page view',
    web: 'web view',
    browser: 'browser view',
    textInput: 'text input',
    video: 'video view',
    viewer: 'document viewer',
  }[kind];
}
