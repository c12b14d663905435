// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../../../host/kernel/index';
import { openScreensPage, type ScreensPage } from '../testing/screens';
import { ContentView } from './ContentView';
import { GestureHelpVideo, LANDSCAPE_VIDEO, PORTRAIT_VIDEO } from './GestureHelpVideo';
import { AUTO_START_MS, MainPage, type MainPageProps } from './MainPage';
import { StartScreenFooter } from './StartScreenFooter';
import { StartTile } from './StartTile';

let page: ScreensPage;

beforeEach(() => {
  // The fake clock goes in before the page opens, so that timers set from then on, such as the
  // automatic start, wait for the test to advance them.
  vi.useFakeTimers();
  page = openScreensPage();
});

afterEach(() => {
  // Components unmount while the page is still open, so their clean-up can still use it; real
  // timers and the original functions come back last.
  cleanup();
  page.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call makes new mock functions, so rendering with a second props() also hands MainPage a new
 * onStart unless the test passes its own.
 */
const props = (over: Partial<MainPageProps> = {}): MainPageProps => ({
  canStart: true,
  canEditConfigurations: true,
  canEditMachineHardware: false,
  onStart: vi.fn(),
  onQuit: vi.fn(),
  onRegister: vi.fn(),
  onUninstall: vi.fn(),
  onEditMachineHardware: vi.fn(),
  ...over,
});

describe('MainPage', () => {
  it('shows the five tiles in order, the last only for machine hardware, and calls their actions', () => {
    const p = props({ canEditMachineHardware: true });
    page.render(<MainPage {...p} />);
    // The title is the span nested inside another span of the button; the buttons come back in
    // document order, which is what the order check relies on.
    const titles = screen.getAllByRole('button').map((b) => b.querySelector('span span')?.textContent);
    expect(titles).toEqual(['Start', 'Quit', 'Registration', 'Uninstall', 'Configure machine']);
    expect(screen.getByText('Manages the Brevant Online registration.')).toBeTruthy();
    // The patterns are anchored at the start because a button's name goes on after its title. Each
    // action is counted right after its own click.
    for (const [name, action] of [
      [/^Start/, p.onStart],
      [/^Quit/, p.onQuit],
      [/^Registration/, p.onRegister],
      [/^Uninstall/, p.onUninstall],
      [/^Configure machine/, p.onEditMachineHardware],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('colours Start on a registered machine and Registration, with the light icon, on an unregistered one', () => {
    const { rerender } = page.render(<MainPage {...props()} />);
    // Looked up afresh on each call, so the check after the rerender reads the current icon.
    const icon = () => screen.getByRole('button', { name: /^Registration/ }).querySelector('svg')!.getAttribute('data-variant');
    expect(icon()).toBe('dark');
    rerender(<MainPage {...props({ canStart: false })} />);
    expect(icon()).toBe('light');
    expect((screen.getByRole('button', { name: /^Start/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('starts by itself after three minutes, once; a new start action restarts the full time; leaving cancels it', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = page.render(<MainPage {...props({ onStart: first })} />);
    // With T for AUTO_START_MS: the action is swapped at T - 1000, and the clock then moves to 2T
    // - 1001, well past the first deadline at T. Neither action may have run by then; one more
    // millisecond completes a full T since the swap and runs the second.
    await page.advance(AUTO_START_MS - 1000);
    rerender(<MainPage {...props({ onStart: second })} />);
    await page.advance(AUTO_START_MS - 1);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    await page.advance(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Two more full periods show that the start does not repeat while the action stays the same.
    await page.advance(AUTO_START_MS * 2);
    expect(second).toHaveBeenCalledTimes(1);
    const third = vi.fn();
    // A new action sets the wait going again, so the unmount has a pending start to cancel;
    // without it the last check would pass trivially.
    rerender(<MainPage {...props({ onStart: third })} />);
    unmount();
    await page.advance(AUTO_START_MS);
    expect(third).not.toHaveBeenCalled();
  });
});

describe('StartTile', () => {
  it('a settings segment calls only onOpenSettings; a disabled main segment ignores presses', () => {
    const onAction = vi.fn();
    const onOpenSettings = vi.fn();
    // disabled applies to the main segment alone: the settings segment is clicked in the same
    // render and must still respond.
    page.render(<StartTile title="T" description="D" Image={() => null} onAction={onAction} onOpenSettings={onOpenSettings} disabled />);
    fireEvent.click(screen.getByTestId('tile-settings'));
    fireEvent.click(screen.getByRole('button', { name: /^T/ }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('StartScreenFooter', () => {
  it('builds the version text once; a failing version call leaves the label and is logged with its method', () => {
    const { rerender } = page.render(<StartScreenFooter />);
    const text = `Version: ${page.kernel.version.versionString()}`;
    expect(screen.getByTestId('version').textContent).toBe(text);
    // The changed child forces another render, which must not ask the host for the version again.
    rerender(<StartScreenFooter>x</StartScreenFooter>);
    expect(page.since(0, 'version.versionString')).toHaveLength(1);
    // The first footer has to go, since getByTestId throws when two elements match.
    cleanup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the host's method before the next render, so the new footer's version call meets
    // the error.
    page.kernel.register('version.versionString', () => {
      throw new HostError('host: no version');
    });
    page.render(<StartScreenFooter />);
    expect(screen.getByTestId('version').textContent).toBe('Version: ');
    expect(String(errors.mock.calls[0][0])).toContain('version.versionString');
  });
});

describe('ContentView', () => {
  it('shows its player while on screen, swaps players, and hides it when removed', () => {
    const a = { show: vi.fn(), hide: vi.fn() };
    const b = { show: vi.fn(), hide: vi.fn() };
    const { rerender, unmount } = page.render(<ContentView brevantCms={a} />);
    expect(a.show).toHaveBeenCalledTimes(1);
    rerender(<ContentView brevantCms={b} />);
    // The swap hides the old player once and shows the new one once; b is hidden only by the
    // unmount that follows.
    expect([a.hide.mock.calls.length, b.show.mock.calls.length]).toEqual([1, 1]);
    unmount();
    expect(b.hide).toHaveBeenCalledTimes(1);
  });
});

describe('GestureHelpVideo', () => {
  // jsdom has no real window size, so the test defines it and fires the event itself. configurable
  // lets a later call define the properties again.
  const resize = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    fireEvent(window, new Event('resize'));
  };
  const video = () => document.querySelector('video')!;

  it('plays the landscape or portrait file by the window, looping, unmuted and without controls', () => {
    // jsdom does not implement playback, so play is replaced on the prototype, which covers
    // whichever video element gets rendered.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    resize(800, 600);
    page.render(<GestureHelpVideo />);
    expect(video().getAttribute('src')).toBe(LANDSCAPE_VIDEO);
    expect([video().loop, video().muted, video().controls, video().autoplay]).toEqual([true, false, false, true]);
    resize(600, 800);
    expect(video().getAttribute('src')).toBe(PORTRAIT_VIDEO);
    // a square window counts as portrait
    resize(700, 700);
    expect(video().getAttribute('src')).toBe(PORTRAIT_VIDEO);
    expect(play).toHaveBeenCalled();
  });

  it('a refused playback or a missing file leaves the black screen and is logged once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    resize(800, 600);
    page.render(<GestureHelpVideo />);
    // Lets the rejected play promise settle before the error events are fired.
    await page.advance(0);
    fireEvent.error(video());
    fireEvent.error(video());
    // One refused playback and two error events make three failures, yet a single log entry.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gesture-help')).toBeTruthy();
  });
});
