// The road of distance, tag and climate reports through the root page as it ships (its built bundle
// in a jsdom page on the stand-in host, on the fake clock): an XEye200 and an XRange2 on one port, an
// XETemperature on another, beside a silent port. A zone report wakes the kiosk, a laid-on tag
// navigates the content player, a temperature reaches a content variable, and with debug on for the
// XEye200 no log line holds the tag password.
import { afterEach, expect, it, vi } from 'vitest';
import { addNexmosphereLine } from '../../../host/kernel/devices/nexmosphere/index';
import type { XEye200 } from '../../../host/kernel/devices/nexmosphere/products/XEye200';
import type { XETemperature } from '../../../host/kernel/devices/nexmosphere/products/XETemperature';
import type { XRange2 } from '../../../host/kernel/devices/nexmosphere/products/XRange2';
import type { BrevantKernel } from '../../../host/kernel/index';
import type { JsdomPage } from '../../../host/node/jsdomPage';
import { endRoad, openShippedRoot, roadKernel } from './testing/shippedRoot';

const ROOT_ID = 71;
const PASSWORD = '5C0FFEE5';

let kernel: BrevantKernel | undefined;
let page: JsdomPage | undefined;

afterEach(() => {
  endRoad(kernel, page);
  kernel = undefined;
  page = undefined;
});

const devices = [
  {
    name: 'Distance',
    type: 'Tessel',
    config: {
      manufacturer: 'Nexmosphere',
      device: 'XEye200',
      address: 1,
      outputMode: 1,
      debug: true,
      actions: [{ name: 'SetActivityStateOnRange', contentVariables: {}, threshold: 1, debounceTimeInSeconds: 0.5 }],
    },
  },
  {
    name: 'Tags',
    type: 'Tessel',
    config: {
      manufacturer: 'Nexmosphere',
      device: 'XRange2',
      address: 2,
      password: PASSWORD,
      triggerOutputFormat: 6,
      actions: [{ name: 'NavigateToTagData', navigationContext: 3, tagDataType: 2, useInitialSensorValue: false }],
    },
  },
  {
    name: 'Climate',
    type: 'Tessel',
    config: {
      manufacturer: 'Nexmosphere',
      device: 'XETemperature',
      address: 1,
      deviceEnumerationGroup: 1,
      temperatureTriggerMode: 3,
      actions: [{ name: 'StateToVariable', contentVariables: { temperature: 'temperature', humidity: 'humidity' } }],
    },
  },
];

it('zones wake the kiosk, a laid-on tag navigates, a temperature reaches its variable; the password stays out of the log', async () => {
  kernel = roadKernel(devices, ROOT_ID);
  const silent = kernel.emulatedSerialPorts.add(3);
  const shared = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [
    { address: 1, productCode: 'XY240', model: { distance: null } },
    { address: 2, productCode: 'XRDR2', model: { tags: [{ uid: '04A1B2C3D4', tag: 1, labels: ['shoe-page', '', ''] }] } },
  ]);
  const climateLine = addNexmosphereLine(kernel.emulatedSerialPorts, 5, [{ address: 1, productCode: 'XET50', model: { temperature: 20, humidity: 40 } }]);

  const root = openShippedRoot(kernel, { contextId: ROOT_ID, variables: { temperature: 'unset', humidity: 'unset' }, patience: 30000 });
  page = root.page;
  const { player, until } = root;
  const k = kernel;
  const started = (name: string) => k.devices.registry.byName(name)?.state === 'Started';
  await until(() => ['Distance', 'Tags', 'Climate'].every(started), 'the three started devices');
  await until(() => player.variables.get('temperature') === 20, 'the initial climate reading');

  // Detection: every group asked the silent port and found its own line.
  expect(silent.lines).toEqual(['D001B[TYPE]', 'D001B[TYPE]']);
  expect(shared.port.lines.slice(0, 2)).toEqual(['D001B[TYPE]', 'D002B[TYPE]']);
  expect(climateLine.port.lines[0]).toBe('D001B[TYPE]');
  expect(shared.port.lines.filter((l) => l.startsWith('X002'))).toHaveLength(15);
  expect(shared.port.lines.filter((l) => l.startsWith('X002')).slice(-1)).toEqual([`X002B[PASSWORD=${PASSWORD}]`]);

  // A person walks up: the zone report wakes the idle kiosk.
  k.activityTracker.goIdle();
  await vi.advanceTimersByTimeAsync(100);
  (shared.product(1).model as XEye200).setDistance(70);
  await until(() => k.activityTracker.active, 'the wake-up');
  const distance = k.devices.registry.byName('Distance')!;
  expect(distance.lastData).toEqual({
    eventName: 'detectZone',
    payload: { isAirButton: false, isZone: true, isDistance: false, isRaw: false, zone: 3 },
  });

  // A tag laid on navigates to its first label.
  (shared.product(2).model as XRange2).layOn('04A1B2C3D4');
  await until(() => player.navigations.length > 0, 'the navigation');
  expect(player.navigations).toEqual(['shoe-page']);

  // The climate changes.
  (climateLine.product(1).model as XETemperature).setTemperature(23.4);
  await until(() => player.variables.get('temperature') === 23.4, 'the temperature');

  const logged = k.hostLog.records.map((r) => r.message).join('\n') + page.consoleText().join('\n');
  expect(logged).toContain('Sent: X001S[1:3]');
  expect(logged).toContain('PASSWORD=[redacted]');
  expect(logged).not.toContain(PASSWORD);
});
