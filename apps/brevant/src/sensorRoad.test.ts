// The whole road of a sensor event through the root page as it ships (its built bundle in a jsdom
// page on the stand-in host): a configured pick-up dot is found by probing the host's ports,
// registered, started by the host, its settings written to the controller; a pick-up on the line is
// reported to the host as a fired event, and the dot's actions write content variables, navigate the
// content player and wake the kiosk. Everything runs on the fake clock, page timers included.
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationContext } from '../../../devices/core/actions/enums';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere/index';
import type { EmulatedSerialPort } from '../../../host/kernel/devices/serial';
import type { BrevantKernel } from '../../../host/kernel/index';
import { deviceErrors, endRoad, openShippedRoot, roadKernel, type ShippedRoot } from './testing/shippedRoot';

const ROOT_ID = 70;

/** The dot at address 2, every own setting away from its default so that each write shows. */
const dotConfig = () => ({
  manufacturer: 'Nexmosphere',
  device: 'XDotX',
  address: 2,
  statusLedBehaviour: 2,
  ledBrightness: 0.5,
  functionalityControl: 2,
  pickupSensitivityLevel: 7,
  actions: [
    { name: 'StateToVariable', contentVariables: { isPickup: 'picked', isAlarm: 'alarmed' } },
    { name: 'NavigateOnState', navigationContext: NavigationContext.ContentPage, navigationTarget: 'product-page' },
    // An empty variable map makes it a content-player action, so it runs in the content section too.
    { name: 'SetActivityState', contentVariables: {} },
  ],
});

interface Road extends ShippedRoot {
  kernel: BrevantKernel;
  silent: EmulatedSerialPort;
  other: NexmosphereController;
  /** the line with the dot; absent when no port carries one */
  line: NexmosphereController | undefined;
}

let road: Road | undefined;

afterEach(() => {
  endRoad(road?.kernel, road?.page);
  road = undefined;
});

/**
 * The host lists three ports: a silent one, one with another product at the dot's address, and (unless
 * left out) one with the dot. The built root page loads with a content player on its facade.
 */
function openRoad(device: Record<string, unknown>, options: { withDot?: boolean } = {}): Road {
  const kernel = roadKernel([device], ROOT_ID);
  const silent = kernel.emulatedSerialPorts.add(3);
  const other = addNexmosphereLine(kernel.emulatedSerialPorts, 4, [{ address: 2, productCode: 'XY116AB' }]);
  const line = options.withDot === false ? undefined : addNexmosphereLine(kernel.emulatedSerialPorts, 5, [{ address: 2, productCode: 'XDWX36C' }]);

  const shipped = openShippedRoot(kernel, { contextId: ROOT_ID, variables: { picked: 'unset', alarmed: 'unset' } });
  return {
    kernel,
    silent,
    other,
    line,
    ...shipped,
  };
}

describe('the sensor road through the shipped root page', () => {
  it('detects, registers and starts the dot; a pick-up fires its event and its actions write, navigate and wake the kiosk', async () => {
    road = openRoad({ name: 'Dot', type: 'Tessel', config: dotConfig() });
    const { kernel, player } = road;
    const line = road.line!;
    const dot = () => kernel.devices.registry.byName('Dot');
    // The three actions take their initial readings one after the other, each through the host.
    await road.until(() => road!.since(0, 'devices.tessel.methodCallResponse').length === 3, 'the initial readings');
    await road.advance(100);

    // Detection: each listed port was asked once, in the host's order; the silent one never
    // answered, the other product was refused with the log line, the dot's port was taken.
    expect(road.silent.lines).toEqual(['D002B[TYPE]']);
    expect(road.silent.received).toEqual([]);
    expect(road.other.port.lines).toEqual(['D002B[TYPE]']);
    expect(kernel.hostLog.records.filter((r) => r.level === 40).map((r) => r.message)).toEqual([
      "Device 'XDotX' is not compatible. Product code received: XY116AB\nSupported device regexp values: /^XD[WB]X.+/",
    ]);
    // Registration: the detected port goes to the host with the configuration.
    const [registration] = road.since(0, 'devices.registerDevice').filter((params) => params[0] === 'Dot');
    expect(registration.slice(0, 4)).toEqual(['Dot', 'Tessel', 'AutomaticAndFailOnError', false]);
    expect(registration[4]).toEqual({ ...dotConfig(), comPort: 5, hardwareDetectionMode: 1 });
    // Start: the probes' ports are gone, the dot holds its own; the settings went out in their fixed order.
    expect(kernel.devices.registry.registered().map((d) => `${d.type} ${d.state}`).sort()).toEqual(['SerialPort Started', 'Tessel Started']);
    expect(line.port.lines.slice(0, 5)).toEqual(['D002B[TYPE]', 'X002S[1:2]', 'X002S[2:5]', 'X002S[3:2]', 'X002S[4:7]']);
    expect(line.writesTo(2)).toEqual(['1:2', '2:5', '3:2', '4:7']);
    // Each action took its initial reading through the host: nothing is picked up yet.
    expect(line.port.lines.slice(5)).toEqual(['X002A[]', 'X002A[]', 'X002A[]']);
    expect(player.variables.get('picked')).toBe(false);
    expect(player.variables.get('alarmed')).toBe(false);
    expect(player.navigations).toEqual([]);

    // The kiosk idles; then a customer picks the product up.
    kernel.activityTracker.goIdle();
    await road.advance(100);
    expect(kernel.activityTracker.active).toBe(false);
    const mark = kernel.log.length;
    const writes = player.writes.length;
    line.pickUp(2);
    await road.until(() => player.navigations.length > 0 && kernel.activityTracker.active, 'the pick-up actions');
    await road.advance(100);

    const fired = { eventName: 'outputTriggered', payload: { isAlarm: false, isPickup: true } };
    expect(road.since(mark, 'devices.tessel.reportEventFired')).toEqual([[dot()!.id, fired]]);
    expect(dot()!.lastData).toEqual(fired);
    expect(player.writes.slice(writes)).toEqual([
      { name: 'picked', value: true },
      { name: 'alarmed', value: false },
    ]);
    expect(player.navigations).toEqual(['product-page']);
    expect(road.since(mark, 'activityTracker.handleUserActivity')).toEqual([[]]);
    // The event only listens: nothing more was written to the line.
    expect(line.port.lines).toHaveLength(8);
    expect(deviceErrors(road.page)).toEqual([]);

    // Unload: the bridge stops the dot, which lets its port go.
    road.window.dispatchEvent(new road.window.Event('beforeunload'));
    await road.until(() => dot()?.state === 'Stopped', 'the stopped dot');
    await road.advance(100);
    expect(kernel.devices.registry.registered().map((d) => d.name)).toEqual(['Dot']);
  });

  it('a dot on no port is registered as failed: its start is refused with the detection error and no action runs', async () => {
    road = openRoad({ name: 'Dot', type: 'Tessel', config: dotConfig() }, { withDot: false });
    const { kernel, player } = road;
    await road.until(() => kernel.devices.registry.byName('Dot')?.state === 'Error', 'the failed start');
    expect(road.silent.lines).toEqual(['D002B[TYPE]']);
    expect(road.other.port.lines).toEqual(['D002B[TYPE]']);
    const dot = kernel.devices.registry.byName('Dot')!;
    expect(dot.config).toEqual({ ...dotConfig(), hardwareDetectionMode: -1 });
    expect(road.since(0, 'devices.tessel.reportDeviceError')).toEqual([[dot.id, "Auto detection failed, device 'XDotX' is not usable."]]);
    expect(road.since(0, 'devices.tessel.reportDeviceStarted')).toEqual([]);
    await road.advance(2000);
    expect(player.writes).toEqual([]);
    expect(kernel.devices.registry.registered().map((d) => d.name)).toEqual(['Dot']);
  });

  it('a dot that must not fail ends the device step when no port carries it: nothing is registered', async () => {
    road = openRoad({ name: 'Dot', type: 'Tessel', startMode: 'AutomaticAndFailOnError', config: dotConfig() }, { withDot: false });
    const { kernel, page } = road;
    await road.until(() => page.consoleText('error').some((text) => text.startsWith('Initializing devices failed:')), 'the end of the device step');
    expect(page.consoleText('error').find((text) => text.startsWith('Initializing devices failed:'))).toContain(
      'Unable to auto detect device settings for following device(s): XDotX.',
    );
    await road.advance(2000);
    expect(road.since(0, 'devices.registerDevice').map((params) => params[1])).toEqual(['SerialPort', 'SerialPort']);
    expect(kernel.devices.registry.registered()).toEqual([]);
  });
});
