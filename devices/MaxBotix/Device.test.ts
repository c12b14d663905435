// The MaxBotix drivers against streaming sensors on the stand-in host's emulated ports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine } from '../../host/kernel/devices/nexmosphere';
import { addMaxBotixSensor, type MaxBotixSensor } from '../../host/kernel/devices/maxbotix';
import { autoDetectDevicesAsync } from '../core/autoDetect';
import { findCatalogueActionClass, findCatalogueDeviceClass } from '../core/catalogue';
import { answerMethodCallAsync } from '../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../core/testing/testSerialHost';
import './index';
import { HSRUBMaxSonarEZDevice } from './HSRUBMaxSonarEZ/Device';
import { RangeEventData, USBProxSonarEZDevice } from './USBProxSonarEZ/Device';

let host: SerialTestHost;

beforeEach(() => {
  host = openSerialTestHost();
});

afterEach(() => host.close());

type Device = HSRUBMaxSonarEZDevice | USBProxSonarEZDevice;

async function start<T extends Device>(device: T, port: number, config: Record<string, unknown> = {}): Promise<{ device: T; events: unknown[] }> {
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: port, debounceTimeInMilliseconds: 0, ...config });
  const events: unknown[] = [];
  device.on('rangeDetected', (payload: unknown) => events.push(payload));
  const starting = device.startupAsync();
  await host.advance(10);
  await expect(starting).resolves.toBe(true);
  return { device, events };
}

async function stop(device: Device): Promise<void> {
  const stopping = device.shutdownAsync();
  await host.advance(600);
  await stopping;
}

/** A sensor that streams only what the test sends. */
function quietSensor(port: number, model: MaxBotixSensor['model']): MaxBotixSensor {
  const sensor = addMaxBotixSensor(host.kernel.emulatedSerialPorts, port, { model });
  sensor.streaming = false;
  return sensor;
}

const range = (value: number, targetDetected: boolean) => Object.assign(new RangeEventData(), { range: value, targetDetected });

describe('HSRUB-MaxSonar-EZ', () => {
  it('opens its port with the fixed settings and reports the streamed distance, then only changes', async () => {
    const sensor = addMaxBotixSensor(host.kernel.emulatedSerialPorts, 4, { model: 'HSRUB-MaxSonar-EZ', distance: 480, interval: 20 });
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    const [port] = host.kernel.devices.registry.registered();
    expect(port.type).toBe('SerialPort');
    expect(port.config).toEqual({
      deviceId: 4,
      receiveTimeout: 500,
      baudRate: 57600,
      parity: 'none',
      dataBits: 8,
      stopBits: 'one',
      newLine: '\r',
      encoding: 'ASCII',
      rtsEnable: true,
    });
    await host.advance(200);
    expect(events).toEqual([480]);
    sensor.setDistance(620);
    await host.advance(100);
    expect(events).toEqual([480, 620]);
    // Each reading dropped what the host held first; the sensors are never written to.
    expect(host.calls('devices.serial.discardInBuffer').length).toBeGreaterThan(3);
    expect(sensor.port.writes).toEqual([]);
    await stop(device);
  });

  it.each([
    ['R0123', 123],
    ['R0000', 0],
    ['noise R4999 more', 4999],
  ])('reads %j as %i', async (line, expected) => {
    const sensor = quietSensor(4, 'HSRUB-MaxSonar-EZ');
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    sensor.sendLine(line);
    await host.advance(5);
    expect(events).toEqual([expected]);
    await stop(device);
  });

  it('ignores too few digits and noise, keeps polling, and reports the next good line', async () => {
    const sensor = quietSensor(4, 'HSRUB-MaxSonar-EZ');
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    for (const line of ['R012', 'R', 'x\u0000\u00ff', 'r0480', '']) sensor.sendLine(line);
    await host.advance(1200);
    expect(events).toEqual([]);
    sensor.sendLine('R0480 ');
    await host.advance(5);
    expect(events).toEqual([480]);
    await stop(device);
  });

  it('with tolerance 100 reports 500 and 600 of 500, 550, 599, 600; after a reset the same value again', async () => {
    const sensor = quietSensor(4, 'HSRUB-MaxSonar-EZ');
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    for (const value of [500, 550, 599, 600]) {
      sensor.sendLine(`R0${value} `);
      await host.advance(5);
    }
    expect(events).toEqual([500, 600]);
    device.resetStoredDeviceData();
    sensor.sendLine('R0600 ');
    await host.advance(5);
    expect(events).toEqual([500, 600, 600]);
    await stop(device);
  });

  it('waits the debounce time between readings', async () => {
    const sensor = quietSensor(4, 'HSRUB-MaxSonar-EZ');
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4, { debounceTimeInMilliseconds: 100, tolerance: 0 });
    await host.advance(50);
    // Still in the debounce wait: the line comes before the reading begins and is dropped with the buffer.
    sensor.sendLine('R0100 ');
    await host.advance(60);
    sensor.sendLine('R0200 ');
    await host.advance(5);
    expect(events).toEqual([200]);
    await stop(device);
  });

  it('answers requestDistance through a method call; nothing within 500 ms gives nothing', async () => {
    const sensor = quietSensor(4, 'HSRUB-MaxSonar-EZ');
    const { device } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    const answer = answerMethodCallAsync(device, { method: 'requestDistance', parameters: [] });
    await host.advance(5);
    sensor.sendLine('R1234 ');
    await host.advance(5);
    await expect(answer).resolves.toEqual({ result: 1234 });
    const silent = answerMethodCallAsync(device, { method: 'requestDistance', parameters: [] });
    await host.advance(1100);
    await expect(silent).resolves.toEqual({});
    await stop(device);
  });

  it('an unplugged port gives no reading and no failure; nothing is reported after shutdown', async () => {
    const sensor = addMaxBotixSensor(host.kernel.emulatedSerialPorts, 4, { model: 'HSRUB-MaxSonar-EZ', distance: 480, interval: 20 });
    const { device, events } = await start(new HSRUBMaxSonarEZDevice('sonar'), 4);
    await host.advance(100);
    expect(events).toEqual([480]);
    sensor.port.unplug();
    await host.advance(2000);
    expect(events).toEqual([480]);
    const stopping = device.shutdownAsync();
    sensor.port.connected = true;
    sensor.port.feed('R0900 \r');
    await host.advance(600);
    await stopping;
    expect(events).toEqual([480]);
  });
});

describe('USB-ProxSonar-EZ', () => {
  it.each([
    ['R030 P1', range(30, true)],
    ['R030 P0', range(30, false)],
    ['R999 P1', range(999, true)],
  ])('reads %j', async (line, expected) => {
    const sensor = quietSensor(4, 'USB-ProxSonar-EZ');
    const { device, events } = await start(new USBProxSonarEZDevice('prox'), 4);
    sensor.sendLine(line);
    await host.advance(5);
    expect(events).toEqual([expected]);
    await stop(device);
  });

  it('drops a line without the blank before P, a flag other than 0 or 1 and too few digits', async () => {
    const sensor = quietSensor(4, 'USB-ProxSonar-EZ');
    const { device, events } = await start(new USBProxSonarEZDevice('prox'), 4);
    for (const line of ['R030P1', 'R030 P2', 'R30 P1', 'R030 Px']) sensor.sendLine(line);
    await host.advance(700);
    expect(events).toEqual([]);
    await stop(device);
  });

  it('reports a changed target flag at the same range, not the same reading twice', async () => {
    const sensor = quietSensor(4, 'USB-ProxSonar-EZ');
    const { device, events } = await start(new USBProxSonarEZDevice('prox'), 4);
    for (const line of ['R030 P1', 'R030 P0', 'R030 P0', 'R031 P0']) {
      sensor.sendLine(line);
      await host.advance(5);
    }
    expect(events).toEqual([range(30, true), range(30, false), range(31, false)]);
    await stop(device);
  });
});

describe('detection', () => {
  it('two HSRUB sensors in Auto mode are found one after the other; silent and Nexmosphere ports are refused', async () => {
    const silent = host.kernel.emulatedSerialPorts.add(1);
    const xtalk = addNexmosphereLine(host.kernel.emulatedSerialPorts, 2, [{ address: 1, productCode: 'XDWX36C' }]);
    addMaxBotixSensor(host.kernel.emulatedSerialPorts, 3, { model: 'HSRUB-MaxSonar-EZ', distance: 100, interval: 50 });
    addMaxBotixSensor(host.kernel.emulatedSerialPorts, 4, { model: 'HSRUB-MaxSonar-EZ', distance: 200, interval: 50 });
    const entry = (name: string) => ({ name, manufacturer: 'MaxBotix', device: 'HSRUB-MaxSonar-EZ', config: {} as Record<string, unknown>, throwOnError: true });
    const first = entry('left');
    const second = entry('right');
    const detecting = autoDetectDevicesAsync([first, second]);
    await host.advance(4000);
    await detecting;
    expect(first.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    expect(second.config).toMatchObject({ comPort: 4, hardwareDetectionMode: 1 });
    // Nothing is ever written to a probed port, whoever sits on it.
    expect(silent.writes).toEqual([]);
    expect(xtalk.port.writes).toEqual([]);
    // Every probe opened and released its port.
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it('no sensor on any port marks the configuration failed', async () => {
    host.kernel.emulatedSerialPorts.add(1);
    const config: Record<string, unknown> = {};
    const detecting = autoDetectDevicesAsync([{ name: 'p', manufacturer: 'MaxBotix', device: 'USB-ProxSonar-EZ', config, throwOnError: false }]);
    await host.advance(1000);
    await detecting;
    expect(config.hardwareDetectionMode).toBe(-1);
  });
});

describe('metadata and catalogue', () => {
  it.each([
    [HSRUBMaxSonarEZDevice, 'tolerance', { default: 100, displayNameId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.tolerance.DisplayName', documentationId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.tolerance' }],
    [USBProxSonarEZDevice, 'tolerance', { default: 1, min: 0, step: 1, displayNameId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.tolerance.DisplayName', documentationId: 'MaxBotix.HSRUB-ProxSonar-EZ.Device.tolerance' }],
    [USBProxSonarEZDevice, 'debounceTimeInMilliseconds', { default: 100, documentationId: 'MaxBotix.HSRUB-MaxSonar-EZ.Device.debounceTimeInMilliseconds' }],
    [HSRUBMaxSonarEZDevice, 'hardwareDetectionMode', { default: 2, typeString: 'HardwareIdDetectionModeComPortAuto', displayNameId: 'TesselBase.hardwareDetectionMode.DisplayName', isExpertOnly: true }],
  ])('%o.%s', (type, setting, expected) => {
    expect(new type('d').metaData.properties[setting]).toMatchObject(expected);
  });

  it('names its function, event and links; the catalogue finds the types by their dashed names', () => {
    const meta = new USBProxSonarEZDevice('d').metaData;
    expect(Object.keys(meta.functions)).toEqual(['requestRange']);
    expect(meta.events.rangeDetected).toMatchObject({ documentationId: 'MaxBotix.USB-ProxSonar-EZ.Device.rangeDetectedEvent' });
    expect(new HSRUBMaxSonarEZDevice('d').metaData.functions.requestDistance.result).toMatchObject({ min: 0, max: 5000 });
    expect(findCatalogueDeviceClass('MaxBotix', 'HSRUB-MaxSonar-EZ')).toBe(HSRUBMaxSonarEZDevice);
    expect(findCatalogueDeviceClass('MaxBotix', 'USB-ProxSonar-EZ')).toBe(USBProxSonarEZDevice);
    expect(findCatalogueActionClass('MaxBotix', 'USB-ProxSonar-EZ', 'SetActivityStateOnRange')).toBeDefined();
  });
});
