// The stand-in host's share of the kiosk browser in the shell: browser windows get the chrome
// page; the pages' public hosts (search, suggestions) land on the loopback test site; a browser
// view's frame raises its own page, block and download-start events (links it follows, a failed
// response); the document viewer shows PDFs in the viewer page with `_brevantPdf` placed into it,
// records its reports and carries the host's close control; the block notice shows over the
// browser view of the page that showed it; and the accessibility overlay opens while its setting
// is on.
import type { BrevantKernel } from '../kernel/index';
import type { HttpClient } from '../kernel/network/backends';
import type { ViewState } from '../kernel/ui/registry';
import { viewerType } from '../kernel/ui/viewer';
import { mapStandInUrl } from '../browserSite/site';
import type { Shell } from './Shell';

export const CHROME_PAGE = '/dist/apps/browser/browser/index.html';
export const ACCESSIBILITY_PAGE = '/dist/apps/browser/accessibility/index.html';
export const PDF_VIEWER_PAGE = '/dist/pdf-viewer/viewer.html';
/** The reports kept: a bounded ring, oldest dropped first. */
export const MAX_PDF_REPORTS = 200;
/** The host's close control of a document viewer, and the block notice. */
export const CLOSE_VIEWER_LABEL = 'Close document';
export const BLOCK_NOTICE_TEXT = 'Blocked';
/** Above every view, top-most ones included: the notice is the host's own. */
const NOTICE_Z_INDEX = 1000000;
const CLOSE_SIZE = 44;
const CLOSE_MARGIN = 12;

export interface PdfReport {
  viewId: number;
  page: unknown;
  pagesCount: unknown;
}

export interface BrowserHost {
  readonly pdfReports: PdfReport[];
  /** The accessibility overlay's view, null while none is open. */
  overlayId(): number | null;
  /** Opens a browser window with the chrome, as a page's "ui.views.browser.create" would. */
  openWindow(options: Record<string, unknown>): { chrome: number; browser: number };
}

declare global {
  interface Window {
    brevantBrowserHost?: BrowserHost;
  }
}

const MIME_BY_EXTENSION: Record<string, string> = { pdf: 'application/pdf', zip: 'application/zip', txt: 'text/plain', png: 'image/png', jpg: 'image/jpeg' };

export function mimeTypeOf(url: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(url.replace(/[?#].*$/, ''))?.[1]?.toLowerCase();
  return (ext && MIME_BY_EXTENSION[ext]) || 'application/octet-stream';
}

/** An HTTP client whose requests to the stand-in hosts go to the loopback site. */
export function standInHttp(inner: HttpClient, origin: string): HttpClient {
  return { request: (request, events) => inner.request({ ...request, url: mapStandInUrl(request.url, origin) }, events) };
}

function responseStatus(frame: HTMLIFrameElement): number {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

export function installBrowserHost(shell: Shell, kernel: BrevantKernel, win: Window = window): BrowserHost {
  const origin = win.location.origin;
  const views = kernel.views;
  const pdfReports: PdfReport[] = [];
  const blobs = new Map<number, string>();
  kernel.browserWindows.chromeUrl = CHROME_PAGE;
  if (kernel.network.http) kernel.network.http = standInHttp(kernel.network.http, origin);
  views.onClosed((view) => {
    const blob = blobs.get(view.id);
    if (blob) URL.revokeObjectURL(blob);
    blobs.delete(view.id);
  });

  /** A file of the host's file store as an address the frame can load. */
  const fileUrl = (state: ViewState, path: string): string => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/dist/')) return path;
    const files = kernel.files;
    if (!files) return path;
    const type = viewerType(path, String(state.prop('mimeType', ''))) ?? 'application/octet-stream';
    const blob = URL.createObjectURL(new Blob([files.readBytes(path) as BlobPart], { type }));
    blobs.set(state.id, blob);
    return blob;
  };

  shell.hooks.mapUrl = (state, url) => {
    if (state.kind === 'viewer') {
      const address = fileUrl(state, url);
      const type = viewerType(url, String(state.prop('mimeType', '')));
      return type === 'application/pdf' ? `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(address)}` : address;
    }
    return mapStandInUrl(url, origin);
  };

  shell.hooks.attached = (id, kind, page) => {
    if (kind !== 'viewer') return;
    (page as Window & { _brevantPdf?: unknown })._brevantPdf = {
      onPageChange: (pageNumber: unknown, pagesCount: unknown) => {
        pdfReports.push({ viewId: id, page: pageNumber, pagesCount });
        if (pdfReports.length > MAX_PDF_REPORTS) pdfReports.shift();
      },
    };
  };

  const wire = (state: ViewState, frame: HTMLIFrameElement) => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    const marked = doc as (Document & { brevantBrowserLinks?: true }) | null;
    if (!marked || marked.brevantBrowserLinks) return;
    marked.brevantBrowserLinks = true;
    marked.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || event.defaultPrevented || !views.find(state.id)) return;
      const href = link.href;
      if (!/^https?:/i.test(href)) return;
      event.preventDefault();
      if (link.hasAttribute('download')) {
        const fileName = link.getAttribute('download') || href.replace(/[?#].*$/, '').split('/').pop() || '';
        views.startDownload(state.id, { url: href, mimeType: mimeTypeOf(href), fileName });
        return;
      }
      views.navigate(state, href);
    });
  };

  shell.hooks.loaded = (state, frame) => {
    if (state.kind !== 'browser') return false;
    wire(state, frame);
    const status = responseStatus(frame);
    if (state.loading && state.loadReported && status >= 400) {
      views.pageFailed(state.id, status, `The server answered ${status}.`);
      return true;
    }
    return false;
  };

  // What the host draws over the views itself: each document viewer's close control, and the
  // block notice. The shell's surface is wrapped so that both follow the views they sit on.
  const doc = shell.screen.ownerDocument;
  const closers = new Map<number, HTMLButtonElement>();
  const rectOf = (state: ViewState) => (state.fullscreen ? views.screenRect() : views.rect(state));
  const placeCloser = (state: ViewState) => {
    if (state.kind !== 'viewer' || state.closed) return;
    let button = closers.get(state.id);
    if (!button) {
      button = doc.createElement('button');
      button.type = 'button';
      button.className = 'brevant-viewer-close';
      button.dataset.viewId = String(state.id);
      button.setAttribute('aria-label', CLOSE_VIEWER_LABEL);
      button.title = CLOSE_VIEWER_LABEL;
      button.textContent = '\u2715';
      Object.assign(button.style, {
        position: 'absolute',
        width: `${CLOSE_SIZE}px`,
        height: `${CLOSE_SIZE}px`,
        padding: '0',
        border: '2px solid #fff',
        borderRadius: '50%',
        background: 'rgba(32, 33, 36, 0.85)',
        color: '#fff',
        font: '20px/1 sans-serif',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => {
        const live = views.find(state.id);
        if (live) views.close(live);
      });
      closers.set(state.id, button);
      shell.screen.appendChild(button);
    }
    const rect = rectOf(state);
    button.style.left = `${rect.left + rect.width - CLOSE_SIZE - CLOSE_MARGIN}px`;
    button.style.top = `${rect.top + CLOSE_MARGIN}px`;
    button.style.visibility = views.shown(state) ? 'visible' : 'hidden';
    let frameZ = 0;
    try {
      frameZ = Number(shell.frameOf(state.id).style.zIndex) || 0;
    } catch {
      frameZ = state.layout.zIndex;
    }
    button.style.zIndex = String(frameZ + 1);
  };
  const dropCloser = (state: ViewState) => {
    closers.get(state.id)?.remove();
    closers.delete(state.id);
  };

  const notice = doc.createElement('div');
  notice.dataset.part = 'block-notice';
  Object.assign(notice.style, { position: 'absolute', display: 'none', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: String(NOTICE_Z_INDEX) });
  const badge = doc.createElement('div');
  badge.setAttribute('role', 'alert');
  Object.assign(badge.style, { padding: '14px 24px', borderRadius: '8px', background: 'rgba(32, 33, 36, 0.92)', color: '#fff', font: '600 20px/1.2 sans-serif', whiteSpace: 'nowrap' });
  // A no-entry sign, drawn: no font on the machine need carry the glyph.
  const SVG = 'http://www.w3.org/2000/svg';
  const sign = doc.createElementNS(SVG, 'svg');
  sign.setAttribute('aria-hidden', 'true');
  sign.setAttribute('viewBox', '0 0 24 24');
  sign.setAttribute('width', '24');
  sign.setAttribute('height', '24');
  sign.style.verticalAlign = '-5px';
  sign.style.marginRight = '10px';
  const disc = doc.createElementNS(SVG, 'circle');
  for (const [name, value] of [['cx', '12'], ['cy', '12'], ['r', '11'], ['fill', '#d93025']]) disc.setAttribute(name, value);
  const bar = doc.createElementNS(SVG, 'rect');
  for (const [name, value] of [['x', '5'], ['y', '10'], ['width', '14'], ['height', '4'], ['fill', '#fff']]) bar.setAttribute(name, value);
  sign.append(disc, bar);
  badge.append(sign, BLOCK_NOTICE_TEXT);
  notice.appendChild(badge);
  shell.screen.appendChild(notice);
  const drawNotice = () => {
    const dialogs = kernel.systemDialogs;
    if (!dialogs.blockShown) {
      notice.style.display = 'none';
      return;
    }
    // Over the browser view of the window whose page showed it, else over the whole screen.
    const browser = dialogs.blockContextId === null ? undefined : views.find(kernel.browserWindows.browserFor(dialogs.blockContextId));
    const rect = browser && views.shown(browser) ? rectOf(browser) : views.screenRect();
    Object.assign(notice.style, { display: 'flex', left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` });
  };
  kernel.systemDialogs.watch(drawNotice);

  const surface = views.surface;
  if (surface) {
    views.attachSurface({
      ...surface,
      created: (state) => {
        surface.created?.(state);
        placeCloser(state);
      },
      layoutChanged: (state) => {
        surface.layoutChanged?.(state);
        placeCloser(state);
        if (kernel.systemDialogs.blockShown) drawNotice();
      },
      closed: (state) => {
        dropCloser(state);
        surface.closed?.(state);
      },
    });
  }

  // The overlay follows its setting: opened while it is on, closed when it goes off.
  let overlay: number | null = null;
  const followOverlay = () => {
    const enabled = kernel.settings.get('accessibility.accessibilityMenu.enabled') === true;
    if (enabled && (overlay === null || !views.find(overlay))) {
      overlay = shell.openView({ url: ACCESSIBILITY_PAGE, name: 'accessibility' });
      const state = views.find(overlay);
      if (state) views.updateLayout(state, { topMost: true }, 'brevant shell: accessibility overlay');
    } else if (!enabled && overlay !== null) {
      if (views.find(overlay)) shell.closeView(overlay);
      overlay = null;
    }
  };
  kernel.settings.onChange(followOverlay);
  followOverlay();

  const host: BrowserHost = {
    pdfReports,
    overlayId: () => (overlay !== null && views.find(overlay) ? overlay : null),
    openWindow: (options) => {
      const { chrome, browser } = kernel.browserWindows.open(0, { ...options, hasUi: true });
      return { chrome: chrome.id, browser: browser.id };
    },
  };
  win.brevantBrowserHost = host;
  return host;
}
