// `system.apps`: the device's installed applications (not the kiosk's own apps): find, launch,
// close, install, and open files with them.
import type { ModuleFactory } from '../../loader';
import type { ListenerBinding } from '../../quenrow/event/eventHub';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export interface LaunchedApp {
  getId(): unknown;
  getGuid(): any;
  close(): void;
  show(): void;
  hide(): void;
  onClose(fn: (...args: any[]) => unknown): ListenerBinding;
  onFocus(fn: (...args: any[]) => unknown): ListenerBinding;
  onBlur(fn: (...args: any[]) => unknown): ListenerBinding;
}

export interface SystemAppInfo {
  getId(): any;
  getGuid(): any;
  getName(): any;
  getIconUrl(): any;
  getLargeIconUrl(): any;
  getModes(): any;
  getIconScales(): string;
  launch(options?: unknown): LaunchedApp;
}

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);

export function createSystemApps(objectModel: ObjectModel) {
  const host = (method: string, ...params: unknown[]) => objectModel.callHostFunction('system.apps.' + method, ...params);

  function launched(launchId: unknown): LaunchedApp {
    const app: LaunchedApp = {
      getId: () => launchId,
      getGuid: () => objectModel.callHostFunction('apps.guid', launchId),
      close: () => void host('close', launchId),
      show: () => void host('show', launchId),
      hide: () => void host('hide', launchId),
      // Bound on the handle itself: each launched app has its own host registration.
      onClose: (fn) => objectModel.bind(app, 'system.apps', 'close', fn, launchId),
      onFocus: (fn) => objectModel.bind(app, 'system.apps', 'focus', fn, launchId),
      onBlur: (fn) => objectModel.bind(app, 'system.apps', 'blur', fn, launchId),
    };
    return app;
  }

  function wrap(record: unknown): SystemAppInfo | null {
    if (!isRecord(record)) return null;
    return {
      getId: () => record.id,
      getGuid: () => record.guid,
      getName: () => record.name,
      getIconUrl: () => record.iconUrl,
      getLargeIconUrl: () => record.largeIconUrl,
      getModes: () => record.modes,
      getIconScales: () => '',
      launch(options) {
        const launchId = host('launch', record.guid === undefined ? null : record.guid, options === undefined ? null : options);
        if (launchId === undefined || launchId === null) throw 'system.apps.launch: the host gave no launch id for ' + JSON.stringify(record.guid);
        return launched(launchId);
      },
    };
  }

  // Records that are not records (a host sending nulls in a list) are left out rather than wrapped.
  const wrapAll = (records: unknown): SystemAppInfo[] => {
    if (!Array.isArray(records)) return [];
    const apps: SystemAppInfo[] = [];
    for (let i = 0; i < records.length; i++) {
      const app = wrap(records[i]);
      if (app) apps.push(app);
    }
    return apps;
  };
  const nothing = () => undefined;
  // A MIME type counts as present whenever it is given, the empty text included.
  const pathAndType = (args: unknown[]) => (args[1] === undefined ? [args[0]] : [args[0], args[1]]);

  const apps = buildHostTable<any>(objectModel, 'system.apps', [
    call('getByGuid', 'getByGuid', 1, { result: wrap }),
    call('findByDisplayName', 'findByDisplayName', 1, { result: wrapAll }),
    call('getAll', 'getAll', 0, { result: wrapAll }),
    call('closeAll', 'closeAll', 0, { result: nothing }),
    call('isUsable', 'isUsable'),
    call('install', 'install', 2),
    call('update', 'update', 1),
    call('uninstall', 'uninstall', 2),
    call('updateApkWithPhilips', 'updateApkWithPhilips', 5),
    call('updateApk', 'updateApk', 1),
  ]);
  apps.openFile = (...args: unknown[]): void => {
    host('openFile', ...pathAndType(args));
  };
  apps.canOpen = (...args: unknown[]): boolean => host('canOpen', ...pathAndType(args)) === true;
  return apps;
}

const appsModule: ModuleFactory = (require) => createSystemApps(require('brevant/objectModel'));
export default appsModule;
