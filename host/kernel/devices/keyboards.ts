// Devices of type "EmulatedKeyboard": keyboards attached to the kernel (the kiosk's own, a barcode
// scanner that types what it reads) and the host devices that collect their keys into readings.
// A started device takes the first or the last keyboard (its `keyboardSearchMode`; the stand-in has
// no hardware paths, so the instance-path mode takes the first), and ends a reading at its
// termination key, kept or dropped, or, without one, after `waitForInputTimeoutInMilliseconds` of
// silence. Each reading is a data record `{text}`, kept as the device's last data.
import type { DeviceRegistry, HostDevice } from './registry';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export const EMULATED_KEYBOARD = 'EmulatedKeyboard';

/** One key press. */
export interface KeyPress {
  /** the key's virtual-key code */
  readonly keyCode: number;
  /** the text the key types ("" for keys that type none) */
  readonly text: string;
  readonly scanCode?: number;
}

const RETURN = 13;
const DEFAULT_SILENCE = 100;

/** The key that types one character, as a US keyboard gives it. */
export function keyFor(character: string): KeyPress {
  const upper = character.toUpperCase();
  const code = upper.charCodeAt(0);
  if ((code >= 48 && code <= 57) || (code >= 65 && code <= 90)) return { keyCode: code, text: character };
  if (character === ' ') return { keyCode: 32, text: character };
  if (character === '\r' || character === '\n') return { keyCode: RETURN, text: '\r' };
  if (character === '\t') return { keyCode: 9, text: character };
  // The stand-in has no layout tables: other characters type with no key code of their own.
  return { keyCode: 0, text: character };
}

/** How a started device chose its keyboard. */
export type KeyboardChoice = 'first' | 'last';

interface Collector {
  readonly device: HostDevice;
  readonly keyboard: EmulatedKeyboard;
  readonly choice: KeyboardChoice;
  text: string;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class EmulatedKeyboard {
  /** the latest keys pressed, in order (a scanner types for weeks); a reading in progress is its device's own */
  readonly pressed: Ring<KeyPress> = ring(HISTORY_CAPACITY);

  constructor(
    readonly name: string,
    private readonly owner: EmulatedKeyboards,
  ) {}

  /** One key, now. */
  press(key: KeyPress): void {
    this.pressed.push(key);
    this.owner.keyPressed(this, key);
  }

  /**
   * Types the text key by key (`interval` ms apart; 0: all at once), then the termination key
   * (Return unless another code is given) when asked for.
   */
  type(text: string, options: { terminate?: boolean; terminationKey?: number; interval?: number } = {}): void {
    const keys = [...text].map(keyFor);
    if (options.terminate) {
      const code = options.terminationKey ?? RETURN;
      keys.push(code === RETURN ? { keyCode: RETURN, text: '\r' } : { keyCode: code, text: '' });
    }
    const interval = options.interval ?? 0;
    if (interval <= 0) {
      for (const key of keys) this.press(key);
      return;
    }
    keys.forEach((key, index) => this.owner.later(() => this.press(key), index * interval));
  }
}

const number = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export class EmulatedKeyboards {
  readonly keyboards: EmulatedKeyboard[] = [];
  private readonly collectors = new Map<number, Collector>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly registry: DeviceRegistry) {
    registry.defineType(EMULATED_KEYBOARD, {
      start: (device) => {
        const choice = this.choiceOf(device);
        const keyboard = choice === 'last' ? this.keyboards[this.keyboards.length - 1] : this.keyboards[0];
        if (!keyboard) {
          registry.failed(device, `host: no keyboard is attached for device '${device.name}'`);
          return;
        }
        this.collectors.set(device.id, { device, keyboard, choice, text: '', timer: undefined });
        registry.started(device);
      },
      stop: (device) => this.release(device),
      unregister: (device) => this.release(device),
    });
  }

  /** Attaches a keyboard; devices started later may take it. */
  attach(name: string): EmulatedKeyboard {
    const keyboard = new EmulatedKeyboard(name, this);
    this.keyboards.push(keyboard);
    return keyboard;
  }

  byName(name: string): EmulatedKeyboard | undefined {
    return this.keyboards.find((keyboard) => keyboard.name === name);
  }

  /** The keyboard a started device collects from, if any. */
  keyboardOf(device: HostDevice): EmulatedKeyboard | undefined {
    return this.collectors.get(device.id)?.keyboard;
  }

  private settings(device: HostDevice): Record<string, unknown> {
    const config = device.config;
    return config !== null && typeof config === 'object' ? (config as Record<string, unknown>) : {};
  }

  /**
   * The started devices that collect from a keyboard, in the order they started, each with how it
   * chose the keyboard: by position, never by the keyboard's or the device's name.
   */
  readersOf(keyboard: EmulatedKeyboard): Array<{ readonly device: HostDevice; readonly choice: KeyboardChoice }> {
    return [...this.collectors.values()].filter((collector) => collector.keyboard === keyboard).map(({ device, choice }) => ({ device, choice }));
  }

  private choiceOf(device: HostDevice): KeyboardChoice {
    const settings = this.settings(device);
    return settings.keyboardSearchMode === 1 && settings.hardwareDetectionMode === 2 ? 'last' : 'first';
  }

  keyPressed(keyboard: EmulatedKeyboard, key: KeyPress): void {
    for (const collector of [...this.collectors.values()]) {
      if (collector.keyboard === keyboard) this.collect(collector, key);
    }
  }

  private collect(collector: Collector, key: KeyPress): void {
    const settings = this.settings(collector.device);
    // Taken as given: a code that names no key simply never comes.
    const termination = number(settings.terminationChar, 0);
    if (termination !== 0 && key.keyCode === termination) {
      const text = collector.text + (settings.omitTerminationChar === false ? key.text : '');
      this.deliver(collector, text);
      return;
    }
    collector.text += key.text;
    if (termination !== 0) return;
    // Without a termination key, silence ends the reading.
    if (collector.timer !== undefined) this.clear(collector.timer);
    collector.timer = this.later(() => {
      collector.timer = undefined;
      if (collector.text !== '') this.deliver(collector, collector.text);
    }, number(settings.waitForInputTimeoutInMilliseconds, DEFAULT_SILENCE));
  }

  private deliver(collector: Collector, text: string): void {
    collector.text = '';
    if (collector.timer !== undefined) this.clear(collector.timer);
    collector.timer = undefined;
    if (collector.device.ready) this.registry.data(collector.device, { text });
  }

  private release(device: HostDevice): void {
    const collector = this.collectors.get(device.id);
    if (!collector) return;
    if (collector.timer !== undefined) this.clear(collector.timer);
    this.collectors.delete(device.id);
  }

  later(task: () => void, delay: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, Math.max(0, delay));
    this.timers.add(timer);
    return timer;
  }

  private clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Stops every pending key and silence timer (end of a test). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
