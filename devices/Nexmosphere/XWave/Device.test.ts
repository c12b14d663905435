// The XWave driver against a scripted XWave on the stand-in host's emulated X-talk line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XWaveModel } from '../../../host/kernel/devices/nexmosphere/products/XWave';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import { Color } from '../../core/types';
import { detect, gaps, hostCall, openLines, settled, startOn, writtenSince, type TestLines } from '../testing/testLine';
import { WaveAnimationOption, WaveAnimationProgram, XWaveDevice } from './Device';

/**
 * Replaced before each test, so a test starts with no lines written and can count them from zero.
 * The helpers below read it only when called.
 */
let t: TestLines;
beforeEach(() => {
  t = openLines([{ address: 1, product: 'XWave' }]);
});
afterEach(() => t.host.close());

const model = () => t.line.product(1).model as XWaveModel;
/**
 * Takes channels as 0..255 and stores them as 0..1, the scale the driver expects. `channelHex`
 * multiplies by 255 again, so `color(15, 0, 0)` comes out as "0F0000".
 */
const color = (r: number, g: number, b: number) => Object.assign(new Color(), { r: r / 255, g: g / 255, b: b / 255 });

describe('detection and start-up', () => {
  // No `colors` are configured here, so the lines after start-up are the sixteen entries of
  // `defaultPalette()`, in index order.
  it('is found on its port among a silent one and another product, then writes its palette 125 ms apart', async () => {
    const entry = await detect(t, 'XWave');
    expect(entry.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    expect(t.silent.lines).toEqual(['D001B[TYPE]']);
    expect(t.other.port.lines).toEqual(['D001B[TYPE]']);
    const device = await startOn(t, XWaveDevice, entry.config);
    const lines = writtenSince(t, 1);
    expect(lines).toHaveLength(16);
    expect(lines.slice(0, 3)).toEqual(['X001B[10FFFFFF]', 'X001B[11FF0000]', 'X001B[1200FF00]']);
    // Entry 7 of the palette is 255, 128, 0: the command digit 1, the label 7, then FF, 80 and 00.
    expect(lines[7]).toBe('X001B[17FF8000]');
    expect(lines[15]).toBe('X001B[1FB3B3FF]');
    // Sixteen lines have fifteen gaps between them.
    expect(gaps(t.line.port, 1)).toEqual(new Array(15).fill(125));
    expect(model().table()[7]).toBe('#ff8000');
    await settled(t.host, device.shutdownAsync(), 10);
  });

  // Both cases use the same line, so the first device is shut down before the second one starts.
  // The first wrote nothing, which lets the later count of 16 stand for the second device alone.
  it('writes nothing for an empty palette; more than 16 colours stop at the table end with a warning', async () => {
    const empty = await startOn(t, XWaveDevice, { colors: [] });
    expect(t.line.port.lines).toEqual([]);
    await settled(t.host, empty.shutdownAsync(), 10);
    const colors = Array.from({ length: 18 }, (_, i) => color(i, 0, 0));
    const full = await startOn(t, XWaveDevice, { colors }, 'full');
    expect(t.line.port.lines).toHaveLength(16);
    // With 18 colours the last one kept has index 15: label F and red 15, which is 0F. Colours 16
    // and 17 appear only in the warning.
    expect(t.line.port.lines[15]).toBe('X001B[1F0F0000]');
    expect(t.host.lines.some((l) => l.level === 'warn' && l.message.includes('colors[16] to colors[17] are not written'))).toBe(true);
    await settled(t.host, full.shutdownAsync(), 10);
  });

  it.each([
    [[{ r: 1, g: 'x', b: 0 }], "'colors[0].g' must be a number"],
    [['red'], "'colors[0]' must be a record of type Color"],
  ])('a configured palette %j is refused naming the setting, before anything is written', (colors, message) => {
    const device = new XWaveDevice('wave');
    expect(() => device.initializeFromConfig({ colors })).toThrow(message);
    expect(t.line.port.lines).toEqual([]);
  });

  // The record without `b` passes `initializeFromConfig` and is refused only by `colorTable` at
  // start-up. Entry 0 is valid, yet it isn't written either, because the whole list is checked
  // before the first `setColor`.
  it('a colour missing a channel fails the start before the first line', async () => {
    const device = new XWaveDevice('wave');
    device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, colors: [color(1, 2, 3), { r: 1, g: 1 }] });
    const outcome = await settled(t.host, device.startupAsync(), 500);
    expect(outcome.error?.message).toBe("Invalid configuration of device 'wave': setting 'colors[1]': channel 'b' must be a number from 0 to 1, got nothing.");
    expect(t.line.port.lines).toEqual([]);
  });

  it('is in the catalogue', () => {
    expect(findCatalogueDeviceClass('Nexmosphere', 'XWave')).toBe(XWaveDevice);
  });
});

describe('functions', () => {
  let device: XWaveDevice;
  beforeEach(async () => {
    // An empty palette keeps start-up silent, so the lines seen in these tests come from the
    // called function.
    device = await startOn(t, XWaveDevice, { colors: [] });
  });
  afterEach(async () => {
    await settled(t.host, device.shutdownAsync(), 10);
  });

  // The rows cover scaling, limits and defaults. In `ramp` 0.5 becomes 49.5 and rounds to 50, and
  // label 16 is held at 15, written F. In `pulse` a colour time of 1 on 0.02..10 becomes 11.5 on
  // 2..99, written 12. In the last `wave` row option 7 is held at 4 and one LED is raised to 2.
  it.each([
    ['setColor', [7, { r: 1, g: 128 / 255, b: 0 }], 'X001B[17FF8000]'],
    ['ramp', [1, 2, 1], 'X001B[299210]'],
    ['ramp', [1.5, 16, 10], 'X001B[299F99]'],
    ['ramp', [0.005, -1, 0], 'X001B[200000]'],
    ['ramp', [0.5, 2.4, 0], 'X001B[250200]'],
    ['pulse', [1, 2, 1, 0.5, 3, 1], 'X001B[399212010503120012]'],
    ['pulse', [1, 2, 2, 0.5, 3, 0.5], 'X001B[399221010503070007]'],
    ['pulse', [1, 2, 1, 1, 3, 1, 5, 4], 'X001B[399212010993120412]'],
    ['wave', [1, 1, 0.2, 4, 2, WaveAnimationProgram.SymmetricalSinewave, WaveAnimationOption.Left, 99], 'X001B[4991210012040099]'],
    ['wave', [1, 1, 0.2, 4, 2], 'X001B[4991210012040099]'],
    ['wave', [1, 1, 0.2, 4, 2, 'DiscreteRunningLight3', 7, 1], 'X001B[4991215342040002]'],
  ])('%s(%j) writes %s', async (method, parameters, line) => {
    const answer = await hostCall(t, device, method, parameters);
    expect(answer).toEqual({});
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    // The scripted XWave must also have recognised the line, so a wrong layout can't pass on the
    // text comparison alone.
    expect(t.line.unknownLines).toEqual([]);
  });

  // A missing or null required argument reaches the method and fails there with "Argument ...".
  // The text '1' gets the other wording, "Invalid parameter of 'ramp'", which the driver file
  // doesn't produce.
  it.each([
    ['ramp', [1, 2], "Argument 'rampTime' must be a number, got undefined."],
    ['ramp', [1, null, 2], "Argument 'colorLabel' must be a number, got null."],
    ['pulse', [1, 2, 1, 0.5, 3], "Argument 'colorTime1' must be a number, got undefined."],
    ['wave', [1, 1, 0.2, 4, 2, 'Zigzag'], 'Argument \'animationProgram\' must be a value of WaveAnimationProgram, got "Zigzag".'],
    ['setColor', [1], "Argument 'color' must be a colour record with the channels r, g, b, got nothing."],
    ['ramp', ['1', 2, 1], "Invalid parameter of 'ramp': 'intensity' must be a number, got \"1\"."],
  ])('%s(%j) is a clear error and writes nothing', async (method, parameters, error) => {
    // Counted before the call, so the check holds whatever the line already carried.
    const before = t.line.port.lines.length;
    expect(await hostCall(t, device, method, parameters)).toEqual({ error });
    expect(t.line.port.lines.length).toBe(before);
  });

  it('the scripted XWave keeps its table and the strip\'s current program', async () => {
    await hostCall(t, device, 'setColor', [3, { r: 0, g: 0, b: 1 }]);
    await hostCall(t, device, 'ramp', [0.5, 3, 1]);
    // Level 0.5 is sent as 50 of 99, and the blue channel shows 255 * 50 / 99, rounded to 129,
    // which is hexadecimal 81.
    expect(model().outputs()).toEqual([{ name: 'strip', color: '#000081', program: 'ramp to colour 3 at 50/99' }]);
    await hostCall(t, device, 'wave', [1, 3, 1, 4, 2]);
    expect(model().program).toMatchObject({ kind: 'wave', label0: 3, label1: 4, leds: 99 });
  });
});

describe('metadata', () => {
  it('declares the functions in order with borrowed ids and the optional arguments', () => {
    const meta = new XWaveDevice('wave').metaData;
    // The first four functions don't come from the XWave declarations, so they are skipped. The
    // rest must keep the order of the `fn` calls in the driver.
    expect(Object.keys(meta.functions).slice(4)).toEqual(['setColor', 'ramp', 'pulse', 'wave']);
    expect(Object.keys(meta.functions.ramp.arguments ?? {})).toEqual(['intensity', 'colorLabel', 'rampTime']);
    expect(Object.keys(meta.functions.pulse.arguments ?? {}).slice(-2)).toEqual(['rampTime', 'pulseCount']);
    const cases: Array<[unknown, string]> = [
      [meta.functions.ramp.displayNameId, 'Nexmosphere.LightMark.Device.ramp.DisplayName'],
      [meta.functions.ramp.documentationId, 'Nexmosphere.XWave.Device.ramp'],
      [meta.functions.ramp.arguments?.colorLabel.displayNameId, 'Nexmosphere.XWave.Device.setColor.Arguments.colorLabel.DisplayName'],
      [meta.functions.wave.arguments?.intensity0.displayNameId, 'Nexmosphere.XWave.Device.pulse.Arguments.intensity0.DisplayName'],
      [meta.functions.pulse.arguments?.rampTime.displayNameId, 'Nexmosphere.LightMark.Device.ramp.Arguments.rampTime.DisplayName'],
      [meta.properties.colors.displayNameId, 'Nexmosphere.LightMark.Device.colors.DisplayName'],
      [meta.properties.colors.documentationId, 'Nexmosphere.XWave.Device.colors'],
    ];
    for (const [actual, expected] of cases) expect(actual).toBe(expected);
    expect(meta.functions.pulse.arguments?.pulseCount).toMatchObject({ default: 0, isOptional: true });
    expect(meta.properties.colors).toMatchObject({ isArray: true, maxArraySize: 16 });
  });
});
