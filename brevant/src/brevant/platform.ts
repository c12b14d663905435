// Environment values that namespaces read while the module tree is built.
import type { Require } from '../loader';
import { NEED_CALLBACK } from './hostTable';
import type { ObjectModel } from './objectModel';

/** A host environment variable, through `system.environment` when the table has it. */
export function readVariable(require: Require, objectModel: ObjectModel, name: string): unknown {
  if (require.has('brevant/system/environment')) {
    const environment = require('brevant/system/environment');
    if (environment && typeof environment.getVariable === 'function') return environment.getVariable(name);
  }
  return objectModel.callHostFunction('system.environment.getVariable', name);
}

/** "windows" exactly selects the Windows variants; any other value the Android ones. */
export function isWindows(require: Require, objectModel: ObjectModel): boolean {
  return readVariable(require, objectModel, 'Platform') === 'windows';
}

/** "IsRootApp" compared after lower-casing; an absent value counts as not root. */
export function isRootApp(require: Require, objectModel: ObjectModel): boolean {
  const value = readVariable(require, objectModel, 'IsRootApp');
  return value !== undefined && value !== null && String(value).toLowerCase() === 'true';
}

/** The host's configuration text read as JSON (the Windows variants take their lists from it). */
export function readConfigContent(require: Require, objectModel: ObjectModel): any {
  const text = require.has('brevant/config')
    ? require('brevant/config').getConfigContent()
    : objectModel.callHostFunction('config.getConfigContent');
  if (typeof text !== 'string') throw 'config.getConfigContent gave no configuration text';
  return JSON.parse(text);
}

/** A listener wrapper made once per function, so binding one function twice stays one listener. */
export function wrapperFor<F extends (...args: any[]) => unknown>(
  cache: Map<unknown, F>,
  fn: unknown,
  make: (fn: (...args: any[]) => unknown) => F,
): F {
  if (typeof fn !== 'function') throw NEED_CALLBACK;
  let wrapper = cache.get(fn);
  if (!wrapper) cache.set(fn, (wrapper = make(fn as (...args: any[]) => unknown)));
  return wrapper;
}

export const describeValue = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
};
