// The emulated keyboard against keyboards attached to the stand-in host: the host's keyboard device
// collects the keys into readings, the driver turns each into `textScanned`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmulatedKeyboard } from '../../../host/kernel/devices/keyboards';
import { registerDeviceCreator } from '../../core/internal/internalDevices';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import '../index';
import { EmulatedKeyboardDevice, KeyboardSearchMode, VirtualKeyCode } from './Device';
import { VIRTUAL_KEY_CODE_MEMBERS } from './VirtualKeyCode';

let host: SerialTestHost;
let own: EmulatedKeyboard;
let scanner: EmulatedKeyboard;

beforeEach(() => {
  host = openSerialTestHost();
  own = host.kernel.devices.keyboards.attach('Kiosk keyboard');
  scanner = host.kernel.devices.keyboards.attach('Scanner');
});

afterEach(() => {
  host.kernel.devices.keyboards.dispose();
  host.close();
  vi.restoreAllMocks();
});

async function settled<T>(promise: Promise<T>, milliseconds = 20): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await host.advance(milliseconds);
  return outcome;
}

async function start(config: Record<string, unknown> = {}, name = 'scanner'): Promise<{ device: EmulatedKeyboardDevice; texts: string[] }> {
  const device = new EmulatedKeyboardDevice(name);
  device.initializeFromConfig(config);
  const texts: string[] = [];
  device.on('textScanned', (text: string) => texts.push(text));
  await expect(settled(device.startupAsync())).resolves.toEqual({ value: true });
  return { device, texts };
}

const keyboardDevice = (name = 'scanner') => host.kernel.devices.registry.byName(`TesselInternal.EmulatedKeyboard.${name}`)!;

describe('start-up and readings', () => {
  it('registers the host keyboard device with exactly the five settings, starts it, and stops and unregisters it at shutdown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = await start({ terminationChar: VirtualKeyCode.Return, omitTerminationChar: false, keyboardSearchMode: KeyboardSearchMode.Last });
    const [registration] = host.calls('devices.registerDevice');
    expect(registration.slice(0, 5)).toEqual([
      'TesselInternal.EmulatedKeyboard.scanner',
      'EmulatedKeyboard',
      'Manual',
      false,
      { hardwareDetectionMode: 2, keyboardSearchMode: 1, omitTerminationChar: false, terminationChar: 13, waitForInputTimeoutInMilliseconds: 100 },
    ]);
    expect(keyboardDevice().state).toBe('Started');
    await settled(device.shutdownAsync());
    expect(host.kernel.devices.registry.registered()).toEqual([]);
    // A later start registers the name again.
    await expect(settled(device.startupAsync())).resolves.toEqual({ value: true });
    expect(keyboardDevice().state).toBe('Started');
    await settled(device.shutdownAsync());
  });

  it('Return ends a reading, dropped or kept; the last keyboard is taken in Last mode', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dropped = await start({ terminationChar: VirtualKeyCode.Return }, 'first');
    const kept = await start({ terminationChar: VirtualKeyCode.Return, omitTerminationChar: false, keyboardSearchMode: KeyboardSearchMode.Last }, 'last');
    const readers = (keyboard: EmulatedKeyboard) => host.kernel.devices.keyboards.readersOf(keyboard).map(({ device, choice }) => [device.name, choice]);
    expect([readers(own), readers(scanner)]).toEqual([[['TesselInternal.EmulatedKeyboard.first', 'first']], [['TesselInternal.EmulatedKeyboard.last', 'last']]]);
    own.type('4006381333931', { terminate: true });
    scanner.type('https://shop.example:8443/id/42', { terminate: true });
    await host.advance(5);
    expect(dropped.texts).toEqual(['4006381333931']);
    expect(kept.texts).toEqual(['https://shop.example:8443/id/42\r']);
    expect(keyboardDevice('first').lastData).toEqual({ text: '4006381333931' });
    await settled(dropped.device.shutdownAsync());
    await settled(kept.device.shutdownAsync());
  });

  it('without a termination key, silence of waitForInputTimeoutInMilliseconds ends a reading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, texts } = await start({ waitForInputTimeoutInMilliseconds: 50 });
    own.type('123', { interval: 30 });
    await host.advance(100);
    expect(texts).toEqual([]);
    await host.advance(50);
    expect(texts).toEqual(['123']);
    // Equal readings fire twice.
    own.type('123');
    await host.advance(60);
    expect(texts).toEqual(['123', '123']);
    await settled(device.shutdownAsync());
  });

  it('a termination code that is no member reaches the host unchanged and ends readings there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, texts } = await start({ terminationChar: 1 });
    expect(host.calls('devices.registerDevice')[0][4]).toMatchObject({ terminationChar: 1 });
    own.type('AB');
    own.press({ keyCode: 1, text: '' });
    await host.advance(5);
    expect(texts).toEqual(['AB']);
    await settled(device.shutdownAsync());
  });

  it('a record without text fires nothing, an empty text fires the empty text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, texts } = await start();
    for (const record of [{}, { text: 7 }, null, { text: '' }]) host.kernel.devices.registry.data(keyboardDevice(), record);
    await host.advance(5);
    expect(texts).toEqual(['']);
    await settled(device.shutdownAsync());
  });

  it('the raw listener fails as it starts (this host has no key data); the start goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = await start();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(['Error in tessel function/event rawTextScanned:']);
    await expect(settled(answerMethodCallAsync(device, { method: 'requestScannedTextRaw', parameters: [] }))).resolves.toEqual({ value: {} });
    await settled(device.shutdownAsync());
  });
});

describe('requestScannedText', () => {
  it('gives nothing before the first reading, then the last one however old, twice alike', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = await start({ terminationChar: VirtualKeyCode.Return });
    const ask = () => settled(answerMethodCallAsync(device, { method: 'requestScannedText', parameters: [] }));
    await expect(ask()).resolves.toEqual({ value: {} });
    own.type('XY1', { terminate: true });
    await host.advance(60000);
    await expect(ask()).resolves.toEqual({ value: { result: 'XY1' } });
    await expect(ask()).resolves.toEqual({ value: { result: 'XY1' } });
    await settled(device.shutdownAsync());
    await expect(ask()).resolves.toEqual({ value: { error: "Device 'scanner' has no keyboard device: it is not started." } });
  });
});

describe('failures', () => {
  it('no keyboard attached: the start fails with the host text; no creator: with the registry text', async () => {
    host.kernel.devices.keyboards.keyboards.length = 0;
    const device = new EmulatedKeyboardDevice('scanner');
    const outcome = await settled(device.startupAsync());
    expect(outcome.error?.message).toBe("host: no keyboard is attached for device 'TesselInternal.EmulatedKeyboard.scanner'");
    registerDeviceCreator('EmulatedKeyboard', () => Promise.reject(new Error('no keyboards here')));
    await expect(settled(new EmulatedKeyboardDevice('other').startupAsync())).resolves.toMatchObject({ error: new Error('no keyboards here') });
  });
});

describe('metadata', () => {
  it('VirtualKeyCode: 165 members in ascending order, None first and default, OemClear documented by Clear', () => {
    const meta = new EmulatedKeyboardDevice('k').metaData;
    const values = meta.types.VirtualKeyCode?.values ?? {};
    expect(Object.keys(values)).toEqual(VIRTUAL_KEY_CODE_MEMBERS);
    expect(VIRTUAL_KEY_CODE_MEMBERS).toHaveLength(165);
    const numbers = Object.keys(values).map((member) => values[member].value as number);
    expect(numbers.every((value, index) => index === 0 || value > numbers[index - 1])).toBe(true);
    expect(values.None).toMatchObject({ value: 0, default: true });
    expect(values.OemClear).toEqual({ value: 254, displayNameId: 'General.EmulatedKeyboard.VirtualKeyCode.OemClear.DisplayName', documentationId: 'General.EmulatedKeyboard.VirtualKeyCode.Clear' });
    expect(values.Oemplus).toMatchObject({ value: 187, documentationId: 'General.EmulatedKeyboard.VirtualKeyCode.Oemplus' });
    expect([VirtualKeyCode.D0, VirtualKeyCode.Z, VirtualKeyCode.NumPad9, VirtualKeyCode.F24, VirtualKeyCode.LineFeed]).toEqual([48, 90, 105, 135, 10]);
  });

  it.each([
    ['hardwareDetectionMode', { default: 2, isExpertOnly: true, displayNameId: 'TesselBase.hardwareDetectionMode.DisplayName', typeString: 'HardwareIdDetectionModeAuto' }],
    ['keyboardSearchMode', { default: 0, documentationId: 'General.EmulatedKeyboard.Device.keyboardSearchMode.Description', showWhen: { property: 'hardwareDetectionMode', equals: 2 } }],
    ['terminationChar', { default: 0, isExpertOnly: false, typeString: 'VirtualKeyCode' }],
    ['omitTerminationChar', { default: true, disableWhen: { property: 'terminationChar', equals: 0 } }],
    ['waitForInputTimeoutInMilliseconds', { default: 100, documentationId: 'General.EmulatedKeyboard.Device.waitForInputTimeoutInMilliseconds' }],
  ])('setting %s', (setting, expected) => {
    expect(new EmulatedKeyboardDevice('k').metaData.properties[setting]).toMatchObject(expected);
  });

  it('functions, events and the catalogue entry; never auto-detected', () => {
    const device = new EmulatedKeyboardDevice('k');
    device.initializeFromConfig({ hardwareDetectionMode: 2 });
    expect(device.mustAutoDetectDeviceSettings).toBe(false);
    expect(Object.keys(device.metaData.functions)).toEqual(['requestScannedText', 'requestScannedTextRaw']);
    expect(device.metaData.events.textScanned.documentationId).toBe('General.EmulatedKeyboard.Device.textScannedEvent');
    expect(findCatalogueDeviceClass('General', 'EmulatedKeyboard')).toBe(EmulatedKeyboardDevice);
  });
});
