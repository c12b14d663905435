// The XEye200 driver and its actions against a scripted distance sensor on the stand-in host's line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import type { XEye200 } from '../../../host/kernel/devices/nexmosphere/products/XEye200';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import { OutputMode, TriggerResult, XEye200Device } from './Device';

/**
 * Set anew before each test, so the recorded lines of the port start empty.
 */
let host: SerialTestHost;
let line: NexmosphereController;
/**
 * A function and not a constant, because `line` is replaced before each test; the lookup has to
 * happen at the time of use.
 */
const sensor = () => line.product(1).model as XEye200;

beforeEach(() => {
  host = openSerialTestHost();
  // The tests drive the sensor at address 1, whose 120 counts as zone 5. Address 12 is there for
  // the check that reports of a neighbour are ignored.
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [
    { address: 1, productCode: 'XY240', model: { distance: 120 } },
    { address: 12, productCode: 'XY241' },
  ]);
});
afterEach(() => host.close());

/**
 * Nine writes 125 ms apart span 1000 ms, which the 1300 ms cover. Startup is begun first and
 * awaited after the advance, since its writes are paced by the host's time. `eventFired` hands
 * over name and payload, so one list shows the order across different events.
 */
async function start(config: Record<string, unknown> = {}) {
  const device = new XEye200Device('eye');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const events: Array<[string, TriggerResult]> = [];
  device.on('eventFired', (name: string, payload: TriggerResult) => events.push([name, payload]));
  const starting = device.startupAsync();
  await host.advance(1300);
  await expect(starting).resolves.toBe(true);
  return { device, events };
}

/**
 * Both outcomes are caught before time moves, so a request that fails during the advance ends up
 * as `error` and not as an unhandled rejection.
 */
async function settled<T>(promise: Promise<T>, ms = 1300): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then((value) => ({ value }), (error: Error) => ({ error }));
  await host.advance(ms);
  return outcome;
}

/**
 * Fills the remaining fields with the defaults of TriggerResult, so a comparison also notices a
 * flag that was set although the report does not carry it.
 */
const result = (fields: Partial<TriggerResult>) => Object.assign(new TriggerResult(), fields);

describe('XEye200', () => {
  it('writes its nine slots in order, 125 ms apart, then follows zone reports', async () => {
    const { device, events } = await start();
    // The order is part of the expectation: the output mode in slot 4 comes last, after the
    // settings for zones, air button and measurement.
    expect(line.port.lines).toEqual(['X001S[1:3]', 'X001S[5:10]', 'X001S[21:10]', 'X001S[20:2]', 'X001S[8:25]', 'X001S[6:25]', 'X001S[7:1]', 'X001S[9:5]', 'X001S[4:1]']);
    const times = line.port.writes.map((w) => w.at);
    expect(new Set(times.slice(1).map((at, i) => at - times[i]))).toEqual(new Set([125]));
    // The three distances give the three forms of a zone report: 70 is zone 03, 5 is the air
    // button AB, and null is XX for nobody there. XX still fires the event, with a result whose
    // fields are all at their defaults.
    sensor().setDistance(70);
    await host.advance(5);
    sensor().setDistance(5);
    await host.advance(5);
    sensor().setDistance(null);
    await host.advance(5);
    expect(line.port.received.map((r) => r.line)).toEqual(['X001B[Dz=03]', 'X001B[Dz=AB]', 'X001B[Dz=XX]']);
    expect(events).toEqual([
      ['detectZone', result({ isZone: true, zone: 3 })],
      ['detectZone', result({ isAirButton: true })],
      ['detectZone', result({})],
    ]);
    await settled(device.shutdownAsync(), 10);
  });

  // The rows mix numbers out of range (60 to 50, 0 to 1, 51 to 50), a fraction rounded up (12.5 to
  // 13) and a member given by name, which is written as its number 3.
  it.each([
    ['setRangeOfInterest', [60], 'X001S[6:50]'],
    ['setAbsoluteChangeTriggerDistance', [0], 'X001S[5:1]'],
    ['setAirButtonZoneRange', [12.5], 'X001S[21:13]'],
    ['setHysteresisForDistanceZones', [51], 'X001S[8:50]'],
    ['setSampleAveraging', ['Average3Samples'], 'X001S[7:3]'],
    ['setSensorMeasurementDuration', [1], 'X001S[9:1]'],
    ['setAirButtonMode', [1], 'X001S[20:1]'],
    ['setStatusLedBehavior', [2], 'X001S[1:2]'],
  ])('%s(%j) writes %s', async (method, parameters, written) => {
    const { device } = await start();
    // The cast allows the method to be picked by the name in the row. 200 ms are enough for its
    // single line.
    await settled((device as any)[method](...parameters), 200);
    expect(line.port.lines.slice(-1)).toEqual([written]);
    await settled(device.shutdownAsync(), 10);
  });

  it('switches its listener with the output mode: distance, raw, none', async () => {
    const { device, events } = await start();
    await settled(device.setOutputMode(OutputMode.AbsoluteDistance), 200);
    sensor().setDistance(200);
    // A zone report while the distance listener runs; it must not show up in the events.
    line.sendLine('X001B[Dz=04]');
    await host.advance(5);
    await settled(device.setOutputMode(OutputMode.Raw), 200);
    sensor().setDistance(150);
    await host.advance(5);
    await settled(device.setOutputMode(OutputMode.NoTrigger), 200);
    // Both report forms that were followed earlier are sent again after NoTrigger, and neither may
    // add an event.
    line.sendLine('X001B[Dv=100]');
    line.sendLine('X001B[Dr=100:015:200:0]');
    await host.advance(5);
    // The modes by number: 2 for the distance, 4 for raw values and 3 for no trigger.
    expect(line.writesTo(1).slice(-3)).toEqual(['4:2', '4:4', '4:3']);
    expect(events).toEqual([
      ['detectAbsoluteDistance', result({ isDistance: true, distance: 200 })],
      ['detectRawSensorValues', result({ isRaw: true, distance: 150, rawNoiseLevel: 15, rawSignalLevel: 200 })],
    ]);
    await settled(device.shutdownAsync(), 10);
  });

  it.each([
    ['AbsoluteDistance', 'X001B[Dv=200]', [['detectAbsoluteDistance', result({ isDistance: true, distance: 200 })]]],
    ['2', 'X001B[Dv=200]', []],
  ])('a configured output mode %j writes its number; only a member name also starts its listener', async (outputMode, report, expected) => {
    const { device, events } = await start({ outputMode });
    // Slot 4 is the last write of a start, so the end of the list shows the configured mode.
    expect(line.writesTo(1).slice(-1)).toEqual(['4:2']);
    line.sendLine(report);
    await host.advance(5);
    expect(events).toEqual(expected);
    await settled(device.shutdownAsync(), 10);
  });

  it('ignores one-digit zones, other addresses and other pairs; a later report still fires', async () => {
    const { device, events } = await start();
    // In turn: a zone with one digit, a report from address 12, an unknown pair, a distance while
    // zones are followed, and a line cut off before its value.
    for (const text of ['X001B[Dz=7]', 'X012B[Dz=03]', 'X001B[Dq=03]', 'X001B[Dv=120]', 'X001B[Dz=']) line.sendLine(text);
    // Sent right after the cut-off line, this shows that the rest of it does not spoil the next
    // report. The two digits 07 are read as the number 7.
    line.sendLine('X001B[Dz=07]');
    await host.advance(5);
    expect(events).toEqual([['detectZone', result({ isZone: true, zone: 7 })]]);
    await settled(device.shutdownAsync(), 10);
  });

  it('answers requests; the answer fires the running listener too; no answer is the fixed error', async () => {
    const { device, events } = await start();
    expect((await settled(device.requestCurrentDistanceZone(), 300)).value).toEqual(result({ isZone: true, zone: 5 }));
    // The answer to ZONE? has the form of an ordinary zone report, so the running listener takes
    // it as well as the waiting request. Code that counts events has to expect this.
    expect(events).toEqual([['detectZone', result({ isZone: true, zone: 5 })]]);
    expect((await settled(device.requestCurrentAbsoluteDistance(), 300)).value).toEqual(result({ isDistance: true, distance: 120 }));
    expect((await settled(device.requestRawSensorValues(), 300)).value).toEqual(result({ isRaw: true, distance: 120, rawNoiseLevel: 15, rawSignalLevel: 200 }));
    expect(line.port.lines.slice(-3)).toEqual(['X001B[ZONE?]', 'X001B[DIST?]', 'X001B[RAW?]']);
    // Silenced after the successful requests, so the same three methods now run into their
    // timeout. Each has its own message, and 1200 ms cover one wait.
    line.product(1).silent = true;
    for (const [method, error] of [
      ['requestCurrentDistanceZone', 'Failed to get current distance zone.'],
      ['requestCurrentAbsoluteDistance', 'Failed to get current absolute distance.'],
      ['requestRawSensorValues', 'Failed to get raw sensor values.'],
    ]) {
      expect((await settled((device as any)[method](), 1200)).error?.message).toBe(error);
    }
    await settled(device.shutdownAsync(), 10);
  });

  it('a host call with a missing number is a clear error and writes nothing', async () => {
    const { device } = await start();
    const before = line.port.lines.length;
    // The host's way of calling: the failure comes back as a resolved answer with an `error`
    // field, so it is read from `value`. The line count taken before shows that the argument is
    // checked ahead of the write.
    const answer = await settled(answerMethodCallAsync(device, { method: 'setRangeOfInterest', parameters: [] }), 200);
    expect(answer.value).toEqual({ error: "Argument 'range' must be a number, got undefined." });
    expect(line.port.lines.length).toBe(before);
    await settled(device.shutdownAsync(), 10);
  });

  it.each([
    ['settings', 'statusLedBehaviour', { displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName', documentationId: 'Nexmosphere.XEye100.Device.setStatusLedBehavior' }],
    ['settings', 'airButtonMode', { default: 2, isExpertOnly: false, documentationId: 'Nexmosphere.XEye200.Device.setAirButtonMode' }],
    ['functions', 'setStatusLedBehavior', { displayNameId: 'Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName' }],
    ['events', 'detectZone', { documentationId: 'Nexmosphere.XEye200.Device.detectZoneEvent' }],
  ])('metadata: %s %s', (kind, name, expected) => {
    // Read from a device that was neither configured nor started, as the registrations alone
    // supply it.
    const meta = new XEye200Device('eye').metaData as any;
    // The rows say `settings` where the metadata object says `properties`; the other two kinds are
    // used as keys directly.
    expect((kind === 'settings' ? meta.properties : meta[kind])[name]).toMatchObject(expected);
  });
});
