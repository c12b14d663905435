// `apps.current` on an Android host: the app whose page is running.
import type { ModuleFactory } from '../../../loader';
import { createFromXml, type Settings } from '../../../quenrow/xml/settings';
import { buildHostTable, call, event, keepAny, keepNonEmpty, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { deletePrivateData } from '../module_android';

export const appStatus = { started: 'started', stopped: 'stopped', idle: 'idle', idleResumed: 'idleResumed' };

export const currentAppRows: readonly HostRow[] = [
  call('getGuid', 'guid', 0, { cache: keepNonEmpty }),
  call('getMode', 'mode', 0, { cache: keepNonEmpty }),
  call('getConfig', 'config', 0, { cache: keepNonEmpty }),
  call('getNonImmersive', 'nonImmersive', 0, { cache: keepAny }),
  call('getId', 'id', 0, { cache: keepNonEmpty }),
  call('ready'),
  call('makeFullscreen'),
  call('revertFullscreen'),
  event('onBack', 'back'),
  event('onShow', 'show'),
  event('onResume', 'resume'),
  event('onPause', 'pause'),
  event('onHome', 'home'),
  event('onHide', 'hide'),
];

/** Members that act on the running app through the kiosk-apps methods, with its id first. */
export const currentAppByIdRows: readonly HostRow[] = [call('isForeground'), call('isActive'), call('show'), call('hide')];

export function createCurrentAppAndroid(objectModel: ObjectModel): any {
  const current: any = {};
  buildHostTable(objectModel, 'apps.current', currentAppRows, { target: current });
  buildHostTable(objectModel, 'apps', currentAppByIdRows, { target: current, leading: () => [current.getId()] });

  current.close = () => {
    objectModel.callHostFunction('apps.close', current.getId());
    return objectModel.callHostFunction('apps.current.close');
  };
  current.loading = (text: unknown) =>
    typeof text === 'string' ? objectModel.callHostFunction('apps.current.loading', text) : objectModel.callHostFunction('apps.current.loading');
  current.deletePrivateData = (a: unknown, b: unknown, c: unknown, fn: unknown) => deletePrivateData(objectModel, current.getId(), a, b, c, fn);

  let settings: Settings | undefined;
  current.getSettings = (): Settings => {
    // Kept once read; a configuration that is not XML fails here and is asked again next time.
    if (!settings) settings = createFromXml(current.getConfig());
    return settings;
  };

  current.status = {
    set: (status: unknown) => objectModel.callHostFunction('apps.current.status.set', status === undefined ? null : status),
    status: appStatus,
  };
  // Event names are scoped by the app's guid, so apps never see each other's events.
  const scoped = (name: unknown) => current.getGuid() + '.' + name;
  current.events = {
    publish: (name: unknown, data: unknown) => objectModel.callHostFunction('apps.current.events.publish', scoped(name), data === undefined ? null : data),
    subscribe: (name: unknown) => objectModel.callHostFunction('apps.current.events.subscribe', scoped(name)),
  };
  return current;
}

const currentAndroid: ModuleFactory = (require) => createCurrentAppAndroid(require('brevant/objectModel'));
export default currentAndroid;
