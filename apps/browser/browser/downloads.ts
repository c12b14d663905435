// Downloads a web page starts: one at a time into the downloads folder, then opened in the
// document viewer where it can show the file, else in a system app; a refused download flashes
// the host's block notice. Also the error reload: a failed page is reloaded after 30 s, or at once
// when the network comes back.
import type { BrevantRoot } from '../brevant-browser/startup';
import { withoutPassword } from '../brevant-browser/url';

export const PROGRESS_POLL_MS = 50;
export const RELOAD_DELAY_MS = 30000;
export const BLOCK_NOTICE_MS = 1500;

const FACILITY = 'Brevant';
const GENERIC = 1000;

/**
 * The file name a download is written under: the last segment of the reported name alone, so
 * that no name can leave the downloads folder. Empty and dot-only names become "download".
 */
export function safeFileName(reported: unknown): string {
  const text = typeof reported === 'string' ? reported : '';
  const last = text.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f]/g, '');
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'download' : cleaned;
}

/** The block notice: shown once for a burst of refusals, hidden 1500 ms after the last. */
export class BlockIndicator {
  private hide: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly brevant: BrevantRoot) {}

  flash(): void {
    if (this.hide === undefined) this.brevant.ui.systemDialog.showBlock();
    else clearTimeout(this.hide);
    this.hide = setTimeout(() => {
      this.hide = undefined;
      this.brevant.ui.systemDialog.hideBlock();
    }, BLOCK_NOTICE_MS);
  }

  /** A notice still shown goes with the page: its hide would otherwise never come. */
  dispose(): void {
    if (this.hide === undefined) return;
    clearTimeout(this.hide);
    this.hide = undefined;
    this.brevant.ui.systemDialog.hideBlock();
  }
}

interface FileDownloadHandle {
  getProgress(): unknown;
  cancel(): unknown;
}

export interface ActiveDownload {
  download: FileDownloadHandle;
  cancel(): void;
}

export interface DownloadState {
  running: boolean;
  progress: number;
}

type Binding = { unbind(): unknown };

export class Downloads {
  private active: ActiveDownload | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private binding: Binding | undefined;
  state: DownloadState = { running: false, progress: 0 };

  constructor(
    private readonly brevant: BrevantRoot,
    private readonly browserView: BrevantRoot,
    private readonly block: BlockIndicator,
    private readonly changed: (state: DownloadState) => void,
  ) {}

  bind(): void {
    this.binding = this.browserView.onDownloadStart((url: unknown, _agent: unknown, _disposition: unknown, mimeType: unknown, _length: unknown, fileName: unknown) =>
      this.downloadAndOpen(String(url), typeof mimeType === 'string' ? mimeType : '', fileName),
    );
  }

  private set(state: DownloadState): void {
    this.state = state;
    this.changed(state);
  }

  private log(level: 'info' | 'warn', text: string): void {
    this.brevant.log[level](FACILITY, GENERIC, text);
  }

  downloadAndOpen(url: string, mimeType: string, reportedName: unknown): void {
    const b = this.brevant;
    const name = safeFileName(reportedName);
    if (name !== reportedName) console.warn(`brevant browser: the download name ${JSON.stringify(reportedName)} is written as "${name}"`);
    const folder = String(b.system.environment.getVariable('BrevantDownloads'));
    const path = folder + '/' + name;
    const shownUrl = withoutPassword(url);
    if (!b.system.apps.canOpen(path, mimeType) && !b.viewer.canOpen(path, mimeType)) {
      this.log('warn', 'User tried to start a download, but there is no allowed application for ' + mimeType + ':' + shownUrl);
      this.block.flash();
      return;
    }
    const go = () => this.start(url, shownUrl, path);
    if (!b.io.fileSystem.exists(folder)) b.io.fileSystem.createDirectory(folder, () => go());
    else go();
  }

  private start(url: string, shownUrl: string, path: string): void {
    if (this.active) {
      this.log('warn', 'User tried to start a download, but there is already a download in progress:' + shownUrl);
      this.block.flash();
      return;
    }
    this.log('info', 'Start downloading: ' + shownUrl);
    let self: ActiveDownload | undefined;
    const handle: FileDownloadHandle = this.brevant.network.fileDownload.download(url, path, undefined, (_u: unknown, donePath: unknown, mimeType: unknown, status: unknown) => {
      // A late end of a download that was cancelled meanwhile leaves a newer one alone.
      if (!self || this.active !== self) return;
      this.completed(self, typeof donePath === 'string' && donePath !== '' ? donePath : path, typeof mimeType === 'string' ? mimeType : '', status);
    });
    const active: ActiveDownload = {
      download: handle,
      cancel: () => {
        if (this.active !== active) return;
        this.active = undefined;
        if (this.poll !== undefined) clearInterval(this.poll);
        this.poll = undefined;
        this.set({ running: false, progress: 0 });
        handle.cancel();
      },
    };
    self = active;
    this.active = active;
    this.poll = setInterval(() => {
      if (this.active !== active) return;
      const value = Number(handle.getProgress());
      this.set({ running: true, progress: Number.isFinite(value) ? value : 0 });
    }, PROGRESS_POLL_MS);
    this.set({ running: true, progress: 0 });
  }

  private completed(active: ActiveDownload, path: string, mimeType: string, status: unknown): void {
    const b = this.brevant;
    const statusName = typeof status === 'string' && status !== '' ? status : 'unknown';
    if (statusName === 'success') {
      if (b.viewer.canOpen(path, mimeType)) {
        this.log('info', 'Opening downloaded file: ' + path);
        b.viewer.open(path, { mimeType, layout: 'overlay', autoHideDelay: 0 });
      } else if (b.system.apps.canOpen(path, mimeType)) {
        this.log('info', 'Opening downloaded file: ' + path);
        b.system.apps.openFile(path, mimeType);
      }
    } else {
      this.log('warn', 'Could not download file (status: ' + statusName + ' ): ' + path);
      active.download.cancel();
    }
    active.cancel();
  }

  /** Cancels the running download; nothing when none runs. */
  cancel(): void {
    this.active?.cancel();
  }

  get running(): boolean {
    return this.active !== undefined;
  }

  dispose(): void {
    this.cancel();
    this.binding?.unbind();
    this.binding = undefined;
  }
}

/** Reloads a failed page after 30 s, or at once when the network comes back. */
export class ErrorReload {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inError = false;
  private bindings: Binding[] = [];

  constructor(
    private readonly brevant: BrevantRoot,
    private readonly browserView: BrevantRoot,
  ) {}

  private schedule(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.browserView.reload();
    }, RELOAD_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  bind(): void {
    this.bindings.push(
      this.browserView.onError(() => {
        this.inError = true;
        this.schedule();
      }),
      this.browserView.onPageStarted(() => {
        this.inError = false;
        this.cancelTimer();
      }),
      this.brevant.system.network.onConnectivityChanged((connected: unknown) => {
        if (connected === true && this.inError) this.browserView.reload();
      }),
    );
    if (this.browserView.hasError()) {
      this.inError = true;
      this.schedule();
    }
  }

  dispose(): void {
    this.cancelTimer();
    for (const b of this.bindings.splice(0)) b.unbind();
  }
}
