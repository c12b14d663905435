import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmulatedSerialPort } from '../../../host/kernel/devices/serial';
import { serialPortHostSettings } from '../internal/hostDevices';
import { SerialDevice } from './SerialDevice';
import { SerialPortRegistry, serialPortCache, settingsHash } from './SerialPortRegistry';
import { openSerialTestHost, type SerialTestHost } from '../testing/testSerialHost';

const lineSettings = { receiveTimeout: 1000, baudRate: 9600, newLine: '\r\n', encoding: 'ASCII' };

/** A serial device whose settings the test chooses. */
class PortUser extends SerialDevice {
  settings: Record<string, unknown> = lineSettings;

  override get communicationDeviceSettings(): Record<string, unknown> {
    return this.settings;
  }
}

function user(name: string, config: Record<string, unknown> = { comPort: 3 }): PortUser {
  const device = new PortUser(name);
  device.initializeFromConfig(config);
  return device;
}

let host: SerialTestHost;
let port: EmulatedSerialPort;

beforeEach(() => {
  host = openSerialTestHost();
  port = host.kernel.emulatedSerialPorts.add(3);
});

afterEach(() => host.close());

const registeredNames = () => host.kernel.devices.registry.registered().map((device) => device.name);

describe('port-device names', () => {
  const hash = settingsHash(JSON.stringify(lineSettings).toLowerCase());

  it('hashes like the check value: "abc" gives 96354; the empty text 0; long texts wrap to 32 bits', () => {
    expect(settingsHash('abc')).toBe(96354);
    expect(settingsHash('')).toBe(0);
    expect(Number.isInteger(settingsHash('x'.repeat(100)))).toBe(true);
    expect(Math.abs(settingsHash('x'.repeat(100)))).toBeLessThan(2 ** 31 + 1);
  });

  it.each([
    ['a COM port', { comPort: 3 }, `TesselSerialPort.3.${hash}`],
    ['USB ids', { productId: '3C4D', vendorId: '1A2B' }, `TesselSerialPort.PID3C4D.VID1A2B.${hash}`],
    ['COM port 0 and no ids', { comPort: 0 }, `TesselSerialPort.auto.${hash}`],
    ['one id only', { productId: '3C4D' }, `TesselSerialPort.auto.${hash}`],
  ])('%s', (_label, identity, name) => {
    expect(SerialPortRegistry.getSerialPortDeviceName(identity, lineSettings)).toBe(name);
  });

  it('takes the identity from the detection mode: a COM port, else the ids of the hardware path', () => {
    expect(SerialPortRegistry.serialPortDeviceNameOf(user('a'))).toBe(`TesselSerialPort.3.${hash}`);
    const byPath = user('b', { hardwareDetectionMode: 0, hardwareInstancePath: 'USB\\VID_1A2B&PID_3C4D\\5&1' });
    expect(SerialPortRegistry.serialPortDeviceNameOf(byPath)).toBe(`TesselSerialPort.PID3C4D.VID1A2B.${hash}`);
    const noIds = user('c', { hardwareDetectionMode: 0, hardwareInstancePath: 'USB\\vid_1a2b&pid_3c4d' });
    expect(SerialPortRegistry.serialPortDeviceNameOf(noIds)).toBe(`TesselSerialPort.auto.${hash}`);
  });

  it('ignores letter case in values; another order of the same fields is another port', () => {
    const upper = SerialPortRegistry.getSerialPortDeviceName({ comPort: 3 }, { encoding: 'ASCII', baudRate: 9600 });
    const lower = SerialPortRegistry.getSerialPortDeviceName({ comPort: 3 }, { encoding: 'ascii', baudRate: 9600 });
    const reordered = SerialPortRegistry.getSerialPortDeviceName({ comPort: 3 }, { baudRate: 9600, encoding: 'ASCII' });
    expect(upper).toBe(lower);
    expect(reordered).not.toBe(upper);
  });
});

describe('sharing a port', () => {
  it('two devices with equal settings share one host device and one channel, until the last release', async () => {
    const first = user('first');
    const second = user('second');
    const channels = Promise.all([
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(first),
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(second),
    ]);
    await host.advance(10);
    const [a, b] = await channels;
    expect(a).toBe(b);
    const name = SerialPortRegistry.serialPortDeviceNameOf(first);
    expect(SerialPortRegistry.findCachedSerialPortDevice(name)?.useCount).toBe(2);
    expect(host.calls('devices.registerDevice')).toHaveLength(1);
    expect(host.calls('devices.registerDevice')[0].slice(0, 5)).toEqual([
      name,
      'SerialPort',
      'Manual',
      false,
      { deviceId: 3, ...lineSettings },
    ]);
    // The buffers are emptied before the channel is used, the input first.
    expect(host.kernel.log.filter((r) => r.method.startsWith('devices.serial.discard')).map((r) => r.method)).toEqual([
      'devices.serial.discardInBuffer',
      'devices.serial.discardOutBuffer',
    ]);

    const seen: string[] = [];
    a.waitForDataAsync('HELLO', { timeout: null }).promise.then((result) => seen.push(String(result.succeeded)));
    await a.shutdownAsync();
    expect(registeredNames()).toEqual([name]);
    port.send('HELLO', 0);
    await host.advance(1);
    expect(seen).toEqual(['true']);

    const closing = b.shutdownAsync();
    await host.advance(10);
    await closing;
    expect(registeredNames()).toEqual([]);
    expect(SerialPortRegistry.allCachedSerialPortDevices()).toEqual([]);
    // A release more than there were uses does nothing.
    await b.shutdownAsync();
  });

  it('another baud rate is another host device', async () => {
    const slow = user('slow');
    const fast = user('fast');
    fast.settings = { ...lineSettings, baudRate: 115200 };
    host.kernel.emulatedSerialPorts.add(4);
    const fastOnFour = user('fast', { comPort: 4 });
    fastOnFour.settings = fast.settings;
    const opened = Promise.all([
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(slow),
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(fastOnFour),
    ]);
    await host.advance(10);
    const [one, two] = await opened;
    expect(one).not.toBe(two);
    expect(SerialPortRegistry.allCachedSerialPortDevices()).toHaveLength(2);
  });

  it('logs every line written and received with the port-device name while logging is on', async () => {
    const device = user('logger');
    const opening = SerialPortRegistry.findOrCreateSerialPortDeviceAsync(device);
    await host.advance(10);
    const channel = await opening;
    channel.logCommunication = true;
    await channel.sendAsync('PING');
    port.send('PONG', 0);
    await host.advance(1);
    const name = SerialPortRegistry.serialPortDeviceNameOf(device);
    expect(host.lines.filter((line) => line.level === 'debug').map((line) => line.message)).toEqual([
      `${name}: Sent: PING`,
      `${name}: Received: PONG`,
    ]);
    expect(port.lines).toEqual(['PING']);
  });
});

describe('a port that fails to open', () => {
  it('fails every waiting request, unregisters the host device, and is tried again at the next request', async () => {
    const device = user('early', { comPort: 9 });
    const requests = [
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(device),
      SerialPortRegistry.findOrCreateSerialPortDeviceAsync(device),
    ];
    const outcomes = Promise.allSettled(requests);
    await host.advance(10);
    const settled = await outcomes;
    expect(settled.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(String((settled[0] as PromiseRejectedResult).reason.message)).toContain('no serial port 9');
    expect(registeredNames()).toEqual([]);
    expect(serialPortCache.size).toBe(0);

    host.kernel.emulatedSerialPorts.add(9);
    const retry = SerialPortRegistry.findOrCreateSerialPortDeviceAsync(device);
    await host.advance(10);
    await expect(retry).resolves.toBeDefined();
    expect(SerialPortRegistry.findCachedSerialPortDevice(SerialPortRegistry.serialPortDeviceNameOf(device))?.useCount).toBe(1);
  });
});

describe('serial host settings', () => {
  it('carry the port as deviceId, the USB ids and every communication field', () => {
    const device = user('usb', { comPort: 3, hardwareInstancePath: 'VID_1A2B&PID_3C4D' });
    expect(serialPortHostSettings(device)).toEqual({ deviceId: 3, vendorId: '1A2B', productId: '3C4D', ...lineSettings });
    expect(serialPortHostSettings(device)).toMatchObject({ baudRate: 9600 });
  });
});
