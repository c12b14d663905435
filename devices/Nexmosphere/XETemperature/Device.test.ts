// The XETemperature driver and its action against a scripted climate sensor on the stand-in host's line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import type { XETemperature } from '../../../host/kernel/devices/nexmosphere/products/XETemperature';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import { TriggerResult, XETemperatureDevice } from './Device';

let host: SerialTestHost;
let line: NexmosphereController;
/**
 * A function rather than a constant, because `line` is replaced before each test.
 */
const climate = () => line.product(1).model as XETemperature;

beforeEach(() => {
  host = openSerialTestHost();
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [{ address: 1, productCode: 'XET50', model: { temperature: 21.5, humidity: 45 } }]);
});
afterEach(() => host.close());

/**
 * Gives the outcome as `value` or `error` after advancing the host. The handlers are attached
 * first, so a rejection during the advance is already taken care of.
 */
async function settled<T>(promise: Promise<T>, ms = 1300): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then((value) => ({ value }), (error: Error) => ({ error }));
  await host.advance(ms);
  return outcome;
}

/**
 * Starts a sensor and collects its events. Each configured range costs two more writes, so tests
 * with longer lists pass a larger `ms`; otherwise the start wouldn't have finished.
 */
async function start(config: Record<string, unknown> = {}, ms = 2000) {
  const device = new XETemperatureDevice('climate');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const events: Array<[string, TriggerResult]> = [];
  // `eventFired` carries the event's name along with the payload, so one list keeps the order
  // across temperature and humidity.
  device.on('eventFired', (name: string, payload: TriggerResult) => events.push([name, payload]));
  expect((await settled(device.startupAsync(), ms)).value).toBe(true);
  return { device, events };
}

const result = (fields: Partial<TriggerResult>) => Object.assign(new TriggerResult(), fields);

describe('XETemperature', () => {
  it('writes the fifteen default lines in order, then follows both quantities', async () => {
    const { device, events } = await start();
    // Temperature limits start at slot 10 and are written with 100 added: -25 becomes 75 and 40
    // becomes 140. Humidity limits start at slot 20 and are written as they are, from 1 to 99.
    expect(line.port.lines).toEqual(
      ['1:3', '4:5', '5:3', '10:75', '11:100', '12:101', '13:140', '14:141', '15:175', '20:1', '21:34', '22:35', '23:65', '24:66', '25:99'].map((w) => `X001S[${w}]`),
    );
    climate().setTemperature(22.6);
    climate().setHumidity(48);
    await host.advance(5);
    expect(events).toEqual([
      ['detectTemperature', result({ temperatureValue: 22.6 })],
      ['detectHumidity', result({ humidityValue: 48 })],
    ]);
    await settled(device.shutdownAsync(), 10);
  });

  it('a range line and a value line in one piece of text both fire, in their order', async () => {
    const { device, events } = await start({ temperatureTriggerMode: 4 });
    climate().setTemperature(45);
    await host.advance(5);
    // 45 degrees lies in the third default range, 41 to 75, so the sensor reports range 3 and then
    // the value. Values have a sign and a decimal comma.
    expect(line.port.received.map((r) => r.line)).toEqual(['X001B[Tr=3]', 'X001B[Tv=+45,0]']);
    // Three lines in one piece: the driver has to split them and fire for each. `-3,0` is read as
    // -3 and `+21,5` as 21.5.
    line.port.sendRaw('X001B[Tr=1]\r\nX001B[Tv=-3,0]\r\nX001B[Tv=+21,5]\r\n', 0);
    await host.advance(5);
    expect(events.map(([, r]) => r)).toEqual([
      result({ temperatureRange: 3 }),
      result({ temperatureValue: 45 }),
      result({ temperatureRange: 1 }),
      result({ temperatureValue: -3 }),
      result({ temperatureValue: 21.5 }),
    ]);
    await settled(device.shutdownAsync(), 10);
  });

  it('ignores decimal points and signed ranges; requests answer, or fail with their fixed texts', async () => {
    const { device, events } = await start();
    // None of these fit: a decimal point instead of a comma, a signed temperature range, a foreign
    // address and a signed humidity range.
    for (const text of ['X001B[Tv=21.5]', 'X001B[Tr=-2]', 'X002B[Tv=+20,0]', 'X001B[Hr=+1]']) line.sendLine(text);
    await host.advance(5);
    expect(events).toEqual([]);
    expect((await settled(device.requestTemperature(), 300)).value).toEqual(result({ temperatureValue: 21.5 }));
    expect((await settled(device.requestHumidity(), 300)).value).toEqual(result({ humidityValue: 45 }));
    expect(line.port.lines.slice(-2)).toEqual(['X001B[TEMP?]', 'X001B[HUMI?]']);
    line.product(1).silent = true;
    const waiting = device.requestTemperature();
    await host.advance(200);
    // Sent while the request is waiting: a malformed value must not count as the answer, so the
    // request still runs into its time-out.
    line.sendLine('X001B[Tv=21.5]');
    expect((await settled(waiting, 1100)).error?.message).toBe('Unable to request temperature.');
    expect((await settled(device.requestHumidity(), 1200)).error?.message).toBe('Unable to request humidity.');
    await settled(device.shutdownAsync(), 10);
  });

  // A range n uses the slots 10 + 2 * (n - 1) and the one after it, so range 5 gets 18 and 19.
  // Limits are held within -25 to 75, so -30 and 80 become 75 and 175 once 100 is added; 21.4 and
  // 22.6 are rounded to 21 and 23. Humidity is held within 1 to 99, so 0 and 100 become 1 and 99.
  it.each([
    ['setTemperatureRange', [2, -30, 80], ['X001S[12:75]', 'X001S[13:175]']],
    ['setTemperatureRange', [1, 21.4, 22.6], ['X001S[10:121]', 'X001S[11:123]']],
    ['setTemperatureRange', [5, 0, 1], ['X001S[18:100]', 'X001S[19:101]']],
    ['setHumidityRange', [3, 0, 100], ['X001S[24:1]', 'X001S[25:99]']],
    ['setTemperatureTriggerMode', ['RangeAndValueChange'], ['X001S[4:4]']],
  ])('%s(%j) writes %j', async (method, parameters, written) => {
    const { device } = await start();
    const before = line.port.lines.length;
    await settled((device as any)[method](...parameters), 400);
    expect(line.port.lines.slice(before)).toEqual(written);
    await settled(device.shutdownAsync(), 10);
  });

  // Range numbers are refused, not limited as the values are. Temperature has an upper end of 5,
  // while humidity is only checked from below, which the differing texts reflect.
  it.each([
    ['setTemperatureRange', [0, 1, 2], 'Invalid range 0: a range is a whole number from 1 to 5.'],
    ['setTemperatureRange', [6, 1, 2], 'Invalid range 6: a range is a whole number from 1 to 5.'],
    ['setHumidityRange', [-1, 1, 2], 'Invalid range -1: a range is a whole number from 1.'],
    ['setHumidityRange', [1.5, 1, 2], 'Invalid range 1.5: a range is a whole number from 1.'],
  ])('%s(%j) is refused before anything is written', async (method, parameters, error) => {
    const { device } = await start();
    const before = line.port.lines.length;
    expect((await settled(answerMethodCallAsync(device, { method, parameters }), 300)).value).toEqual({ error });
    expect(line.port.lines.length).toBe(before);
    await settled(device.shutdownAsync(), 10);
  });

  // 20 + 2 * (6 - 1) = 30. No other quantity is written beyond the humidity slots here, so there
  // is no upper end to run into.
  it('a sixth humidity range still goes to its own slots 30 and 31', async () => {
    const { device } = await start();
    const before = line.port.lines.length;
    await settled(device.setHumidityRange(6, 10, 20), 400);
    expect(line.port.lines.slice(before)).toEqual(['X001S[30:10]', 'X001S[31:20]']);
    await settled(device.shutdownAsync(), 10);
  });

  // A sixth temperature range would need the slots 20 and 21, where the first humidity range is
  // kept. The driver therefore writes five ranges and leaves out the rest.
  it('a configured list of seven temperature ranges writes five and warns; the humidity ranges keep their slots', async () => {
    const ranges = Array.from({ length: 7 }, (_, i) => ({ lowerValue: i * 10, upperValue: i * 10 + 9 }));
    const { device } = await start({ temperatureRanges: ranges }, 3300);
    const slots = line.writesTo(1).map((w) => Number(w.split(':')[0]));
    expect(slots.filter((slot) => slot >= 10 && slot < 20)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // Exactly two writes to these slots, both with the humidity defaults, show that no temperature
    // limit was written there before or after.
    expect(line.writesTo(1).filter((w) => w.startsWith('20:') || w.startsWith('21:'))).toEqual(['20:1', '21:34']);
    // The warning counts from zero, so entries 5 and 6 are the sixth and seventh range.
    expect(host.lines.some((l) => l.level === 'warn' && l.message.includes('temperatureRanges[5] to temperatureRanges[6] are not written'))).toBe(true);
    await settled(device.shutdownAsync(), 10);
  });

  it('a fourth configured range writes slots 16 and 17', async () => {
    const { device } = await start({ temperatureRanges: [{ lowerValue: -25, upperValue: 0 }, { lowerValue: 1, upperValue: 20 }, { lowerValue: 21, upperValue: 30 }, { lowerValue: 31, upperValue: 75 }] }, 2300);
    // Three settings and three ranges of two writes each come first, 3 + 6 = 9, so the fourth
    // range stands at the indices 9 and 10. Its limits 31 and 75 are written as 131 and 175.
    expect(line.writesTo(1).slice(9, 11)).toEqual(['16:131', '17:175']);
    await settled(device.shutdownAsync(), 10);
  });

  it('metadata: the LED spelling, the ranges list and the borrowed ids', () => {
    const meta = new XETemperatureDevice('c').metaData as any;
    // Here the property is spelled `statusLedBehavior`, unlike `statusLedBehaviour` in the XDotX
    // driver. The next check makes sure the other spelling isn't declared as well.
    expect(meta.properties.statusLedBehavior).toMatchObject({ default: 3, documentationId: 'Nexmosphere.XETemperature.Device.setStatusLedBehavior' });
    expect(meta.properties.statusLedBehaviour).toBeUndefined();
    // The metadata announces exactly three entries, yet the start-up also writes a fourth and
    // fifth when they are configured, as the tests above show.
    expect(meta.properties.temperatureRanges).toMatchObject({ minArraySize: 3, maxArraySize: 3, documentationId: 'Nexmosphere.XETemperature.Device.setTemperatureRange' });
    expect(meta.functions.setStatusLedBehavior.displayNameId).toBe('Nexmosphere.XDotI.Device.setStatusLedBehavior.DisplayName');
    expect(Object.keys(meta.events)).toEqual(['detectTemperature', 'detectHumidity']);
  });
});
