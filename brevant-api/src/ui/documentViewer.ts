// `ui.documentViewer`: files shown in the host's document viewer, which hides by itself once the
// kiosk has been idle as long as the activity tracker allows.
import { UnifiedNamespace } from '../base';

/** An opened document; close() closes its viewer, once. */
export interface DocumentHandle {
  close(): void;
}

export class UnifiedDocumentViewer extends UnifiedNamespace {
  /** A host without a document viewer opens nothing, and the handle's close() does nothing. */
  open(path: string): DocumentHandle {
    const root = this.__vx;
    const viewer = root.viewer;
    const view = viewer ? viewer.open(path, { autoHideDelay: root.activityTracker.getIdleTimeout() * 1000 }) : null;
    // The object model wraps whatever id the host answered: a host that opened no view answers none.
    let open = !!view && view.id !== null && view.id !== undefined;
    return {
      close: () => {
        if (!open || !view) return;
        open = false;
        view.close();
      },
    };
  }
}
