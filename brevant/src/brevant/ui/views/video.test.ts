// Video views through a real page against the stand-in's player: creation with a path, the member
// table, the player's states and events.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../../host/kernel/index';
import { PageCalls } from '../../../../../host/node/pageCalls';
import { settle } from '../../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;

// Each test gets its own kernel and page, so views, listeners and the page's window variables do
// not carry over.
beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'player' });
});

afterEach(() => page.close());

/**
 * Reduces a run to the names of its host calls in the order they were made, for tests where the
 * order matters and the arguments do not.
 */
const methods = (expression: string) => page.run(expression).calls.map((c) => c.method);

describe('a video view', () => {
  // The three cases share create and layout; the path call comes last and only for a path that is
  // not empty. Layout is sent even when the view is created without a record.
  it('is laid out first and then given its path; without a path none is sent', () => {
    expect(methods(`window.v = brevant.ui.views.video({path: '/sdcard/clip.mp4', width: 640, height: 360})`)).toEqual([
      'ui.views.video.create',
      'ui.view.updateViewProperties',
      'ui.views.video.path',
    ]);
    expect(methods(`brevant.ui.views.video({path: ''})`)).toEqual(['ui.views.video.create', 'ui.view.updateViewProperties']);
    expect(methods(`brevant.ui.views.video()`)).toEqual(['ui.views.video.create', 'ui.view.updateViewProperties']);
  });

  // Each row gives the test name, the page expression, the last part of the host name and the
  // arguments expected after the view id. For 12.9 the seek row expects 12, because the member
  // floors the position before the call.
  it.each([
    ['play', 'v.play()', 'play', []],
    ['pause', 'v.pause()', 'pause', []],
    ['resume', 'v.resume()', 'resume', []],
    ['stop', 'v.stop()', 'stop', []],
    ['seekTo rounds down', 'v.seekTo(12.9)', 'seekTo', [12]],
    ['setUseFixedSize', 'v.setUseFixedSize(true)', 'useFixedSize', [true]],
    ['setPath', "v.setPath('/sdcard/b.mp4')", 'path', ['/sdcard/b.mp4']],
  ])('%s', (_name, expression, host, params) => {
    // Creating the view in a separate run keeps its create and layout calls out of the calls
    // compared below.
    const id = page.value<number>('(window.v = brevant.ui.views.video()).id');
    // Comparing the whole outcome also proves that the member answers undefined and makes exactly
    // one host call.
    expect(page.run(expression)).toEqual({ result: undefined, calls: [{ method: `ui.views.video.${host}`, params: [id, ...params] }] });
  });

  it('plays, pauses, resumes and stops the loaded video, and answers its own size', async () => {
    const id = page.value<number>(`(window.v = brevant.ui.views.video({path: '/sdcard/clip.mp4', width: 100, height: 100})).id`);
    // The kernel is told the video's own size and length here, which differ from the 100 by 100 of
    // the view, so the two kinds of size cannot be confused below.
    kernel.views.videoPreloaded(id, { width: 1280, height: 720, duration: 60 });
    const state = () => page.value<boolean[]>('[v.getIsPlaying(), v.getCanSeekBackward(), v.getCanSeekForward()]');
    page.value('v.play(); v.seekTo(30.4)');
    expect(state()).toEqual([true, true, true]);
    // getVideoWidth and getVideoHeight ask the player, while getWidth is the general view member
    // and asks ui.view; hence 1280 and 720 beside 100.
    expect(page.run('[v.getVideoWidth(), v.getVideoHeight(), v.getWidth()]')).toEqual({
      result: [1280, 720, 100],
      calls: [
        { method: 'ui.views.video.width', params: [id] },
        { method: 'ui.views.video.height', params: [id] },
        { method: 'ui.view.width', params: [id] },
      ],
    });
    page.value('v.pause()');
    expect(state()).toEqual([false, true, true]);
    page.value('v.resume()');
    expect(state()[0]).toBe(true);
    // Stop puts the position back to 0, so seeking backward is no longer possible while seeking
    // forward still is.
    page.value('v.stop()');
    expect(state()).toEqual([false, false, true]);
    expect(kernel.views.get(id).video.position).toBe(0);
  });

  it('reports preloaded, completion and errors to listeners that unbind with the view id', async () => {
    const id = page.value<number>(`(window.v = brevant.ui.views.video()).id`);
    // The listeners are bound before setPath and play, so the preloaded event raised by loading
    // the path finds its listener.
    page.value(`window.got = [];
      window.done = v.onCompleted(function () { got.push('completed'); });
      v.onPreloaded(function () { got.push('preloaded'); });
      v.onError(function (what, extra) { got.push('error ' + what + ' ' + extra); });
      v.setPath('/sdcard/clip.mp4'); v.play()`);
    kernel.views.videoCompleted(id);
    kernel.views.videoFailed(id, 100, -38);
    await settle(kernel);
    expect(page.value('got')).toEqual(['preloaded', 'completed', 'error 100 -38']);
    // onCompleted is registered under the event name completion, so the registration is looked up
    // by that name.
    const [registration] = kernel.listeners.registrations('ui.views.video', 'completion');
    // The unbind record sends the callback id and then the view id, although the page calls unbind
    // without arguments.
    expect(page.run('done.unbind()').calls).toEqual([{ method: 'ui.views.video.unregisterCompletionListener', params: [registration.callbackId, id] }]);
  });

  // The host makes these checks, not the members. Flooring leaves -2 as it is, and flooring 'x'
  // gives NaN, which reaches the host as null.
  it.each([
    ['a negative position', 'v.seekTo(-2)', 'host: ui.views.video.seekTo: a position is a whole number of at least 0, not -2'],
    ['a position that is no number', "v.seekTo('x')", 'host: ui.views.video.seekTo must be a number, not null'],
    ['a path that is no text', 'v.setPath(3)', 'host: ui.views.video.path must be a text, not 3'],
  ])('refuses %s', (_name, expression, text) => {
    page.value('window.v = brevant.ui.views.video()');
    expect(page.run(expression).thrown).toContain(text);
  });

  // Play without a path is not refused: the call passes without an error and the view just does
  // not report playing.
  it('does not play without a video', () => {
    page.value('window.v = brevant.ui.views.video(); v.play()');
    expect(page.value('v.getIsPlaying()')).toBe(false);
  });
});
