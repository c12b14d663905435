// Reports every page change of the viewer to the host: once the viewer application has
// initialised, "pagesinit" (a newly opened document's pages are ready) and "pagechanging" call
// `_brevantPdf.onPageChange(page, pagesCount)` with the values read when the event fires.

interface Reporter {
  onPageChange(page: number, pagesCount: number): void;
}

interface ViewerApp {
  initializedPromise: Promise<unknown>;
  eventBus: { on(name: string, fn: () => void): void };
  page: number;
  pagesCount: number;
}

export function installHook(win: { PDFViewerApplication?: ViewerApp; _brevantPdf?: Reporter }): Promise<void> {
  const app = win.PDFViewerApplication;
  if (!app || !app.initializedPromise) {
    console.error('pdf viewer hook: the page has no viewer application; page changes are not reported');
    return Promise.resolve();
  }
  return app.initializedPromise.then(() => {
    const report = () => {
      const host = win._brevantPdf;
      if (!host || typeof host.onPageChange !== 'function') {
        console.warn('pdf viewer hook: no _brevantPdf in this page; page ' + app.page + ' of ' + app.pagesCount + ' is not reported');
        return;
      }
      host.onPageChange(app.page, app.pagesCount);
    };
    app.eventBus.on('pagesinit', report);
    app.eventBus.on('pagechanging', report);
  });
}

if (typeof window !== 'undefined' && !(window as { __brevantPdfHookTest?: boolean }).__brevantPdfHookTest) {
  installHook(window as never).catch((err: unknown) => console.error('pdf viewer hook:', err));
}
