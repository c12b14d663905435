// `apps` on a Windows host: app lists come from the root app, configurations from the host's
// configuration file, and apps call each other's interfaces through script messages.
import type { ModuleFactory, Require } from '../../loader';
import type { ObjectModel } from '../objectModel';
import { readConfigContent } from '../platform';
import { appConfig } from './current_windows/module';
import { createRootApp } from './root';
import { executeScript, sendMessage } from './scripts';

export function createAppsWindows(require: Require, objectModel: ObjectModel, current: any): any {
  const root = createRootApp(objectModel, true);
  const list = (method: string): any[] => {
    const answer = root.callMethod(method, []);
    return Array.isArray(answer) ? answer : [];
  };
  let requestCount = 0;
  let viewId: unknown;
  let viewIdKnown = false;
  // The id of this page's view, asked once.
  const currentViewId = (): unknown => {
    if (!viewIdKnown) {
      const ui = require.has('brevant/ui/package') ? require('brevant/ui/package') : undefined;
      viewId = ui && ui.view && 'currentId' in ui.view ? ui.view.currentId : objectModel.callHostFunction('ui.view.current');
      viewIdKnown = true;
    }
    return viewId;
  };

  return {
    findByName(folder: unknown) {
      const apps = list('apps.allApps');
      for (let i = 0; i < apps.length; i++) if (apps[i] && apps[i].folder === folder) return apps[i];
      return null;
    },
    findLaunchedAppsByName(folder: unknown) {
      return list('apps.runningApps')
        .filter((app) => app && app.description && app.description.folder === folder)
        .map((app) => app.id);
    },
    getLaunchedApps: () => root.callMethod('apps.runningApps', []),
    getConfig(appId: unknown, fn: unknown) {
      const config = appConfig(readConfigContent(require, objectModel), appId);
      if (typeof fn === 'function') fn(config);
      return config;
    },
    sendMessage: (appId: unknown, text: unknown) => sendMessage(objectModel, appId, text),
    executeScript: (appId: unknown, script: unknown, viewIdOfApp?: unknown) => executeScript(objectModel, appId, script, viewIdOfApp),
    callMethod(appId: unknown, method: unknown, fn: unknown, ...params: unknown[]) {
      const request: Record<string, unknown> = { method, id: requestCount++, params };
      if (typeof fn === 'function') {
        request.appId = current.getInstanceId();
        request.viewId = currentViewId();
        current.onResponse(request.id, fn);
      }
      const script = 'if (window.brevant !== undefined) { brevant.apps.current.executeInterfaceMethod(' + JSON.stringify(request) + '); }';
      return executeScript(objectModel, appId, script);
    },
    startApp: (a: unknown, b: unknown) => objectModel.callHostFunction('apps.startApp', a === undefined ? null : a, b === undefined ? null : b),
  };
}

const appsWindows: ModuleFactory = (require) =>
  createAppsWindows(require, require('brevant/objectModel'), require('brevant/apps/current_windows/module'));
export default appsWindows;
