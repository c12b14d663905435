// `io.localStorage`: objects the host stores per app. Every key carries the current app's guid in
// an escaped form, so that no key of one app can name an entry of another or fall under another
// app's `clear` prefix: "<guid>/<key>" with "%" and "/" escaped in both parts.
import type { ModuleFactory, Require } from '../../loader';
import type { ObjectModel } from '../objectModel';

const PATH = 'application.localStorage';

/** Escapes the escape character and the separator; the mapping is one-to-one and never fails. */
export const escapeKeyPart = (text: string) => text.replace(/%/g, '%25').replace(/\//g, '%2F');

export const storagePrefix = (guid: string) => escapeKeyPart(guid) + '/';
export const storageKey = (guid: string, key: unknown) => storagePrefix(guid) + escapeKeyPart(String(key));

export type GuidSource = () => unknown;

export function createLocalStorage(objectModel: ObjectModel, currentGuid: GuidSource) {
  const host = (method: string, ...params: unknown[]) => objectModel.callHostFunction(PATH + '.' + method, ...params);
  const guid = (): string => {
    const value = currentGuid();
    if (value === undefined || value === null || value === '') throw 'io.localStorage: the current app has no guid';
    return String(value);
  };
  return {
    getObject(key: unknown): any {
      const storage = storageKey(guid(), key);
      const answer = host('getObject', storage);
      // Nothing stored reads as null; a text that is not JSON is an error the caller sees.
      if (answer === undefined || answer === null) return null;
      if (typeof answer !== 'string') throw "io.localStorage: the host's answer for '" + storage + "' is not a JSON text";
      try {
        return JSON.parse(answer);
      } catch (error) {
        throw "io.localStorage: the stored value of '" + storage + "' is not JSON (" + (error as Error).message + ')';
      }
    },
    setObject(key: unknown, value: unknown): void {
      host('setObject', storageKey(guid(), key), value === undefined ? null : value);
    },
    deleteValue(key: unknown): void {
      host('deleteObject', storageKey(guid(), key));
    },
    clear(): void {
      host('deleteAllWithPrefix', storagePrefix(guid()));
    },
  };
}

/** The current app's guid, through `apps.current` when that namespace is in the build. */
export function currentAppGuid(require: Require, objectModel: ObjectModel): GuidSource {
  return () => {
    if (require.has('brevant/apps/package')) {
      const apps = require('brevant/apps/package');
      if (apps && apps.current && typeof apps.current.getGuid === 'function') return apps.current.getGuid();
    }
    return objectModel.callHostFunction('apps.current.guid');
  };
}

const localStorageModule: ModuleFactory = (require) => {
  const objectModel: ObjectModel = require('brevant/objectModel');
  return createLocalStorage(objectModel, currentAppGuid(require, objectModel));
};
export default localStorageModule;
