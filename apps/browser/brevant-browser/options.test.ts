import { describe, expect, it, vi } from 'vitest';
import { mockObjectModel } from './mockObjectModel';
import { defaultBrowserOptions, mergeBrowserOptions, parseConfiguration } from './options';
import { DEFAULT_THEME_SETTINGS, readBrowserSettings } from './settings';
import { createBrowserTheme } from './theme';
import { pickObjectModel, preparePage } from './startup';

describe('browser options and page start', () => {
  it('merges a configuration one level deep over the defaults', () => {
    expect(mergeBrowserOptions({})).toEqual(defaultBrowserOptions);
    const onlyToolbar = mergeBrowserOptions({ ui: { showToolBar: true } });
    expect(onlyToolbar.ui).toEqual({ showToolBar: true });
    const narrow = mergeBrowserOptions({ width: 800 });
    expect([narrow.width, narrow.height, narrow.ui]).toEqual([800, 1200, defaultBrowserOptions.ui]);
    const blank = mergeBrowserOptions({ url: 'about:blank' });
    expect([blank.url, blank.startPage]).toEqual(['about:blank', defaultBrowserOptions.startPage]);
    expect(Object.keys(defaultBrowserOptions.ui)).toHaveLength(27);
  });

  it.each([
    ['{"width":800}', undefined],
    ['', undefined],
    ['not json', /not JSON/],
    ['[1,2]', /not a JSON record/],
    ['null', /not a JSON record/],
  ])('reads the configuration %j', (text, problem) => {
    const parsed = parseConfiguration(text);
    if (problem) expect(parsed).toEqual({ config: {}, problem: expect.stringMatching(problem) });
    else expect(parsed.problem).toBeUndefined();
  });

  it('goes on with defaults for missing sections and colours that are not hex, and says why', () => {
    const problems: string[] = [];
    const s = readBrowserSettings({ ui: { scaling: 2, theme: { id: 'custom', primaryColor: 'red', highlightColor: '#zz' } } }, problems);
    expect(s.ui.theme.primaryColor).toBeNull();
    expect(s.ui.theme.highlightColor).toBeNull();
    expect(s.system.browser.webSearchEnabled).toBe(true);
    expect(s.accessibility.accessibilityMenu).toMatchObject({ position: 'CenterRight', offset: { unitMode: 'pixel', x: 0, y: 0 }, displayWhenIdle: true });
    expect(problems.join('\n')).toMatch(/primaryColor "red" is not a hex colour; black/);
    expect(problems.join('\n')).toMatch(/system is missing/);
    expect(problems.join('\n')).toMatch(/accessibility is missing/);
  });

  it.each([
    ['not a record', 'x', /the settings record is not a record/, true],
    ['without ui.theme', { ui: { scaling: 1 } }, /ui\.theme is missing; the default theme is used/, true],
    ['with a ui.theme that is no record', { ui: { theme: 'dark' } }, /ui\.theme is not a record/, true],
    ['without system.browser', { ui: { theme: {} }, system: {} }, /system\.browser is missing; web search is on/, false],
    ['without accessibility', { ui: { theme: {} }, system: { browser: {} } }, /accessibility is missing/, false],
  ])('reads a settings record %s on the defaults and says why', (_name, record, problem, defaultTheme) => {
    const problems: string[] = [];
    const s = readBrowserSettings(record, problems);
    expect(problems.join('\n')).toMatch(problem);
    if (defaultTheme) {
      expect(s.ui.theme).toEqual(DEFAULT_THEME_SETTINGS);
      expect(createBrowserTheme(s.ui.theme).colors['browser-background']).toBe('#3c3c3c');
    }
    expect(s.system.browser).toMatchObject({ webSearchEnabled: true, webSearchTemplate: expect.stringContaining('${searchTerm}') });
    expect(s.accessibility.accessibilityMenu.position).toBe('CenterRight');
  });

  it('starts without a host, or on the mock transport, on the console-logging object model', () => {
    expect(pickObjectModel({}).root).toBe(mockObjectModel);
    expect(pickObjectModel({ brevant: {}, _brevant: { objectModel: { isMock: () => true } } }).mock).toBe(true);
    const real = { brevant: { real: true }, _brevant: { objectModel: { isMock: () => false } } };
    expect(pickObjectModel(real).root).toBe(real.brevant);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const start = preparePage({});
    expect(start.theme.themeName).toBe('custom');
    expect(start.theme.primaryColor).toBe(createPrimary());
    expect(start.options).toEqual(defaultBrowserOptions);
    expect(log).toHaveBeenCalledWith('getSettings');
    expect(log).toHaveBeenCalledWith('getConfig');
    mockObjectModel.onCommand('brevant.apps.browser.', () => undefined).unbind();
    expect(log).toHaveBeenCalledWith('unbind');
    log.mockRestore();
    warn.mockRestore();
  });
});

function createPrimary(): string {
  // "#a22d2d" in HSL: red hue, lightness about 0.406.
  return 'hsl(0, ' + (117 / (162 + 45)) * 100 + '%, ' + ((162 + 45) / 2 / 255) * 100 + '%)';
}
