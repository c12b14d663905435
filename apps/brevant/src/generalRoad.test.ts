// The road of the general-purpose devices through the root page as it ships (its built bundle in a
// jsdom page on the stand-in host): an HSRUB-MaxSonar-EZ found by its reading on the host's ports, and
// a barcode scanner on an attached keyboard. A reading reaches `RangeToVariable` and
// `SetActivityStateOnRange`, a scanned code reaches `SetActivityState`. Everything runs on the fake
// clock, page timers included.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { addMaxBotixSensor } from '../../../host/kernel/devices/maxbotix';
import { addNexmosphereLine } from '../../../host/kernel/devices/nexmosphere/index';
import { createKernel } from '../../../host/kernel/index';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { libraryText, repoRoot } from '../../../host/node/library';

const ROOT_ID = 71;
const dist = path.join(repoRoot, 'dist', 'apps', 'brevant');

let page: JsdomPage | undefined;
let stop: (() => void) | undefined;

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

it('a sensor found by its reading and a scanner: readings write the range and wake the kiosk, a scan wakes it too', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const kernel = createKernel();
  kernel.settings.overlay({ devices });
  kernel.environment.rootContextId = ROOT_ID;
  const silent = kernel.emulatedSerialPorts.add(3);
  const xtalk = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [{ address: 1, productCode: 'XDWX36C' }]);
  const sensor = addMaxBotixSensor(kernel.emulatedSerialPorts, 5, { model: 'HSRUB-MaxSonar-EZ', distance: 1500, interval: 50 });
  const scanner = kernel.devices.keyboards.attach('Scanner');
  stop = () => {
    kernel.emulatedSerialPorts.dispose();
    kernel.devices.keyboards.dispose();
    kernel.activityTracker.stop();
  };

  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/, '');
  page = openJsdomPage(kernel, { name: 'root', contextId: ROOT_ID, html, url: 'http://127.0.0.1/apps/brevant/index.html' });
  const w = page.window as any;
  w.Date = Date;
  w._brevant.getBrevantObjectModelCode = () => libraryText();
  page.evaluate(fs.readFileSync(path.join(dist, 'app.js'), 'utf8'));
  const player = new ContentPlayerStandIn({ distance: -1 }).attachTo(w.brevant);
  const advance = (milliseconds: number) => vi.advanceTimersByTimeAsync(milliseconds).then(() => undefined);
  const until = async (condition: () => boolean, what: string) => {
    for (let elapsed = 0; !condition(); elapsed += 10) {
      if (elapsed > 20000) throw new Error(`${what} did not come about; console: ${page!.consoleText().slice(-8).join(' | ')}`);
      await advance(10);
    }
  };
  const registry = kernel.devices.registry;
  const rootCalls = (method: string) => kernel.calls(method, ROOT_ID).map((record) => record.params);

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
  expect(page.consoleText('error').filter((text) => /device|tessel/i.test(text))).toEqual([
    expect.stringContaining('Error in tessel function/event rawTextScanned:'),
  ]);
});
