// "viewer.*": the document viewer, a native view that shows one file and can hide by itself after
// a delay. The layout "overlay" lays it over the calling page's view; any other fills the screen.
import { HostError, type HostKernel } from '../HostKernel';
import type { FileStore } from '../backends';
import { describe } from '../describe';
import { check, type ViewRegistry, type ViewState } from './registry';

/** What the viewer shows, by MIME type and by file extension. */
export const VIEWER_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  htm: 'text/html',
  html: 'text/html',
};

const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path) && !/^[a-z]:[\\/]/i.test(path);

/** The type the viewer takes the file for: the MIME type given, else the one of its extension. */
export function viewerType(path: string, mimeType: string): string | undefined {
  const given = mimeType.split(';')[0].trim().toLowerCase();
  if (given !== '') return Object.values(VIEWER_TYPES).includes(given) ? given : undefined;
  const extension = /\.([a-z0-9]+)$/i.exec(path.replace(/[?#].*$/, ''))?.[1]?.toLowerCase();
  return extension ? VIEWER_TYPES[extension] : undefined;
}

/** Whether a page of `ownerId`'s view (the view itself, or a view its pages made, and so on) made `view`. */
function madeWithin(views: ViewRegistry, view: ViewState, ownerId: number): boolean {
  const seen = new Set<number>();
  for (let id: number | null = view.createdBy; id !== null && !seen.has(id); id = views.find(id)?.createdBy ?? null) {
    if (id === ownerId) return true;
    seen.add(id);
  }
  return false;
}

/**
 * The document viewer a person sees on top of a window (the view `ownerId` and what its pages
 * made): of the viewers shown, the one stacked highest, the newest among equals. Undefined when
 * none shows (one that hid by itself is not in the way).
 */
export function topViewer(views: ViewRegistry, ownerId: number): ViewState | undefined {
  const above = (a: ViewState, b: ViewState) =>
    a.layout.topMost !== b.layout.topMost ? a.layout.topMost : a.layout.zIndex !== b.layout.zIndex ? a.layout.zIndex > b.layout.zIndex : a.id > b.id;
  let top: ViewState | undefined;
  for (const view of views.all()) {
    if (view.kind === 'viewer' && views.shown(view) && madeWithin(views, view, ownerId) && (!top || above(view, top))) top = view;
  }
  return top;
}

/**
 * The device's back key in a window as the viewer meets it: the window's top document viewer
 * closes and the key goes no further. Gives the closed viewer, or undefined when none showed and
 * the key is the window's app's.
 */
export function backToViewer(views: ViewRegistry, ownerId: number): ViewState | undefined {
  const top = topViewer(views, ownerId);
  if (top) views.close(top);
  return top;
}

export function installViewer(kernel: HostKernel, views: ViewRegistry, files: () => FileStore | undefined): void {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  views.onClosed((view) => {
    const timer = timers.get(view.id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(view.id);
  });

  kernel.registerAll({
    'viewer.open': (call, path: unknown, mimeType: unknown, autoHideDelay: unknown, layout: unknown) => {
      const file = check.text(path, 'viewer.open: path');
      if (file === '') throw new HostError('host: viewer.open: a path is needed');
      const type = check.text(mimeType ?? '', 'viewer.open: MIME type');
      const delay = check.nonNegative(autoHideDelay ?? 0, 'viewer.open: auto-hide delay');
      const how = check.text(layout ?? '', 'viewer.open: layout');
      const store = files();
      if (store && !hasScheme(file)) {
        let exists: boolean;
        try {
          exists = store.exists(file);
        } catch (err) {
          throw new HostError(`host: viewer.open: ${err instanceof Error ? err.message : String(err)}`);
        }
        if (!exists) throw new HostError(`host: viewer.open: no file ${describe(file)}`);
      }
      const view = views.create('viewer', call.context.id, how === 'overlay' ? call.context.id : null);
      view.props.set('path', file);
      view.props.set('mimeType', type);
      view.props.set('layout', how);
      view.props.set('autoHideDelay', delay);
      views.navigate(view, file, 'push', false);
      if (delay > 0) {
        timers.set(
          view.id,
          setTimeout(() => {
            timers.delete(view.id);
            if (!view.closed) views.updateLayout(view, { isVisible: false }, 'viewer: auto-hide');
          }, delay),
        );
      }
      return view.id;
    },
    'viewer.canOpen': (_call, path: unknown, mimeType: unknown) =>
      viewerType(check.text(path, 'viewer.canOpen: path'), check.text(mimeType ?? '', 'viewer.canOpen: MIME type')) !== undefined,
  });
}
