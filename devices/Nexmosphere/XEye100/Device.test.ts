// The XEye100 and XEye300 drivers against scripted sensors on the stand-in host's line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import type { XEye100 } from '../../../host/kernel/devices/nexmosphere/products/XEye100';
import type { XEye300 } from '../../../host/kernel/devices/nexmosphere/products/XEye300';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import XEye300Device from '../XEye300/Device';
import { MeasurementMode, XEye100Device } from './Device';

/**
 * Both are replaced before each test, so written lines, sensor values and silent flags of one test
 * do not reach the next. The helpers below read them at call time.
 */
let host: SerialTestHost;
let line: NexmosphereController;

beforeEach(() => {
  host = openSerialTestHost();
  // The codes cover the table lookup: XY146 carries trailing spaces that have to be trimmed, and
  // XY199 matches the driver's product pattern but has no built-in table. The value 200 at address
  // 1 falls in the tenth xy116 zone, 153 to 255.
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [
    { address: 1, productCode: 'XY116', model: { value: 200 } },
    { address: 2, productCode: 'XY146  ' },
    { address: 3, productCode: 'XY176' },
    { address: 4, productCode: 'XY199' },
    { address: 5, productCode: 'XY320', model: { motion: 4 } },
  ]);
});
afterEach(() => host.close());

/**
 * Turns a promise into a value or an error while moving the host's time on. The handlers are
 * attached before the advance, so a rejection during it is already handled; `ms` has to cover the
 * writes and waits of the call.
 */
async function settled<T>(promise: Promise<T>, ms = 1300): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then((value) => ({ value }), (error: Error) => ({ error }));
  await host.advance(ms);
  return outcome;
}

/**
 * The default 3300 ms covers a start with a full table: three settings, the type query and twenty
 * zone slots are 24 lines, and their 23 gaps of 125 ms make 2875 ms. The event handler is attached
 * before startup, so an early report would be recorded too.
 */
async function start<T extends XEye100Device | XEye300Device>(Device: new (name: string) => T, config: Record<string, unknown>, ms = 3300) {
  const device = new Device('eye');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const events: number[] = [];
  device.on('outputTriggered', (value: number) => events.push(value));
  await expect((await settled(device.startupAsync(), ms)).value).toBe(true);
  return { device, events };
}

describe('XEye100', () => {
  it('writes LED, mode and sample time, asks the type, then the xy116 table; reports its zones', async () => {
    const { device, events } = await start(XEye100Device, { address: 1 });
    const zones = ['1:24', '25:30', '31:36', '37:44', '45:56', '57:66', '67:82', '83:106', '107:152', '153:255'];
    expect(line.port.lines).toEqual([
      'X001S[1:3]',
      'X001S[4:2]',
      'X001S[5:10]',
      'D001B[TYPE]',
      ...zones.flatMap((pair, i) => pair.split(':').map((value, j) => `X001S[${10 + 2 * i + j}:${value}]`)),
    ]);
    const times = line.port.writes.map((w) => w.at);
    // The slice shifts the list by one, so `at - times[i]` is the gap between neighbouring writes.
    // A set holding just 125 means that no gap differs, the one after the type query included.
    expect(new Set(times.slice(1).map((at, i) => at - times[i]))).toEqual(new Set([125]));
    const eye = line.product(1).model as XEye100;
    // 26 and 27 both lie in zone 2 (25 to 30), so the second value brings no further report; the
    // return to 200 then reports zone 10.
    eye.setValue(26);
    eye.setValue(27);
    await host.advance(5);
    eye.setValue(200);
    await host.advance(5);
    expect(events).toEqual([2, 10]);
    expect((await settled(device.requestCurrentStatus(), 300)).value).toBe(10);
    await settled(device.shutdownAsync(), 10);
  });

  it.each([
    [2, 'xy146', ['10:1', '11:25', '12:27']],
    [3, 'xy176', ['22:125', '23:126']],
  ])('the product at %i gets the %s table', async (address, _name, pairs) => {
    const { device } = await start(XEye100Device, { address });
    // The slot gives the zone: 22 and 23 belong to zone 7, since 10 + 2 * 6 = 22, and the seventh
    // xy176 zone runs from 125 to 126.
    for (const pair of pairs) expect(line.writesTo(address)).toContain(pair);
    // Three settings plus twenty boundaries; the type query is a D line and is not counted here.
    expect(line.writesTo(address)).toHaveLength(23);
    await settled(device.shutdownAsync(), 10);
  });

  it('configured zones are written without a type query; an unknown code gets none; the listener runs', async () => {
    const configured = await start(XEye100Device, { address: 1, distanceZones: [{ lowerValue: 1, upperValue: 50 }, { lowerValue: 51 }, {}] });
    // After the three settings the zone lines follow directly, with no D001B[TYPE] between them. A
    // boundary absent from the configuration is written as 1, hence 51 to 1 for the second zone
    // and 1 to 1 for the third.
    expect(line.port.lines.slice(3)).toEqual(['X001S[10:1]', 'X001S[11:50]', 'X001S[12:51]', 'X001S[13:1]', 'X001S[14:1]', 'X001S[15:1]']);
    // The first device is shut down before the next one starts, because both are configured for
    // COM port 3.
    await settled(configured.device.shutdownAsync(), 10);
    const unknown = await start(XEye100Device, { address: 4 });
    expect(line.writesTo(4)).toEqual(['1:3', '4:2', '5:10']);
    line.sendLine('X004A[5]');
    await host.advance(5);
    expect(unknown.events).toEqual([5]);
    await settled(unknown.device.shutdownAsync(), 10);
  });

  it.each([
    ['setCustomDistanceZone', [2, 0, 300], ['X001S[12:1]', 'X001S[13:255]']],
    ['setCustomDistanceZone', [10, 5.5, 9], ['X001S[28:6]', 'X001S[29:9]']],
    ['setSampleTime', [300], ['X001S[5:255]']],
    ['setMeasurementMode', [MeasurementMode.Raw], ['X001S[4:1]']],
  ])('%s(%j) writes %j', async (method, parameters, written) => {
    // One configured zone keeps the start short: no type query, and two zone slots instead of
    // twenty. The rows then show clamping (0 to 1, 300 to 255), rounding (5.5 to 6) and the slot
    // pairs of zones 2 and 10.
    const { device } = await start(XEye100Device, { address: 1, distanceZones: [{}] });
    const before = line.port.lines.length;
    await settled((device as any)[method](...parameters), 400);
    expect(line.port.lines.slice(before)).toEqual(written);
    await settled(device.shutdownAsync(), 10);
  });

  it.each([
    [[0, 1, 2], 'Invalid distance zone 0: a zone is a whole number from 1 to 10.'],
    [[-4, 1, 2], 'Invalid distance zone -4: a zone is a whole number from 1 to 10.'],
    [[11, 1, 2], 'Invalid distance zone 11: a zone is a whole number from 1 to 10.'],
    [[1, 'x', 2], 'Invalid parameter of \'setCustomDistanceZone\': \'lowerValue\' must be a number, got "x".'],
  ])('setCustomDistanceZone(%j) is refused before anything is written', async (parameters, error) => {
    const { device } = await start(XEye100Device, { address: 1, distanceZones: [{}] });
    const before = line.port.lines.length;
    // answerMethodCallAsync resolves with an error object instead of rejecting, so the message is
    // found in `value`. Without the refusal, zone -4 would give slots 0 and 1, and zone 11 slots
    // 30 and 31.
    const answer = await settled(answerMethodCallAsync(device, { method: 'setCustomDistanceZone', parameters }), 300);
    expect(answer.value).toEqual({ error });
    expect(line.port.lines.length).toBe(before);
    await settled(device.shutdownAsync(), 10);
  });

  it('the scripted sensor answers a status request by the zones written at start, before any change', async () => {
    const { device } = await start(XEye100Device, { address: 1 });
    // The 200 set in beforeEach counts as zone 10 because the start wrote 153 and 255 to slots 28
    // and 29.
    expect((await settled(device.requestCurrentStatus(), 300)).value).toBe(10);
    await settled(device.shutdownAsync(), 10);
  });

  it('more than ten configured zones: ten are written and a warning names the rest', async () => {
    // Twelve zones of twenty values, from 1 to 20 up to 221 to 240, so no boundary needs clamping.
    const distanceZones = Array.from({ length: 12 }, (_, i) => ({ lowerValue: 1 + 20 * i, upperValue: 20 + 20 * i }));
    const { device } = await start(XEye100Device, { address: 1, distanceZones }, 3500);
    const slots = line.writesTo(1).map((w) => Number(w.split(':')[0]));
    expect(slots.slice(3)).toEqual(Array.from({ length: 20 }, (_, i) => 10 + i));
    // The warning counts by array index: entries 10 and 11 are the eleventh and twelfth zones.
    expect(host.lines.some((l) => l.level === 'warn' && l.message.includes('distanceZones[10] to distanceZones[11] are not written'))).toBe(true);
    await settled(device.shutdownAsync(), 10);
  });

  it('a status request without an answer fails with its fixed message', async () => {
    const { device } = await start(XEye100Device, { address: 1, distanceZones: [{}] });
    // Silenced after the start, so that just the request goes unanswered; 1200 ms let its wait run
    // out.
    line.product(1).silent = true;
    expect((await settled(device.requestCurrentStatus(), 1200)).error?.message).toBe('Failed to get current status.');
    await settled(device.shutdownAsync(), 10);
  });
});

describe('XEye300', () => {
  it('writes its three slots, then reports every motion value unclamped', async () => {
    const { device, events } = await start(XEye300Device, { address: 5 }, 500);
    expect(line.port.lines).toEqual(['X005S[1:3]', 'X005S[3:25]', 'X005S[5:12]']);
    (line.product(5).model as XEye300).setMotion(12);
    await host.advance(5);
    // 75 is above the maximum of 50 in the event's metadata, yet it has to arrive unchanged.
    line.sendLine('X005A[75]');
    await host.advance(5);
    expect(events).toEqual([12, 75]);
    (line.product(5).model as XEye300).setMotion(3);
    expect((await settled(device.requestCurrentStatus(), 300)).value).toBe(3);
    await settled(device.shutdownAsync(), 10);
  });

  // The rows cover raising 0 to 1, lowering 200 to 125, rounding 7.5 up to 8, and a member given
  // by name instead of by number.
  it.each([
    ['setMeasurementDuration', [0], 'X005S[3:1]'],
    ['setDetectionAreaSize', [200], 'X005S[5:125]'],
    ['setDetectionAreaSize', [7.5], 'X005S[5:8]'],
    ['setStatusLedBehavior', ['OffBlinkOnMotion'], 'X005S[1:4]'],
  ])('%s(%j) writes %s', async (method, parameters, written) => {
    const { device } = await start(XEye300Device, { address: 5 }, 500);
    await settled((device as any)[method](...parameters), 200);
    expect(line.port.lines.slice(-1)).toEqual([written]);
    await settled(device.shutdownAsync(), 10);
  });

  it('metadata of both sensors', () => {
    // The metadata comes from registrations made when the driver modules load, so a device that
    // was not started is enough.
    const eye100 = new XEye100Device('a').metaData as any;
    const eye300 = new XEye300Device('b').metaData as any;
    expect(eye100.properties.distanceZones).toMatchObject({ isArray: true, maxArraySize: 10, documentationId: 'Nexmosphere.XEye100.Device.setCustomDistanceZone' });
    expect(eye100.functions.requestCurrentStatus.displayNameId).toBe('Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName');
    expect(eye300.events.outputTriggered).toMatchObject({ result: { type: 'number', min: 0, max: 50 } });
    expect(eye300.properties.detectionAreaSize).toMatchObject({ default: 12, min: 1, max: 125, documentationId: 'Nexmosphere.XEye300.Device.setDetectionAreaSize' });
  });
});
