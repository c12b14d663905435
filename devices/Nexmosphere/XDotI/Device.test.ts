// The XDotI and XSnapper drivers against scripted sensors on the stand-in host's emulated X-talk line.
import { afterEach, describe, expect, it } from 'vitest';
import type { PickupSensorModel } from '../../../host/kernel/devices/nexmosphere/products/PickupSensor';
import type { XDotIModel } from '../../../host/kernel/devices/nexmosphere/products/XDotI';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import { detect, gaps, hostCall, openLines, settled, startOn, type TestLines } from '../testing/testLine';
import { TriggerResult, XSnapperDevice } from '../XSnapper/Device';
import { XDotIDevice } from './Device';

/**
 * Runs two drivers against an emulated serial line and compares the lines they write and the
 * events they fire with literal expectations. Every test opens its own lines into the shared `t`,
 * and the hook closes that host afterwards, even when an expectation failed. Tests that start a
 * driver also shut it down at the end, while the host can still advance its clock.
 */
let t: TestLines;
afterEach(() => t.host.close());

describe('XDotI', () => {
  it('is detected, writes its LED mode and output 125 ms apart, then reports levels as events', async () => {
    t = openLines([{ address: 1, product: 'XDotI' }]);
    const entry = await detect(t, 'XDotI');
    expect(entry.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    const device = await startOn(t, XDotIDevice, entry.config);
    const events: unknown[] = [];
    device.on('outputTriggered', (level: unknown) => events.push(level));
    // The first line on the port is left out of the comparison. The next two are the start-up
    // writes in order: LED mode 3 (OnWhenHigh) into slot 1, then the output as 1.
    expect(t.line.port.lines.slice(1)).toEqual(['X001S[1:3]', 'X001A[1]']);
    expect(gaps(t.line.port, 1)).toEqual([125]);
    const dot = t.line.product(1).model as XDotIModel;
    expect(dot.output).toBe(true);
    dot.level(true);
    // The index 1 skips the same first line, so two start-up writes leave a single gap to check.
    dot.level(false);
    // Two digits, another address, a malformed line: no report, and the next one still comes.
    for (const text of ['X001A[10]', 'X002A[1]', 'X001A[', 'X001A[x]']) t.line.sendLine(text);
    // 7 is no member of IODeviceLogic, yet it is a single digit, so the driver passes it on as it
    // is.
    t.line.report(1, 7);
    await t.host.advance(10);
    expect(events).toEqual([1, 0, 7]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  // The button LED lines read as mode, start, end and duration without separators: 'Pulse', 0.5,
  // 0, 10 gives 4, 50, 00, 99. A duration of 2 out of 10 is 19.8 on the 0..99 scale and is written
  // as 20. In the last row the unknown mode 12 becomes 1, and the numbers outside their ranges are
  // held at the ends: 00, 99, 99.
  it.each([
    ['setOutputDeviceState', [false], 'X001A[0]'],
    ['setStatusLedBehavior', ['OnWhenLow'], 'X001S[1:4]'],
    ['controlButtonLed', [3, 0, 1, 2], 'X001B[3009920]'],
    ['controlButtonLed', ['Pulse', 0.5, 0, 10], 'X001B[4500099]'],
    ['controlButtonLed', [12, -1, 2, 20], 'X001B[1009999]'],
  ])('%s(%j) writes %s, which the scripted dot keeps', async (method, parameters, line) => {
    t = openLines([{ address: 1, product: 'XDotI' }]);
    const device = await startOn(t, XDotIDevice);
    // An empty object means that the call ended with neither a result nor an error.
    expect(await hostCall(t, device, method, parameters)).toEqual({});
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    expect(t.line.unknownLines).toEqual([]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('answers a status request with the level (also as the event) and fails after the time-out when silent', async () => {
    t = openLines([{ address: 1, product: 'XDotI', status: 1 }]);
    const device = await startOn(t, XDotIDevice);
    const events: unknown[] = [];
    device.on('outputTriggered', (level: unknown) => events.push(level));
    expect(await hostCall(t, device, 'requestCurrentStatus', [])).toEqual({ result: 1 });
    // The answer to a request fires the event as well, exactly once.
    expect(events).toEqual([1]);
    t.line.product(1).silent = true;
    expect(await hostCall(t, device, 'requestCurrentStatus', [], 1300)).toEqual({ error: 'Failed to get current status.' });
    // A missing number is refused with an error, unlike a number out of range, which is clamped.
    expect(await hostCall(t, device, 'controlButtonLed', [3, 0, 1])).toEqual({ error: "Argument 'duration' must be a number, got undefined." });
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('declares the ids that break the scheme', () => {
    t = openLines([]);
    const meta = new XDotIDevice('io').metaData;
    expect(meta.properties.ioOutputOn).toMatchObject({ default: true, isExpertOnly: false, documentationId: 'Nexmosphere.XDotI.Device.setOutputDeviceState' });
    expect(meta.events.outputTriggered.result?.typeString).toBe('IODeviceLogic');
    expect(meta.functions.requestCurrentStatus.result).toBeUndefined();
    expect(meta.types.LedMode.values?.Ramp?.displayNameId ?? JSON.stringify(meta.types.LedMode)).toContain('Nexmosphere.LightMark.Device.ramp.DisplayName');
    // On carries the enumeration's default flag.
    expect(meta.types.LedMode.values?.On).toMatchObject({ default: true, displayNameId: 'Nexmosphere.XDotI.StatusLedBehavior.On.DisplayName' });
    // A second flagged member would make the enumeration's default ambiguous, so Off is checked
    // for having none.
    expect(meta.types.LedMode.values?.Off?.default).toBeFalsy();
    expect(findCatalogueDeviceClass('Nexmosphere', 'XDotI')).toBe(XDotIDevice);
  });
});

/**
 * Builds the expected event payload; the two flags are set over whatever a new TriggerResult
 * starts with.
 */
const result = (isPickup: boolean, isAlarm: boolean) => Object.assign(new TriggerResult(), { isPickup, isAlarm });

describe('XSnapper', () => {
  it('is detected, writes its four slots 125 ms apart and reports pick-up, alarm, both and put back', async () => {
    t = openLines([{ address: 1, product: 'XSnapper' }], 'XDWX36C');
    const entry = await detect(t, 'XSnapper');
    expect(entry.config).toMatchObject({ comPort: 3 });
    const device = await startOn(t, XSnapperDevice, entry.config);
    expect(t.line.port.lines.slice(1)).toEqual(['X001S[1:1]', 'X001S[2:3]', 'X001S[3:1]', 'X001S[4:3]']);
    // Four start-up writes have three gaps between them.
    expect(gaps(t.line.port, 1)).toEqual([125, 125, 125]);
    const events: TriggerResult[] = [];
    device.on('outputTriggered', (r: TriggerResult) => events.push(r));
    const sensor = t.line.product(1).model as PickupSensorModel;
    sensor.pickUp();
    sensor.alarm();
    sensor.pickUpWithAlarm();
    // None of these six digits stands for a pick-up or an alarm, yet each still fires an event
    // with both flags false.
    for (const digit of [1, 2, 5, 6, 8, 9]) t.line.report(1, digit);
    sensor.putBack();
    await t.host.advance(10);
    // Ten events: three with a flag set, then seven equal ones, from the six digits and the put
    // back. Equal results in a row are not merged.
    expect(events).toEqual([result(true, false), result(false, true), result(true, true), ...new Array(7).fill(result(false, false))]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  // Members are accepted by name or by number. A slot value may have two digits, as 10 does, and
  // the brightness 0.22 gives the same slot 2 line as the start-up with the default setting.
  it.each([
    ['setStatusLedBlinkPattern', ['LongAtPlaceBack'], 'X001S[4:10]'],
    ['setLedBrightness', [0.22], 'X001S[2:3]'],
    ['setLedBrightness', [1], 'X001S[2:9]'],
    ['setStatusLedBehavior', [4], 'X001S[1:4]'],
  ])('%s(%j) writes %s', async (method, parameters, line) => {
    t = openLines([{ address: 1, product: 'XSnapper' }]);
    const device = await startOn(t, XSnapperDevice);
    expect(await hostCall(t, device, method, parameters)).toEqual({});
    expect(t.line.port.lines.slice(-1)).toEqual([line]);
    await settled(t.host, device.shutdownAsync(), 10);
  });

  it('declares its own types and the borrowed ids', () => {
    t = openLines([]);
    const meta = new XSnapperDevice('snap').metaData;
    expect(meta.properties.statusLedBehaviour).toMatchObject({ default: 1, displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName' });
    expect(meta.properties.ledBrightness).toMatchObject({ default: 0.22, documentationId: 'Nexmosphere.XSnapper.Device.setLedBrightness' });
    expect(Object.keys(meta.types)).toEqual(expect.arrayContaining(['StatusLedBehavior', 'FunctionalityControl', 'StatusLedBlinkPattern', 'TriggerResult']));
    expect(findCatalogueDeviceClass('Nexmosphere', 'XSnapper')).toBe(XSnapperDevice);
    // The member that carries each enumeration's default flag (not always the setting's default).
    const flagged = (type: string) => Object.entries(meta.types[type].values ?? {}).filter(([, member]) => member.default === true).map(([name]) => name);
    expect([flagged('StatusLedBehavior'), flagged('FunctionalityControl'), flagged('StatusLedBlinkPattern')]).toEqual([['OffAtAlarm'], ['PickupAlarm'], ['MediumAtPlaceBack']]);
  });
});
