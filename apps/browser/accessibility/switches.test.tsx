// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { repoRoot } from '../../../host/node/library';
import { loadStringTable } from '../brevant-browser/stringTable';
import { ColorFilterButton } from './ColorFilterButton';
import { ColorInversionButton } from './ColorInversionButton';
import type { SwitchButtonProps } from './CycleButton';
import { MagnifierButton } from './MagnifierButton';
import { ScreenReaderButton } from './ScreenReaderButton';

const language = { getCurrentLanguage: () => 'en', onLanguageChange: () => ({ unbind: () => undefined }) };

beforeAll(async () => {
  const xml = fs.readFileSync(path.join(repoRoot, 'apps', 'browser', 'stringtable.xml'));
  await loadStringTable('data:text/xml;base64,' + xml.toString('base64'), { system: { language } });
});
beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Switch = ComponentType<SwitchButtonProps<string>>;

describe('the menu switches, each alone', () => {
  it.each([
    // component, title, main icon, per option in cycle order: value, segment text, marker (icon or badge; none on the first)
    ['ScreenReaderButton', ScreenReaderButton, 'Screen Reader', 'a11y_screen_reader', [
      ['off', 'Off', null],
      ['on', 'On', 'a11y_play'],
    ]],
    ['ColorFilterButton', ColorFilterButton, 'Color Filter', 'a11y_color_filter', [
      ['none', 'No Color Filter', null],
      ['monochromatic', 'Greyscale', 'a11y_greyscale'],
      ['deuteranomaly', 'Green-Red Adjusted', 'a11y_green_blindness'],
      ['protanomaly', 'Red-Green Adjusted', 'a11y_red_blindness'],
      ['tritanomaly', 'Blue-Yellow Adjusted', 'a11y_blue_blindness'],
    ]],
    ['ColorInversionButton', ColorInversionButton, 'Color Inversion', 'a11y_greyscale_invert', [
      ['off', 'Off', null],
      ['on', 'On', 'a11y_play'],
    ]],
    ['MagnifierButton', MagnifierButton, 'Screen Magnifier', 'a11y_magnifier', [
      ['off', 'Off', null],
      ['2x', '2x', 'badge 2x'],
      ['3x', '3x', 'badge 3x'],
      ['4x', '4x', 'badge 4x'],
    ]],
  ] as Array<[string, Switch, string, string, Array<[string, string, string | null]>]>)('%s: title %j, icon %s, options in order', (_name, Button, title, icon, options) => {
    const onChange = vi.fn();
    const view = render(<Button selected={options[0][0]} onChange={onChange} switchText="Switch {0}: {1}" />);
    options.forEach(([value, , marker], i) => {
      view.rerender(<Button selected={value} onChange={onChange} switchText="Switch {0}: {1}" />);
      const button = screen.getByRole('button');
      const segments = Array.from(button.querySelectorAll('[aria-selected]'));
      expect(segments.map((s) => s.getAttribute('aria-label'))).toEqual(options.map((o) => o[1]));
      expect(segments.map((s) => s.getAttribute('aria-selected'))).toEqual(options.map((_o, j) => String(j === i)));
      expect(button.firstElementChild!.getAttribute('data-icon')).toBe(icon);
      const next = options[(i + 1) % options.length];
      expect(button.getAttribute('aria-label')).toBe(`Switch ${title}: ${next[1]}`);
      if (i === 0) expect(button.querySelector('[data-part=label]')!.textContent).toBe(title);
      const shown = button.querySelector('[data-part=marker]');
      expect(shown && (shown.querySelector('[data-icon]')?.getAttribute('data-icon') ?? 'badge ' + shown.textContent)).toBe(marker);
      fireEvent.click(button);
      expect(onChange.mock.calls.at(-1)).toEqual([next[0]]);
    });
    expect(onChange).toHaveBeenCalledTimes(options.length);
  });
});
