// Record types and enumerations that every driver uses as setting, argument and result types.
// Their display and documentation ids live under "TesselBase".
import { configProperty, dataType, enumMembers, enumType, enumValue, metadataOf, type TesselClass } from './metadata';
import { Vector3 } from './Vector3';

const percentage = { isPercentage: true, useSlider: true };

// ---------------------------------------------------------------------------------------------
// Colours: components are fractions of full intensity, 0 to 1.

export class Color {
  r = 1;
  g = 1;
  b = 1;

  /** A plain record of the same fields, each times `scale`, rounded (halves upward). */
  static convertComponents(components: object, scale = 255): Record<string, number> {
    const result: Record<string, number> = {};
    const source = components as Record<string, number>;
    for (const field of Object.keys(source)) result[field] = Math.round(source[field] * scale);
    return result;
  }

  /**
   * A new object of `type` (with its initial values) whose fields, in declaration order, are the
   * given values divided by `divisor`; fields without a value become NaN.
   */
  static create<T extends Color>(type: new () => T, divisor: number, ...values: number[]): T {
    const color = new type();
    const fields = Object.keys(metadataOf(type)?.tesselProperties ?? {});
    fields.forEach((field, index) => {
      (color as unknown as Record<string, number>)[field] = values[index] / divisor;
    });
    return color;
  }
}
for (const channel of ['r', 'g', 'b']) {
  configProperty(Color, channel, {
    type: 'number',
    min: 0,
    max: 1,
    default: 1,
    displayNameId: `TesselBase.Color.${channel}.DisplayName`,
    uiHints: percentage,
  });
}
dataType(Color);

export class ColorW extends Color {
  /** A new colour has its white channel on, while configuration tools offer 0. */
  w = 1;
}
configProperty(ColorW, 'w', {
  type: 'number',
  min: 0,
  max: 1,
  default: 0,
  displayNameId: 'TesselBase.ColorW.w.DisplayName',
  uiHints: percentage,
});
dataType(ColorW);

// ---------------------------------------------------------------------------------------------
// Positions and directions in device payloads.

interface VectorSource {
  x?: number;
  y?: number;
  z?: number;
  _x?: number;
  _y?: number;
  _z?: number;
}

function isVector3(source: unknown): source is VectorSource {
  return source instanceof Vector3 || (typeof source === 'object' && source !== null && '_x' in source);
}

export class Vector3Data {
  x = 0;
  y = 0;
  z = 0;

  constructor(source?: Vector3 | { x: number; y: number; z?: number }) {
    if (isVector3(source)) {
      this.x = source._x as number;
      this.y = source._y as number;
      this.z = source._z ?? 0;
    } else if (source && typeof source === 'object' && 'x' in source) {
      this.x = source.x;
      this.y = source.y;
      this.z = source.z ?? 0;
    }
  }
}
for (const axis of ['x', 'y', 'z']) {
  configProperty(Vector3Data, axis, { type: 'number', default: 0, displayNameId: `TesselBase.Vector.${axis}.DisplayName` });
}
dataType(Vector3Data);

export class Vector2Data {
  x = 0;
  y = 0;

  constructor(source?: Vector3 | { x: number; y: number }) {
    if (isVector3(source)) {
      this.x = source._x as number;
      this.y = source._y as number;
    } else if (source && typeof source === 'object' && 'x' in source) {
      this.x = source.x;
      this.y = source.y;
    }
  }
}
for (const axis of ['x', 'y']) {
  configProperty(Vector2Data, axis, { type: 'number', default: 0, displayNameId: `TesselBase.Vector.${axis}.DisplayName` });
}
dataType(Vector2Data);

/** A rectangle in fractions of a whole, for example of a camera image. */
export class PercentageBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;

  constructor(left = 0, top = 0, right = 1, bottom = 1) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }
}
for (const [side, initial] of [['left', 0], ['top', 0], ['right', 1], ['bottom', 1]] as const) {
  configProperty(PercentageBounds, side, {
    type: 'number',
    min: 0,
    max: 1,
    default: initial,
    displayNameId: `TesselBase.PercentageBounds.${side}.DisplayName`,
    uiHints: percentage,
  });
}
dataType(PercentageBounds);

// ---------------------------------------------------------------------------------------------
// Enumerations. Members are class-level constants; a variant derives from an enumeration and adds
// members, inheriting its marker, ids and members.

export class EnumBase {
  get isEnum(): boolean {
    return true;
  }
}

/** The values of an enumeration's members, in declaration order. */
export function enumValuesOf(enumeration: TesselClass): Array<number | string> {
  const values = metadataOf(enumeration)?.tesselEnumValues ?? {};
  return Object.keys(values).map((member) => values[member].value as number | string);
}

/** The member declared as the enumeration's default. */
export function enumDefaultOf(enumeration: TesselClass): number | string | undefined {
  const values = metadataOf(enumeration)?.tesselEnumValues ?? {};
  const member = Object.keys(values).find((key) => values[key].default === true);
  return member === undefined ? undefined : values[member].value;
}

const instancePathIds = {
  displayNameId: 'TesselBase.hardwareInstancePath.DisplayName',
  documentationId: 'TesselBase.HardwareIdDetectionMode.HardwareInstancePath',
};
const comPortIds = {
  displayNameId: 'TesselBase.comPort.DisplayName',
  documentationId: 'TesselBase.HardwareIdDetectionMode.ComPort',
};
const autoIds = {
  displayNameId: 'TesselBase.HardwareIdDetectionMode.Auto.DisplayName',
  documentationId: 'TesselBase.HardwareIdDetectionMode.Auto',
};

export class HardwareIdDetectionMode extends EnumBase {
  static readonly HardwareInstancePath = 0;
}
enumValue(HardwareIdDetectionMode, 'HardwareInstancePath', instancePathIds);
enumType(HardwareIdDetectionMode, {
  displayNameId: 'TesselBase.HardwareIdDetectionMode.DisplayName',
  documentationId: 'TesselBase.HardwareIdDetectionMode',
});

export class HardwareIdDetectionModeAuto extends HardwareIdDetectionMode {
  static readonly Auto = 2;
}
enumValue(HardwareIdDetectionModeAuto, 'Auto', autoIds);

export class HardwareIdDetectionModeComPort extends HardwareIdDetectionMode {
  static readonly ComPort = 1;
}
enumValue(HardwareIdDetectionModeComPort, 'ComPort', comPortIds);

export class HardwareIdDetectionModeComPortAuto extends HardwareIdDetectionModeComPort {
  static readonly Auto = 2;
}
enumValue(HardwareIdDetectionModeComPortAuto, 'Auto', autoIds);

/** Configured as `hardwareDetectionMode` of a device whose automatic detection failed; no member. */
export const DETECTION_FAILED_MODE = -1;

/** When an action may run automatically. */
export class ExecutionMode extends EnumBase {
  static readonly DeviceStart = 0;
  static readonly SessionReset = 1;
  static readonly DeviceStartAndSessionReset = 2;
  static readonly ManualOnly = 3;
}
enumMembers(ExecutionMode, 'TesselBase.ExecutionMode', ['DeviceStart', 'SessionReset', 'DeviceStartAndSessionReset', 'ManualOnly'], {
  defaultMember: 'DeviceStartAndSessionReset',
});
