// `apps` on an Android host: the kiosk apps the host knows, and handles of running apps.
import type { ModuleFactory } from '../../loader';
import type { ListenerBinding } from '../../quenrow/event/eventHub';
import { buildHostTable, call, callWithCallbacks, type HostRow } from '../hostTable';
import type { ObjectModel } from '../objectModel';
import { describeValue, wrapperFor } from '../platform';

const noop = (): void => undefined;

export const appHandleRows: readonly HostRow[] = [
  call('getGuid', 'guid'),
  call('getMode', 'mode'),
  call('getConfig', 'config'),
  call('getNonImmersive', 'nonImmersive'),
  call('close'),
  call('show'),
  call('hide'),
  call('isForeground'),
  call('isActive'),
];

/** "apps.deletePrivateData" with the app id first; the callback stays registered. */
export function deletePrivateData(objectModel: ObjectModel, id: unknown, a: unknown, b: unknown, c: unknown, fn: unknown): any {
  return callWithCallbacks(
    objectModel,
    'apps.deletePrivateData',
    ['value', 'value', 'value', 'listener'],
    [a, b, c, typeof fn === 'function' ? fn : noop],
    [id],
  );
}

/** The handle of a running app: nothing but its id; every member asks the host. */
export function createAppHandle(objectModel: ObjectModel, id: unknown): any {
  const handle = buildHostTable<any>(objectModel, 'apps', appHandleRows, { leading: () => [id] });
  handle.getId = () => id;
  handle.deletePrivateData = (a: unknown, b: unknown, c: unknown, fn: unknown) => deletePrivateData(objectModel, id, a, b, c, fn);
  return handle;
}

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** An installed app from the host's record, read once; no record gives null. */
export function createAppInfo(objectModel: ObjectModel, record: unknown, source = 'apps'): any {
  if (record === undefined || record === null) return null;
  if (!isRecord(record)) throw source + ': the host answered ' + describeValue(record) + ', not an app record';
  const field = (name: string) => () => record[name];
  return {
    getGuid: field('guid'),
    getBaseUri: field('baseUri'),
    getName: field('name'),
    getIconUrl: field('iconUrl'),
    getLargeIconUrl: field('iconUrl'),
    getIconScales: field('iconScales'),
    getModes: field('modes'),
    getDescription: field('description'),
    getTitle: field('title'),
    getNonImmersive: field('nonImmersive'),
    getOrder: field('order'),
    getHints: field('hints'),
    getNonInteractive: field('nonInteractive'),
    launch(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown) {
      const id = objectModel.callHostFunction('apps.launch', record.guid, a === undefined ? null : a, b === undefined ? null : b, !!c, !!d, typeof e === 'string' ? e : '');
      return createAppHandle(objectModel, id);
    },
  };
}

export function createAppsAndroid(objectModel: ObjectModel): any {
  const apps: any = {};
  const all = (): any[] => {
    const answer = objectModel.callHostFunction('apps.getAll');
    if (answer === undefined || answer === null) return [];
    if (!Array.isArray(answer)) throw 'apps.getAll: the host answered ' + describeValue(answer) + ', not a list';
    const infos: any[] = [];
    for (let i = 0; i < answer.length; i++) {
      const info = createAppInfo(objectModel, answer[i], 'apps.getAll');
      if (info) infos.push(info);
    }
    return infos;
  };
  apps.getByGuid = (guid: unknown) => createAppInfo(objectModel, objectModel.callHostFunction('apps.getByGuid', guid === undefined ? null : guid), 'apps.getByGuid');
  apps.findByName = (name: unknown) => createAppInfo(objectModel, objectModel.callHostFunction('apps.findByName', name === undefined ? null : name), 'apps.findByName');
  apps.getAll = all;
  apps.findByMode = (mode: unknown) =>
    all().filter((info) => {
      const modes = info.getModes();
      return Array.isArray(modes) && modes.indexOf(mode) >= 0;
    });
  apps.prepareNodeJs = (fn: unknown): void => {
    callWithCallbacks(objectModel, 'apps.prepareNodeJs', ['listener'], [fn]);
  };

  // The host passes an app id; listeners receive a handle of that app.
  const appEvent = (eventName: string) => {
    const wrappers = new Map<unknown, (id: unknown) => unknown>();
    return (fn: unknown): ListenerBinding => {
      const wrapper = wrapperFor(wrappers, fn, (listener) => (id: unknown) => listener(createAppHandle(objectModel, id)));
      return objectModel.bind(apps, 'apps', eventName, wrapper);
    };
  };
  apps.onShow = appEvent('show');
  apps.onResume = appEvent('resume');
  apps.onPause = appEvent('pause');
  apps.onHide = appEvent('hide');
  return apps;
}

const appsAndroid: ModuleFactory = (require) => createAppsAndroid(require('brevant/objectModel'));
export default appsAndroid;
