// `network.fileDownload` on Windows: the host's download list, with items that follow their
// progress and status. Every event is bound on the namespace object, so the page holds one host
// registration per event however many namespace and item listeners there are.
import type { ModuleFactory } from '../../loader';
import type { Listener, ListenerBinding } from '../../quenrow/event/eventHub';
import { setOwn } from '../../quenrow/lang/objectExtensions';
import type { ObjectModel } from '../objectModel';

/**
 * These numbers differ from the Android table: here 1 means success and 2 failed, while there 2
 * means running. Compare a code with the table of the same platform.
 */
export const status = {
  running: 0,
  success: 1,
  failed: 2,
  aborted: 3,
};

const PATH = 'network.fileDownload';

// Names the item computes or owns: a host record cannot overwrite them.
const reserved: Record<string, true> = {
  progress: true,
  remainingBytes: true,
  remainingTimeInSeconds: true,
  update: true,
  destroy: true,
  onProgressChanged: true,
  onStatusChanged: true,
  __quenrow_unique_id: true,
};

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Admits finite numbers other than zero, whatever their sign. It guards the divisions below, so a
 * length of 0 gives undefined and not NaN.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && value !== 0 && isFinite(value);

/**
 * The three readonly values are computed on each read; progress is a fraction, so 0.25 is a
 * quarter. Further fields of a host record appear under their own names.
 */
export interface DownloadItem {
  id: unknown;
  lengthBytes?: number;
  downloadedBytes?: number;
  downloadedBytesPerSecond?: number;
  status?: unknown;
  readonly progress: number | undefined;
  readonly remainingBytes: number | undefined;
  readonly remainingTimeInSeconds: number | undefined;
  update(): void;
  destroy(): unknown;
  onProgressChanged(fn: Listener): ListenerBinding;
  onStatusChanged(fn: Listener): ListenerBinding;
  [field: string]: unknown;
}

/**
 * Merges rather than replaces: a field the new record lacks keeps its earlier value, and reserved
 * names are skipped so the getters and methods survive.
 */
function copyFields(item: any, record: Record<string, unknown>): void {
  const names = Object.keys(record);
  for (let i = 0; i < names.length; i++) if (!reserved[names[i]]) setOwn(item, names[i], record[names[i]]);
}

export function createFileDownloadWindows(objectModel: ObjectModel) {
  // The single bind target for namespace and item events alike. Binding on each item instead would
  // give up the shared host registration.
  const ns: any = { status };

  function createItem(record: unknown): DownloadItem {
    const item: any = {};
    if (isRecord(record)) copyFields(item, record);
    // Getters, so the values follow whatever copyFields writes later. With 50 of 200 bytes at 25
    // per second they read 0.25, 150 and 6.
    const computed = (name: string, get: () => number | undefined) =>
      Object.defineProperty(item, name, { get, enumerable: true, configurable: true });
    // A record without downloaded bytes has downloaded none yet.
    const downloaded = () => (typeof item.downloadedBytes === 'number' ? item.downloadedBytes : 0);
    computed('progress', () => (positive(item.lengthBytes) ? downloaded() / item.lengthBytes : undefined));
    computed('remainingBytes', () => (positive(item.lengthBytes) ? item.lengthBytes - downloaded() : undefined));
    computed('remainingTimeInSeconds', () =>
      positive(item.lengthBytes) && positive(item.downloadedBytesPerSecond)
        ? (item.lengthBytes - downloaded()) / item.downloadedBytesPerSecond
        : undefined,
    );
    item.update = () => {
      const answer = objectModel.callHostFunction(PATH + '.getDownloadItem', item.id);
      // An answer that is no record, such as null for an id the host does not know, leaves the
      // item as it was.
      if (isRecord(answer)) copyFields(item, answer);
    };
    item.destroy = () => objectModel.callHostFunction(PATH + '.cancelDownload', item.id);
    // An item's listener hears the events of its own id and sees the item brought up to date.
    const itemEvent = (eventName: string, field: string) => {
      // The same function gets the same wrapper each time, so bind sees one identity for it. The
      // weak map does not keep a dropped listener alive.
      const wrappers = new WeakMap<object, Listener>();
      return (fn: Listener): ListenerBinding => {
        let wrapper = typeof fn === 'function' ? wrappers.get(fn) : undefined;
        if (!wrapper) {
          wrapper = (record: unknown) => {
            // All items listen on the shared namespace object, so records of other downloads
            // arrive here too. The ids are compared strictly: 1 and "1" differ.
            if (!isRecord(record) || record.id !== item.id) return;
            // Copying comes before the call, so the listener's second argument is read from the
            // new record; for progress that means the getter recalculates.
            copyFields(item, record);
            if (typeof fn === 'function') fn(item, item[field]);
          };
          if (typeof fn === 'function') wrappers.set(fn, wrapper);
        }
        return objectModel.bind(ns, PATH, eventName, wrapper);
      };
    };
    item.onProgressChanged = itemEvent('progressChanged', 'progress');
    item.onStatusChanged = itemEvent('statusChanged', 'status');
    return item as DownloadItem;
  }

  // A namespace listener gets a fresh item made from every event record.
  const namespaceEvent = (eventName: string) => {
    // One map per event, because each wrapper carries the event name in its message.
    const wrappers = new WeakMap<object, Listener>();
    return (fn: Listener): ListenerBinding => {
      let wrapper = typeof fn === 'function' ? wrappers.get(fn) : undefined;
      if (!wrapper) {
        wrapper = (record: unknown) => {
          if (!isRecord(record)) {
            console.error(PATH + ': ' + eventName + ' without a download record was ignored');
            return;
          }
          // Each listener gets an item of its own, so two listeners to one event do not share an
          // object.
          if (typeof fn === 'function') fn(createItem(record));
        };
        if (typeof fn === 'function') wrappers.set(fn, wrapper);
      }
      return objectModel.bind(ns, PATH, eventName, wrapper);
    };
  };

  ns.getDownloads = (): DownloadItem[] => {
    const answer = objectModel.callHostFunction(PATH + '.getDownloads');
    // Entries that are not records are left out, and an answer that is no list gives an empty one,
    // so callers can iterate without a check.
    return Array.isArray(answer) ? answer.filter(isRecord).map(createItem) : [];
  };
  ns.getDownload = (id: unknown): DownloadItem | null => {
    const answer = objectModel.callHostFunction(PATH + '.getDownloadItem', id === undefined ? null : id);
    // Null tells the caller that the host has no such download; an item is built from a record
    // alone.
    return isRecord(answer) ? createItem(answer) : null;
  };
  ns.onNewDownload = namespaceEvent('newDownload');
  ns.onStatusChanged = namespaceEvent('statusChanged');
  ns.onProgressChanged = namespaceEvent('progressChanged');
  // The object was assembled untyped; this cast gives callers its typed surface and must be kept
  // in step with the members assigned above.
  return ns as {
    status: typeof status;
    getDownloads(): DownloadItem[];
    getDownload(id: unknown): DownloadItem | null;
    onNewDownload(fn: Listener): ListenerBinding;
    onStatusChanged(fn: Listener): ListenerBinding;
    onProgressChanged(fn: Listener): ListenerBinding;
  };
}

const fileDownloadWindows: ModuleFactory = (require) => createFileDownloadWindows(require('brevant/objectModel'));
export default fileDownloadWindows;
