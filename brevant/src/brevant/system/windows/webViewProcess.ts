// `system.windows.webViewProcess`: separate web-view processes of a Windows host (host path
// "system.windows.webviewprocess").
import type { ModuleFactory } from '../../../loader';
import { buildHostTable, call, command } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';

export function createWebViewProcess(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.windows.webviewprocess', [call('start', 'start', 6), command('terminate', 'terminate', 1)]);
}

const webViewProcess: ModuleFactory = (require) => createWebViewProcess(require('brevant/objectModel'));
export default webViewProcess;
