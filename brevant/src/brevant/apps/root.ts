// Messages to the root app, answered synchronously through the host. A message is the tag,
// the JSON of `{id, method, params, callbackIds}` and a line feed; the reply is the tag followed
// by "undefined" or a JSON text.
import type { ObjectModel } from '../objectModel';
import { describeValue } from '../platform';

export const ROOT_MESSAGE_TAG = 'FD24BB4C0:';

export interface RootApp {
  sendMessage(text: string): any;
  callMethod(method: string, callbackIds?: unknown[], ...params: unknown[]): any;
}

/** The value of a reply; `checkTag` (Windows) gives nothing for a reply without the tag. */
export function replyValue(reply: unknown, checkTag: boolean): any {
  if (reply === undefined || reply === null) return undefined;
  if (typeof reply !== 'string') throw 'apps.root.sendMessage: the reply is not a text: ' + describeValue(reply);
  if (checkTag && reply.slice(0, ROOT_MESSAGE_TAG.length) !== ROOT_MESSAGE_TAG) return undefined;
  const body = reply.slice(ROOT_MESSAGE_TAG.length);
  if (body === 'undefined') return undefined;
  return JSON.parse(body);
}

export function rootMessage(method: string, callbackIds: unknown, params: unknown[]): string {
  return JSON.stringify({ id: 1, method, params, callbackIds: callbackIds == null ? [] : callbackIds }) + '\n';
}

export function createRootApp(objectModel: ObjectModel, windows: boolean): RootApp {
  const root: RootApp = {
    sendMessage: (text) => objectModel.callHostFunction('apps.root.sendMessage', ROOT_MESSAGE_TAG + text),
    callMethod: (method, callbackIds, ...params) => replyValue(root.sendMessage(rootMessage(method, callbackIds, params)), windows),
  };
  return root;
}
