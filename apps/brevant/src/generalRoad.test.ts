// The road of the general-purpose devices through the root page as it ships (its built bundle in a
// jsdom page on the stand-in host): an HSRUB-MaxSonar-EZ found by its reading on the host's ports, and
// a barcode scanner on an attached keyboard. A reading reaches `RangeToVariable` and
// `SetActivityStateOnRange`, a scanned code reaches `SetActivityState`; a generic scale found by its
// probe line feeds a content variable, a scanned code navigates, and a card reader fails its start
// here. Everything runs on the fake clock, page timers included.
import { afterEach, expect, it, vi } from 'vitest';
import { addLineDevice } from '../../../host/kernel/devices/lineDevices';
import { addMaxBotixSensor } from '../../../host/kernel/devices/maxbotix';
import { addNexmosphereLine } from '../../../host/kernel/devices/nexmosphere/index';
import type { BrevantKernel } from '../../../host/kernel/index';
import type { JsdomPage } from '../../../host/node/jsdomPage';
import { deviceErrors, openShippedRoot, roadKernel } from './testing/shippedRoot';

const ROOT_ID = 71;

let page: JsdomPage | undefined;
let stop: (() => void) | undefined;

type Kernel = BrevantKernel;

afterEach(() => {
  stop?.();
  page?.close();
  page = undefined;
  stop = undefined;
  vi.clearAllTimers();
  vi.useRealTimers();
});

const devices = [
  {
    name: 'Sonar',
    type: 'Tessel',
    config: {
      manufacturer: 'MaxBotix',
      device: 'HSRUB-MaxSonar-EZ',
      debounceTimeInMilliseconds: 0,
      actions: [
        { name: 'RangeToVariable', contentVariables: { range: 'distance' } },
        // An empty variable map makes it a content-player action, so it runs in the content section too.
        { name: 'SetActivityStateOnRange', threshold: 800, contentVariables: {} },
      ],
    },
  },
  {
    name: 'Scanner',
    type: 'Tessel',
    config: {
      manufacturer: 'General',
      device: 'EmulatedKeyboard',
      terminationChar: 13,
      actions: [{ name: 'SetActivityState', expectedDataToReceive: '^\\d{13}$', contentVariables: {} }],
    },
  },
];


/** A fresh kernel on the fake clock with the given devices configured; the test adds the hardware. */
function rootKernel(configured: unknown[]): Kernel {
  const kernel = roadKernel(configured, ROOT_ID);
  stop = () => {
    kernel.emulatedSerialPorts.dispose();
    kernel.devices.keyboards.dispose();
    kernel.activityTracker.stop();
  };
  return kernel;
}

/** The built root page on the kernel, with a content player attached. */
function openRoot(kernel: Kernel) {
  const root = openShippedRoot(kernel, { contextId: ROOT_ID, variables: { distance: -1 } });
  page = root.page;
  const { player, advance, until } = root;
  const rootCalls = (method: string) => kernel.calls(method, ROOT_ID).map((record) => record.params);
  return { player, advance, until, rootCalls, registry: kernel.devices.registry };
}

it('a sensor found by its reading and a scanner: readings write the range and wake the kiosk, a scan wakes it too', async () => {
  const kernel = rootKernel(devices);
  const silent = kernel.emulatedSerialPorts.add(3);
  const xtalk = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [{ address: 1, productCode: 'XDWX36C' }]);
  const sensor = addMaxBotixSensor(kernel.emulatedSerialPorts, 5, { model: 'HSRUB-MaxSonar-EZ', distance: 1500, interval: 50 });
  const scanner = kernel.devices.keyboards.attach('Scanner');
  const { player, advance, until, rootCalls, registry } = openRoot(kernel);

  await until(() => registry.byName('Sonar')?.state === 'Started' && registry.byName('Scanner')?.state === 'Started', 'both devices started');
  await until(() => player.writes.length > 0, 'the first range');
  // Detection: the sensor's port was found by listening; nothing was written to any port.
  const [registration] = rootCalls('devices.registerDevice').filter((params) => params[0] === 'Sonar');
  expect(registration[4]).toMatchObject({ comPort: 5, hardwareDetectionMode: 1 });
  expect([silent.writes, xtalk.port.writes, sensor.port.writes]).toEqual([[], [], []]);
  // The scanner's host keyboard device holds the settings the driver handed over.
  expect(registry.byName('TesselInternal.EmulatedKeyboard.Scanner')?.config).toEqual({
    hardwareDetectionMode: 2,
    keyboardSearchMode: 0,
    omitTerminationChar: true,
    terminationChar: 13,
    waitForInputTimeoutInMilliseconds: 100,
  });
  expect(player.variables.get('distance')).toBe(1500);

  // The kiosk idles; someone walks up to the sensor.
  kernel.activityTracker.goIdle();
  await advance(10);
  const activity = rootCalls('activityTracker.handleUserActivity').length;
  sensor.setDistance(600);
  await until(() => player.variables.get('distance') === 600, 'the new range');
  await until(() => kernel.activityTracker.active, 'the kiosk woken by the sensor');
  expect(rootCalls('activityTracker.handleUserActivity').length).toBe(activity + 1);
  const fired = rootCalls('devices.tessel.reportEventFired').filter((params) => params[0] === registry.byName('Sonar')!.id);
  expect(fired.map((params) => params[1])).toEqual([
    { eventName: 'rangeDetected', payload: 1500 },
    { eventName: 'rangeDetected', payload: 600 },
  ]);

  // A code scanned: only one of thirteen digits reports activity.
  kernel.activityTracker.goIdle();
  await advance(10);
  scanner.type('12345', { terminate: true });
  scanner.type('4006381333931', { terminate: true });
  const scannerId = registry.byName('Scanner')!.id;
  await until(() => kernel.activityTracker.active, 'the kiosk woken by the scan');
  expect(rootCalls('devices.tessel.reportEventFired').filter((params) => params[0] === scannerId).map((params) => params[1])).toEqual([
    { eventName: 'textScanned', payload: '12345' },
    { eventName: 'textScanned', payload: '4006381333931' },
  ]);
  expect(rootCalls('activityTracker.handleUserActivity').length).toBe(activity + 2);
  // The only device console line is the raw listener's start failure (this host has no key data).
  expect(deviceErrors(page!)).toEqual([expect.stringContaining('Error in tessel function/event rawTextScanned:')]);
});

it('a scale found by its probe line, a navigating scanner and a card reader this host cannot start', async () => {
  const kernel = rootKernel([
    {
      name: 'Scale',
      type: 'Tessel',
      config: {
        manufacturer: 'General',
        device: 'SerialPort',
        autoDetectionWriteString: 'WHO',
        autoDetectionExpectedResponseRegexpString: '^SCALE-\\d+$',
        actions: [
          { name: 'ReceivedDataToVariable', inputMask: '^W(?<value>\\d+)kg$', contentVariables: { value: 'weight' } },
          { name: 'SendText', text: 'TARE', contentVariables: {} },
        ],
      },
    },
    {
      name: 'Scanner',
      type: 'Tessel',
      config: {
        manufacturer: 'General',
        device: 'EmulatedKeyboard',
        terminationChar: 13,
        actions: [{ name: 'NavigateToValue', navigationContext: 3, inputMask: '^ID(?<value>\\d+)$', outputFormat: 'page${value}' }],
      },
    },
    { name: 'Reader', type: 'Tessel', config: { manufacturer: 'General', device: 'SmartCardReader' } },
  ]);
  const silent = kernel.emulatedSerialPorts.add(3);
  const xtalk = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [{ address: 1, productCode: 'XDWX36C' }]);
  const scale = addLineDevice(kernel.emulatedSerialPorts, 7, [
    { line: 'WHO', answer: 'SCALE-7', delay: 20 },
    { line: 'TARE', answer: 'W0kg', delay: 20 },
  ]);
  const scanner = kernel.devices.keyboards.attach('Scanner');
  const { player, until, rootCalls, registry } = openRoot(kernel);

  await until(() => registry.byName('Scale')?.state === 'Started' && registry.byName('Scanner')?.state === 'Started', 'scale and scanner started');
  // The probe went to every port but the X-talk line's answer and silence did not fit; the scale was
  // written its tare at start and its answer reached the variable.
  const [registration] = rootCalls('devices.registerDevice').filter((params) => params[0] === 'Scale');
  expect(registration[4]).toMatchObject({ comPort: 7, hardwareDetectionMode: 1 });
  expect([silent.lines, xtalk.port.lines]).toEqual([['WHO'], ['WHO']]);
  await until(() => player.variables.get('weight') === '0', 'the tare answer in the variable');
  expect(scale.port.lines).toEqual(['WHO', 'TARE']);
  // A line the mask refuses leaves the variable; the next weight lands.
  scale.sendLine('ERR');
  scale.sendLine('W12kg');
  await until(() => player.variables.get('weight') === '12', 'the weight');
  expect(player.writes.filter((write) => write.name === 'weight').map((write) => write.value)).toEqual(['0', '12']);

  // A masked code goes to its content page; one the mask refuses goes nowhere.
  scanner.type('XY42', { terminate: true });
  scanner.type('ID42', { terminate: true });
  await until(() => player.navigations.length > 0, 'the navigation');
  expect(player.navigations).toEqual(['page42']);

  // The reader has no creator here: its start error is reported and it never fires.
  const readerId = registry.byName('Reader')!.id;
  await until(() => rootCalls('devices.tessel.reportDeviceError').some((params) => params[0] === readerId), 'the reader start error');
  expect(rootCalls('devices.tessel.reportDeviceError').filter((params) => params[0] === readerId)).toEqual([
    [readerId, "No device creator registered for internal device type 'SmartCardReader'"],
  ]);
  expect(registry.byName('Reader')?.state).not.toBe('Started');
  expect(rootCalls('devices.tessel.reportEventFired').filter((params) => params[0] === readerId)).toEqual([]);
});
