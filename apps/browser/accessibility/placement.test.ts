import { describe, expect, it } from 'vitest';
import { placement } from './placement';
import { colorFilterOf, magnifierOf } from './state';

describe('accessibility overlay placement and states', () => {
  it.each([
    ['BOTTOM_RIGHT', 'PIXEL', 10, 20, 1, { left: 51, top: 61, horizontalCode: 5, verticalCode: 80 }],
    ['TOP_LEFT', 'PIXEL', 10, 0, 2, { left: 62, top: 82, horizontalCode: 3, verticalCode: 48 }],
    ['CENTER', 'PIXEL', 10, 0, 1, { left: -10, top: -0, horizontalCode: 1, verticalCode: 16 }],
    ['CENTER_RIGHT', 'PERCENTAGE', 50, 0, 1, { left: 20.5, top: -0, horizontalCode: 5, verticalCode: 16 }],
    ['CenterRight', 'pixel', 10, 10, 1, { left: -0, top: -0, horizontalCode: 1, verticalCode: 16 }],
  ])('%s %s x %d y %d scale %d', (position, unitMode, x, y, scale, expected) => {
    expect(placement({ position, offset: { unitMode, x, y } }, scale)).toEqual(expected);
  });

  it.each([
    [true, 2.5, '2x'],
    [true, 2.6, '3x'],
    [true, 3.5, '3x'],
    [true, 3.6, '4x'],
    [true, 1, '2x'],
    [false, 4, 'off'],
  ])('magnifier enabled %s factor %d shows %s', (enabled, factor, shown) => expect(magnifierOf(enabled, factor)).toBe(shown));

  it.each([
    [true, 0, 'monochromatic'],
    [true, 11, 'deuteranomaly'],
    [true, 12, 'protanomaly'],
    [true, 13, 'tritanomaly'],
    [true, 5, 'none'],
    [false, 0, 'none'],
  ])('colour filter enabled %s mode %d shows %s', (enabled, mode, shown) => expect(colorFilterOf(enabled, mode)).toBe(shown));
});
