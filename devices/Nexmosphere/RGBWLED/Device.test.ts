// The RGBWLED driver against a scripted RGBW controller on the stand-in host's emulated X-talk line.
import { afterEach, describe, expect, it } from 'vitest';
import type { RGBWLEDModel } from '../../../host/kernel/devices/nexmosphere/products/RGBWLED';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import { detect, gaps, hostCall, openLines, settled, startOn, type TestLines } from '../testing/testLine';
import { OutputChannel, RGBWLEDDevice } from './Device';

/**
 * Each test opens its own lines into this variable, and the hook closes that host again, so a test
 * that leaves it unassigned would close the previous test's host a second time.
 */
let t: TestLines;
afterEach(() => t.host.close());

/**
 * A function rather than a constant, because `t` is replaced in every test and the model has to be
 * read from the current one.
 */
const model = () => t.line.product(1).model as RGBWLEDModel;

describe('detection and start-up', () => {
  it('takes the first free port whatever answers there, and logs no incompatibility', async () => {
    t = openLines([{ address: 1, product: 'RGBWLED' }]);
    const entry = await detect(t, 'RGBWLED');
    expect(entry.config).toMatchObject({ comPort: 1, hardwareDetectionMode: 1 });
    // The type query still goes out to the silent port. Its wait ends without a reply, the code is
    // null, and the driver accepts the port all the same.
    expect(t.silent.lines).toEqual(['D001B[TYPE]']);
    // The base logs an error only for a code it finds incompatible, which this driver never
    // reports.
    expect(t.host.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('writes its ten colours 125 ms apart', async () => {
    t = openLines([{ address: 1, product: 'RGBWLED' }]);
    const device = await startOn(t, RGBWLEDDevice);
    expect(t.line.port.lines).toEqual([
      'G001B[0 000 000 000 100]',
      'G001B[1 100 000 000 000]',
      'G001B[2 000 100 000 000]',
      'G001B[3 000 000 100 000]',
      'G001B[4 100 075 000 000]',
      'G001B[5 100 000 100 000]',
      'G001B[6 000 100 100 000]',
      'G001B[7 100 025 000 000]',
      'G001B[8 100 000 050 000]',
      'G001B[9 050 100 000 000]',
    ]);
    // Ten lines leave nine gaps, each equal to the line settings' `waitTimeBetweenSends` of 125.
    expect(gaps(t.line.port)).toEqual(new Array(9).fill(125));
    // Row 4 is 100 75 0 0 in percent: 75 % of 255 is 191.25, which gives bf for green.
    expect(model().table()[4]).toBe('#ffbf00');
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('more than ten colours stop at the table end with a warning; one without white fails the start before any line', async () => {
    t = openLines([{ address: 1, product: 'RGBWLED' }]);
    // Twelve rows are two more than the table holds, so indexes 10 and 11 are the ones the warning
    // must name.
    const colors = Array.from({ length: 12 }, () => ({ r: 1, g: 0, b: 0, w: 0 }));
    const device = await startOn(t, RGBWLEDDevice, { colors });
    expect(t.line.port.lines).toHaveLength(10);
    expect(t.host.lines.some((l) => l.level === 'warn' && l.message.includes('colors[10] to colors[11] are not written'))).toBe(true);
    await settled(t.host, device.shutdownAsync(), 10);
    const broken = new RGBWLEDDevice('broken');
    broken.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, colors: [{ r: 1, g: 0, b: 0 }] });
    // The first device has already written its ten lines here, so the test compares against this
    // count instead of expecting an empty port.
    const before = t.line.port.lines.length;
    const outcome = await settled(t.host, broken.startupAsync(), 300);
    expect(outcome.error?.message).toContain("setting 'colors[0]': channel 'w' must be a number");
    expect(t.line.port.lines.length).toBe(before);
  });

  it('is in the catalogue', () => {
    t = openLines([]);
    expect(findCatalogueDeviceClass('Nexmosphere', 'RGBWLED')).toBe(RGBWLEDDevice);
  });
});

describe('functions', () => {
  // The rows cover the conversions as well as the line form. Colour 12 is held at 9 and 2.5 rounds
  // to 3; brightness 1.2 is held at 100; ramp time 150 is held at 999 and 0.04 becomes 000. Output
  // 17 falls back to X, while the name 'c' is matched without regard to case.
  it.each([
    ['ramp', [OutputChannel.X, 1, 1, 1], 'G001B[X 1 100 010]'],
    ['ramp', [OutputChannel.B, 12, 1.2, 150], 'G001B[B 9 100 999]'],
    ['ramp', [17, 2.5, 0.5, 0.04], 'G001B[X 3 050 000]'],
    ['ramp', ['c', 0, 0, 10], 'G001B[C 0 000 100]'],
    ['pulse', [OutputChannel.A, 1, 1, 2, 3, 0.5, 2], 'G001B[A 1 100 020 3 050 020]'],
    ['setColor', [2, { r: 0.333, g: 1, b: 0, w: 0.5 }], 'G001B[2 033 100 000 050]'],
  ])('%s(%j) writes %s', async (method, parameters, line) => {
    t = openLines([{ address: 1, product: 'RGBWLED' }]);
    // An empty table keeps start-up from writing colour lines, so the last line on the port can
    // only come from the call under test.
    const device = await startOn(t, RGBWLEDDevice, { colors: [] });
    expect(await hostCall(t, device, method, parameters)).toEqual({});
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    expect(t.line.unknownLines).toEqual([]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('a missing argument is a clear error; the scripted controller keeps the programs per output', async () => {
    t = openLines([{ address: 1, product: 'RGBWLED' }]);
    const device = await startOn(t, RGBWLEDDevice);
    // The arguments are converted before anything is sent, so the missing ramp time surfaces as an
    // error naming the argument.
    expect(await hostCall(t, device, 'ramp', [OutputChannel.A, 1, 1])).toEqual({ error: "Argument 'rampTime' must be a number, got undefined." });
    await hostCall(t, device, 'ramp', [OutputChannel.X, 1, 1, 1]);
    // X has set all five outputs to colour 1, red. This second call changes C alone: colour 3 is
    // full blue, and half brightness makes it 80 in hex.
    await hostCall(t, device, 'ramp', [OutputChannel.C, 3, 0.5, 1]);
    expect(model().outputs().map((o) => [o.name, o.color])).toEqual([
      ['A', '#ff0000'],
      ['B', '#ff0000'],
      ['C', '#000080'],
      ['D', '#ff0000'],
      ['E', '#ff0000'],
    ]);
    await settled(t.host, device.shutdownAsync(), 10);
  });
});

describe('metadata', () => {
  it('borrows the LightMark display ids and keeps its own documentation ids', () => {
    t = openLines([]);
    const meta = new RGBWLEDDevice('rgbw').metaData;
    // The declared order has to equal the parameter order of `ramp`, since calls pass their
    // arguments by position.
    expect(Object.keys(meta.functions.ramp.arguments ?? {})).toEqual(['outputChannel', 'colorNumber', 'brightness', 'rampTime']);
    const cases: Array<[unknown, string]> = [
      [meta.functions.ramp.displayNameId, 'Nexmosphere.LightMark.Device.ramp.DisplayName'],
      [meta.functions.ramp.documentationId, 'Nexmosphere.RGBWLED.Device.ramp'],
      [meta.functions.pulse.arguments?.outputChannel.documentationId, 'Nexmosphere.RGBWLED.Device.ramp.Arguments.outputChannel'],
      [meta.functions.pulse.arguments?.rampTime0.displayNameId, 'Nexmosphere.RGBWLED.Device.pulse.Arguments.rampTime0.DisplayName'],
      [meta.properties.colors.documentationId, 'Nexmosphere.LightMark.Device.colorArray'],
    ];
    // The table mixes both id families on purpose: `pulse` reuses the output documentation of
    // `ramp`, and `rampTime0` has a display id of its own instead of a LightMark one.
    for (const [actual, expected] of cases) expect(actual).toBe(expected);
    // 9 is no member, so the text falls back to X.
    expect(OutputChannel.toText(9)).toBe('X');
  });
});
