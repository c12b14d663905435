// The root's own members: the kiosk's events, the product settings and the kiosk-wide actions. The
// module tree copies them onto the root before the namespaces. Host path "brevant".
import type { ModuleFactory } from '../loader';
import type { Listener, ListenerBinding } from '../quenrow/event/eventHub';
import { buildHostTable, call, command, event } from './hostTable';
import type { ObjectModel } from './objectModel';

const PATH = 'brevant';
const nothing = () => undefined;

export const rootRows = [
  event('onHome', 'home'),
  event('onEscGesture', 'escGesture'),
  event('onBack', 'back'),
  event('onQuit', 'quit'),
  event('onReset', 'reset'),
  event('onResetStart', 'resetStart'),
  event('onEmulatedDeviceData', 'deviceData'),
  call('hasPerfomedEscGesture', 'hasPerfomedEscGesture'),
  call('isResetCompleted', 'isResetCompleted'),
  call('restart', 'restart'),
  call('quit', 'quit'),
  command('showPasswordDialogOrQuit'),
  call('escape', 'escape'),
  command('notifyRestartOpportunity'),
  call('deinstall', 'deinstall', 1),
  call('getVersionName', 'getVersionName'),
  call('showAlert', 'showAlert', 1),
  call('brevantDirectory', 'brevantDirectory'),
];

export function createRootMembers(objectModel: ObjectModel) {
  const root = buildHostTable<any>(objectModel, PATH, rootRows);

  // One host registration per command prefix: each prefix binds on a target of its own.
  const commandTargets: Record<string, object> = Object.create(null);
  root.onCommand = (prefix: unknown, callback: Listener): ListenerBinding => {
    const key = String(prefix);
    const target = commandTargets[key] || (commandTargets[key] = {});
    return objectModel.bind(target, PATH, 'command', callback, prefix === undefined ? null : prefix);
  };

  let settings: unknown = null;
  root.getSettings = (): any => {
    if (settings !== null && settings !== undefined) return settings;
    const text = objectModel.callHostFunction('brevant.settings');
    if (typeof text !== 'string') throw "brevant.settings: the host's settings are not a JSON text";
    // A failed parse stores nothing, so the next call asks again. The parser's own reason quotes the
    // text, which holds the master password: it is never shown.
    try {
      settings = JSON.parse(text);
    } catch {
      throw "brevant.settings: the host's settings are not valid JSON";
    }
    return settings;
  };

  // Without a callback the host hears no argument at all.
  const optionalCallback = (method: string) => (callback?: unknown) => {
    if (callback === undefined || callback === null) {
      objectModel.callHostFunction(method);
      return;
    }
    const id = objectModel.registerCallback(callback, true);
    try {
      objectModel.callHostFunction(method, id);
    } catch (error) {
      objectModel.unregisterCallback(id);
      throw error;
    }
  };
  root.logout = optionalCallback('brevant.logout');
  root.applyForcedCacheClear = optionalCallback('brevant.applyForcedCacheClear');

  root.deletePrivateData = (a: unknown, b: unknown, c: unknown, callback?: unknown): void => {
    const id = objectModel.registerCallback(typeof callback === 'function' ? callback : nothing, true);
    try {
      objectModel.callHostFunction('brevant.deletePrivateData', a === undefined ? null : a, b === undefined ? null : b, c === undefined ? null : c, id);
    } catch (error) {
      objectModel.unregisterCallback(id);
      throw error;
    }
  };
  root.isMock = () => objectModel.isMock();
  return root;
}

const rootModule: ModuleFactory = (require) => createRootMembers(require('brevant/objectModel'));
export default rootModule;
