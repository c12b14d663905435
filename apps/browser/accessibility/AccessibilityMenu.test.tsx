// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { repoRoot } from '../../../host/node/library';
import { mergeBrowserOptions } from '../brevant-browser/options';
import { readBrowserSettings } from '../brevant-browser/settings';
import { loadStringTable } from '../brevant-browser/stringTable';
import { AccessibilityMenu } from './AccessibilityMenu';

type Fn = (...args: any[]) => unknown;

/**
 * What the fake host currently holds. Tests may change it behind the menu's back, and a switch
 * left out reads as off.
 */
interface HostState {
  screenReader?: unknown;
  screenReaderEnabled?: boolean;
  magnificationEnabled?: boolean;
  magnification?: number;
  daltonizerEnabled?: boolean;
  daltonizer?: number;
  displayInversion?: boolean;
  idle?: boolean;
}

/**
 * Holds the one language handler registered last; a test calls it to announce a new language.
 * Unbinding clears it.
 */
let languageChanged: Fn | undefined;
const language = {
  getCurrentLanguage: () => 'en',
  onLanguageChange: (fn: Fn) => ((languageChanged = fn), { unbind: () => (languageChanged = undefined) }),
};

/** The accessibility services, the activity tracker and the page's own view, recording what the menu asks. */
function fakeHost(initial: HostState = {}) {
  // The initial values come last, so an explicit `screenReader: null` removes the default reader,
  // while leaving the key out keeps it.
  const state: HostState = { screenReader: { name: 'TalkBack' }, magnification: 1, daltonizer: 0, ...initial };
  // Setter calls and unbinds share this list in the order they happen; calls on the view go to
  // `layout`, so each can be compared whole.
  const calls: unknown[][] = [];
  const layout: unknown[][] = [];
  const on: Record<string, Fn | undefined> = {};
  // Records the request and also stores it, so the getters answer with the new value when the menu
  // reads the host again.
  const set = (name: string, key: keyof HostState) => (value: never) => {
    calls.push([name, value]);
    state[key] = value;
  };
  // Keeps one handler per event under its name, for tests to fire by hand. Unbinding is recorded
  // as well, which lets a test check that unmounting releases both subscriptions.
  const bind = (name: string) => (fn: Fn) => ((on[name] = fn), { unbind: () => (calls.push(['unbind ' + name]), (on[name] = undefined)) });
  const current: Record<string, unknown> = { id: 9 };
  for (const name of ['preventLayoutUpdates', 'setLeft', 'setTop', 'setWidth', 'setHeight', 'setRightMargin', 'setBottomMargin', 'setVisibility', 'allowLayoutUpdates']) {
    // All view methods write to one list, so their order across methods can be checked.
    current[name] = (...args: unknown[]) => layout.push([name, ...args]);
  }
  const brevant = {
    system: {
      language,
      accessibility: {
        getScreenReader: () => state.screenReader,
        getScreenReaderEnabled: () => state.screenReaderEnabled === true,
        getMagnificationEnabled: () => state.magnificationEnabled === true,
        getMagnification: () => state.magnification,
        getDaltonizerEnabled: () => state.daltonizerEnabled === true,
        getDaltonizer: () => state.daltonizer,
        getDisplayInversion: () => state.displayInversion === true,
        setScreenReaderEnabled: set('setScreenReaderEnabled', 'screenReaderEnabled'),
        setMagnificationEnabled: set('setMagnificationEnabled', 'magnificationEnabled'),
        setMagnification: set('setMagnification', 'magnification'),
        setDaltonizerEnabled: set('setDaltonizerEnabled', 'daltonizerEnabled'),
        setDaltonizer: set('setDaltonizer', 'daltonizer'),
        setDisplayInversion: set('setDisplayInversion', 'displayInversion'),
        onReset: bind('reset'),
      },
    },
    activityTracker: { isIdle: () => state.idle === true, onIdleChanged: bind('idle') },
    ui: { view: { current } },
  };
  return { brevant, state, calls, layout, on };
}

/**
 * Renders the menu with settings passed through the real reader. The `menu` fields replace whole
 * entries: giving `screenReaderMenu` sets that entire group, while position and offset stay unless
 * named.
 */
function show(host: ReturnType<typeof fakeHost>, menu: Record<string, unknown> = {}, scaling = 1) {
  const settings = readBrowserSettings({
    ui: { scaling, scalingBasedOnDeviceDefault: false, theme: {} },
    system: { browser: {} },
    accessibility: { accessibilityMenu: { position: 'BOTTOM_RIGHT', offset: { unitMode: 'PIXEL', x: 10, y: 20 }, ...menu } },
  });
  return render(<AccessibilityMenu brevant={host.brevant} settings={settings} options={mergeBrowserOptions({})} />);
}

/**
 * The accessible names in document order, with the toggle last when the row is open.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Clicks the toggle, so a second call collapses the row again.
 */
const expand = () => fireEvent.click(screen.getByRole('button', { name: 'accessibility' }));
/**
 * Matches only up to the colon, because the rest of the name changes with the state: it tells what
 * the next press will select.
 */
const press = (prefix: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp('^Switch ' + prefix + ':') }));
/**
 * The visible text, which shows the state in force, unlike the accessible name. The full start of
 * the name is passed, so it also works for German.
 */
const label = (nameStart: string) => screen.getByRole('button', { name: new RegExp('^' + nameStart + ':') }).querySelector('[data-part=label]')!.textContent;

beforeAll(async () => {
  const xml = fs.readFileSync(path.join(repoRoot, 'apps', 'browser', 'stringtable.xml'));
  // A data URL carries the app's own string table, so nothing has to be served. Loading it once is
  // enough for all tests, and it happens before the fake timers are installed.
  await loadStringTable('data:text/xml;base64,' + xml.toString('base64'), { system: { language } });
});

beforeEach(() => {
  // Installed before any render, so timers the menu starts run on the fake clock.
  vi.useFakeTimers();
  // The row as the browser lays it out: 96 px per button and 7 px between them.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // jsdom has no layout, so the row's size is worked out from its direct child buttons: one
    // gives 96, five give 5 * 96 + 4 * 7 = 508.
    const n = this.dataset.part === 'menu-row' ? this.querySelectorAll(':scope > button').length : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: n * 96 + (n - 1) * 7, height: n ? 96 : 0, toJSON: () => '' } as DOMRect;
  });
  // jsdom itself draws no canvas, so the context is given as null, the value browsers return when
  // none is available.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounts first, while the fake clock and the spies that the menu was rendered with are still
  // in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AccessibilityMenu', () => {
  // Turning the colour filter menu off takes Color Inversion away too: the two share one setting.
  it.each([
    ['every menu on, a screen reader present', {}, {}, ['Screen Reader', 'Color Filter', 'Color Inversion', 'Screen Magnifier']],
    ['no screen reader present', {}, { screenReader: null }, ['Color Filter', 'Color Inversion', 'Screen Magnifier']],
    ['the screen reader menu off', { screenReaderMenu: { enabled: false } }, {}, ['Color Filter', 'Color Inversion', 'Screen Magnifier']],
    ['the colour filter menu off', { colorFilterMenu: { enabled: false } }, {}, ['Screen Reader', 'Screen Magnifier']],
    ['the magnifier menu off', { magnifierMenu: { enabled: false } }, {}, ['Screen Reader', 'Color Filter', 'Color Inversion']],
  ])('with %s the expanded row offers %j', (_name, menu, host, offered) => {
    show(fakeHost(host), menu);
    expect(buttons()).toEqual(['accessibility']);
    expand();
    // Takes the part between "Switch " and the first colon; the toggle's name doesn't match and
    // stands for itself.
    expect(buttons().map((b) => /^Switch (.*?):/.exec(b ?? '')?.[1] ?? b)).toEqual([...offered, 'accessibility']);
    expect(document.querySelector('[data-part=close-badge]')).not.toBeNull();
    expand();
    expect(buttons()).toEqual(['accessibility']);
  });

  // The order of the calls is part of the expectation: a filter is chosen before it is enabled,
  // while the magnifier is enabled before its factor is set. The magnifier rows go from off to 2,
  // from 2.6 up to 4, and from 4 to off.
  it.each([
    ['Screen Reader', {}, [['setScreenReaderEnabled', true]]],
    ['Screen Reader', { screenReaderEnabled: true }, [['setScreenReaderEnabled', false]]],
    // Enabled with a mode of no name: shown as "none", so a press selects greyscale.
    ['Color Filter', { daltonizerEnabled: true, daltonizer: 5 }, [['setDaltonizer', 0], ['setDaltonizerEnabled', true]]],
    ['Color Filter', { daltonizerEnabled: true, daltonizer: 0 }, [['setDaltonizer', 11], ['setDaltonizerEnabled', true]]],
    ['Color Filter', { daltonizerEnabled: true, daltonizer: 13 }, [['setDaltonizerEnabled', false]]],
    ['Color Inversion', { displayInversion: true }, [['setDisplayInversion', false]]],
    ['Screen Magnifier', {}, [['setMagnificationEnabled', true], ['setMagnification', 2]]],
    ['Screen Magnifier', { magnificationEnabled: true, magnification: 2.6 }, [['setMagnificationEnabled', true], ['setMagnification', 4]]],
    ['Screen Magnifier', { magnificationEnabled: true, magnification: 4 }, [['setMagnificationEnabled', false]]],
  ])('%s pressed in %j asks the host %j', (button, host, asked) => {
    const h = fakeHost(host);
    show(h);
    expand();
    press(button);
    // Compares the whole list, so rendering and expanding must not have called a setter
    // themselves.
    expect(h.calls).toEqual(asked);
  });

  it('steps through the colour filters, reads the host again and collapses on a reset, and follows the language', () => {
    const h = fakeHost();
    show(h);
    expand();
    press('Color Filter');
    expect(label('Switch Color Filter')).toBe('Greyscale');
    // Greyscale is in force now, and the accessible name already gives the filter that follows it.
    expect(screen.getByRole('button', { name: 'Switch Color Filter: Green-Red Adjusted' })).toBeTruthy();
    // `void` makes the callback return undefined, as `act` would treat a returned promise as
    // asynchronous work to await.
    act(() => void languageChanged!('de'));
    expect(label('Farbfilter umschalten')).toBe('Graustufen');
    act(() => void languageChanged!('en'));
    // Changing the state alone tells the menu nothing; the reset handler fired below makes it read
    // the host again.
    h.state.daltonizerEnabled = false;
    h.state.displayInversion = true;
    act(() => void h.on.reset!());
    expect(buttons()).toEqual(['accessibility']);
    expand();
    expect(label('Switch Color Filter')).toBe('Color Filter');
    // Inversion is on after the reset, so the next press offers "Off".
    expect(screen.getByRole('button', { name: 'Switch Color Inversion: Off' })).toBeTruthy();
  });

  it('places its view in one batch, again when it grows, and hides it while idle only when told to', () => {
    const h = fakeHost();
    const view = show(h, { displayWhenIdle: false }, 2);
    // Splits the layout log at each `preventLayoutUpdates`. A view call before the first of them
    // has no batch to join and makes the helper throw.
    const batches = () => {
      const out: unknown[][][] = [];
      for (const call of h.layout) {
        if (call[0] === 'preventLayoutUpdates') out.push([]);
        out[out.length - 1].push(call);
      }
      return out;
    };
    // Bottom right, 41 + 10 and 41 + 20 design pixels at a pixel scale of 2; the toggle alone.
    expect(batches()).toEqual([
      [['preventLayoutUpdates'], ['setLeft', 102], ['setTop', 122], ['setWidth', 192], ['setHeight', 192], ['setRightMargin', 5], ['setBottomMargin', 80], ['setVisibility', 'visible'], ['allowLayoutUpdates']],
    ]);
    act(() => void vi.advanceTimersByTime(200));
    // Time passing without a change in size adds no further batch.
    expect(batches()).toHaveLength(1);
    expand();
    act(() => void vi.advanceTimersByTime(50));
    // Five buttons are 508 design pixels wide, doubled by the pixel scale to 1016.
    expect(batches().at(-1)).toContainEqual(['setWidth', (5 * 96 + 4 * 7) * 2]);
    act(() => void h.on.idle!(true));
    expect(batches().at(-1)).toContainEqual(['setVisibility', 'hidden']);
    act(() => void h.on.idle!(false));
    expect(batches().at(-1)).toContainEqual(['setVisibility', 'visible']);
    view.unmount();
    // No switch was pressed in this test, so the two unbinds are the whole list.
    expect(h.calls).toEqual([['unbind reset'], ['unbind idle']]);
  });

  it.each([
    [true, 'visible'],
    [false, 'hidden'],
  ])('idle at the start with displayWhenIdle %s: %s', (displayWhenIdle, visibility) => {
    const h = fakeHost({ idle: true });
    show(h, { displayWhenIdle });
    // No idle event is fired here, so the result comes from the state at the start. A single entry
    // is expected: a menu to be hidden must not be shown first.
    expect(h.layout.filter((c) => c[0] === 'setVisibility')).toEqual([['setVisibility', visibility]]);
  });
});
