// "network.ajax.*" and "network.fileDownload.*": web requests and downloads that the stand-in
// carries out with an HTTP client, downloads landing in the file store. Both need their backend
// (createKernel options); without it a call answers a clear error.
import type { FileStore } from '../backends';
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import type { HostCall } from '../types';
import type { CallbackIds } from '../uniqueId';
import type { HttpClient, HttpRequestHandle, HttpResponseHead } from './backends';
import { decodeText, encodeBytes } from './codec';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export type { HttpClient, HttpEvents, HttpRequest, HttpRequestHandle, HttpResponseHead } from './backends';
export { decodeText, encodeText, encodeBytes, decodeBytes } from './codec';

/** Download states as the Android download service reports them. */
export const androidStatus = { pending: 1, running: 2, paused: 4, success: 8, failed: 16, unknown: -1 } as const;
/** Download states of the Windows host. */
export const windowsStatus = { running: 0, success: 1, failed: 2, aborted: 3 } as const;

/**
 * One entry for each "network.ajax.load" call whose arguments pass the checks. It is pushed before
 * the scheme and online checks, so requests that never reach the HTTP client are listed too.
 */
export interface AjaxRequestRecord {
  readonly contextId: number;
  readonly url: string;
  readonly method: string;
  readonly contentType: string | null;
  /** The decoded body, null without one. */
  readonly body: string | null;
}

export interface AndroidDownload {
  readonly id: number;
  readonly contextId: number;
  readonly url: string;
  /** Chosen by the host when the page gave none. */
  path: string;
  mimeType: string;
  status: number;
  received: number;
  total: number | undefined;
  /** Set once the page has been told of the end. */
  reported: boolean;
  /**
   * Present while the request runs; a normal end and a cancel clear it, so cancel takes its
   * presence to mean there is something to abort.
   */
  handle?: HttpRequestHandle;
}

/**
 * The live record, changed in place while bytes arrive. Listeners and list calls get shallow
 * copies, so a copy handed out earlier does not move with it.
 */
export interface WindowsDownload {
  readonly id: number;
  readonly url: string;
  readonly path: string;
  readonly fileName: string;
  mimeType: string;
  lengthBytes: number;
  downloadedBytes: number;
  downloadedBytesPerSecond: number;
  status: number;
}

export interface NetworkBackends {
  http?: HttpClient;
  files?: FileStore;
}

interface Kernel extends HostKernel {
  readonly ids: CallbackIds;
  readonly listeners: ListenerRegistry;
}

const MAX_FILE_NAME = 200;

/** A file name from a response or an address, safe to put inside a folder. */
export function downloadFileName(url: string, head?: HttpResponseHead): string {
  // The lookup relies on header names being in lower case, as HttpResponseHead promises.
  const disposition = head?.headers['content-disposition'] ?? '';
  // Accepts the plain, the quoted and the extended form: filename*=UTF-8''a%20b.pdf captures
  // a%20b.pdf, decoded further down to "a b.pdf". If the header holds several forms, the leftmost
  // is taken.
  const quoted = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  let name = quoted ? quoted[1] : '';
  if (!name) {
    const path = url.replace(/[?#].*$/, '');
    name = path.slice(path.lastIndexOf('/') + 1);
  }
  // decodeURIComponent throws on a malformed escape, as in "100%.pdf".
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept as it came.
  }
  // Must follow the decoding, which can bring out separators: "..%2Fa.txt" decodes to "../a.txt",
  // becomes ".._a.txt" here and then "_a.txt" once the leading dots are dropped.
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '').slice(0, MAX_FILE_NAME);
  return name || 'download';
}

/**
 * Parameters are cut off: "text/html; charset=utf-8" gives "text/html". Without the header the
 * general binary type stands in.
 */
const mimeOf = (head?: HttpResponseHead): string => {
  const type = head?.headers['content-type'];
  return type ? type.split(';')[0].trim() : 'application/octet-stream';
};

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Shared by the host methods below and by whatever starts Windows downloads. Android and Windows
 * downloads sit in separate maps but draw ids from one counter, so an id is found in one map at
 * most. Ended downloads stay listed; only removal by address prefix deletes entries, and only
 * Android ones.
 */
export class NetworkState {
  http: HttpClient | undefined;
  /**
   * A function instead of the store itself, so that each read of `files` asks again and a replaced
   * store is picked up.
   */
  private filesSource: () => FileStore | undefined = () => undefined;
  /** Where downloads without a target path go (the host's downloads folder). */
  downloadsFolder: () => string = () => '/sdcard/Brevant/Downloads';
  /** Whether the device is online; requests fail while it is not. */
  online: () => boolean = () => true;
  /**
   * The kernel's one writability check (program folders are read-only to pages); throws for a
   * path no download may land on. Set with the program folders when the machine is installed.
   */
  requireWritable: (hostPath: string) => void = () => undefined;
  /** The latest web requests of the pages, oldest first. */
  readonly requests: Ring<AjaxRequestRecord> = ring(HISTORY_CAPACITY);
  readonly downloads = new Map<number, AndroidDownload>();
  readonly windowsDownloads = new Map<number, WindowsDownload>();
  private lastDownloadId = 0;
  /**
   * Kept apart from the records, which are copied into events and answers. An entry lasts until
   * its download ends or is cancelled.
   */
  private windowsHandles = new Map<number, HttpRequestHandle>();

  constructor(
    private readonly kernel: Kernel,
    backends: NetworkBackends = {},
  ) {
    this.http = backends.http;
    if (backends.files) this.files = backends.files;
  }

  /** The file store downloads land in. */
  get files(): FileStore | undefined {
    return this.filesSource();
  }

  /**
   * Pins one fixed store and drops any source given to useFiles; whichever of the two was called
   * last wins.
   */
  set files(store: FileStore | undefined) {
    this.filesSource = () => store;
  }

  /** Follows a file store that may be replaced later (the kernel's own). */
  useFiles(source: () => FileStore | undefined): void {
    this.filesSource = source;
  }

  /**
   * Looked up at each call, because `http` can be assigned after construction.
   */
  requireHttp(): HttpClient {
    if (!this.http) throw new HostError('host: network requests need an HTTP client, and this host was started without one');
    return this.http;
  }

  requireFiles(): FileStore {
    if (!this.files) throw new HostError('host: downloads need a file store, and this host was started without one');
    return this.files;
  }

  /**
   * The sandbox refuses paths that leave it and the program folders refuse every write: the page
   * hears of either as a host error.
   */
  checkPath(path: string): void {
    // Both checks refuse by throwing. requireFiles stands inside the try as well, so a host
    // without a store gets the same "cannot download to" wording.
    try {
      this.requireFiles().resolve(path);
      this.requireWritable(path);
    } catch (err) {
      throw new HostError(`host: cannot download to ${describe(path)}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  nextDownloadId(): number {
    return ++this.lastDownloadId;
  }

  /**
   * A download the Windows host starts on its own (from a web view): announced with
   * "newDownload", then "progressChanged" and "statusChanged" events. Gives its id.
   */
  startWindowsDownload(url: string, path?: string): number {
    // Everything that can refuse the download comes before the record is stored, so a refusal
    // leaves no list entry and raises no event. At most an id is used up.
    const http = this.requireHttp();
    const files = this.requireFiles();
    const id = this.nextDownloadId();
    const fileName = downloadFileName(url);
    const target = path ?? `${this.downloadsFolder()}/${fileName}`;
    this.checkPath(target);
    const record: WindowsDownload = {
      id,
      url,
      path: target,
      fileName,
      mimeType: 'application/octet-stream',
      lengthBytes: 0,
      downloadedBytes: 0,
      downloadedBytesPerSecond: 0,
      status: windowsStatus.running,
    };
    this.windowsDownloads.set(id, record);
    // Sends a snapshot, so later progress does not alter what a listener was given. The event
    // names must already be declared by installNetwork, or emit throws.
    const emit = (event: string) => this.kernel.listeners.emit('network.fileDownload', event, [{ ...record }]);
    emit('newDownload');
    const started = Date.now();
    const handle = http.request(
      { url, method: 'GET', headers: {} },
      {
        response: (head) => {
          record.mimeType = mimeOf(head);
        },
        progress: (received, total) => {
          record.downloadedBytes = received;
          // With no announced length the field keeps its earlier value, 0 at first.
          if (total !== undefined) record.lengthBytes = total;
          // The average since the start, not the current speed: 50000 bytes after 2 seconds give
          // 25000. If no time has passed yet the speed is 0, which avoids a division by zero.
          const seconds = (Date.now() - started) / 1000;
          record.downloadedBytesPerSecond = seconds > 0 ? Math.round(received / seconds) : 0;
          emit('progressChanged');
        },
        done: (error, head, body) => {
          this.windowsHandles.delete(id);
          // A cancelled download has already been announced as aborted; a late end must neither
          // overwrite that nor write the file.
          if (record.status !== windowsStatus.running) return;
          // An empty body is still an object and passes this test, so a zero-byte file can
          // succeed.
          if (error || !head || !body || head.status >= 400) record.status = windowsStatus.failed;
          else {
            try {
              // Asked again just before writing. A throw here or from the write turns into the
              // failed status, as no caller is left to receive it.
              this.requireWritable(target);
              files.writeBytes(target, body);
              record.lengthBytes = body.length;
              record.downloadedBytes = body.length;
              record.status = windowsStatus.success;
            } catch {
              record.status = windowsStatus.failed;
            }
          }
          emit('statusChanged');
        },
      },
    );
    // Relies on the client never reporting inside `request`: if `done` ran first, its delete would
    // come before this set and a stale handle would remain.
    this.windowsHandles.set(id, handle);
    return id;
  }

  cancelWindowsDownload(id: number): void {
    const record = this.windowsDownloads.get(id);
    if (!record) throw new HostError(`host: no download ${describe(id)}`);
    // Cancelling a download that has ended changes nothing and raises no event.
    if (record.status !== windowsStatus.running) return;
    // The client does not call `done` after an abort, so the final status and its event have to
    // come from here.
    this.windowsHandles.get(id)?.abort();
    this.windowsHandles.delete(id);
    record.status = windowsStatus.aborted;
    this.kernel.listeners.emit('network.fileDownload', 'statusChanged', [{ ...record }]);
  }
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new HostError(`host: ${what} must be a text, not ${describe(value)}`);
  return value;
};

/**
 * Undefined and null both count as not given; an empty text is kept as it is, and any other type
 * is refused.
 */
const optionalText = (value: unknown, what: string): string | null => (value === undefined || value === null ? null : text(value, what));

/**
 * Wrong arguments and absent backends throw to the calling page, while the outcome of an accepted
 * request goes to its callback. Call it once the kernel has its `ids` and `listeners`, which are
 * used straight away.
 */
export function installNetwork(kernel: Kernel, state: NetworkState): void {
  const { ids } = kernel;

  kernel.register('network.ajax.load', (call, url: unknown, callbackId: unknown, method: unknown, body: unknown, contentType: unknown) => {
    const address = text(url, 'the address');
    const id = ids.requireOwn(call.context, callbackId);
    const verb = (optionalText(method, 'the method') ?? 'GET').toUpperCase();
    const type = optionalText(contentType, 'the content type');
    let bodyText: string | null = null;
    try {
      bodyText = body === undefined || body === null ? null : decodeText(text(body, 'the body'));
    } catch (err) {
      // A HostError from text() already names the wrong type and passes through; what else fails
      // here is the decoding, which gets a clearer message.
      if (err instanceof HostError) throw err;
      throw new HostError('host: the request body is not in the encoded form');
    }
    state.requests.push({ contextId: call.context.id, url: address, method: verb, contentType: type, body: bodyText });
    // The callback takes error, data, status and status text. Status 0 means that no HTTP answer
    // stands behind the failure.
    const fail = (error: string, status = 0, statusText = '') => kernel.callback(call.context.id, id, error, null, status, statusText);
    if (!isWebAddress(address)) {
      fail(`host: cannot load ${describe(address)}: only http and https addresses can be requested`);
      return undefined;
    }
    // Being offline is reported through the callback like a failed request, and before the HTTP
    // client is asked for.
    if (!state.online()) {
      fail('host: the device is offline');
      return undefined;
    }
    const headers: Record<string, string> = {};
    if (type) headers['content-type'] = type;
    state.requireHttp().request(
      { url: address, method: verb, headers, body: bodyText === null ? undefined : new TextEncoder().encode(bodyText) },
      {
        done: (error, head, data) => {
          // An error status counts as a failure although a body came with it, and that body is not
          // passed on: a 404 gives "HTTP 404 Not Found". The trim removes the space left by an
          // empty status text.
          if (error || !head || !data) fail(error ?? 'host: the request ended without a response');
          else if (head.status >= 400) fail(`HTTP ${head.status} ${head.statusText}`.trim(), head.status, head.statusText);
          else kernel.callback(call.context.id, id, null, encodeBytes(data), head.status, head.statusText);
        },
      },
    );
    return undefined;
  });

  kernel.registerAll({
    'network.fileDownload.download': (call: HostCall, url: unknown, path: unknown, _third: unknown, callbackId: unknown) => {
      const address = text(url, 'the download address');
      const cb = ids.requireOwn(call.context, callbackId);
      const http = state.requireHttp();
      const files = state.requireFiles();
      const given = optionalText(path, 'the target path') ?? '';
      // An empty path means the host picks the name, possibly from the response, so that path can
      // only be checked at the end.
      if (given !== '') state.checkPath(given);
      const download: AndroidDownload = {
        id: state.nextDownloadId(),
        contextId: call.context.id,
        url: address,
        path: given,
        mimeType: 'application/octet-stream',
        status: androidStatus.pending,
        received: 0,
        total: undefined,
        reported: false,
      };
      state.downloads.set(download.id, download);
      // Each ending that the page hears of goes through here, and `reported` keeps it to one
      // callback.
      const end = (status: number) => {
        download.status = status;
        download.handle = undefined;
        if (download.reported) return;
        download.reported = true;
        kernel.callback(download.contextId, cb, download.url, download.path, download.mimeType, status, download.id);
      };
      if (!isWebAddress(address) || !state.online()) {
        // Filled in even though nothing was fetched, so the failure callback carries a path. The
        // page still receives an id whose status it can query.
        if (download.path === '') download.path = `${state.downloadsFolder()}/${downloadFileName(address)}`;
        end(androidStatus.failed);
        return download.id;
      }
      // Works only because the client reports after `request` has returned; an earlier end would
      // clear the handle and this assignment would put it back.
      download.handle = http.request(
        { url: address, method: 'GET', headers: {} },
        {
          response: (head) => {
            download.status = androidStatus.running;
            download.mimeType = mimeOf(head);
            // The address after redirects is preferred, since its last segment may name the file
            // better than the one asked for. A path the page gave is left alone.
            if (download.path === '') download.path = `${state.downloadsFolder()}/${downloadFileName(head.url || address, head)}`;
          },
          progress: (received, total) => {
            download.received = received;
            download.total = total;
          },
          done: (error, head, body) => {
            // Cancel and removal by prefix set `reported` too, so a late end writes no file and
            // calls nobody.
            if (download.reported) return;
            // A request can fail before any head arrives, in which case the path is still empty
            // here.
            if (download.path === '') download.path = `${state.downloadsFolder()}/${downloadFileName(address, head)}`;
            if (error || !head || !body || head.status >= 400) {
              end(androidStatus.failed);
              return;
            }
            try {
              // The name may have come with the response: it is checked like a given one.
              state.checkPath(download.path);
              files.writeBytes(download.path, body);
            } catch {
              end(androidStatus.failed);
              return;
            }
            // Both counters take the true size, whatever length was announced.
            download.received = body.length;
            download.total = body.length;
            end(androidStatus.success);
          },
        },
      );
      return download.id;
    },
    'network.fileDownload.cancel': (_call, id: unknown) => {
      const download = typeof id === 'number' ? state.downloads.get(id) : undefined;
      if (!download) throw new HostError(`host: no download ${describe(id)}`);
      // A download that has ended is cancelled without fuss; a running one stops and is forgotten
      // by the download service, which tells nobody.
      if (download.handle) {
        download.handle.abort();
        download.handle = undefined;
        // Marked as reported to keep the page's callback silent. The record itself stays in the
        // map and answers status queries with -1.
        download.reported = true;
        download.status = androidStatus.unknown;
      }
      return undefined;
    },
    'network.fileDownload.getProgress': (_call, id: unknown) => {
      const download = typeof id === 'number' ? state.downloads.get(id) : undefined;
      if (!download) throw new HostError(`host: no download ${describe(id)}`);
      // Needed for an empty file, whose total of 0 would otherwise read as 0 percent. Other values
      // round down: 999 of 1000 bytes give 99.
      if (download.status === androidStatus.success) return 100;
      // A percentage; without an announced length nothing can be said until the end.
      return download.total ? Math.floor((download.received * 100) / download.total) : 0;
    },
    'network.fileDownload.getDownloadStatus': (_call, id: unknown) => {
      const download = typeof id === 'number' ? state.downloads.get(id) : undefined;
      // An unknown id gets a status here, where getProgress and cancel throw.
      return download ? download.status : androidStatus.unknown;
    },
    'network.fileDownload.removeDownloadByUrlPrefix': (call, prefix: unknown, callbackId: unknown) => {
      const start = text(prefix, 'the address prefix');
      const cb = ids.requireOwn(call.context, callbackId);
      let removed = 0;
      // Covers the downloads of every page, and an empty prefix matches them all. Files already
      // written stay in the store. Deleting the current entry does not disturb a Map's iteration.
      for (const [id, download] of state.downloads) {
        if (!download.url.startsWith(start)) continue;
        if (download.handle) download.handle.abort();
        // The request's events still hold this record after it leaves the map, and the flag stops
        // them from calling the page.
        download.reported = true;
        state.downloads.delete(id);
        removed++;
      }
      kernel.callback(call.context.id, cb, removed);
      return undefined;
    },

    // The Windows host's download list.
    'network.fileDownload.getDownloads': () => [...state.windowsDownloads.values()].map((d) => ({ ...d })),
    'network.fileDownload.getDownloadItem': (_call, id: unknown) => {
      const record = typeof id === 'number' ? state.windowsDownloads.get(id) : undefined;
      return record ? { ...record } : null;
    },
    'network.fileDownload.cancelDownload': (_call, id: unknown) => {
      // The cast checks nothing: an id that is not a number matches no entry and ends in the "no
      // download" error.
      state.cancelWindowsDownload(id as number);
      return undefined;
    },
  });
  // Without these declarations the first Windows download would throw on "newDownload". Declaring
  // an event twice does no harm, as defineEvent ignores a known one.
  for (const event of ['newDownload', 'statusChanged', 'progressChanged']) kernel.listeners.defineEvent('network.fileDownload', event);
}
