// `system.file`: file-type icons and the program associated with a file. Icons are the root app's
// business: other pages ask it through a root-app message.
import type { ModuleFactory, Require } from '../../loader';
import type { ObjectModel } from '../objectModel';
import type { SystemEnvironment } from './environment';

export interface SystemFile {
  getFileIconUrl(path: unknown, large?: unknown): any;
  getAssociatedExecutable(path: unknown): any;
}

/** Sends a root-app message and gives its value (the apps namespace does this once it is there). */
export type RootCall = (method: string, params: unknown[]) => any;

const ROOT_TAG = 'FD24BB4C0:';

/** The root-app message as the apps namespace sends it, for builds without that namespace. */
export function rootMessage(objectModel: ObjectModel): RootCall {
  return (method, params) => {
    const text = JSON.stringify({ id: 1, method, params, callbackIds: [] }) + '\n';
    const reply = objectModel.callHostFunction('apps.root.sendMessage', ROOT_TAG + text);
    const value = String(reply).slice(ROOT_TAG.length);
    return value === 'undefined' ? undefined : JSON.parse(value);
  };
}

export function createSystemFile(objectModel: ObjectModel, environment: SystemEnvironment, root: RootCall): SystemFile {
  const flag = environment.getVariable('IsRootApp');
  const isRootApp = String(flag === undefined || flag === null ? 'false' : flag).toLowerCase() === 'true';
  return {
    getFileIconUrl(path, large) {
      const params = [path === undefined ? null : path, !!large];
      if (isRootApp) return objectModel.callHostFunction('file.icon.getUrl', ...params);
      return root('file.getFileIconUrl', params);
    },
    getAssociatedExecutable(path) {
      return objectModel.callHostFunction('file.getAssociatedExecutable', path === undefined ? null : path);
    },
  };
}

/** Root-app messages go through `apps.root` when that namespace is in the build. */
export function rootCall(require: Require, objectModel: ObjectModel): RootCall {
  const fallback = rootMessage(objectModel);
  return (method, params) => {
    if (require.has('brevant/apps/package')) {
      const apps = require('brevant/apps/package');
      if (apps && apps.root && typeof apps.root.callMethod === 'function') return apps.root.callMethod(method, [], ...params);
    }
    return fallback(method, params);
  };
}

const fileModule: ModuleFactory = (require) => {
  const objectModel: ObjectModel = require('brevant/objectModel');
  return createSystemFile(objectModel, require('brevant/system/environment'), rootCall(require, objectModel));
};
export default fileModule;
