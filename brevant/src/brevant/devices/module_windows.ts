// `devices` on a Windows host: the legacy devices listed in the host's configuration file, whose
// values arrive as "deviceDataReceived" events.
import type { ModuleFactory, Require } from '../../loader';
import type { ObjectModel } from '../objectModel';
import { NEED_CALLBACK } from '../hostTable';
import { isRootApp, readConfigContent } from '../platform';

export const NOT_IN_ROOT_APP = 'This function should not be called in the root app';

export interface LegacyDevice {
  deviceId: unknown;
  deviceName: unknown;
  valueChanged(fn: (data: unknown, deviceName: unknown) => unknown): void;
  sendData(data: unknown): void;
}

const LEGACY_PATH = 'system.windows.vxLegacy.devices';

export function createDevicesWindows(require: Require, objectModel: ObjectModel): any {
  const devices: any = {};
  let list: LegacyDevice[] | undefined;
  const listeners = new Map<unknown, Array<(data: unknown, deviceName: unknown) => unknown>>();

  // One function, so that a second attempt after a failed one binds no second listener.
  const deliver = (deviceName: unknown, data: unknown) => {
    const fns = (listeners.get(deviceName) || []).slice();
    for (let i = 0; i < fns.length; i++) fns[i](data, deviceName);
  };

  const initialise = (): LegacyDevice[] => {
    const content = readConfigContent(require, objectModel);
    const made: LegacyDevice[] = [];
    objectModel.bind(devices, LEGACY_PATH, 'deviceDataReceived', deliver);
    const entries = content && Array.isArray(content.devices) ? content.devices : [];
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i] || {};
      const deviceName = entry.name;
      made.push({
        deviceId: entry.deviceId,
        deviceName,
        valueChanged(fn) {
          if (typeof fn !== 'function') throw NEED_CALLBACK;
          let fns = listeners.get(deviceName);
          if (!fns) listeners.set(deviceName, (fns = []));
          fns.push(fn);
        },
        sendData: (data) => {
          objectModel.callHostFunction(LEGACY_PATH + '.sendData', deviceName, data === undefined ? null : data);
        },
      });
      objectModel.callHostFunction(LEGACY_PATH + '.registerForDeviceData', deviceName);
    }
    return made;
  };

  devices.getAll = (): LegacyDevice[] => {
    if (isRootApp(require, objectModel)) throw NOT_IN_ROOT_APP;
    if (!list) list = initialise();
    return list;
  };
  devices.getByName = (name: unknown): LegacyDevice | undefined => {
    const all = devices.getAll() as LegacyDevice[];
    for (let i = 0; i < all.length; i++) if (all[i].deviceName === name) return all[i];
    return undefined;
  };
  return devices;
}

const devicesWindows: ModuleFactory = (require) => createDevicesWindows(require, require('brevant/objectModel'));
export default devicesWindows;
