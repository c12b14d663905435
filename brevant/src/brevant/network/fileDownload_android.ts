// `network.fileDownload` on Android: downloads into the device's file system, reported once when
// they have ended.
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';

export const status = {
  pending: 1,
  running: 2,
  paused: 4,
  success: 8,
  failed: 16,
  unknown: -1,
};

/** The name of a status code; a code the table lacks is "unknown". */
export function statusName(code: unknown): string {
  // The comparison is strict: the number 8 is "success", while the text "8" matches nothing and
  // ends as "unknown".
  const names = Object.keys(status) as Array<keyof typeof status>;
  for (let i = 0; i < names.length; i++) if (status[names[i]] === code) return names[i];
  return 'unknown';
}

export interface FileDownloadHandle {
  cancel(): unknown;
  getProgress(): unknown;
}

type Callback = (...args: any[]) => unknown;

export function createFileDownloadAndroid(objectModel: ObjectModel) {
  // A missing path or third argument goes to the host as an empty text, unlike a missing address,
  // which goes as null.
  const emptyIfMissing = (value: unknown) => (value === undefined || value === null ? '' : value);
  return {
    download(url: unknown, path?: unknown, third?: unknown, callback?: Callback): FileDownloadHandle {
      // The host reports the end once; a second report finds nothing.
      const callbackId = objectModel.registerCallback((doneUrl: unknown, donePath: unknown, mimeType: unknown, code: unknown, fifth: unknown) => {
        if (typeof callback === 'function') callback(doneUrl, donePath, mimeType, statusName(code), fifth);
      }, true);
      let downloadId: unknown;
      try {
        downloadId = objectModel.callHostFunction(
          'network.fileDownload.download',
          url === undefined ? null : url,
          emptyIfMissing(path),
          emptyIfMissing(third),
          callbackId,
        );
      } catch (e) {
        // A host call that throws will send no report, so the registration is taken back before
        // the error goes on to the caller.
        objectModel.unregisterCallback(callbackId);
        throw e;
      }
      const id = downloadId === undefined ? null : downloadId;
      // Both functions close over the id the host returned, so each handle acts on its own
      // download. If the host returned nothing, they pass null.
      return {
        cancel: () => objectModel.callHostFunction('network.fileDownload.cancel', id),
        getProgress: () => objectModel.callHostFunction('network.fileDownload.getProgress', id),
      };
    },
    getStatus(id: unknown): unknown {
      return objectModel.callHostFunction('network.fileDownload.getDownloadStatus', id === undefined ? null : id);
    },
    removeDownloadByUrlPrefix(prefix: unknown, callback?: Callback): unknown {
      // The callback is one-shot and is released again if the host call throws, as in download.
      // The host's direct return value is passed on as well.
      const callbackId = objectModel.registerCallback(callback, true);
      try {
        return objectModel.callHostFunction('network.fileDownload.removeDownloadByUrlPrefix', prefix === undefined ? null : prefix, callbackId);
      } catch (e) {
        objectModel.unregisterCallback(callbackId);
        throw e;
      }
    },
    status,
  };
}

const fileDownloadAndroid: ModuleFactory = (require) => createFileDownloadAndroid(require('brevant/objectModel'));
export default fileDownloadAndroid;
