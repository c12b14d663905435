// `system.progress`: the host's progress dialogs, each behind a handle over its dialog id.
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';

export interface ProgressDialog {
  show(): any;
  hide(): any;
  remove(): any;
  getProgress(): any;
  setProgress(value: unknown): any;
  getMax(): any;
  setMax(value: unknown): any;
}

const NAMESPACE = 'system.progress';
const orNull = (value: unknown) => (value === undefined ? null : value);

export function createSystemProgress(objectModel: ObjectModel) {
  const host = (method: string, ...params: unknown[]) => objectModel.callHostFunction(NAMESPACE + '.' + method, ...params);
  return (a: unknown, b: unknown, flag1?: unknown, flag2?: unknown, callback?: unknown): ProgressDialog => {
    const params = [orNull(a), orNull(b), flag1 || false, flag2 || false];
    let callbackId: unknown;
    if (typeof callback === 'function') params.push((callbackId = objectModel.registerCallback(callback, false)));
    let dialogId: unknown;
    try {
      dialogId = host('create', ...params);
    } catch (error) {
      if (callbackId !== undefined) objectModel.unregisterCallback(callbackId);
      throw error;
    }
    if (dialogId === undefined || dialogId === null) {
      if (callbackId !== undefined) objectModel.unregisterCallback(callbackId);
      throw NAMESPACE + '.create: the host gave no dialog id';
    }
    return {
      show: () => host('show', dialogId),
      hide: () => host('hide', dialogId),
      remove: () => host('remove', dialogId),
      getProgress: () => host('progress', dialogId),
      setProgress: (value) => host('progress', dialogId, orNull(value)),
      getMax: () => host('max', dialogId),
      setMax: (value) => host('max', dialogId, orNull(value)),
    };
  };
}

const progressModule: ModuleFactory = (require) => createSystemProgress(require('brevant/objectModel'));
export default progressModule;
