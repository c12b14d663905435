// The options of a facade window and what the window makes of them: its first geometry, its zoom,
// its allow rules for the start pages and the record its view is created with.
import { devicePixelRatio } from '../base';
import type { PopupHandling } from '../enums';
import type { ObjectModelRoot } from '../objectModel';

/** The options of a child window: a browser-options record, handed on to the host as it comes. */
export interface WindowOptions {
  left?: number | string;
  top?: number | string;
  width?: number | string;
  height?: number | string;
  /** only false counts: the window starts hidden */
  visible?: boolean;
  privateBrowsing?: boolean;
  allowedStartPages?: string[];
  startPage?: string;
  url?: string | null;
  popupHandling?: PopupHandling;
  /** bare web window only */
  disableInteraction?: boolean;
  defaultZoomFactor?: number;
  useDeviceDisplayScaleAsDefaultZoomFactor?: boolean;
  /** browser window only */
  name?: string;
  /** set by the factory */
  hasUi?: boolean;
  [field: string]: unknown;
}

/** One rule of a view's URL filter. */
export interface UrlRule {
  scheme?: string;
  authority?: string;
  host?: string;
  path?: string;
  query?: string;
  fragment?: string;
  allow: boolean;
  priority: number;
}

export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a hidden window is kept: far off screen, since the view itself always stays visible. */
export const OFF_SCREEN = -50000;

/** The browser options' own defaults, for a window whose caller leaves its geometry out. */
export const DEFAULT_GEOMETRY: Readonly<Rectangle> = Object.freeze({ left: 0, top: 0, width: 2000, height: 1200 });

/** The largest integer a double holds exactly: start pages outrank every configured rule. */
export const START_PAGE_PRIORITY = 9007199254740991;

/** A number, or a numeric text converted; anything else takes the fallback. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return isFinite(number) ? number : fallback;
  }
  return fallback;
}

/** The window's first position and size from its options. */
export function optionsGeometry(options: WindowOptions): Rectangle {
  return {
    left: toNumber(options.left, DEFAULT_GEOMETRY.left),
    top: toNumber(options.top, DEFAULT_GEOMETRY.top),
    width: toNumber(options.width, DEFAULT_GEOMETRY.width),
    height: toNumber(options.height, DEFAULT_GEOMETRY.height),
  };
}

/** A setting of `system.browser`, undefined when the record lacks it. */
export function browserSetting(root: ObjectModelRoot, name: string): unknown {
  const settings = root.getSettings();
  const system = settings && typeof settings === 'object' ? settings.system : undefined;
  const browser = system && typeof system === 'object' ? system.browser : undefined;
  return browser && typeof browser === 'object' ? browser[name] : undefined;
}

/** What the host adds to every window's width and height (for a frame), read afresh at every use. */
export function sizeOffset(root: ObjectModelRoot): number {
  return toNumber(browserSetting(root, 'sizeOffset'), 0);
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The device pixel ratio when the window follows the display's scale, else the configured factor. */
export function zoomFor(root: ObjectModelRoot, options: WindowOptions): number {
  const followsDisplay = isAbsent(options.useDeviceDisplayScaleAsDefaultZoomFactor)
    ? browserSetting(root, 'useDeviceDisplayScaleAsDefaultZoomFactor')
    : options.useDeviceDisplayScaleAsDefaultZoomFactor;
  if (followsDisplay === true) return devicePixelRatio();
  const factor = options.defaultZoomFactor;
  if (!isAbsent(factor) && factor !== 0) return factor as number;
  const setting = browserSetting(root, 'defaultZoomFactor');
  return isAbsent(setting) ? 1 : (setting as number);
}

/** The host's popup mode: 0 blocks, 1 lets the page open its popup. */
export function popupMode(options: WindowOptions): number {
  return options.popupHandling === 'Block' ? 0 : 1;
}

/**
 * One allow rule per distinct start page (the allowed ones, then the start page itself), so that the
 * window can always show them whatever its other rules say. Texts that are not absolute URLs give none.
 */
export function createStartPageUrlRules(options: WindowOptions): UrlRule[] {
  const texts: unknown[] = Array.isArray(options.allowedStartPages) ? options.allowedStartPages.slice() : [];
  if (typeof options.startPage === 'string' && options.startPage !== '') texts.push(options.startPage);
  const seen: string[] = [];
  const rules: UrlRule[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (typeof text !== 'string' || seen.indexOf(text) >= 0) continue;
    seen.push(text);
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    rules.push({
      scheme: url.protocol.replace(/:$/, ''),
      host: url.hostname,
      path: url.pathname,
      allow: true,
      priority: START_PAGE_PRIORITY,
    });
  }
  return rules;
}

/** The start-page rules first, then the rules the view already had. */
export function urlFilterWithStartPages(options: WindowOptions, existing: unknown): unknown[] {
  const rules: unknown[] = createStartPageUrlRules(options);
  return Array.isArray(existing) ? rules.concat(existing) : rules;
}

/** The fields the window reads itself; they do not reach the view as the caller gave them. */
const WINDOW_FIELDS = ['left', 'top', 'width', 'height', 'visible', 'privateBrowsing', 'allowedStartPages'];

/**
 * The record a child window's view is laid out with: the options without the window's own fields,
 * the size with the host's offset, a hidden window off screen, and the page's own view as parent.
 */
export function childViewRecord(root: ObjectModelRoot, options: WindowOptions, alsoOmit: readonly string[] = []): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const keys = Object.keys(options);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (WINDOW_FIELDS.indexOf(key) < 0 && alsoOmit.indexOf(key) < 0) record[key] = options[key];
  }
  const geometry = optionsGeometry(options);
  const offset = sizeOffset(root);
  const hidden = options.visible === false;
  record.width = Math.round(geometry.width + offset);
  record.height = Math.round(geometry.height + offset);
  record.left = hidden ? OFF_SCREEN : Math.round(geometry.left);
  record.top = hidden ? OFF_SCREEN : Math.round(geometry.top);
  record.isClosable = false;
  record.logNavigation = true;
  record.showInTaskbar = false;
  record.showBorders = false;
  record.useRelative = false;
  record.visibility = 'visible';
  record.parent = root.ui.view.currentId;
  record.engine = root.ui.views.web.current.getEngine();
  record.privateBrowsing = !!options.privateBrowsing;
  return record;
}
