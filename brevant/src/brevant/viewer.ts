// `viewer`: the document viewer, a native view that the host opens over a file and can hide by
// itself after a delay.
import type { ModuleFactory } from '../loader';
import type { ObjectModel } from './objectModel';
import { createViewProxy, type ViewNamespace } from './ui/view';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The viewer's options as the host takes them: texts, and a whole delay above 0 or else 0. */
export function viewerArguments(path: unknown, options: unknown): [string, string, number, string] {
  const o: Record<string, unknown> = options !== null && typeof options === 'object' ? (options as Record<string, unknown>) : {};
  const delay = o.autoHideDelay;
  return [text(path), text(o.mimeType), typeof delay === 'number' && delay > 0 && isFinite(delay) ? Math.round(delay) : 0, text(o.layout)];
}

export function createViewer(objectModel: ObjectModel, currentView: () => any) {
  return {
    open(path: unknown, options?: unknown) {
      const id = objectModel.callHostFunction('viewer.open', ...viewerArguments(path, options));
      return createViewProxy(objectModel, id, currentView);
    },
    canOpen(path: unknown, mimeType?: unknown) {
      return objectModel.callHostFunction('viewer.canOpen', text(path), text(mimeType));
    },
  };
}

const viewer: ModuleFactory = (require) => {
  // `ui.view` is asked for only when a view is centred: the viewer does not build it ahead of time.
  const currentView = () => (require('brevant/ui/view') as ViewNamespace).current;
  return createViewer(require('brevant/objectModel'), currentView);
};
export default viewer;
