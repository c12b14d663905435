// The four accessibility states as the menu shows them, read from the host, and what selecting a
// value asks of the host.
import type { BrevantRoot } from '../brevant-browser/startup';

export type ScreenReader = 'off' | 'on';
export type Magnifier = 'off' | '2x' | '3x' | '4x';
export type ColorFilter = 'none' | 'monochromatic' | 'deuteranomaly' | 'protanomaly' | 'tritanomaly';
export type ColorInversion = 'off' | 'on';

export interface AccessibilityState {
  screenReader: ScreenReader;
  magnifier: Magnifier;
  colorFilter: ColorFilter;
  colorInversion: ColorInversion;
}

const FILTER_MODES: Record<Exclude<ColorFilter, 'none'>, number> = { monochromatic: 0, deuteranomaly: 11, protanomaly: 12, tritanomaly: 13 };

export function magnifierOf(enabled: unknown, factor: unknown): Magnifier {
  if (enabled !== true) return 'off';
  const f = Number(factor);
  return f > 3.5 ? '4x' : f > 2.5 ? '3x' : '2x';
}

export function colorFilterOf(enabled: unknown, mode: unknown): ColorFilter {
  if (enabled !== true) return 'none';
  for (const name of Object.keys(FILTER_MODES) as Array<keyof typeof FILTER_MODES>) if (FILTER_MODES[name] === mode) return name;
  return 'none';
}

export function readState(a11y: BrevantRoot): AccessibilityState {
  return {
    screenReader: a11y.getScreenReaderEnabled() === true ? 'on' : 'off',
    magnifier: magnifierOf(a11y.getMagnificationEnabled(), a11y.getMagnification()),
    colorFilter: colorFilterOf(a11y.getDaltonizerEnabled(), a11y.getDaltonizer()),
    colorInversion: a11y.getDisplayInversion() === true ? 'on' : 'off',
  };
}

export const apply = {
  screenReader(a11y: BrevantRoot, value: ScreenReader): void {
    a11y.setScreenReaderEnabled(value === 'on');
  },
  colorFilter(a11y: BrevantRoot, value: ColorFilter): void {
    if (value === 'none') {
      a11y.setDaltonizerEnabled(false);
      return;
    }
    a11y.setDaltonizer(FILTER_MODES[value]);
    a11y.setDaltonizerEnabled(true);
  },
  colorInversion(a11y: BrevantRoot, value: ColorInversion): void {
    a11y.setDisplayInversion(value === 'on');
  },
  magnifier(a11y: BrevantRoot, value: Magnifier): void {
    if (value === 'off') {
      a11y.setMagnificationEnabled(false);
      return;
    }
    a11y.setMagnificationEnabled(true);
    a11y.setMagnification(Number(value.charAt(0)));
  },
};
