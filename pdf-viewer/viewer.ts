// The document viewer page the host shows PDFs in, on the registry's pdfjs-dist and its viewer
// components: an application object with an initialisation completion, an event bus, the current
// page and the page count; a toolbar, a sidebar of page numbers and the document area. The file
// comes from the page's "file" query parameter.
import { pdfjsLib } from './pdfjsGlobal';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

interface ViewerApplication {
  initializedPromise: Promise<void>;
  eventBus: EventBus | undefined;
  pdfViewer: PDFViewer | undefined;
  readonly page: number;
  readonly pagesCount: number;
  open(source: { url: string }): Promise<void>;
}

/**
 * The promise executor runs synchronously, so the real resolver replaces this placeholder on the
 * next statement, before `initialise` can call it.
 */
let resolveInitialized: () => void = () => undefined;
const initializedPromise = new Promise<void>((resolve) => (resolveInitialized = resolve));
/**
 * The latest loading task, kept even after a failed load so that the next `open` can destroy it.
 */
let loading: pdfjsLib.PDFDocumentLoadingTask | undefined;

function status(text: string): void {
  const element = document.getElementById('viewerStatus');
  if (element) element.textContent = text;
}

function buildSidebar(app: ViewerApplication, count: number): void {
  const list = document.getElementById('sidebarContent');
  if (!list) return;
  list.textContent = '';
  for (let n = 1; n <= count; n++) {
    const item = document.createElement('button');
    item.type = 'button';
    item.textContent = String(n);
    item.dataset.page = String(n);
    item.addEventListener('click', () => {
      // Looks up the viewer at click time; assigning the page number makes it raise
      // "pagechanging", which updates the highlight and the page field.
      if (app.pdfViewer) app.pdfViewer.currentPageNumber = n;
    });
    list.appendChild(item);
  }
}

const app: ViewerApplication = {
  initializedPromise,
  eventBus: undefined,
  pdfViewer: undefined,
  // Read live from the viewer, so a handler sees the values current at its event; both getters
  // give 0 until `initialise` has set `pdfViewer`.
  get page() {
    return app.pdfViewer ? app.pdfViewer.currentPageNumber : 0;
  },
  get pagesCount() {
    return app.pdfViewer ? app.pdfViewer.pagesCount : 0;
  },
  // Rejects only when called before initialisation or when something outside the `try` throws; a
  // document that fails to load is shown in the status line and logged, and the promise still
  // resolves.
  async open({ url }) {
    if (!app.pdfViewer) throw new Error('the viewer is not initialised');
    // Releases the previous document first; a failed teardown is ignored so it cannot block the
    // new one.
    if (loading) await loading.destroy().catch(() => undefined);
    status('');
    loading = pdfjsLib.getDocument({ url });
    try {
      const doc = await loading.promise;
      app.pdfViewer.setDocument(doc);
      linkService?.setDocument(doc, null);
      buildSidebar(app, doc.numPages);
      // For 'docs/menu.pdf' the title is 'menu.pdf'; a URL ending in '/' leaves an empty last part
      // and falls back to 'Document'.
      document.title = url.split('/').pop() || 'Document';
    } catch (err) {
      status(`The document could not be opened: ${(err as Error).message}`);
      console.error('pdf viewer: the document could not be opened:', err);
    }
  },
};

let linkService: PDFLinkService | undefined;

function initialise(): void {
  const container = document.getElementById('viewerContainer') as HTMLDivElement | null;
  if (!container) throw new Error('pdf viewer: the page has no #viewerContainer');
  const eventBus = new EventBus();
  linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, eventBus, linkService });
  linkService.setViewer(viewer);
  // Fitting to the width needs the pages' sizes, so the scale is set anew for each document once
  // its pages are ready.
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  eventBus.on('pagechanging', (event: { pageNumber: number }) => {
    const list = document.getElementById('sidebarContent');
    // Dataset values are strings, hence the conversion: page 3 marks the button holding '3' and
    // clears the mark from the others.
    list?.querySelectorAll('button').forEach((b) => b.classList.toggle('current', b.dataset.page === String(event.pageNumber)));
    const field = document.getElementById('pageNumber');
    if (field) field.textContent = `${event.pageNumber} / ${viewer.pagesCount}`;
  });
  app.eventBus = eventBus;
  app.pdfViewer = viewer;
  // Must follow the two assignments above: code waiting on the promise subscribes through
  // `app.eventBus`, and `open` refuses to run without `pdfViewer`.
  resolveInitialized();
  const file = new URLSearchParams(location.search).get('file');
  if (file) app.open({ url: file }).catch((err: unknown) => console.error('pdf viewer:', err));
  else status('No document given.');
}

// Published before `initialise` runs, so other scripts can find the application and wait on its
// promise while the event bus is still undefined.
(window as unknown as { PDFViewerApplication: ViewerApplication }).PDFViewerApplication = app;
// While the page is still being parsed, #viewerContainer may not exist yet and `initialise` would
// throw.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initialise);
else initialise();
