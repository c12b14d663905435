// The XRange1 driver against a scripted RFID reader on the stand-in host's line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import type { XRange1 } from '../../../host/kernel/devices/nexmosphere/products/XRange1';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import { XRange1Device } from './Device';

/**
 * Both are replaced before each test, so lines recorded on the port in one test are not counted in
 * the next.
 */
let host: SerialTestHost;
let line: NexmosphereController;
/**
 * A function, not a constant: the line is rebuilt before each test, and a model fetched once would
 * belong to an earlier host.
 */
const reader = () => line.product(1).model as XRange1;

beforeEach(() => {
  host = openSerialTestHost();
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [{ address: 1, productCode: 'XRDR1', model: { tags: [12, 7] } }]);
});
afterEach(() => host.close());

/**
 * Attaches both handlers before moving the clock, so a rejection that comes while time advances
 * turns into `error` instead of going unhandled. `ms` must reach past the moment the promise
 * settles; otherwise the returned outcome stays pending and the test waits on it.
 */
async function settled<T>(promise: Promise<T>, ms = 1300): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then((value) => ({ value }), (error: Error) => ({ error }));
  await host.advance(ms);
  return outcome;
}

async function start() {
  const device = new XRange1Device('reader');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3 });
  // Subscribed before start-up, so an event raised as soon as the listeners run is recorded too.
  const events: Array<[string, number]> = [];
  device.on('eventFired', (name: string, tag: number) => events.push([name, tag]));
  expect((await settled(device.startupAsync(), 10)).value).toBe(true);
  return { device, events };
}

describe('XRange1', () => {
  it('sends nothing at start; a pick-up and a place-back confirmed by its status fire with the tag', async () => {
    const { device, events } = await start();
    expect(line.port.lines).toEqual([]);
    reader().pickUp(12);
    await host.advance(5);
    reader().placeBack(12);
    await host.advance(5);
    expect(line.port.received.map((r) => r.line)).toEqual(['XR[PU012]', 'X001A[1]', 'XR[PB012]', 'X001A[0]']);
    expect(events).toEqual([['pickUp', 12], ['placeBack', 12]]);
    await settled(device.shutdownAsync(), 10);
  });

  // The first report has no status line within 1100 ms and the second gets the one of address 2,
  // so both waits end without an event. The third has its status 900 ms later, still inside the
  // time-out, which also shows that a dropped report leaves the listener running.
  it('a report without its status, or with another reader\'s, is dropped; the next one still fires', async () => {
    const { device, events } = await start();
    line.sendLine('XR[PU005]');
    await host.advance(1100);
    line.sendLine('XR[PU005]');
    line.sendLine('X002A[1]');
    await host.advance(1100);
    line.sendLine('XR[PB005]');
    line.sendLine('X001A[0]', 900);
    await host.advance(1000);
    expect(events).toEqual([['placeBack', 5]]);
    await settled(device.shutdownAsync(), 10);
  });

  it('lists the tags in its slots; four empty slots or no answer give the empty list', async () => {
    const { device } = await start();
    expect((await settled(device.requestCurrentStatus(), 300)).value).toEqual([12, 7]);
    expect(line.port.lines).toEqual(['X001B[]']);
    expect(line.port.received.map((r) => r.line)).toEqual(['X001B[ d012 d007 d000 d000]']);
    // With both tags gone each slot reads 000, which the driver filters out, so four numbers
    // become an empty list.
    reader().pickUp(12);
    reader().pickUp(7);
    expect((await settled(device.requestCurrentStatus(), 300)).value).toEqual([]);
    // A silent reader gives the same empty list as an empty one, but only once the receive
    // time-out has run out, hence 1200 ms instead of 300.
    line.product(1).silent = true;
    expect((await settled(device.requestCurrentStatus(), 1200)).value).toEqual([]);
    await settled(device.shutdownAsync(), 10);
  });

  it('metadata: events, the status function and its borrowed display id', () => {
    const meta = new XRange1Device('r').metaData as any;
    expect(Object.keys(meta.events)).toEqual(['pickUp', 'placeBack']);
    expect(meta.functions.requestCurrentStatus).toMatchObject({
      displayNameId: 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName',
      documentationId: 'Nexmosphere.XRange1.Device.requestCurrentStatus',
    });
  });
});
