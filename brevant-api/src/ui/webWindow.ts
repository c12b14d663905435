// The bare web window: a web view of the page's own with the facade's rules, which also reloads a
// failed page, downloads files into the downloads folder and opens them in the document viewer.
import type { DownloadHandle, ObjectModelRoot, WebView } from '../objectModel';
import type { DocumentHandle } from './documentViewer';
import { childViewRecord, popupMode, urlFilterWithStartPages, zoomFor, type WindowOptions } from './options';
import type { UnifiedUi } from './ui';
import { UnifiedWindow } from './window';

/** How long a failed page waits before the window reloads it. */
export const ERROR_RELOAD_MS = 30000;

/** Log records of the downloads: facility "Brevant", the generic kiosk type. */
const FACILITY = 'Brevant';
const TYPE = 1000;

/** Used when the page gives a download no usable file name. */
export const FALLBACK_DOWNLOAD_NAME = 'download';

/**
 * The file name a page reported, reduced to its last path step: a download lands in the downloads
 * folder whatever the page claims ("../../x" or "/sdcard/x" stay inside it).
 */
export function downloadFileName(name: unknown): string {
  const steps = (typeof name === 'string' ? name : '').split(/[\\/]/);
  const base = steps[steps.length - 1];
  return base === '' || base === '.' || base === '..' ? FALLBACK_DOWNLOAD_NAME : base;
}

export class UnifiedWebWindow extends UnifiedWindow<WebView> {
  readonly __errorReloadTimeout: number;
  /** The document opened from the last finished download. */
  __activeViewer: DocumentHandle | null;
  readonly __disableInteraction: boolean;
  __reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Once a page failed, every return of the connection reloads the window. */
  __reloadStarted: boolean;

  constructor(root: ObjectModelRoot, ui: UnifiedUi, options: WindowOptions) {
    super(root, ui, options);
    this.__errorReloadTimeout = ERROR_RELOAD_MS;
    this.__activeViewer = null;
    this.__disableInteraction = !!options.disableInteraction;
    this.__reloadTimer = undefined;
    this.__reloadStarted = false;

    console.log('create web window', options);
    // The record keeps the options' url: the view loads it, unchanged, as it is made.
    const view = root.ui.views.web(childViewRecord(root, options));
    this.__view = view;
    try {
      view.setZoom(zoomFor(root, options));
      this.__applyInteractionMode();
      view.setPopupHandlingMode(popupMode(options));
      view.applyContentFilterSettings();
      view.setStartPage(typeof options.startPage === 'string' ? options.startPage : '');
      view.setUrlFilter(urlFilterWithStartPages(options, view.getUrlFilter()));
      if (options.url) this.navigate(options.url, false);

      this.__track(view.onError(() => this.__reloadAfterError()));
      this.__track(
        root.system.network.onConnectivityChanged((connected) => {
          if (connected && this.__reloadStarted) view.reload();
        }),
      );
      this.__track(
        view.onDownloadStart((...values: any[]) => this.downloadAndOpen(values[0], values[3], values[5])),
      );
      this.__track(view.onPageBlocked(() => this.flashBlockIndicator()));
      this.__releaseWhenClosed();
    } catch (failure) {
      this.__abandon();
      throw failure;
    }
  }

  /** Each page error starts the wait anew; nothing else cancels it. */
  private __reloadAfterError(): void {
    if (this.__reloadTimer !== undefined) clearTimeout(this.__reloadTimer);
    this.__reloadStarted = true;
    this.__reloadTimer = setTimeout(() => {
      this.__reloadTimer = undefined;
      this.__view.reload();
    }, this.__errorReloadTimeout);
  }

  /** The interaction lock; the host may refuse either step, and the window works on regardless. */
  __applyInteractionMode(): void {
    if (!this.__disableInteraction) return;
    try {
      this.__vx.ui.view.current.activate();
    } catch {
      // the lock is best effort
    }
    try {
      this.__view.disableInteraction();
    } catch {
      // the lock is best effort
    }
  }

  protected override __release(): void {
    if (this.__reloadTimer !== undefined) {
      clearTimeout(this.__reloadTimer);
      this.__reloadTimer = undefined;
    }
    super.__release();
  }

  private __log(level: 'info' | 'warn', message: string): void {
    this.__vx.log[level](FACILITY, TYPE, message);
  }

  private __canOpen(path: string, mimeType: unknown): boolean {
    const viewer = this.__vx.viewer;
    return !!viewer && viewer.canOpen(path, mimeType) === true;
  }

  /**
   * A download the page started: refused (with the block notice) unless the document viewer can show
   * the file, else fetched into the downloads folder and opened there once it has arrived.
   */
  downloadAndOpen(url: string, mimeType: string, fileName: string): void {
    const root = this.__vx;
    const folder = root.system.environment.getVariable('BrevantDownloads');
    const target = folder + '/' + downloadFileName(fileName);
    if (!this.__canOpen(target, mimeType)) {
      this.__log('warn', 'User tried to start a download, but there is no allowed application for ' + mimeType + ':' + url);
      this.flashBlockIndicator();
      return;
    }
    let handle: DownloadHandle | undefined;
    const finished = (_url: unknown, path: string, reportedType: unknown, status: string) => {
      if (status === 'success') {
        // A window that has gone opens nothing over the kiosk.
        if (this.__closed) return;
        const type = reportedType || mimeType;
        if (this.__canOpen(path, type)) {
          this.__log('info', 'Opening downloaded file: ' + path);
          this.__activeViewer = this.__ui.documentViewer.open(path);
        }
        return;
      }
      this.__log('warn', 'Could not download file (status: ' + status + ' ): ' + path);
      if (handle) handle.cancel();
    };
    const start = () => {
      this.__log('info', 'Start downloading: ' + url);
      handle = root.network.fileDownload.download(url, target, undefined, finished);
    };
    if (root.io.fileSystem.exists(folder)) start();
    // Whatever the folder's creation reports, the download says for itself whether it worked.
    else root.io.fileSystem.createDirectory(folder, () => start());
  }

  getUrl(): string {
    return this.__view.getUrl();
  }

  stop(): void {
    this.__view.stop();
  }

  override navigateHome(flag = true): boolean {
    const went = super.navigateHome(flag);
    if (went) this.__applyInteractionMode();
    return went;
  }

  openNewTab(_url: string): boolean {
    return false;
  }

  protected __unknownPointerEvent(_kind: unknown): string {
    return 'Unknown pointer event';
  }

  /** Also closes the document the window opened last, whoever closed the window's view. */
  override close(): void {
    if (!this.__closed) {
      super.close();
      console.log('closing web view ...');
    }
    const viewer = this.__activeViewer;
    if (viewer) {
      console.log('closing active document viewer ...');
      this.__activeViewer = null;
      viewer.close();
      console.log('closed active document viewer.');
    }
  }
}
