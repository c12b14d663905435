// The LightMark driver against a scripted LightMark on the stand-in host's emulated X-talk line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMarkModel } from '../../../host/kernel/devices/nexmosphere/products/LightMark';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import { detect, gaps, hostCall, openLines, settled, startOn, type TestLines } from '../testing/testLine';
import { LightMarkDevice, Segment, TargetSegmentState } from './Device';

/**
 * Checks the driver by the exact text it writes to an emulated serial line. The first group covers
 * detection and the lines sent at start-up, the second calls functions through the host and
 * compares the last line written, and the third reads the declared metadata. Each test puts its
 * own lines into the shared `t`, which the hook below closes, so a test has to open lines even
 * when it needs no device.
 */
let t: TestLines;
afterEach(() => t.host.close());

/**
 * A function and not a constant, because each test replaces `t` and with it the emulated product.
 */
const model = () => t.line.product(1).model as LightMarkModel;

describe('detection and start-up', () => {
  it.each([['???????'], ['\u0000'.repeat(7)]])('is found by the product code %j and writes its 32 start-up lines 125 ms apart', async (productCode) => {
    t = openLines([{ address: 1, product: 'LightMark', productCode }], 'XWL5RGB');
    const entry = await detect(t, 'LightMark');
    expect(entry.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    expect(t.silent.lines).toEqual(['D001B[TYPE]']);
    const device = await startOn(t, LightMarkDevice, entry.config);
    // Leaves out the first line on the port, so that the count covers the start-up writes alone.
    const lines = t.line.port.lines.slice(1);
    expect(lines).toHaveLength(32);
    // One power limit line comes first, then three groups of five slots: animation fades from 15,
    // state fades from 20 and blend LED counts from 25. Within a group Alpha to Delta come first
    // and the background, which has the lowest slot, comes last.
    expect(lines.slice(0, 16)).toEqual([
      'X001S[14:40]',
      ...[16, 17, 18, 19, 15].map((slot) => `X001S[${slot}:10]`),
      ...[21, 22, 23, 24, 20].map((slot) => `X001S[${slot}:10]`),
      ...[26, 27, 28, 29, 25].map((slot) => `X001S[${slot}:1]`),
    ]);
    // The 16 lines after the settings fill the colour table in order, so index 16 holds colour 0
    // and index 23 holds colour 7.
    expect(lines[16]).toBe('X001B[Cc=0FFFFFF]');
    expect(lines[23]).toBe('X001B[Cc=7FF8000]');
    // 32 lines have 31 gaps between them.
    expect(gaps(t.line.port, 1)).toEqual(new Array(31).fill(125));
    // One slot for each settings line: the power limit and three groups of five make 16.
    expect(model().slots()).toHaveLength(16);
    expect(model().table()[1]).toBe('#ff0000');
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('a product code of six "?" is not a LightMark', async () => {
    t = openLines([{ address: 1, productCode: '??????X' }]);
    // Detection without a match leaves the mode at -1, where the device found above has 1.
    expect((await detect(t, 'LightMark')).config).toMatchObject({ hardwareDetectionMode: -1 });
  });

  it('more than 16 colours are written up to the table end, with a warning naming the rest', async () => {
    t = openLines([{ address: 1, product: 'LightMark' }]);
    // One colour more than the table holds, as its entries are numbered with one hex digit, 0 to
    // F.
    const colors = Array.from({ length: 17 }, () => ({ r: 0, g: 0, b: 1 }));
    const device = await startOn(t, LightMarkDevice, { colors });
    expect(t.line.port.lines.filter((l) => l.includes('Cc='))).toHaveLength(16);
    // The last colour written is entry F, the sixteenth; the seventeenth does not wrap round to
    // entry 0.
    expect(t.line.port.lines.slice(-1)).toEqual(['X001B[Cc=F0000FF]']);
    // Only index 16 is left over, so the range in the warning starts and ends with the same entry.
    expect(t.host.lines.some((l) => l.level === 'warn' && l.message.includes('colors[16] to colors[16] are not written'))).toBe(true);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('is in the catalogue', () => {
    t = openLines([]);
    expect(findCatalogueDeviceClass('Nexmosphere', 'LightMark')).toBe(LightMarkDevice);
  });
});

describe('functions', () => {
  let device: LightMarkDevice;
  beforeEach(async () => {
    t = openLines([{ address: 1, product: 'LightMark' }]);
    device = await startOn(t, LightMarkDevice, { colors: [] });
  });
  // This inner hook runs before the outer one, so the device shuts down while its host is still
  // open.
  afterEach(async () => {
    await settled(t.host, device.shutdownAsync(), 10);
  });

  // The rows show how values are scaled, rounded and limited. Brightness 1 is written as 99 and
  // 0.5 as 50; a ramp time of 1 becomes 10, in tenths; colours and LED counts are hex digits, so
  // 12 LEDs give C. Fades count in fiftieths: 0.2 gives 10, 0.01 is raised to 1 and 5 is cut to
  // 100. The power limit is multiplied by ten and kept within 1 to 250, the blend count within 1
  // to 6. Colour 15.4 is rounded to 15, written F.
  it.each([
    ['setColor', [7, { r: 1, g: 128 / 255, b: 0 }], 'X001B[Cc=7FF8000]'],
    ['setPowerLimit', [4], 'X001S[14:40]'],
    ['setPowerLimit', [30], 'X001S[14:250]'],
    ['setPowerLimit', [0], 'X001S[14:1]'],
    ['setFadeAnimationTransition', [TargetSegmentState.Alpha, 0.2], 'X001S[16:10]'],
    ['setFadeAnimationTransition', ['Background', 0.01], 'X001S[15:1]'],
    ['setFadeStateTransition', [TargetSegmentState.Delta, 5], 'X001S[24:100]'],
    ['setBlendLedCount', [TargetSegmentState.Gamma, 3.4], 'X001S[28:3]'],
    ['setBlendLedCount', [TargetSegmentState.Beta, 9], 'X001S[27:6]'],
    ['ramp', [1, 2, 1], 'X001B[Lc=R99210]'],
    ['ramp', [0.5, 15.4, 0], 'X001B[Lc=R50F00]'],
    ['pulse', [1, 2, 1, 0.5, 3, 1, 0, 1], 'X001B[Lc=P99211010503110012]'],
    ['pulse', [1, 2, 0, 0.5, 3, 0, 0, 0], 'X001B[Lc=P99201010503010002]'],
    ['wave', [1, 1, 2, 0, 1, 0.2, 4, 10], 'X001B[Lc=W991210012040010]'],
    ['wave', [1, 1, 2, 0, 7, 0.2, 4, 10], 'X001B[Lc=W991210072040010]'],
    ['defineSegments', [[3, 12, 5]], 'X001B[Sd=3C5]'],
    ['defineRampSegmentState', [2, 0.5, 4, 2], 'X001B[Ss=$R50420]'],
    ['definePulseSegmentState', [0, 1, 2, 1, 0.5, 3, 1, 0, 1], 'X001B[Ss=+P99211010503110012]'],
    ['defineWaveSegmentState', [3, 1, 1, 2, 0, 1, 0.2, 4, 10], 'X001B[Ss=%W991210012040010]'],
    ['controlSegment', [[{ segments: [0, 1, 2], state: 0 }, { segments: [3], state: 1 }]], 'X001B[Sc=+ABC-D]'],
    ['controlSegment', [[{ segments: [Segment.Background, 25], state: TargetSegmentState.Background }]], 'X001B[Sc=&#Z]'],
    ['controlSegment', [[{ segments: ['a', 'Background'], state: 'gamma' }]], 'X001B[Sc=$A#]'],
  ])('%s(%j) writes %s', async (method, parameters, line) => {
    // The controlSegment rows accept numbers and names alike. A state is written as a sign (+
    // Alpha, - Beta, $ Gamma, % Delta, & background) followed by its segments, A to Z for 0 to 25
    // and # for the background.
    expect(await hostCall(t, device, method, parameters)).toEqual({});
    // Start-up has already written to this port, so only the last line belongs to the call.
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    // The emulated product must also have understood the line, which comparing the text alone
    // would not show.
    expect(t.line.unknownLines).toEqual([]);
  });

  // Unlike the limits above, these values are refused and not adjusted. Colour 15.4 still passes
  // as 15, but 15.5 is too high. A segment of 16 LEDs would not fit one hex digit, and a 27th
  // segment would have no letter.
  it.each([
    ['setColor', [16, { r: 1, g: 1, b: 1 }], 'colour number from 0 to 15'],
    ['ramp', [1, 15.5, 1], 'colour number from 0 to 15'],
    ['pulse', [1, 2, 1, 0.5, 99, 1, 0, 1], "Argument 'colorNumber1' must be a colour number from 0 to 15"],
    ['setFadeAnimationTransition', [7, 0.2], 'Invalid segment state.'],
    ['setBlendLedCount', ['Epsilon', 2], 'Invalid segment state.'],
    ['defineRampSegmentState', [-1, 0.5, 4, 2], 'Invalid segment state.'],
    ['controlSegment', [[{ segments: [0], state: 9 }]], 'Invalid segment state.'],
    ['controlSegment', [[]], "Argument 'instructions' must be a list of at least one segment instruction."],
    ['controlSegment', [[{ segments: [], state: 0 }]], "Argument 'instructions[0].segments' must list at least one segment."],
    ['defineSegments', [[3, 16]], "Argument 'numberOfLeds[1]' must be a whole number of LEDs from 1 to 15, got 16."],
    ['defineSegments', [[0]], "Argument 'numberOfLeds[0]' must be a whole number of LEDs from 1 to 15, got 0."],
    ['defineSegments', [new Array(27).fill(1)], 'has 27 segments; the LightMark has at most 26'],
    ['ramp', [1, 2], "Argument 'rampTime' must be a number, got undefined."],
  ])('%s(%j) fails with a clear error and writes nothing', async (method, parameters, error) => {
    // Taken before the call because the start-up lines are already there; an equal count
    // afterwards shows that the arguments are checked before anything is written.
    const before = t.line.port.lines.length;
    const answer = await hostCall(t, device, method, parameters);
    expect(answer.error).toContain(error);
    expect(t.line.port.lines.length).toBe(before);
  });

  it('the scripted LightMark shows each segment in the colour of its state', async () => {
    // Each step builds on the one before: colour 2 becomes green, the strip is divided into two
    // segments, state 1 (Beta) is set to ramp to colour 2, and only then is segment 1 put into
    // that state.
    await hostCall(t, device, 'setColor', [2, { r: 0, g: 1, b: 0 }]);
    await hostCall(t, device, 'defineSegments', [[4, 6]]);
    await hostCall(t, device, 'defineRampSegmentState', [1, 1, 2, 0]);
    await hostCall(t, device, 'controlSegment', [[{ segments: [1], state: 1 }]]);
    // Segment A was given no state and the strip as a whole no program, so both stay without a
    // colour. Only B shows green, and brightness 1 appears as 99.
    expect(model().outputs()).toEqual([
      { name: 'strip', color: undefined, program: 'off (no program yet)' },
      { name: 'A (4 LEDs)', color: undefined, program: 'no state' },
      { name: 'B (6 LEDs)', color: '#00ff00', program: 'Beta: ramp to colour 2 at 99/99' },
    ]);
  });
});

describe('metadata', () => {
  it('declares its settings, the functions in order and the borrowed argument ids', () => {
    t = openLines([]);
    // The metadata can be read from a device that was never started, so no product is needed on
    // the line.
    const meta = new LightMarkDevice('mark').metaData;
    // The comparison is by position, so moving a declaration in the driver fails here as well; the
    // first four functions are left out.
    expect(Object.keys(meta.functions).slice(4)).toEqual([
      'setColor',
      'setPowerLimit',
      'setFadeAnimationTransition',
      'setFadeStateTransition',
      'setBlendLedCount',
      'ramp',
      'pulse',
      'wave',
      'defineSegments',
      'defineRampSegmentState',
      'definePulseSegmentState',
      'defineWaveSegmentState',
      'controlSegment',
    ]);
    // Each pair holds an actual id and the expected one. Arguments that several functions share
    // take their ids from one of them, as `fade` does from setFadeAnimationTransition. Display and
    // documentation ids are checked one by one, since each is declared separately.
    const cases: Array<[unknown, string]> = [
      [meta.properties.colors.documentationId, 'Nexmosphere.LightMark.Device.colorArray'],
      [meta.properties.powerLimit.documentationId, 'Nexmosphere.LightMark.Device.setPowerLimit'],
      [meta.functions.setFadeStateTransition.arguments?.fade.documentationId, 'Nexmosphere.LightMark.Device.setFadeAnimationTransition.Arguments.fade'],
      [meta.functions.ramp.arguments?.colorNumber.displayNameId, 'Nexmosphere.LightMark.Device.setColor.Arguments.colorNumber.DisplayName'],
      [meta.functions.definePulseSegmentState.arguments?.segmentState.documentationId, 'Nexmosphere.LightMark.Device.defineRampSegmentState.Arguments.segmentState'],
      [meta.functions.wave.arguments?.brightness0.displayNameId, 'Nexmosphere.LightMark.Device.pulse.Arguments.brightness0.DisplayName'],
      [meta.functions.pulse.arguments?.colorNumber0.displayNameId, 'Nexmosphere.LightMark.Device.pulse.Arguments.colorNumber0.DisplayName'],
      [meta.functions.wave.arguments?.colorNumber1.documentationId, 'Nexmosphere.LightMark.Device.pulse.Arguments.colorNumber1'],
      [meta.functions.pulse.arguments?.rampTime.displayNameId, 'Nexmosphere.LightMark.Device.ramp.Arguments.rampTime.DisplayName'],
      [meta.functions.definePulseSegmentState.arguments?.rampTime.documentationId, 'Nexmosphere.LightMark.Device.ramp.Arguments.rampTime'],
    ];
    for (const [actual, expected] of cases) expect(actual).toBe(expected);
    // The same limits hold when the function is called: a blend count of 9 was written as 6 above.
    expect(meta.properties.blendLedCount).toMatchObject({ default: 1, min: 1, max: 6, step: 1, isExpertOnly: true });
    expect(Segment.toText(Segment.Background)).toBe('#');
    // A number that is no segment turns into the background sign and raises no error.
    expect(Segment.toText(99)).toBe('#');
  });
});
