import { describe, expect, it } from 'vitest';
import { buildDeviceDescription, configProperty, metadataOf } from './metadata';
import {
  Color,
  ColorW,
  ExecutionMode,
  HardwareIdDetectionMode,
  HardwareIdDetectionModeAuto,
  HardwareIdDetectionModeComPort,
  HardwareIdDetectionModeComPortAuto,
  PercentageBounds,
  Vector2Data,
  Vector3Data,
  enumDefaultOf,
  enumValuesOf,
} from './types';
import { Vector3 } from './Vector3';

describe('colours', () => {
  it('converts components with rounding halves upward', () => {
    const color = Object.assign(new Color(), { r: 1, g: 0.5, b: 0 });
    expect(Color.convertComponents(color)).toEqual({ r: 255, g: 128, b: 0 });
    expect(Object.keys(Color.convertComponents(new ColorW(), 100))).toEqual(['r', 'g', 'b', 'w']);
  });

  it('creates colours from scaled values in field order; missing values become NaN', () => {
    const color = Color.create(Color, 255, 255, 128, 0);
    expect(color).toBeInstanceOf(Color);
    expect([color.r, color.g, color.b]).toEqual([1, 128 / 255, 0]);
    const white = Color.create(ColorW, 100, 0, 0, 0, 100);
    expect([white.r, white.g, white.b, white.w]).toEqual([0, 0, 0, 1]);
    const partial = Color.create(Color, 255, 255);
    expect(Number.isNaN(partial.g) && Number.isNaN(partial.b)).toBe(true);
  });

  it('starts a new ColorW with white on, while its declared default is 0', () => {
    expect(new ColorW().w).toBe(1);
    expect(metadataOf(ColorW)!.tesselProperties!.w.default).toBe(0);
    expect(Object.keys(metadataOf(ColorW)!.tesselProperties!)).toEqual(['r', 'g', 'b', 'w']);
    expect(Object.keys(metadataOf(Color)!.tesselProperties!)).toEqual(['r', 'g', 'b']);
  });
});

describe('payload records', () => {
  it.each([
    ['nothing', undefined, [0, 0, 0]],
    ['a Vector3', new Vector3(1, 2, 3), [1, 2, 3]],
    ['a record without z', { x: 4, y: 5 }, [4, 5, 0]],
  ])('builds Vector3Data from %s', (_label, source, expected) => {
    const data = new Vector3Data(source as Vector3);
    expect([data.x, data.y, data.z]).toEqual(expected);
  });

  it('builds Vector2Data and PercentageBounds', () => {
    const data = new Vector2Data(new Vector3(7, 8, 9));
    expect({ ...data }).toEqual({ x: 7, y: 8 });
    expect({ ...new PercentageBounds() }).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    expect({ ...new PercentageBounds(0.1, 0.2) }).toEqual({ left: 0.1, top: 0.2, right: 1, bottom: 1 });
  });
});

describe('enumerations', () => {
  it.each([
    [HardwareIdDetectionMode, [0]],
    [HardwareIdDetectionModeAuto, [0, 2]],
    [HardwareIdDetectionModeComPort, [0, 1]],
    [HardwareIdDetectionModeComPortAuto, [0, 1, 2]],
    [ExecutionMode, [0, 1, 2, 3]],
  ])('%o has the member values %o', (enumeration, values) => {
    expect(enumValuesOf(enumeration)).toEqual(values);
  });

  it('keeps HardwareInstancePath as every variant default, and DeviceStartAndSessionReset for ExecutionMode', () => {
    for (const variant of [HardwareIdDetectionModeAuto, HardwareIdDetectionModeComPort, HardwareIdDetectionModeComPortAuto]) {
      expect(enumDefaultOf(variant)).toBe(0);
    }
    expect(enumDefaultOf(ExecutionMode)).toBe(2);
    expect(metadataOf(ExecutionMode)!.tesselDisplayNameId).toBeUndefined();
  });

  it('describes a device setting typed with a variant, with the ids of the base enumeration', () => {
    class Serial {}
    configProperty(Serial, 'hardwareDetectionMode', { type: HardwareIdDetectionModeComPortAuto });
    const type = buildDeviceDescription(metadataOf(Serial)).types.HardwareIdDetectionModeComPortAuto;
    expect(type.type).toBe('enum');
    expect(type.displayNameId).toBe('TesselBase.HardwareIdDetectionMode.DisplayName');
    expect(type.documentationId).toBe('TesselBase.HardwareIdDetectionMode');
    expect(Object.keys(type.values!)).toEqual(['HardwareInstancePath', 'ComPort', 'Auto']);
    expect(type.values!.ComPort.displayNameId).toBe('TesselBase.comPort.DisplayName');
    // The parent enumeration keeps its single member.
    expect(Object.keys(metadataOf(HardwareIdDetectionMode)!.tesselEnumValues!)).toEqual(['HardwareInstancePath']);
  });
});
