// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CycleButton, labelTexts, measureLabelWidth, switchName, type CycleOption } from './CycleButton';

/**
 * Checks the cycle button and its text helpers in jsdom, against three option lists like those of
 * the menu. Since real text widths would depend on the environment, a fake canvas is installed
 * before each test; it logs what is measured, and the log also serves to count measurements. A
 * shared helper renders one button and gathers the parts the table-driven cases compare.
 * Unmounting and restoring the mocks after each test keeps a single button on the page.
 */
const SWITCH = 'Switch {0}: {1}';
const FILTERS: CycleOption<string>[] = [
  { value: 'none', text: 'No Color Filter', icon: 'a11y_color_filter' },
  { value: 'monochromatic', text: 'Greyscale', icon: 'a11y_greyscale' },
  { value: 'deuteranomaly', text: 'Green-Red Adjusted', icon: 'a11y_green_blindness' },
  { value: 'protanomaly', text: 'Red-Green Adjusted', icon: 'a11y_red_blindness' },
  { value: 'tritanomaly', text: 'Blue-Yellow Adjusted', icon: 'a11y_blue_blindness' },
];
const INVERSION: CycleOption<string>[] = [
  { value: 'off', text: 'Off' },
  { value: 'on', text: 'On', icon: 'a11y_play' },
];
/**
 * The magnifications have a badge and no text, which exercises both fallbacks: the accessible name
 * uses the badge, and the label uses the title.
 */
const MAGNIFIER: CycleOption<string>[] = [{ value: 'off', text: 'Off' }, { value: '2x', badge: '2x' }, { value: '3x', badge: '3x' }, { value: '4x', badge: '4x' }];
/**
 * The keys double as the title prop, so one table column picks both the list and its title.
 */
const LISTS = { 'Color Filter': FILTERS, 'Color Inversion': INVERSION, 'Screen Magnifier': MAGNIFIER } as const;

/** A canvas whose text is 7.3 px per character, so that rounding up shows. */
let measured: Array<{ font: string; text: string }>;
/**
 * Starts a fresh log on each call. Passing false makes getContext return null, as in a page that
 * cannot draw.
 */
function fakeCanvas(working = true) {
  measured = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => {
    if (!working) return null;
    const context = {
      font: '',
      // The font is read at the moment of measuring, so the log would reveal text measured before
      // the font was set.
      measureText: (text: string) => (measured.push({ font: context.font, text }), { width: text.length * 7.3 }),
    };
    return context;
  }) as never);
}

/**
 * Expects exactly one button on the page, as getByRole throws otherwise. The white index is -1
 * when no segment is selected, and marker is null when none is drawn.
 */
function show(title: keyof typeof LISTS, selected: string, onChange = vi.fn()) {
  const view = render(<CycleButton options={LISTS[title]} selected={selected} title={title} switchText={SWITCH} icon="a11y_color_filter" onChange={onChange} data-extra="x" />);
  const button = screen.getByRole('button');
  const segments = Array.from(button.querySelectorAll('[aria-selected]'));
  return {
    view,
    button,
    onChange,
    label: button.querySelector('[data-part=label]')!.textContent,
    white: segments.findIndex((s) => s.getAttribute('aria-selected') === 'true'),
    segments: segments.map((s) => s.getAttribute('aria-label')),
    marker: button.querySelector('[data-part=marker]'),
  };
}

beforeEach(() => fakeCanvas());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CycleButton', () => {
  // The unknown value falls back to index 0 for label and next option, yet no segment matches it,
  // hence -1. At '4x' the next index is (3 + 1) % 4 = 0, so the name offers 'Off'.
  it.each([
    ['Color Filter', 'none', 'Color Filter', 'Switch Color Filter: Greyscale', 0, null],
    ['Color Filter', 'monochromatic', 'Greyscale', 'Switch Color Filter: Green-Red Adjusted', 1, 'a11y_greyscale'],
    ['Color Filter', 'tritanomaly', 'Blue-Yellow Adjusted', 'Switch Color Filter: No Color Filter', 4, 'a11y_blue_blindness'],
    ['Color Filter', 'unknown', 'Color Filter', 'Switch Color Filter: Greyscale', -1, null],
    ['Color Inversion', 'off', 'Color Inversion', 'Switch Color Inversion: On', 0, null],
    ['Color Inversion', 'on', 'Color Inversion', 'Switch Color Inversion: Off', 1, 'a11y_play'],
    ['Screen Magnifier', 'off', 'Screen Magnifier', 'Switch Screen Magnifier: 2x', 0, null],
    ['Screen Magnifier', '2x', 'Screen Magnifier', 'Switch Screen Magnifier: 3x', 1, 'badge 2x'],
    ['Screen Magnifier', '4x', 'Screen Magnifier', 'Switch Screen Magnifier: Off', 3, 'badge 4x'],
  ] as const)('%s at %s: label %j, name %j, segment %d white, marker %s', (title, selected, label, name, white, marker) => {
    const b = show(title, selected);
    expect(b.label).toBe(label);
    expect(b.button.getAttribute('aria-label')).toBe(name);
    expect(b.white).toBe(white);
    expect(b.segments).toEqual(LISTS[title].map((o) => o.text ?? o.badge));
    // A missing marker stays null; otherwise the icon's name is taken, or the badge text with a
    // prefix when there is no icon.
    const shown = b.marker && (b.marker.querySelector('[data-icon]')?.getAttribute('data-icon') ?? 'badge ' + b.marker.textContent);
    expect(shown).toBe(marker);
    expect(b.button.getAttribute('data-extra')).toBe('x');
  });

  it.each([
    ['Color Filter', 'none', 'monochromatic'],
    ['Color Filter', 'tritanomaly', 'none'],
    ['Screen Magnifier', '3x', '4x'],
  ] as const)('%s at %s: a press selects %s and is consumed', (title, selected, next) => {
    const b = show(title, selected);
    // Built by hand so that defaultPrevented can be read afterwards. It has to be cancelable for
    // preventDefault to register, and to bubble for React's root listener to see it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(b.button, click);
    expect(click.defaultPrevented).toBe(true);
    // Comparing the whole call list proves one call with the value alone, without the event.
    expect(b.onChange.mock.calls).toEqual([[next]]);
  });

  it.each([
    ['Color Filter', ['Color Filter', 'Greyscale', 'Green-Red Adjusted', 'Red-Green Adjusted', 'Blue-Yellow Adjusted']],
    ['Color Inversion', ['Color Inversion', 'Color Inversion']],
    ['Screen Magnifier', ['Screen Magnifier', 'Screen Magnifier', 'Screen Magnifier', 'Screen Magnifier']],
  ] as const)('%s: the label can show %j', (title, texts) => expect(labelTexts(LISTS[title], title)).toEqual(texts));

  it('takes the widest label, in 14 px sans-serif rounded up, as the minimum of its column', () => {
    // The longest text has 20 characters, and 20 * 7.3 gives 146; with the padding the column
    // below comes to 182 px.
    expect(measureLabelWidth(['ab', 'Blue-Yellow Adjusted', ''])).toBe(Math.ceil(20 * 7.3));
    expect(new Set(measured.map((m) => m.font))).toEqual(new Set(['14px sans-serif']));
    const b = show('Color Filter', 'none');
    const column = b.button.querySelector('[data-part=label]')!.parentElement as HTMLElement;
    // The label width plus the 18 px on both sides.
    expect(column.style.minWidth).toBe(`${Math.ceil(20 * 7.3) + 36}px`);
  });

  it('measures again only when the options or the title change', () => {
    const b = show('Color Filter', 'none');
    const count = () => measured.length;
    // One measurement for each of the five labels, so later counts are multiples of 5.
    const first = count();
    expect(first).toBeGreaterThan(0);
    const again = (title: string, options: CycleOption<string>[], selected: string) =>
      b.view.rerender(<CycleButton options={options} selected={selected} title={title} switchText={SWITCH} icon="a11y_color_filter" onChange={() => undefined} />);
    again('Color Filter', FILTERS, 'protanomaly');
    // A new array with equal contents must not measure again, since the memo key is built from
    // values and texts and not from identity. The menu's switches build such an array on every
    // render.
    again('Color Filter', [...FILTERS], 'none');
    expect(count()).toBe(first);
    again('Farbfilter', FILTERS, 'none');
    expect(count()).toBe(2 * first);
    // Same values but changed texts, as after a change of language, so the third round of
    // measuring is due.
    again('Farbfilter', FILTERS.map((o) => ({ ...o, text: o.text + '!' })), 'none');
    expect(count()).toBe(3 * first);
  });

  it('sets no minimum width without a drawing canvas', () => {
    // Removes the working canvas that beforeEach installed before putting the failing one in its
    // place.
    vi.restoreAllMocks();
    fakeCanvas(false);
    expect(measureLabelWidth(['x'])).toBeUndefined();
    const b = show('Color Filter', 'none');
    expect((b.button.querySelector('[data-part=label]')!.parentElement as HTMLElement).style.minWidth).toBe('');
  });

  // The second row would go wrong with a plain replacement string, where "$&" stands for the
  // match. The third would go wrong if {0} and {1} were replaced one after the other.
  it.each([
    ['Screen Magnifier', '3x', 'Switch Screen Magnifier: 3x'],
    ['a $& title', 'x', 'Switch a $& title: x'],
    ['holds {1}', 'x', 'Switch holds {1}: x'],
  ])('names the switch of %j to %j', (title, next, name) => expect(switchName(SWITCH, title, next)).toBe(name));
});
