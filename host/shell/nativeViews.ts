// What the shell draws inside the iframes of the native views that show no page: a text input
// and a video player. Both are same-origin documents written into the frame (srcdoc), so the
// shell reads and drives their elements directly and reports what a person does to the registry.
import type { ViewRegistry, ViewState } from '../kernel/ui/registry';

export const TEXT_INPUT_DOCUMENT =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><style>' +
  'html,body{margin:0;height:100%;background:transparent}' +
  'input{box-sizing:border-box;width:100%;height:100%;margin:0;border:1px solid #888;padding:0 6px;font:14px system-ui,sans-serif;background:#fff;color:#000}' +
  '</style></head><body><input></body></html>';

export const VIDEO_DOCUMENT =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><style>' +
  'html,body{margin:0;height:100%;background:#000;overflow:hidden}' +
  'video{display:block;width:100%;height:100%;object-fit:contain}' +
  '</style></head><body><video playsinline preload="auto"></video></body></html>';

/** HTML input types a text input may take; others show as plain text. */
const INPUT_TYPES = new Set(['text', 'number', 'email', 'password', 'tel', 'url', 'search']);

/** A colour as the host takes it: a CSS text, an ARGB number or an {r, g, b, a} record (channels 0 to 255, alpha 0 to 1). */
export function cssColor(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    const argb = value >>> 0;
    const a = (argb >>> 24) / 255;
    return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
  }
  if (value !== null && typeof value === 'object') {
    const c = value as Record<string, unknown>;
    const channel = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return `rgba(${channel(c.r)}, ${channel(c.g)}, ${channel(c.b)}, ${c.a === undefined ? 1 : channel(c.a)})`;
  }
  return undefined;
}

/** Wires the input of a text-input frame once its document has loaded. */
export function wireTextInput(frame: HTMLIFrameElement, views: ViewRegistry, id: number): void {
  const input = frame.contentDocument?.querySelector('input');
  if (!input || input.dataset.wired) return;
  input.dataset.wired = 'true';
  const live = () => views.find(id);
  input.addEventListener('input', () => {
    if (live()) views.typeText(id, input.value);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && live()) views.submitText(id);
  });
  input.addEventListener('focus', () => {
    if (live()) views.focusText(id, true);
  });
  input.addEventListener('blur', () => {
    if (live()) views.focusText(id, false);
  });
  const view = live();
  if (view) syncTextInput(frame, view);
}

/** Shows the text input's state: its text, hint, type, size, colours and focus. */
export function syncTextInput(frame: HTMLIFrameElement, view: ViewState): void {
  const input = frame.contentDocument?.querySelector('input');
  if (!input) return;
  if (input.value !== view.textInput.text) input.value = view.textInput.text;
  input.placeholder = String(view.prop('hint', ''));
  const type = view.prop('type', 'text');
  input.type = typeof type === 'string' && INPUT_TYPES.has(type) ? type : 'text';
  input.style.fontSize = `${Number(view.prop('textSize', 14))}px`;
  input.style.color = cssColor(view.prop('textColor')) ?? '';
  input.style.background = cssColor(view.prop('backgroundColor')) ?? '';
  const doc = frame.contentDocument!;
  if (view.textInput.focused && doc.activeElement !== input) input.focus();
  if (!view.textInput.focused && doc.activeElement === input) input.blur();
}

/** The video element of a video frame, once its document has loaded. */
export function videoOf(frame: HTMLIFrameElement): HTMLVideoElement | null {
  return frame.contentDocument?.querySelector('video') ?? null;
}

/** Wires the player of a video frame: its reports go to the registry. */
export function wireVideo(frame: HTMLIFrameElement, views: ViewRegistry, id: number): HTMLVideoElement | null {
  const video = videoOf(frame);
  if (!video || video.dataset.wired) return video;
  video.dataset.wired = 'true';
  const live = () => views.find(id);
  video.addEventListener('loadeddata', () => {
    if (live()) views.videoPreloaded(id, { width: video.videoWidth, height: video.videoHeight, duration: Math.round(video.duration * 1000) || 0 });
  });
  video.addEventListener('ended', () => {
    if (live()) views.videoCompleted(id);
  });
  video.addEventListener('error', () => {
    if (live()) views.videoFailed(id, video.error?.code ?? 1, 0);
  });
  return video;
}

/** Carries out a player command of the host on the video element; positions are milliseconds. */
export function controlVideo(video: HTMLVideoElement, command: string, position?: number): void {
  const report = (err: unknown) => console.warn('brevant shell: the video did not play:', err);
  switch (command) {
    case 'play':
    case 'resume':
      video.play().catch(report);
      break;
    case 'pause':
      video.pause();
      break;
    case 'stop':
      video.pause();
      video.currentTime = 0;
      break;
    case 'seekTo':
      video.currentTime = (position ?? 0) / 1000;
      break;
  }
}
