// The road of a touch through the root page as it ships (its built bundle in a jsdom page on the
// stand-in host): an XTouch and an XWave configured as one group are found together on one port among
// a silent port and another product's; both start, the XWave takes its palette and its start-up colour;
// the kiosk going idle sends the XWave its idle ramp and, by the session reset, its start-up colour
// again; a touch then reaches the content variables and wakes the kiosk.
import { afterEach, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere/index';
import type { ButtonsModel } from '../../../host/kernel/devices/nexmosphere/products/Buttons';
import type { XWaveModel } from '../../../host/kernel/devices/nexmosphere/products/XWave';
import type { EmulatedSerialPort } from '../../../host/kernel/devices/serial';
import type { BrevantKernel } from '../../../host/kernel/index';
import { deviceErrors, endRoad, openShippedRoot, roadKernel, type ShippedRoot } from './testing/shippedRoot';

const ROOT_ID = 70;


interface Road extends ShippedRoot {
  kernel: BrevantKernel;
  silent: EmulatedSerialPort;
  other: NexmosphereController;
  /** the line with the XTouch and the XWave */
  line: NexmosphereController;
}

let road: Road | undefined;

afterEach(() => {
  endRoad(road?.kernel, road?.page);
  road = undefined;
});

/**
 * The host lists three ports: a silent one, one with another product at both addresses, and one with
 * the XTouch and the XWave. The built root page loads with a content player on its facade.
 */
function openRoad(devices: Array<Record<string, unknown>>): Road {
  const kernel = roadKernel(devices, ROOT_ID);
  const silent = kernel.emulatedSerialPorts.add(3);
  const other = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [
    { address: 1, productCode: 'XY116AB' },
    { address: 2, productCode: 'XY116AB' },
  ]);
  const line = addNexmosphereLine(kernel.emulatedSerialPorts, 5, [
    { address: 1, product: 'XTouch' },
    { address: 2, product: 'XWave' },
  ]);

  const shipped = openShippedRoot(kernel, { contextId: ROOT_ID, variables: { pressed0: 'unset', pressedAny: 'unset' } });
  return {
    kernel,
    silent,
    other,
    line,
    ...shipped,
  };
}

const touch = {
  name: 'Touch',
  type: 'Tessel',
  config: {
    manufacturer: 'Nexmosphere',
    device: 'XTouch',
    address: 1,
    button0LedState: 3,
    actions: [
      { name: 'PressedButtonsToVariable', contentVariables: { button0: 'pressed0', anyButton: 'pressedAny' } },
      { name: 'SetActivityState', contentVariables: {} },
    ],
  },
};
const wave = {
  name: 'Wave',
  type: 'Tessel',
  config: {
    manufacturer: 'Nexmosphere',
    device: 'XWave',
    address: 2,
    // The content section is open: an empty variable map lets these actions run in it too.
    actions: [
      { name: 'SetColor', colorLabel: 2, intensity: 1, time: 1, contentVariables: {} },
      { name: 'SetColorOnActivityState', colorNumber: 3, brightness: 0.5, rampTime: 2, contentVariables: {} },
    ],
  },
};

it('finds the XTouch and the XWave on one port; idling sends both colour actions, a touch writes the variables and wakes the kiosk', async () => {
  road = openRoad([touch, wave]);
  const { kernel, player, line } = road;
  await road.until(() => player.writes.length >= 2 && line.port.lines.includes('X002B[299210]'), 'the started devices and their actions');
  await road.advance(500);

  // Detection: the group was probed port by port, member by member; the first wrong code refused a port.
  expect(road.silent.lines).toEqual(['D001B[TYPE]']);
  expect(road.other.port.lines).toEqual(['D001B[TYPE]']);
  expect(line.port.lines.slice(0, 2)).toEqual(['D001B[TYPE]', 'D002B[TYPE]']);
  const registrations = road.since(0, 'devices.registerDevice').filter((params) => params[1] === 'Tessel');
  expect(registrations.map((params) => [params[0], (params[4] as { comPort: number }).comPort])).toEqual([
    ['Touch', 5],
    ['Wave', 5],
  ]);
  // Start-up: the XTouch's four lines and the XWave's palette, then the XWave's start-up colour.
  const touchLines = line.port.lines.filter((text) => text.startsWith('X001'));
  expect(touchLines.slice(0, 4)).toEqual(['X001S[6:2]', 'X001S[4:5]', 'X001S[5:110]', 'X001A[3]']);
  const waveModel = line.product(2).model as XWaveModel;
  expect(waveModel.table().filter((color) => color !== undefined)).toHaveLength(16);
  expect(waveModel.outputs()[0]).toMatchObject({ color: '#00ff00', program: 'ramp to colour 2 at 99/99' });
  expect(player.variables.get('pressed0')).toBe(false);

  // Going idle fires SetColorOnActivityState, and the session reset it brings runs SetColor again, in
  // no fixed order: each sends its own line, and which colour the XWave ends on is left open.
  const idleMark = line.port.lines.length;
  kernel.activityTracker.goIdle();
  const waveRamps = () => line.port.lines.slice(idleMark).filter((text) => text.startsWith('X002B[2'));
  await road.until(() => waveRamps().length >= 2, 'the idle ramp and the colour of the reset');
  expect([...waveRamps()].sort()).toEqual(['X002B[250320]', 'X002B[299210]']);

  // A customer touches button 0 while the kiosk idles.
  const mark = kernel.log.length;
  const writes = player.writes.length;
  (line.product(1).model as ButtonsModel).press(0);
  await road.until(() => player.writes.length >= writes + 2 && kernel.activityTracker.active, 'the touch actions');
  await road.advance(100);
  const fired = { eventName: 'touchDetected', payload: { button0Pressed: true, button1Pressed: false, button2Pressed: false, button3Pressed: false } };
  expect(road.since(mark, 'devices.tessel.reportEventFired').map((params) => params[1])).toEqual([fired]);
  expect(player.writes.slice(writes)).toEqual([
    { name: 'pressed0', value: true },
    { name: 'pressedAny', value: true },
  ]);
  expect(road.since(mark, 'activityTracker.handleUserActivity')).toEqual([[]]);
  expect(deviceErrors(road.page)).toEqual([]);
});
