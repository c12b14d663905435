// `apps.current` on a Windows host: the running app's ids and configuration, and the interface
// that other apps call through script messages.
import type { ModuleFactory, Require } from '../../../loader';
import { buildHostTable, call, keepNonEmpty, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { describeValue, readConfigContent } from '../../platform';
import { executeScript } from '../scripts';

export const INTERFACE_REGISTERED = 'Interface is already registered.';

export const currentAppWindowsRows: readonly HostRow[] = [
  call('getGuid', 'guid', 0, { cache: keepNonEmpty }),
  call('getInstanceId', 'instanceId', 0, { cache: keepNonEmpty }),
  call('getId', 'id', 0, { cache: keepNonEmpty }),
  call('getStartMode', 'startMode', 0, { cache: keepNonEmpty }),
];

/** A Windows interface request: `{method, id, params}`, plus `appId` and `viewId` when answered. */
export interface InterfaceRequest {
  method: string;
  id: number;
  params: unknown[];
  appId?: unknown;
  viewId?: unknown;
}

// Steps that would leave the interface's own members.
const forbiddenSteps = ['__proto__', 'prototype', 'constructor'];

/** The entry of the configuration's `apps` with that id, or an empty record. */
export function appConfig(content: any, appId: unknown): any {
  const list = content && Array.isArray(content.apps) ? content.apps : [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry && entry.id === appId) return entry.config !== undefined && entry.config !== null ? entry.config : {};
  }
  return {};
}

export function createCurrentAppWindows(require: Require, objectModel: ObjectModel): any {
  const current: any = buildHostTable<any>(objectModel, 'apps.current', currentAppWindowsRows);
  let config: unknown;
  let configKnown = false;
  let registered: any;
  const answers = new Map<unknown, (value: unknown) => unknown>();

  current.getConfig = (fn?: unknown) => {
    if (!configKnown) {
      config = appConfig(readConfigContent(require, objectModel), current.getId());
      configKnown = true;
    }
    if (typeof fn === 'function') fn(config);
    return config;
  };
  current.setConfig = (value: unknown) => {
    config = value;
    configKnown = true;
  };
  current.registerInterface = (object: unknown) => {
    if (registered !== undefined) throw INTERFACE_REGISTERED;
    registered = object;
  };
  current.onResponse = (id: unknown, value: unknown) => {
    if (typeof value === 'function') {
      answers.set(id, value as (value: unknown) => unknown);
      return;
    }
    const fn = answers.get(id);
    if (!fn) return;
    answers.delete(id);
    fn(value);
  };
  current.executeInterfaceMethod = (request: InterfaceRequest) => {
    if (registered === undefined || registered === null) return;
    if (!request || typeof request.method !== 'string') throw 'interface request without a method: ' + describeValue(request);
    let member: any = registered;
    const steps = request.method.split('.');
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      if (forbiddenSteps.indexOf(step) >= 0 || member === null || member === undefined || !(step in Object(member))) {
        throw "interface member '" + request.method + "' does not exist";
      }
      member = member[step];
    }
    if (typeof member !== 'function') throw "interface member '" + request.method + "' is not a function";
    // The interface is the receiver, whatever object the path passed through.
    const result = member.call(registered, Array.isArray(request.params) ? request.params : []);
    if (request.appId !== undefined && request.appId !== null && request.viewId !== undefined && request.viewId !== null) {
      const json = JSON.stringify(result);
      executeScript(objectModel, request.appId, 'brevant.apps.current.onResponse(' + JSON.stringify(request.id) + ', ' + (json === undefined ? 'undefined' : json) + ');', request.viewId);
    }
    return result;
  };
  return current;
}

const currentWindows: ModuleFactory = (require) => createCurrentAppWindows(require, require('brevant/objectModel'));
export default currentWindows;
