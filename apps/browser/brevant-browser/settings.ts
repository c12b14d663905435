// The parts of the settings record the browser pages read, with what a page does when a part is
// missing or malformed: it goes on with the default and says why on the console, once per part.
import { hexToRgb } from './colors';
import type { ThemeSettings } from './theme';

export interface AccessibilityMenuSettings {
  position: string;
  offset: { unitMode: string; x: number; y: number };
  displayWhenIdle: boolean;
  screenReaderMenu: { enabled: boolean };
  colorFilterMenu: { enabled: boolean };
  magnifierMenu: { enabled: boolean };
  [field: string]: unknown;
}

/** The settings record as the pages read it: every part present, bad parts replaced by defaults. */
export interface BrowserSettings {
  ui: { scaling: number; scalingBasedOnDeviceDefault: boolean; theme: ThemeSettings; [field: string]: unknown };
  printing: { enabled: boolean; [field: string]: unknown };
  system: { browser: { webSearchEnabled: boolean; webSearchTemplate: string; [field: string]: unknown }; [field: string]: unknown };
  accessibility: { accessibilityMenu: AccessibilityMenuSettings; [field: string]: unknown };
  [section: string]: unknown;
}

/** The search page and the suggestion service of the stand-in's choosing (both HTTPS). */
export const DEFAULT_WEB_SEARCH_TEMPLATE = 'https://www.google.com/search?q=${searchTerm}&hl=${language}';
export const SUGGESTION_SERVICE = 'https://suggest.brevant.example';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function section(parent: Record<string, unknown>, name: string, path: string, problems: string[]): Record<string, unknown> {
  const value = parent[name];
  if (isRecord(value)) return value;
  problems.push(`settings: ${path} is ${what(value)}; its defaults are used`);
  return {};
}

const what = (value: unknown) => (value === undefined ? 'missing' : 'not a record');

/** The theme of the default configuration, for a settings record that has none. */
export const DEFAULT_THEME_SETTINGS: Readonly<ThemeSettings> = Object.freeze({
  id: 'dark',
  primaryColor: '#000',
  highlightColor: null,
  foregroundColor: null,
  borderRadius: 0,
  colors: null,
});

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const enabled = (v: unknown) => ({ enabled: isRecord(v) ? bool(v.enabled, true) : true });

/** Colour settings that are not hex become null (black for the primary colour), with the reason given. */
function checkTheme(theme: Record<string, unknown>, problems: string[]): ThemeSettings {
  const out: ThemeSettings = { ...(theme as ThemeSettings) };
  for (const key of ['primaryColor', 'highlightColor', 'foregroundColor'] as const) {
    const value = theme[key];
    if (value === undefined || value === null) continue;
    try {
      hexToRgb(value as string);
    } catch {
      problems.push(`settings: ui.theme.${key} ${JSON.stringify(value)} is not a hex colour; ${key === 'primaryColor' ? 'black' : 'none'} is used`);
      out[key] = null;
    }
  }
  if (out.colors !== undefined && out.colors !== null && !isRecord(out.colors)) {
    problems.push('settings: ui.theme.colors is not a record; it is ignored');
    out.colors = null;
  }
  return out;
}

/** Reads the record; `problems` receives one line per part that was missing or bad. */
export function readBrowserSettings(record: unknown, problems: string[] = []): BrowserSettings {
  const root: Record<string, unknown> = isRecord(record) ? record : {};
  if (!isRecord(record)) problems.push('settings: the settings record is not a record; the defaults are used');
  const ui = section(root, 'ui', 'ui', problems);
  const theme = isRecord(ui.theme) ? ui.theme : (problems.push(`settings: ui.theme is ${what(ui.theme)}; the default theme is used`), { ...DEFAULT_THEME_SETTINGS });
  const printing = isRecord(root.printing) ? root.printing : {};
  const system = section(root, 'system', 'system', problems);
  const browser = isRecord(system.browser)
    ? system.browser
    : (problems.push(`settings: system.browser is ${what(system.browser)}; web search is on with the default template`), {});
  const accessibility = section(root, 'accessibility', 'accessibility', problems);
  const menu = isRecord(accessibility.accessibilityMenu) ? accessibility.accessibilityMenu : {};
  const offset = isRecord(menu.offset) ? menu.offset : {};
  return {
    ...root,
    ui: {
      ...ui,
      scaling: num(ui.scaling, 1),
      scalingBasedOnDeviceDefault: bool(ui.scalingBasedOnDeviceDefault, false),
      theme: checkTheme(theme, problems),
    },
    printing: { ...printing, enabled: bool(printing.enabled, false) },
    system: {
      ...system,
      browser: { ...browser, webSearchEnabled: bool(browser.webSearchEnabled, true), webSearchTemplate: text(browser.webSearchTemplate, DEFAULT_WEB_SEARCH_TEMPLATE) },
    },
    accessibility: {
      ...accessibility,
      accessibilityMenu: {
        ...menu,
        position: text(menu.position, 'CenterRight'),
        offset: { ...offset, unitMode: text(offset.unitMode, 'pixel'), x: num(offset.x, 0), y: num(offset.y, 0) },
        displayWhenIdle: bool(menu.displayWhenIdle, true),
        screenReaderMenu: enabled(menu.screenReaderMenu),
        colorFilterMenu: enabled(menu.colorFilterMenu),
        magnifierMenu: enabled(menu.magnifierMenu),
      },
    },
  };
}

/** Device pixel ratio of the page; 1 where the platform gives none. */
export function devicePixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

/** The page's zoom: `ui.scaling` over the device pixel ratio, or over 1 when scaling is device-based. */
export function pageZoom(settings: BrowserSettings): number {
  return settings.ui.scaling / (settings.ui.scalingBasedOnDeviceDefault ? 1 : devicePixelRatio());
}

/** Device pixels per page pixel: what every view host of a page gets. */
export const viewScaling = (settings: BrowserSettings): number => pageZoom(settings) * devicePixelRatio();
