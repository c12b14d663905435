// `ui.views.video`: native video views, ViewProxies with the player's members. The namespace is
// itself the create operation; a creation record may name the video to load (`path`).
import type { ModuleFactory, Require } from '../../../loader';
import type { Listener } from '../../../quenrow/event/eventHub';
import { buildHostTable, call, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { applyLayout, createViewProxy, type ViewNamespace, type ViewProxy } from '../view';
import { unbindRecord } from './web';

const PATH = 'ui.views.video';
/**
 * Makes a command or setter answer undefined, whatever the host call returned.
 */
const nothing = { result: () => undefined };

/**
 * Getter and setter pairs use one host name, told apart by the extra argument. The third entry is
 * either a count of arguments or a list of converters, as in seekTo, where 12.9 is sent as 12.
 */
export const videoRows: readonly HostRow[] = [
  call('play', 'play', 0, nothing),
  call('pause', 'pause', 0, nothing),
  call('resume', 'resume', 0, nothing),
  call('stop', 'stop', 0, nothing),
  // The player seeks to whole positions.
  call('seekTo', 'seekTo', [(position: unknown) => Math.floor(position as number)], nothing),
  call('getUseFixedSize', 'useFixedSize'),
  call('setUseFixedSize', 'useFixedSize', 1, nothing),
  call('getPath', 'path'),
  call('setPath', 'path', 1, nothing),
  call('getVideoWidth', 'width'),
  call('getVideoHeight', 'height'),
  call('getIsPlaying', 'isPlaying'),
  call('getCanSeekForward', 'canSeekForward'),
  call('getCanSeekBackward', 'canSeekBackward'),
];

/**
 * The member and event names differ for onCompleted, which listens to completion.
 */
const videoEvents: ReadonlyArray<[string, string]> = [
  ['onCompleted', 'completion'],
  ['onPreloaded', 'preloaded'],
  ['onError', 'error'],
];

export function createVideoViews(objectModel: ObjectModel, require: Require) {
  const viewNs: ViewNamespace = require('brevant/ui/view');
  // Shared by creation and fromViewId, so a view reached by id has the same members as a new one.
  const withMembers = (id: unknown): ViewProxy => {
    const view = createViewProxy(objectModel, id, () => viewNs.current);
    buildHostTable(objectModel, PATH, videoRows, { target: view, leading: () => [id] });
    for (const [member, event] of videoEvents) {
      // The record keeps the view id, so a bare unbind() still passes it to the host.
      view[member] = (fn: Listener) => unbindRecord(objectModel.bind(view, PATH, event, fn, id), id);
    }
    // Layout goes first and the path second. A missing, empty or non-text path is skipped without
    // an error, so such a view starts with no video.
    view.applyParams = (params?: any) => {
      applyLayout(view, params);
      if (params && typeof params.path === 'string' && params.path !== '') view.setPath(params.path);
    };
    return view;
  };
  // The id answered by create is needed before layout or path can be sent.
  const video: any = (params?: unknown) => {
    const view = withMembers(objectModel.callHostFunction(PATH + '.create'));
    view.applyParams(params);
    return view;
  };
  video.fromViewId = withMembers;
  return video;
}

const videoModule: ModuleFactory = (require) => createVideoViews(require('brevant/objectModel'), require);
export default videoModule;
