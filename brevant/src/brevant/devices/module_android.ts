// `devices` on an Android host: the host's device registry and one proxy per device.
import type { ModuleFactory } from '../../loader';
import type { ListenerBinding } from '../../quenrow/event/eventHub';
import type { ObjectModel } from '../objectModel';
import { describeValue, wrapperFor } from '../platform';
import { createDeviceProxy } from './deviceProxy';

export function createDevicesAndroid(objectModel: ObjectModel): any {
  const devices: any = {};
  // Kept for the page's life, also after a device is unregistered.
  const proxies = new Map<unknown, any>();
  const proxyOf = (id: unknown) => {
    let proxy = proxies.get(id);
    if (!proxy) {
      proxy = createDeviceProxy(objectModel, id);
      proxies.set(id, proxy);
    }
    return proxy;
  };
  const isId = (value: unknown) => typeof value === 'number' || (typeof value === 'string' && value !== '');
  const proxiesOf = (method: string, answer: unknown): any[] => {
    if (answer === undefined || answer === null) return [];
    if (!Array.isArray(answer)) throw method + ': the host answered ' + describeValue(answer) + ', not a list of device ids';
    return answer.filter(isId).map(proxyOf);
  };

  devices.getByName = (name: unknown) => {
    const id = objectModel.callHostFunction('devices.getByName', name === undefined ? null : name);
    if (id === -1 || id === undefined || id === null) return null;
    if (!isId(id)) throw 'devices.getByName: the host answered ' + describeValue(id) + ', not a device id';
    return proxyOf(id);
  };
  devices.getDeviceIds = () => objectModel.callHostFunction('devices.getDeviceIds');
  devices.getByType = (type: unknown) => proxiesOf('devices.getByType', objectModel.callHostFunction('devices.getByType', type === undefined ? null : type));
  devices.getAll = () => proxiesOf('devices.getAll', objectModel.callHostFunction('devices.getAll'));

  devices.registerDevice = (name: unknown, type: unknown, startMode: unknown, logErrors: unknown, config: unknown): Promise<any> =>
    new Promise((resolve, reject) => {
      let callbackId: unknown;
      try {
        callbackId = objectModel.registerCallback((id: unknown, error: unknown) => {
          if (error !== undefined && error !== null && error !== '') reject(new Error(String(error)));
          else if (!isId(id) || id === -1) reject(new Error('devices.registerDevice: the host gave no device id for ' + describeValue(name)));
          else {
            try {
              resolve(proxyOf(id));
            } catch (failure) {
              reject(failure);
            }
          }
        }, true);
        objectModel.callHostFunction('devices.registerDevice', name, type, startMode, logErrors, config, callbackId);
      } catch (error) {
        if (callbackId !== undefined) objectModel.unregisterCallback(callbackId);
        reject(error);
      }
    });
  devices.unregisterDevice = (name: unknown): void => {
    objectModel.callHostFunction('devices.unregisterDevice', name === undefined ? null : name);
  };
  devices.resetStoredDeviceData = (): void => {
    objectModel.callHostFunction('devices.resetStoredDeviceData');
  };

  // The host passes (device id, name, type); listeners receive the device's proxy instead of its id.
  const registryEvent = (eventName: string) => {
    const wrappers = new Map<unknown, (id: unknown, name: unknown, type: unknown) => unknown>();
    return (fn: unknown): ListenerBinding => {
      const wrapper = wrapperFor(wrappers, fn, (listener) => (id: unknown, name: unknown, type: unknown) => {
        let proxy: any = null;
        try {
          proxy = proxyOf(id);
        } catch {
          // A device the host no longer knows has no proxy; its name and type still arrive.
          proxy = null;
        }
        return listener(proxy, name, type);
      });
      return objectModel.bind(devices, 'devices', eventName, wrapper);
    };
  };
  devices.onDeviceRegistered = registryEvent('registered');
  devices.onDeviceUnregistered = registryEvent('unregistered');
  return devices;
}

const devicesAndroid: ModuleFactory = (require) => createDevicesAndroid(require('brevant/objectModel'));
export default devicesAndroid;
