// Script messages between apps on a Windows host: the host runs the text after the tag in the
// receiving app's page (in one view of it when a view id is given).
import type { ObjectModel } from '../objectModel';

export const SCRIPT_TAG = 'EB03C5127:';

export function sendMessage(objectModel: ObjectModel, appId: unknown, text: unknown): any {
  return objectModel.callHostFunction('apps.sendMessage', appId === undefined ? null : appId, text === undefined ? null : text);
}

export function executeScript(objectModel: ObjectModel, appId: unknown, script: unknown, viewId?: unknown): any {
  const text = viewId === undefined || viewId === null ? SCRIPT_TAG + script : SCRIPT_TAG + 'ViewId:' + viewId + ':' + script;
  return sendMessage(objectModel, appId, text);
}
