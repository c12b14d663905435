// What the three light drivers (XWave, LightMark, RGBWLED) share: the default sixteen-colour palette,
// fixed-width fields of the command lines, checked colour records, the colour table's size limit,
// the fire-and-forget call of a light function from an action, and following a colour variable.
import { Color, DeviceAction, frameworkLog } from '../../core';

/** The default palette of the XWave and the LightMark, as 0..255 channel values. */
export const PALETTE_255: ReadonlyArray<readonly [number, number, number]> = [
  [255, 255, 255],
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [255, 0, 255],
  [0, 255, 255],
  [255, 128, 0],
  [255, 0, 128],
  [128, 255, 0],
  [0, 255, 128],
  [128, 0, 255],
  [0, 128, 255],
  [255, 179, 179],
  [179, 255, 179],
  [179, 179, 255],
];

export function defaultPalette(): Color[] {
  return PALETTE_255.map(([r, g, b]) => Color.create(Color, 255, r, g, b));
}

/**
 * A whole number as a field of fixed width: zero-padded at the start, a longer text keeps its first
 * characters (as the line's templates write a value with a length).
 */
export function field(value: number, length: number, radix = 10): string {
  const text = Math.round(value).toString(radix).toUpperCase();
  return text.length > length ? text.slice(0, length) : text.padStart(length, '0');
}

/** A colour channel 0..1 as two upper-case hexadecimal digits (1 gives "FF"). */
export function channelHex(value: number): string {
  return field(Math.round(Math.min(Math.max(value, 0), 1) * 255), 2, 16);
}

/**
 * The channels of a colour record, each a number; anything else is an error naming the place, so
 * that no "NaN" reaches the line.
 */
export function colorChannels(color: unknown, channels: readonly string[], where: string): number[] {
  if (color === null || typeof color !== 'object' || Array.isArray(color)) {
    throw new Error(`${where} must be a colour record with the channels ${channels.join(', ')}, got ${describe(color)}.`);
  }
  const record = color as Record<string, unknown>;
  return channels.map((channel) => {
    const value = record[channel];
    if (typeof value !== 'number' || !isFinite(value)) {
      throw new Error(`${where}: channel '${channel}' must be a number from 0 to 1, got ${describe(value)}.`);
    }
    return value;
  });
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return 'a list';
  return String(value);
}

/**
 * The configured colours checked as a whole before anything is written; entries beyond the table's
 * size are left out with a warning that names them (they would overwrite nothing the controller has).
 */
export function colorTable<T>(device: { name: string; deviceName: string }, colors: unknown, size: number, channels: readonly string[]): T[] {
  if (colors === undefined || colors === null) return [];
  if (!Array.isArray(colors)) throw new Error(`Invalid configuration of device '${device.deviceName}': setting 'colors' must be a list of colours.`);
  colors.forEach((color, index) => colorChannels(color, channels, `Invalid configuration of device '${device.deviceName}': setting 'colors[${index}]'`));
  if (colors.length > size) {
    frameworkLog().warn(
      'Brevant',
      `Device '${device.deviceName}' (${device.name}): its colour table holds ${size} colours; colors[${size}] to colors[${colors.length - 1}] are not written.`,
    );
  }
  return colors.slice(0, size) as T[];
}

/** A number from a content variable or a setting: numbers and numeric texts; anything else is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && isFinite(Number(value))) return Number(value);
  return undefined;
}

/** Calls a light function of the action's device without waiting for it or observing its failure. */
export function callLight(action: DeviceAction, fn: string, args: unknown[]): void {
  const device = action.device as unknown as Record<string, unknown>;
  const member = device[fn];
  if (typeof member !== 'function') return;
  try {
    Promise.resolve((member as (...values: unknown[]) => unknown).apply(device, args)).catch(() => undefined);
  } catch {
    // A wrapper that throws at once is no more observed than one that rejects.
  }
}

/**
 * The body of each light's `SetColorByVariable`: it follows the content variable `colorLabel` and
 * fades to each colour number the variable takes, with the driver's own ramp arguments.
 */
export abstract class ColorByVariableAction extends DeviceAction {
  /** The ramp call's arguments for a colour number, in the driver's own order. */
  abstract rampArguments(colorNumber: number): unknown[];

  /** It serves the content player: it runs in the content section only. */
  override get isContentPlayerAction(): boolean {
    return true;
  }

  override async onExecute(): Promise<void> {
    const variable = this.contentVariables.colorLabel;
    if (!variable) return;
    await variable.onChange(
      (value) => {
        const colorNumber = numberOf(value);
        if (colorNumber !== undefined) callLight(this, 'ramp', this.rampArguments(colorNumber));
      },
      { callImmediately: true },
    );
  }
}

/** The `colorLabel` content variable of the three `SetColorByVariable` actions (a record of each's own). */
export const colorLabelVariable = () => ({
  type: 'number' as const,
  default: 0,
  displayNameId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel.DisplayName',
  documentationId: 'Nexmosphere.LightMark.Actions.SetColorByVariable.Variables.colorLabel',
});
