// The Nexmosphere base against a scripted X-talk line on the stand-in host: line forms, product
// recognition, and the detection of device groups across several ports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine } from '../../host/kernel/devices/nexmosphere';
import { autoDetectDevicesAsync, autoDetectionState, type AutoDetectEntry } from '../core/autoDetect';
import { registerCatalogueDevice } from '../core/catalogue';
import { SerialDevice } from '../core/serial/SerialDevice';
import { openSerialTestHost, type SerialTestHost } from '../core/testing/testSerialHost';
import './index';
import { NexmosphereDevice } from './NexmosphereDevice';
import { XDotXDevice } from './XDotX/Device';

/** A product known only by its name pattern, to show the default rule. */
class Strip extends NexmosphereDevice {
  override get name(): string {
    return 'Strip';
  }

  override get supportedDevices(): Array<string | RegExp> {
    // The base turns these into the patterns expected further down: the first hyphen is dropped
    // and the run of asterisks becomes a lazy wildcard. The second name shows that a later hyphen
    // stays.
    return ['L-X5*****L', 'AB-C-D'];
  }
}
// Makes the class known by maker and name, which is how the detection entries below refer to it.
registerCatalogueDevice('Nexmosphere', 'Strip', Strip);

/** A serial device of another maker with the same group number. */
class Plain extends SerialDevice {}

/**
 * Replaced before every test, so ports, log lines and registered devices do not carry over.
 */
let host: SerialTestHost;

beforeEach(() => {
  host = openSerialTestHost();
});

afterEach(() => host.close());

/** An X-talk line on port `id` and a started base device on it (no settings are written at start). */
async function baseOn(id: number, products: Parameters<typeof addNexmosphereLine>[2], config: Record<string, unknown> = {}) {
  // The line is added before the device starts, so the port already exists when it is opened.
  const line = addNexmosphereLine(host.kernel.emulatedSerialPorts, id, products);
  const device = new Strip('strip');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: id, ...config });
  // The start is left pending while the host's time moves on. Awaiting it here would stop the test
  // before the call that advances the time.
  const starting = device.startupAsync();
  await host.advance(20);
  await expect(starting).resolves.toBe(true);
  return { line, device };
}

/**
 * Runs a device call while the host's time advances, then returns its value or throws its error.
 * The default of 1500 ms is longer than the reply time-out tested below, so an unanswered call has
 * also settled by then.
 */
async function run<T>(promise: Promise<T>, milliseconds = 1500): Promise<T> {
  // Both outcomes are caught before time advances; otherwise a call that fails during the advance
  // would count as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await host.advance(milliseconds);
  const settled = await outcome;
  // The key is tested and not its value, so a call that resolves with undefined is still taken as
  // a success.
  if ('error' in settled) throw settled.error;
  return settled.value;
}

describe('the X-talk line forms', () => {
  it('writes address 7 with three digits in the D form and plainly in the S112B form', async () => {
    const { line, device } = await baseOn(3, [{ address: 7, productCode: 'LX5ABCL', serialNumber: 'S-7' }], { address: 7 });
    await expect(run(device.getProductCode())).resolves.toBe('LX5ABCL');
    await expect(run(device.getSerialNumber())).resolves.toBe('S-7');
    await run(device.setXTalkChannelActivationState(true));
    await run(device.setXTalkAutoTrigger(false));
    // The second argument replaces the device's own address 7 for this one call.
    await run(device.setXTalkChannelActivationState(false, 12));
    // The same address appears as 007 in the query form and as 7 inside the brackets of the
    // activation form. The auto trigger line carries no address at all.
    expect(line.port.lines).toEqual(['D007B[TYPE]', 'D007B[SERIAL]', 'S112B[7:ON]', 'S111B[OFF]', 'S112B[12:OFF]']);
    expect(line.channelStates.get(7)).toBe(true);
    expect(line.autoTrigger).toBe(false);
  });

  it('refuses an address of 1000 or more instead of cutting it to another controller', async () => {
    const { line, device } = await baseOn(3, [{ address: 100, productCode: 'LX5ABCL' }]);
    await expect(run(device.getProductCode(1000))).rejects.toThrow(
      'Nexmosphere address 1000 is out of range: the X-talk line writes addresses with three digits (1 to 999).',
    );
    await expect(run(device.getProductCode(-1))).rejects.toThrow('Invalid Nexmosphere address -1');
    await expect(run(device.setXTalkAutoTrigger(undefined as unknown as boolean))).rejects.toThrow(
      "Argument 'state' must be a boolean, got undefined.",
    );
    // None of the three refused calls may have reached the line, so the checks must come before
    // the write.
    expect(line.port.lines).toEqual([]);
  });

  it.each([
    ['six characters', 'XDWX36'],
    ['eight characters', 'XDWX36CC'],
  ])('a TYPE reply of %s does not match: null after the time-out', async (_label, code) => {
    const { device } = await baseOn(3, [{ address: 1, productCode: code }]);
    const asked = device.getProductCode();
    // Stops one millisecond short of the time-out: 125 + 999 = 1124 ms. The call must still be
    // open here and give null after one more.
    await host.advance(125 + 999);
    let settled = false;
    asked.then(() => (settled = true));
    // Advancing by nothing gives a promise that has already settled the chance to set the flag, so
    // the check after it means something.
    await host.advance(0);
    expect(settled).toBe(false);
    await expect(run(asked, 1)).resolves.toBeNull();
  });

  it('an old reply still in the cache is not taken as the answer', async () => {
    const { line, device } = await baseOn(3, [{ address: 1, productCode: 'LX5ABCL', silent: true }]);
    // The old code has seven characters and the right address, so its form would be accepted.
    // Since the product is silent, a result other than null could come only from this earlier
    // line.
    line.sendLine('D001B[TYPE=LX5OLDL]');
    await host.advance(5);
    await expect(run(device.getProductCode())).resolves.toBeNull();
  });
});

describe('product recognition', () => {
  it('derives the default patterns from the product names', () => {
    expect(new Strip('s').productCodeRegexp.map(String)).toEqual(['/^LX5.*?L/', '/^ABC-D/']);
  });

  it.each([
    ['a code of its own', 'LX5ABCL', '', true],
    ['another product', 'XDWX36C', '', false],
    ['no code', null, '', false],
    ['an override of two letters from the middle', 'XDWX36C', 'X3', true],
    ['an override that does not match', 'LX5ABCL', 'X3', false],
  ])('%s', (_label, code, override, compatible) => {
    // The cases show that the override replaces the patterns of the class and is not added to
    // them: X3 is found inside XDWX36C, while LX5ABCL, otherwise accepted, is refused.
    const device = new Strip('s');
    device.initializeFromConfig({ productCodeOverride: override });
    expect(device.checkIsCompatibleProductCode(code)).toBe(compatible);
  });

  it('an override that is no valid expression throws', () => {
    const device = new Strip('s');
    // Loading the bad expression does not throw; the error appears when a code is checked against
    // it.
    device.initializeFromConfig({ productCodeOverride: '(' });
    expect(() => device.checkIsCompatibleProductCode('LX5ABCL')).toThrow(SyntaxError);
  });

  it('logs an incompatible code with the supported patterns, and nothing when no reply came', async () => {
    const { device } = await baseOn(3, [{ address: 1, productCode: 'XDWX36C' }, { address: 2, productCode: 'LX5ABCL', silent: true }]);
    await expect(run(device.checkDeviceCompatibilityAsync())).resolves.toBe(false);
    device.address = 2;
    await expect(run(device.checkDeviceCompatibilityAsync())).resolves.toBe(false);
    // Comparing the full list proves that two failed checks leave one message: the silent address
    // 2 adds none.
    expect(host.lines.filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        facility: 'Brevant',
        message: "Device 'Strip' is not compatible. Product code received: XDWX36C\nSupported device regexp values: /^LX5.*?L/, /^ABC-D/",
      },
    ]);
  });
});

describe('detection across ports', () => {
  // The configuration is copied for each entry, because detection writes the port it found into
  // that object and the tests read it back from there.
  const entry = (name: string, device: string, config: Record<string, unknown> = {}): AutoDetectEntry => ({
    name,
    manufacturer: 'Nexmosphere',
    device,
    config: { ...config },
    throwOnError: false,
  });

  it('skips a silent port and a port with the wrong product, and takes the line that carries the dots', async () => {
    // A port without products, so the query sent to it gets no reply.
    addNexmosphereLine(host.kernel.emulatedSerialPorts, 1, []);
    // The trailing space brings the code to seven characters, the length a reply needs. The port
    // is thus rejected for its product and not for silence.
    const wrong = addNexmosphereLine(host.kernel.emulatedSerialPorts, 2, [{ address: 1, productCode: 'XTB4N6 ' }]);
    const right = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [
      { address: 1, productCode: 'XDWX36C' },
      { address: 2, productCode: 'XDBX16 ' },
    ]);
    const first = entry('dot1', 'XDotX');
    const second = entry('dot2', 'XDotX', { address: 2 });
    const detection = autoDetectDevicesAsync([first, second]);
    await host.advance(5000);
    await detection;
    // Both entries get the same port although their addresses differ, because the group is placed
    // as a whole.
    expect(first.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    expect(second.config).toMatchObject({ comPort: 3, hardwareDetectionMode: 1 });
    expect(autoDetectionState.usedComPorts).toEqual([3]);
    // The wrong product rejected the port for the whole group at its first member.
    expect(wrong.port.lines).toEqual(['D001B[TYPE]']);
    // On the accepted port both members were asked, in the order of the entries.
    expect(right.port.lines).toEqual(['D001B[TYPE]', 'D002B[TYPE]']);
    expect(host.lines.some((l) => l.level === 'error' && l.message.startsWith("Device 'XDotX' is not compatible. Product code received: XTB4N6"))).toBe(true);
    // The devices used for probing must not stay behind in the registry.
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it('probes each enumeration group by itself, on a port the earlier group did not take', async () => {
    const lineA = addNexmosphereLine(host.kernel.emulatedSerialPorts, 1, [
      { address: 1, productCode: 'XDWX36C' },
      { address: 2, productCode: 'XDWX26 ' },
    ]);
    const lineB = addNexmosphereLine(host.kernel.emulatedSerialPorts, 2, [{ address: 1, productCode: 'LX5XYZL' }]);
    // The first two entries name no group and are placed together; the third is in group 1 and is
    // placed by itself.
    const entries = [entry('a', 'XDotX'), entry('b', 'XDotX', { address: 2 }), entry('c', 'Strip', { deviceEnumerationGroup: 1 })];
    const detection = autoDetectDevicesAsync(entries);
    await host.advance(5000);
    await detection;
    expect(entries.map((e) => e.config.comPort)).toEqual([1, 1, 2]);
    // The line taken by the first group shows no third query, so the Strip was never looked for
    // there.
    expect(lineA.port.lines).toEqual(['D001B[TYPE]', 'D002B[TYPE]']);
    expect(lineB.port.lines).toEqual(['D001B[TYPE]']);
  });

  it('keeps other makers\' serial devices out of a group, whatever their group number', () => {
    // All three devices get group 0, so the number cannot be what keeps the plain serial device
    // out.
    const items = [new XDotXDevice('a'), new Plain('p'), new Strip('s')].map((device) => {
      device.initializeFromConfig({ deviceEnumerationGroup: 0 });
      return { config: {}, device, deviceSettings: entry(device.deviceName, device.name) };
    });
    expect(NexmosphereDevice.findCompatibleAutoDetectionDeviceInfos(items).map((item) => item.device.deviceName)).toEqual(['a', 's']);
  });

  it('fails the whole group when no port carries every member', async () => {
    // Address 2 has no product, so the port satisfies the first entry but not the second.
    addNexmosphereLine(host.kernel.emulatedSerialPorts, 1, [{ address: 1, productCode: 'XDWX36C' }]);
    const entries = [entry('a', 'XDotX'), entry('b', 'XDotX', { address: 2 })];
    const detection = autoDetectDevicesAsync(entries);
    await host.advance(5000);
    await detection;
    // The first entry is left without a port too, although its own product answered; a detection
    // mode of -1 marks both as failed.
    expect(entries.map((e) => [e.config.comPort, e.config.hardwareDetectionMode])).toEqual([
      [undefined, -1],
      [undefined, -1],
    ]);
  });
});

