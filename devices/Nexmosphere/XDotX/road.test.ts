// The whole road of a pick-up dot on the stand-in host, in real time: the device registered with the
// host, bridged in the root page, its port found by probing, its settings written, its action's initial
// reading taken through the host, and a pick-up on the line reaching a content variable.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { autoDetectionState } from '../../core/autoDetect';
import { installInternalDeviceCreators } from '../../core/internal/hostDevices';
import { serialPortCache } from '../../core/serial/SerialPortRegistry';
import { openFrameworkPage, type FrameworkPage } from '../../core/testing/frameworkPage';
import '../index';

let framework: FrameworkPage;
let wrong: NexmosphereController;
let line: NexmosphereController;

// The port cache and the list of used ports belong to their modules and outlive a page. They are
// emptied before the devices are set up, as a port still marked as used could change what the
// probing finds.
beforeEach(async () => {
  framework = await openFrameworkPage();
  installInternalDeviceCreators();
  serialPortCache.clear();
  autoDetectionState.usedComPorts.length = 0;
  // A line with another kind of product on the lower port. Its code `XY116AB` doesn't match the
  // driver's pattern, so the probing has to move on to port 2.
  wrong = addNexmosphereLine(framework.kernel.emulatedSerialPorts, 1, [{ address: 1, productCode: 'XY116AB' }], { replyDelay: 2 });
  // Status 3 is set in advance, so the initial reading has a pick-up to find.
  line = addNexmosphereLine(framework.kernel.emulatedSerialPorts, 2, [{ address: 1, productCode: 'XDWX36C', status: 3 }], {
    replyDelay: 2,
  });
});

afterEach(async () => {
  await framework.close();
  framework.kernel.emulatedSerialPorts.dispose();
  serialPortCache.clear();
  autoDetectionState.usedComPorts.length = 0;
});

it('a dot found on its port drives a content variable from its initial reading and its reports', async () => {
  const player = new ContentPlayerStandIn({ picked: 'unset', alarmed: 'unset' }).attachTo(framework.api);
  // Neither a port nor a detection mode is given, which leaves the driver on its automatic
  // default.
  await framework.register('Dot', {
    manufacturer: 'Nexmosphere',
    device: 'XDotX',
    actions: [{ name: 'StateToVariable', contentVariables: { isPickup: 'picked', isAlarm: 'alarmed' } }],
  });
  // One reading writes both variables, so two writes make up the initial reading and four include
  // the alarm.
  await framework.until(() => player.writes.length >= 2, 'the initial reading');
  expect(player.writes).toEqual([
    { name: 'picked', value: true },
    { name: 'alarmed', value: false },
  ]);
  // The wrong line has received the type question and nothing else; no setting was written to it.
  expect(wrong.port.lines).toEqual(['D001B[TYPE]']);
  // The whole order on the right port: probe, four slots, then the action's status request.
  expect(line.port.lines).toEqual(['D001B[TYPE]', 'X001S[1:1]', 'X001S[2:9]', 'X001S[3:1]', 'X001S[4:5]', 'X001A[]']);

  line.alarm(1);
  await framework.until(() => player.writes.length >= 4, 'the alarm report');
  // Status 4 replaces the earlier 3 completely, so `picked` goes back to false.
  expect(player.writes.slice(2)).toEqual([
    { name: 'picked', value: false },
    { name: 'alarmed', value: true },
  ]);
  const dot = framework.kernel.devices.registry.byName('Dot');
  expect(dot?.lastData).toEqual({ eventName: 'outputTriggered', payload: { isAlarm: true, isPickup: false } });
  // Sorted, so the order of registration doesn't matter.
  expect(framework.kernel.devices.registry.registered().map((device) => device.type).sort()).toEqual(['SerialPort', 'Tessel']);
});
