// "ui.views.video.*": native video views. The player's reports (preloaded, completion, errors)
// come from the surface when it plays the video, else from a test through the registry.
import { HostError, type HostKernel } from '../../HostKernel';
import type { HostMethod } from '../../types';
import { check, type ViewRegistry, type ViewState } from '../registry';
import { viewValue } from '../view';

/**
 * Keeps the playback state of native video views and passes the player commands to the surface, if
 * there is one. Setting a path starts a fresh record in state 'preparing'; play, pause, resume and
 * stop then move it between 'playing', 'paused' and 'ready'. Each of these commands is also noted
 * in the view's command list. Duration and picture size are only reset and read here, so their
 * real values must come in through the registry.
 */
const KINDS = ['video'] as const;
const WHAT = 'video view';

export function installVideoViews(kernel: HostKernel, views: ViewRegistry): void {
  const ns = 'ui.views.video';
  views.declare(ns, ['completion', 'preloaded', 'error']);

  const getter = (read: (view: ViewState) => unknown): HostMethod => (_call, id: unknown) => read(views.get(id, WHAT, KINDS));
  /** A player command; the surface carries it out when it plays the video. */
  const control = (name: 'play' | 'pause' | 'resume' | 'stop', run: (view: ViewState) => boolean): HostMethod =>
    (_call, id: unknown) => {
      const view = views.get(id, WHAT, KINDS);
      // Noted before `run` decides, so the list also holds commands that had no effect, such as a
      // pause while nothing plays.
      view.commands.push({ name, args: [] });
      // `run` changes the state and says whether the command applies; the surface hears only of
      // those that do, and after the state has changed.
      if (run(view)) views.surface?.controlVideo?.(view, name);
      return undefined;
    };
  // A video still 'preparing' counts as playable, so a page may call play before the preloaded
  // report.
  const playable = (view: ViewState) => view.video.path !== '' && view.video.state !== 'failed';

  kernel.registerAll({
    [`${ns}.create`]: (call) => views.create('video', call.context.id, call.context.id).id,
    [`${ns}.path`]: viewValue(
      views,
      WHAT,
      (view) => view.video.path,
      (view, value) => {
        const path = check.text(value, `${ns}.path`);
        // The whole record is replaced, which drops the position, duration and any 'failed' state
        // of the previous video. It must be in place before the load below starts, since that may
        // report on this view at once. An empty path leaves the view 'idle'.
        view.video = { path, state: path === '' ? 'idle' : 'preparing', position: 0, duration: 0, width: 0, height: 0 };
        // Without a surface that plays it, the video counts as loaded at once.
        if (path !== '' && views.surface?.loadVideo?.(view, path) !== true) views.videoPreloaded(view.id);
        return undefined;
      },
      KINDS,
    ),
    [`${ns}.useFixedSize`]: viewValue(
      views,
      WHAT,
      (view) => view.prop('useFixedSize', false),
      (view, value) => {
        view.props.set('useFixedSize', check.boolean(value, `${ns}.useFixedSize`));
        views.layoutChanged(view);
        return undefined;
      },
      KINDS,
    ),
    [`${ns}.play`]: control('play', (view) => {
      if (!playable(view)) return false;
      // A finished video starts over, while a paused one goes on from where it stood.
      if (view.video.state === 'completed') view.video.position = 0;
      view.video.state = 'playing';
      return true;
    }),
    [`${ns}.pause`]: control('pause', (view) => {
      if (view.video.state !== 'playing') return false;
      view.video.state = 'paused';
      return true;
    }),
    [`${ns}.resume`]: control('resume', (view) => {
      // Resume works from 'paused' alone; play can start from the other playable states too.
      if (view.video.state !== 'paused') return false;
      view.video.state = 'playing';
      return true;
    }),
    [`${ns}.stop`]: control('stop', (view) => {
      if (!playable(view)) return false;
      view.video.state = 'ready';
      // Stop rewinds as well, so the next play begins at 0.
      view.video.position = 0;
      return true;
    }),
    [`${ns}.seekTo`]: (_call, id: unknown, position: unknown) => {
      const view = views.get(id, WHAT, KINDS);
      const at = check.number(position, `${ns}.seekTo`);
      if (!Number.isInteger(at) || at < 0) throw new HostError(`host: ${ns}.seekTo: a position is a whole number of at least 0, not ${at}`);
      // A duration of 0 means it is not known yet, so the position is kept as given. Otherwise it
      // is capped: 8000 in a video of 5000 becomes 5000.
      view.video.position = view.video.duration > 0 ? Math.min(at, view.video.duration) : at;
      // The list keeps the position the page asked for, while the surface gets the capped one:
      // 8000 and 5000 in that case.
      view.commands.push({ name: 'seekTo', args: [at] });
      views.surface?.controlVideo?.(view, 'seekTo', view.video.position);
      return undefined;
    },
    [`${ns}.width`]: getter((view) => view.video.width),
    [`${ns}.height`]: getter((view) => view.video.height),
    [`${ns}.isPlaying`]: getter((view) => view.video.state === 'playing'),
    [`${ns}.canSeekForward`]: getter((view) => playable(view) && view.video.position < view.video.duration),
    [`${ns}.canSeekBackward`]: getter((view) => playable(view) && view.video.position > 0),
  });
}
