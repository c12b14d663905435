// "system.accessibility.*": the device's accessibility settings. Each is one host method: no
// argument reads it, one argument writes it. A reset (tests, or the device) restores the defaults
// and raises "reset". The colour-correction methods keep the host's spelling "daltonzier".
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';

export interface AccessibilitySettings {
  fontScale: number;
  screenReaderEnabled: boolean;
  daltonzierEnabled: boolean;
  daltonzier: number;
  displayInversion: boolean;
  highContrastText: boolean;
  magnificationEnabled: boolean;
  magnification: number;
  showTouches: boolean;
  pointerLocation: boolean;
}

export const defaultAccessibility: Readonly<AccessibilitySettings> = {
  fontScale: 1,
  screenReaderEnabled: false,
  daltonzierEnabled: false,
  daltonzier: 12,
  displayInversion: false,
  highContrastText: false,
  magnificationEnabled: false,
  magnification: 2,
  showTouches: false,
  pointerLocation: false,
};

export class Accessibility {
  /**
   * The spread makes a separate object, so writes through the host methods leave the shared
   * defaults unchanged.
   */
  settings: AccessibilitySettings = { ...defaultAccessibility };
  /** The installed screen reader, or null when the device has none. */
  screenReader: unknown = { name: 'TalkBack', packageName: 'com.google.android.marvin.talkback' };

  constructor(private readonly listeners: ListenerRegistry) {}

  reset(): number {
    // The settings object is replaced, not refilled, so code must go through state.settings each
    // time and not hold on to the old object. The screen reader is not part of it and survives a
    // reset.
    this.settings = { ...defaultAccessibility };
    return this.listeners.emit('system.accessibility', 'reset', []);
  }
}

type Check = (value: unknown) => boolean;
const isBoolean: Check = (v) => typeof v === 'boolean';
/**
 * The finite test turns away NaN and Infinity, which typeof also reports as numbers.
 */
const isPositive: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
/**
 * Zero is accepted; -1 and 1.5 are not.
 */
const isMode: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * The mapped type demands an entry for each setting, and installAccessibility registers one method
 * per entry, so a new setting cannot be added without its check. The text beside each check
 * completes the error message. Magnification is stricter than fontScale: 0.5 is positive but still
 * refused.
 */
const checks: { [K in keyof AccessibilitySettings]: [Check, string] } = {
  fontScale: [isPositive, 'a positive number'],
  screenReaderEnabled: [isBoolean, 'a boolean'],
  daltonzierEnabled: [isBoolean, 'a boolean'],
  daltonzier: [isMode, 'a colour-correction mode'],
  displayInversion: [isBoolean, 'a boolean'],
  highContrastText: [isBoolean, 'a boolean'],
  magnificationEnabled: [isBoolean, 'a boolean'],
  magnification: [(v) => isPositive(v) && (v as number) >= 1, 'a scale of at least 1'],
  showTouches: [isBoolean, 'a boolean'],
  pointerLocation: [isBoolean, 'a boolean'],
};

export function installAccessibility(kernel: HostKernel, listeners: ListenerRegistry, state: Accessibility): void {
  for (const name of Object.keys(checks) as Array<keyof AccessibilitySettings>) {
    const [check, what] = checks[name];
    kernel.register(`system.accessibility.${name}`, (call) => {
      // The number of arguments decides between read and write, so an explicit undefined counts as
      // a write and fails the check.
      if (call.params.length === 0) return state.settings[name];
      const value = call.params[0];
      if (!check(value)) throw new HostError(`host: ${name} must be ${what}, not ${describe(value)}`);
      // The cast is needed because the compiler cannot tie the value's type to the setting's name;
      // the check above has already done so at run time.
      (state.settings as unknown as Record<string, unknown>)[name] = value;
      return undefined;
    });
  }
  kernel.register('system.accessibility.screenReader', () => state.screenReader);
  listeners.defineEvent('system.accessibility', 'reset');
}
