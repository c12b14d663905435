// The shell page's host: one kernel, every native view as an iframe over the screen area, and
// the attach function that the first script of a system page calls to get its `_brevant`.
// With the kernel's view registry, the registry is where every view sits: the shell shows it
// there, and moves, shows, hides and stacks the iframe whenever a host call changes the view.
import type { HostKernel } from '../kernel/HostKernel';
import type { CallRecord } from '../kernel/types';
import type { ViewRegistry, ViewState, ViewSurface } from '../kernel/ui/registry';
import { FrameContext, type FrameBridge } from './frameContext';
import { TEXT_INPUT_DOCUMENT, VIDEO_DOCUMENT, controlVideo, cssColor, syncTextInput, videoOf, wireTextInput, wireVideo } from './nativeViews';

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
  /** "shell" for views the shell opened, else the kind of view a page made ("web", "textInput", ...). */
  kind: string;
}

interface View {
  readonly id: number;
  name: string;
  url: string;
  rect: Rect | null;
  visible: boolean;
  readonly root: boolean;
  readonly kind: string;
  readonly frame: HTMLIFrameElement;
  context?: FrameContext;
  /** Resolvers waiting for the frame's next load event. */
  loadWaiters: Array<(info: ViewInfo) => void>;
  /** A video path waiting for the player document to load. */
  pendingVideo?: string;
  /** Stands in the view's place after its app quit. */
  quitNotice?: HTMLElement;
}

export interface ShellOptions {
  /** URL prefixes of the system's pages; a page elsewhere never gets `_brevant`. */
  systemPrefixes: readonly string[];
  libraryUrl: string;
  /** Told after every host call of a page in a view. */
  afterCall?: () => void;
  /** The kernel's views: given, the shell shows every view of it and follows its changes. */
  views?: ViewRegistry;
  /** A page of the shell's own that stands in for a remote address (a sign-in page, say); undefined loads the address. */
  standIn?: (url: string) => string | undefined;
}

/** Where the browser chrome's stand-in pieces join the shell (see host/shell/browserHost.ts). */
export interface ShellHooks {
  /** The address a view's frame really loads for a URL the view navigates to. */
  mapUrl?(state: ViewState, url: string): string;
  /** A system page in a view has attached. */
  attached?(id: number, kind: string, win: Window): void;
  /** A view's frame has loaded; true when the hook reported the load itself. */
  loaded?(state: ViewState, frame: HTMLIFrameElement): boolean;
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

/**
 * The sandbox of every frame that shows a page: all that pages need, but never the navigation of
 * the top window (no "allow-top-navigation*"). The top window is the shell, with the kernel, the
 * root app and the panel; a page of any site in a view must not be able to replace it with a page
 * of its own. Same origin stays allowed: the system's pages attach to the shell through it.
 */
export const VIEW_SANDBOX = [
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-presentation',
  'allow-same-origin',
  'allow-scripts',
].join(' ');

/** Views whose frame holds a document of the shell's own, not a page. */
const SHELL_DOCUMENT_KINDS = new Set(['textInput', 'video']);

/** Views above everything else ("top most") are stacked above this z-index. */
const TOP_MOST = 100000;

/** Whether a view fills the screen as it is: then its frame follows the screen's size by itself. */
function fillsScreen(view: ViewState): boolean {
  const l = view.layout;
  return view.parentId === null && l.x === 0 && l.y === 0 && l.width === -1 && l.height === -1 && l.minWidth === 0 && l.rightMargin === 0 && l.bottomMargin === 0;
}

export class Shell {
  private readonly views = new Map<number, View>();
  private libraryText: string | undefined;
  readonly pageErrors: PageError[] = [];
  /** Root views attach as an old web view would: without BigInt, taken away before the page's scripts. */
  oldWebView = false;
  readonly hooks: ShellHooks = {};
  private readonly registry: ViewRegistry | undefined;
  private observed = false;

  constructor(
    readonly kernel: HostKernel,
    /** The element the views are laid over; rectangles are relative to it. */
    readonly screen: HTMLElement,
    private readonly options: ShellOptions,
  ) {
    this.registry = options.views;
    if (this.registry) {
      this.registry.attachSurface(this.surface());
      const win = screen.ownerDocument.defaultView;
      if (win && typeof win.ResizeObserver === 'function') {
        new win.ResizeObserver(() => this.measureScreen()).observe(screen);
        this.observed = true;
      }
    }
  }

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
    this.measureScreenOnce();
    this.registry?.adopt(id, { rect, visible: options.visible ?? true, url: options.url });
    const view = this.addFrame(id, options.name ?? (root ? 'root' : nameFromUrl(options.url, id)), options.url, 'shell', root, (frame) => {
      frame.src = options.url;
    });
    view.rect = rect;
    view.visible = options.visible ?? true;
    this.layout(view);
    return id;
  }

  navigateView(id: number, url: string): void {
    const view = this.view(id);
    this.dropQuitNotice(view);
    view.url = url;
    view.frame.src = url;
  }

  /**
   * The app in the view has quit: its page ends (and with it what the page owned), and a notice
   * takes the view's place until its button loads the view's page again.
   */
  quitView(id: number): void {
    const view = this.view(id);
    if (view.quitNotice) return;
    // An empty document ends the page: its pagehide detaches it from the host.
    view.frame.src = 'about:blank';
    const doc = this.screen.ownerDocument;
    const notice = doc.createElement('div');
    notice.className = 'brevant-quit-notice';
    notice.dataset.viewId = String(id);
    notice.setAttribute('role', 'status');
    notice.style.cssText =
      `position: absolute; inset: 0; z-index: ${TOP_MOST + 1}; display: flex; flex-direction: column; gap: 12px; ` +
      'align-items: center; justify-content: center; background: #222; color: #ddd; font: 15px/1.4 system-ui, sans-serif;';
    const text = doc.createElement('p');
    text.style.margin = '0';
    text.textContent = `${view.root ? 'The app' : `The page of ${view.name}`} has quit.`;
    const again = doc.createElement('button');
    again.type = 'button';
    again.textContent = view.root ? 'Start the root page again' : 'Load the page again';
    again.addEventListener('click', () => this.navigateView(id, view.url));
    notice.append(text, again);
    view.quitNotice = notice;
    this.screen.appendChild(notice);
  }

  private dropQuitNotice(view: View): void {
    view.quitNotice?.remove();
    view.quitNotice = undefined;
  }

  moveView(id: number, rect: Rect | null): void {
    const view = this.view(id);
    const checked = rect === null ? null : checkRect(rect);
    view.rect = checked;
    const state = this.registry?.find(id);
    if (state) {
      // The shell places its views on the screen itself: absolute, or filling it.
      const place = checked ?? { left: 0, top: 0, width: -1, height: -1 };
      this.registry!.updateLayout(state, { ...place }, 'brevant shell: moveView');
    } else {
      this.layout(view);
    }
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
    const state = this.registry?.find(id);
    if (state) this.registry!.updateLayout(state, { isVisible: visible }, 'brevant shell: setVisible');
    else this.layout(view);
  }

  /** Closes the view: its page goes, and with it its context in the kernel. */
  closeView(id: number): void {
    const view = this.view(id);
    const state = this.registry?.find(id);
    // The registry closes what the view holds too, and tells the shell to drop each frame.
    if (state) this.registry!.close(state);
    if (this.views.has(id)) this.dropFrame(view);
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

  /** The id of the view that shows this window, if one does. */
  viewIdOf(win: Window): number | undefined {
    return [...this.views.values()].find((v) => v.frame.contentWindow === win)?.id;
  }

  frameOf(id: number): HTMLIFrameElement {
    return this.view(id).frame;
  }

  /**
   * Measures the screen the first time a view needs it; later changes come from the resize
   * observer. Reading the size forces a layout of the whole shell page, which a page's start-up
   * would pay for with every view it makes.
   */
  private measureScreenOnce(): void {
    const registry = this.registry;
    if (!registry || (this.observed && registry.screen.width > 0 && registry.screen.height > 0)) return;
    this.measureScreen();
  }

  /** Reads the screen's size into the registry; a change lays every view out again. */
  measureScreen(): void {
    const registry = this.registry;
    if (!registry) return;
    const width = this.screen.clientWidth;
    const height = this.screen.clientHeight;
    if (width === 0 && height === 0) return;
    if (registry.screen.width === width && registry.screen.height === height) return;
    registry.screen = { width, height };
    registry.relayoutAll();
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
   * `_brevant`, or null for a window that is no view of this shell, a page outside the system's
   * folders, or a page the view's script filter refuses.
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
    if (this.registry && !this.registry.scriptAllowed(view.id, doc.URL)) {
      console.warn(`brevant shell: the script filter of view ${view.id} refuses ${doc.URL}: no host bridge`);
      return null;
    }
    // A new document in the same view is a new page: the old one is gone.
    this.detach(view);
    const context = new FrameContext(view.id, view.name, view.frame, doc, this.kernel, () => this.libraryCode(), this.options.afterCall);
    this.kernel.addContext(context);
    view.context = context;
    // The bridge script runs first in the page: what goes here is gone for all of its scripts.
    if (view.root && this.oldWebView) delete (win as unknown as { BigInt?: unknown }).BigInt;
    const bridge = context.createBridge();
    this.hooks.attached?.(view.id, view.kind, win);
    win.addEventListener('pagehide', () => {
      if (view.context === context) this.detach(view);
      else context.end();
    });
    return bridge;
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

  // ---- the registry's surface ----------------------------------------------------------------

  private surface(): ViewSurface {
    return {
      created: (state) => {
        this.measureScreenOnce();
        const view = this.addFrame(
          state.id,
          state.name || `${state.kind}-${state.id}`,
          'about:blank',
          state.kind,
          false,
          (frame) => {
            if (state.kind === 'textInput') frame.srcdoc = TEXT_INPUT_DOCUMENT;
            if (state.kind === 'video') frame.srcdoc = VIDEO_DOCUMENT;
          },
          true,
        );
        this.layout(view);
      },
      layoutChanged: (state) => {
        const view = this.views.get(state.id);
        if (view) this.layout(view);
      },
      load: (state, url) => {
        const view = this.views.get(state.id);
        if (!view) return false;
        view.url = url;
        const mapped = this.hooks.mapUrl?.(state, url) ?? url;
        view.frame.src = this.options.standIn?.(mapped) ?? mapped;
        return true;
      },
      loadVideo: (state, path) => {
        const view = this.views.get(state.id);
        if (!view) return false;
        const video = videoOf(view.frame);
        if (video) video.src = path;
        else view.pendingVideo = path;
        return true;
      },
      controlVideo: (state, command, position) => {
        const view = this.views.get(state.id);
        const video = view && videoOf(view.frame);
        if (video) controlVideo(video, command, position);
      },
      closed: (state) => {
        const view = this.views.get(state.id);
        if (view) this.dropFrame(view);
      },
    };
  }

  // ---- frames ------------------------------------------------------------------------------

  /**
   * Adds a view's frame; `prepare` gives it its document before it joins the screen. A view that a
   * page asks for (`later`) joins the screen in a task of its own: a host makes its native views
   * on its own thread, so the page's call returns at once instead of waiting for a new frame to be
   * built in its turn. What the page does with the view meanwhile (its place, its address) is
   * kept on the frame and applies when it joins.
   */
  private addFrame(
    id: number,
    name: string,
    url: string,
    kind: string,
    root: boolean,
    prepare: (frame: HTMLIFrameElement) => void,
    later = false,
  ): View {
    const doc = this.screen.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'brevant-view';
    frame.dataset.viewId = String(id);
    frame.dataset.kind = kind;
    frame.setAttribute('allow', 'autoplay; fullscreen');
    // Before the frame's first document: the sandbox applies from its next navigation on.
    if (!SHELL_DOCUMENT_KINDS.has(kind)) frame.setAttribute('sandbox', VIEW_SANDBOX);
    const view: View = { id, name, url, rect: null, visible: true, root, kind, frame, loadWaiters: [] };
    frame.title = name;
    this.views.set(id, view);
    frame.addEventListener('load', () => this.loaded(view));
    prepare(frame);
    if (!later) {
      this.screen.appendChild(frame);
      return view;
    }
    const join = () => {
      // A view closed before it joined stays away.
      if (this.views.get(id) === view) this.screen.appendChild(frame);
    };
    const win = doc.defaultView;
    if (win) win.setTimeout(join, 0);
    else join();
    return view;
  }

  private loaded(view: View): void {
    // A page that did not attach (a browsed site) leaves no live context behind.
    if (view.context && !view.context.alive) this.detach(view);
    const registry = this.registry;
    const state = registry?.find(view.id);
    if (registry && state) {
      if (state.kind === 'textInput') {
        wireTextInput(view.frame, registry, view.id);
      } else if (state.kind === 'video') {
        const video = wireVideo(view.frame, registry, view.id);
        if (video && view.pendingVideo !== undefined) {
          video.src = view.pendingVideo;
          view.pendingVideo = undefined;
        }
      } else if (state.kind !== 'page' && !this.hooks.loaded?.(state, view.frame)) {
        let location = '';
        let title = '';
        try {
          location = view.frame.contentDocument?.URL ?? '';
          title = view.frame.contentDocument?.title ?? '';
        } catch {
          // A page of another origin tells nothing about itself.
        }
        if (state.loading && state.loadReported) registry.pageLoaded(view.id, { title });
        else if (location !== '' && location !== 'about:blank' && location !== state.url) registry.pageNavigated(view.id, location);
      }
    }
    const waiters = view.loadWaiters;
    view.loadWaiters = [];
    const info = this.info(view);
    for (const w of waiters) w(info);
  }

  private dropFrame(view: View): void {
    this.dropQuitNotice(view);
    this.detach(view);
    this.views.delete(view.id);
    view.frame.remove();
    const info = this.info(view);
    for (const w of view.loadWaiters) w(info);
    view.loadWaiters = [];
  }

  // ---- helpers -----------------------------------------------------------------------------

  private view(id: number): View {
    const view = this.views.get(id);
    if (!view) throw new Error(`brevant shell: no view ${String(id)}`);
    return view;
  }

  private layout(view: View): void {
    const s = view.frame.style;
    const state = this.registry?.find(view.id);
    if (!state) {
      this.place(s, view.rect);
      // Hidden views keep their page running, as hidden native views do.
      s.visibility = view.visible ? 'visible' : 'hidden';
      return;
    }
    const registry = this.registry!;
    const rect = state.fullscreen ? registry.screenRect() : registry.rect(state);
    const fills = state.fullscreen || fillsScreen(state);
    this.place(s, fills ? null : rect);
    s.visibility = registry.shown(state) ? 'visible' : 'hidden';
    s.opacity = String(state.layout.opacity);
    s.zIndex = String((state.layout.topMost || state.fullscreen ? TOP_MOST : 0) + state.layout.zIndex);
    s.pointerEvents = state.interactive ? '' : 'none';
    const clip = registry.clip(state);
    s.clipPath = clip
      ? `inset(${clip.top - rect.top}px ${rect.left + rect.width - (clip.left + clip.width)}px ${rect.top + rect.height - (clip.top + clip.height)}px ${clip.left - rect.left}px)`
      : '';
    const background = cssColor(state.prop('backgroundColor'));
    s.background = background ?? '';
    if (state.kind === 'textInput') syncTextInput(view.frame, state);
    if (state.kind === 'video') {
      const video = videoOf(view.frame);
      if (video) video.style.objectFit = state.prop('useFixedSize', false) ? 'fill' : 'contain';
    }
  }

  private place(s: CSSStyleDeclaration, rect: Rect | null): void {
    if (rect) {
      s.left = `${rect.left}px`;
      s.top = `${rect.top}px`;
      s.width = `${rect.width}px`;
      s.height = `${rect.height}px`;
    } else {
      s.left = '0';
      s.top = '0';
      s.width = '100%';
      s.height = '100%';
    }
  }

  private info(view: View): ViewInfo {
    let location = '';
    try {
      location = view.frame.contentDocument?.URL ?? '';
    } catch {
      location = '';
    }
    const state = this.registry?.find(view.id);
    let rect = view.rect && { ...view.rect };
    let visible = view.visible;
    if (state && this.registry) {
      rect = fillsScreen(state) ? null : this.registry.rect(state);
      visible = state.layout.isVisible;
    }
    return {
      id: view.id,
      name: view.name,
      url: view.url,
      location,
      rect,
      visible,
      attached: !!view.context && view.context.alive,
      root: view.root,
      kind: view.kind,
    };
  }
}

function nameFromUrl(url: string, id: number): string {
  const m = /([^/?#]+?)(?:\.html?)?(?:[?#].*)?$/i.exec(url);
  return m ? m[1] : `view-${id}`;
}
