// The XDotX driver against a scripted dot on the stand-in host's emulated X-talk line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import '../index';
import { StatusLedBehavior, TriggerResult, XDotXDevice } from './Device';

let host: SerialTestHost;
let line: NexmosphereController;

// Each test gets a new host and a new line on port 3, so the writes and statuses of one test can't
// reach the next. Two products share that line: address 1, which a dot uses by default, and
// address 12 for the tests that need a second one.
beforeEach(() => {
  host = openSerialTestHost();
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [
    { address: 1, productCode: 'XDWX36C' },
    { address: 12, productCode: 'XDBX16 ' },
  ]);
});

afterEach(() => host.close());

/**
 * What a started dot hands to its test. `events` is the live array the listener pushes into, so it
 * keeps growing after `startDot` has returned.
 */
interface StartedDot {
  device: XDotXDevice;
  events: TriggerResult[];
}

/**
 * Starts a dot and returns it once its settings are written. The start-up promise is held while
 * the host is advanced, and awaited only afterwards: the four writes are spread over 375 ms, so
 * the 700 ms leave room for all of them.
 */
async function startDot(config: Record<string, unknown> = {}, name = 'dot'): Promise<StartedDot> {
  const device = new XDotXDevice(name);
  // `config` is spread last, so a test can add settings such as `address: 12` and could also
  // replace the fixed detection mode or port.
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const events: TriggerResult[] = [];
  // The listener is attached before the start, so an event fired too early would show up in
  // `events` as well.
  device.on('outputTriggered', (result: TriggerResult) => events.push(result));
  const starting = device.startupAsync();
  await host.advance(700);
  await expect(starting).resolves.toBe(true);
  return { device, events };
}

/**
 * Turns a promise into an object with either `value` or `error`, so a test can look at a failure
 * without a try block. The promise must settle within `milliseconds`: after that nothing advances
 * the host, and awaiting the outcome would hang.
 */
async function settled<T>(promise: Promise<T>, milliseconds = 1500): Promise<{ value?: T; error?: Error }> {
  // Both handlers are attached before the host is advanced. A rejection during the advance is
  // therefore already handled and doesn't surface as an unhandled one.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await host.advance(milliseconds);
  return outcome;
}

/**
 * Pick-up comes first and alarm second, the reverse of the field order in `TriggerResult`.
 */
const result = (isPickup: boolean, isAlarm: boolean) => Object.assign(new TriggerResult(), { isPickup, isAlarm });

describe('start-up', () => {
  it('writes the four slots in their fixed order, one pause apart, and only then follows reports', async () => {
    const device = new XDotXDevice('dot');
    device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3 });
    const events: TriggerResult[] = [];
    device.on('outputTriggered', (r: TriggerResult) => events.push(r));
    const starting = device.startupAsync();
    // At 100 ms the start is still under way: the last of the four writes comes at least 375 ms
    // after the first.
    await host.advance(100);
    // A report during the writes precedes the event's start: nobody follows it yet.
    line.pickUp(1);
    await host.advance(600);
    await expect(starting).resolves.toBe(true);
    // The defaults, slot by slot: LED behaviour 1, brightness 1 mapped to level 9, functionality 1
    // and sensitivity 5.
    expect(line.port.lines).toEqual(['X001S[1:1]', 'X001S[2:9]', 'X001S[3:1]', 'X001S[4:5]']);
    const times = line.port.writes.map((w) => w.at);
    // `slice(1)` shifts the list by one, so `times[i]` is the write before `at`. Four writes give
    // three gaps.
    expect(times.slice(1).map((at, i) => at - times[i])).toEqual([125, 125, 125]);
    // The early pick-up is lost, not kept back: it doesn't appear even after the event has been
    // started. Only the alarm that follows is seen.
    expect(events).toEqual([]);
    line.alarm(1);
    await host.advance(5);
    expect(events).toEqual([result(false, true)]);
    await settled(device.shutdownAsync(), 10);
  });

  it('writes the configured values, the brightness mapped onto the levels 1 to 9', async () => {
    // Brightness 0.25 lies a quarter of the way from 1 to 9: 1 + 0.25 * 8 = 3, hence `2:3`. The
    // other three values reach their slots unchanged.
    const { device } = await startDot({ statusLedBehaviour: 4, ledBrightness: 0.25, functionalityControl: 3, pickupSensitivityLevel: 8, address: 12 });
    expect(line.writesTo(12)).toEqual(['1:4', '2:3', '3:3', '4:8']);
    await settled(device.shutdownAsync(), 10);
  });

  it('a failing write ends the start before the event is started', async () => {
    // The port is unplugged before the start, so the very first slot write fails.
    line.port.unplug();
    const device = new XDotXDevice('dot');
    device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3 });
    const outcome = await settled(device.startupAsync(), 700);
    expect(outcome.error?.message).toContain('host: serial port 3 is not connected');
    // Starting the event is the last step of the start-up, so a rejected write skips it and no
    // waiting call is left behind.
    expect(device.pendingFunctionCallContexts).toEqual([]);
  });

  it('is in the catalogue under Nexmosphere.XDotX', () => {
    expect(findCatalogueDeviceClass('Nexmosphere', 'XDotX')).toBe(XDotXDevice);
  });
});

describe('status reports', () => {
  // Statuses 0 and 5 carry neither flag but still fire. An event therefore doesn't mean that
  // something was picked up; a listener has to read both fields.
  it.each([
    [3, result(true, false)],
    [4, result(false, true)],
    [7, result(true, true)],
    [0, result(false, false)],
    [5, result(false, false)],
  ])('status %i fires %o', async (status, expected) => {
    const { device, events } = await startDot();
    line.report(1, status);
    await host.advance(5);
    expect(events).toEqual([expected]);
    await settled(device.shutdownAsync(), 10);
  });

  it('drops malformed, truncated and foreign lines and still fires the next report', async () => {
    const { device, events } = await startDot();
    // These fail for different reasons: two digits where one is expected, no closing bracket, no
    // digit, a foreign address, a letter instead of a digit, plain noise and an empty line.
    for (const text of ['X001A[33]', 'X001A[', 'X001A[]', 'X002A[3]', 'garbage \u0000\u00ff', 'X001A[x]', '']) line.sendLine(text);
    // An unfinished line is left in the receive buffer here. The line end sent below completes it
    // as one more malformed line, and the pick-up after it must still be read.
    line.port.sendRaw('X001A[', 0);
    await host.advance(5);
    expect(events).toEqual([]);
    line.port.sendRaw('\r\n', 0);
    line.pickUp(1);
    await host.advance(5);
    expect(events).toEqual([result(true, false)]);
    await settled(device.shutdownAsync(), 10);
  });

  it('reads a status line padded with blanks or a prefix: the template matches anywhere in a line', async () => {
    const { device, events } = await startDot();
    line.sendLine('  X001A[4]  ');
    line.sendLine('>>X001A[3]');
    await host.advance(5);
    expect(events).toEqual([result(false, true), result(true, false)]);
    await settled(device.shutdownAsync(), 10);
  });

  it('a dot at address 12 hears only its own lines', async () => {
    const { device, events } = await startDot({ address: 12 });
    line.pickUp(1);
    line.alarm(12);
    await host.advance(5);
    expect(events).toEqual([result(false, true)]);
    // Holds for the start-up writes too: the address is padded to three digits, so 12 becomes
    // `X012`.
    expect(line.port.lines.every((text) => text.startsWith('X012'))).toBe(true);
    await settled(device.shutdownAsync(), 10);
  });

  it('two dots on one port share one host port, each with its own reports, until both have stopped', async () => {
    const first = await startDot({}, 'first');
    const second = await startDot({ address: 12 }, 'second');
    // Two started devices, yet one registered entry: the second dot joins the port that the first
    // one opened.
    expect(host.kernel.devices.registry.registered()).toHaveLength(1);
    // The reports are sent in the opposite order to the starts, so a mix-up between the two dots
    // would show in the results.
    line.pickUp(12);
    line.pickUpWithAlarm(1);
    await host.advance(5);
    expect(first.events).toEqual([result(true, true)]);
    expect(second.events).toEqual([result(true, false)]);
    await settled(first.device.shutdownAsync(), 10);
    // The first dot has stopped, but the shared port must stay open for the second. Only after the
    // second has stopped is the registry empty.
    line.putBack(12);
    await host.advance(5);
    expect(second.events).toEqual([result(true, false), result(false, false)]);
    await settled(second.device.shutdownAsync(), 10);
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });
});

describe('functions', () => {
  it('an answered status request gives the result and fires the event once with it', async () => {
    const { device, events } = await startDot();
    line.product(1).status = 7;
    const outcome = await settled(device.requestCurrentStatus(), 300);
    expect(outcome.value).toEqual(result(true, true));
    // The answer line serves two readers, the waiting request and the running event. Exactly one
    // entry shows that the request doesn't fire the event a second time on its own.
    expect(events).toEqual([result(true, true)]);
    expect(line.port.lines.slice(-1)).toEqual(['X001A[]']);
    await settled(device.shutdownAsync(), 10);
  });

  it('a status request without an answer fails with its fixed message after the time-out', async () => {
    const { device, events } = await startDot();
    // The product still receives the request but gives no answer, so only the time-out can end the
    // call.
    line.product(1).silent = true;
    const outcome = await settled(device.requestCurrentStatus(), 1125 + 10);
    expect(outcome.error?.message).toBe('Failed to get current status.');
    // The device goes on: a later report still fires.
    line.product(1).silent = false;
    line.pickUp(1);
    await host.advance(5);
    expect(events).toEqual([result(true, false)]);
    await settled(device.shutdownAsync(), 10);
  });

  // Out-of-range numbers are pulled to the nearest limit rather than refused: 1.5 counts as 1 and
  // gives level 9, -1 counts as 0 and gives level 1. Brightness 0.75 gives 1 + 0.75 * 8 = 7, and
  // sensitivity 4.5 is rounded up to 5. An enum argument may be the number or the member's name,
  // so 'OnAtAlarm' writes 4.
  it.each([
    ['setLedBrightness', [1.5], '2:9'],
    ['setLedBrightness', [-1], '2:1'],
    ['setLedBrightness', [0.75], '2:7'],
    ['setPickupSensitivityLevel', [4.5], '4:5'],
    ['setPickupSensitivityLevel', [0], '4:1'],
    ['setPickupSensitivityLevel', [12], '4:9'],
    ['setStatusLedBehavior', [StatusLedBehavior.OnAtPickup], '1:2'],
    ['setStatusLedBehavior', ['OnAtAlarm'], '1:4'],
    ['setFunctionalityControl', [4], '3:4'],
  ])('%s(%j) writes %s', async (method, parameters, written) => {
    const { device } = await startDot();
    // Calling by name through the cast lets the table pass values that the method signatures
    // wouldn't allow, such as a member's name for a number.
    const call = (device as unknown as Record<string, (...args: unknown[]) => Promise<void>>)[method](...parameters);
    await settled(call, 200);
    // Only the last write is compared, as the four start-up writes stand before it.
    expect(line.writesTo(1).slice(-1)).toEqual([written]);
    await settled(device.shutdownAsync(), 10);
  });

  // Unlike a number outside its range, a value of the wrong kind is refused. The check runs while
  // the arguments of `writeSlot` are worked out, so nothing has been sent by then.
  it.each([
    ['setLedBrightness', [], "Argument 'brightness' must be a number, got undefined."],
    ['setPickupSensitivityLevel', [null], "Argument 'pickupSensitivityLevel' must be a number, got null."],
    ['setStatusLedBehavior', ['Sometimes'], 'Argument \'behavior\' must be a value of StatusLedBehavior, got "Sometimes".'],
  ])('a host call of %s with %j answers a clear error and writes nothing', async (method, parameters, error) => {
    const { device } = await startDot();
    const before = line.port.lines.length;
    const answer = await settled(answerMethodCallAsync(device, { method, parameters }), 200);
    // `answerMethodCallAsync` resolves with an `error` text instead of rejecting, so the text is
    // found under `answer.value`.
    expect(answer.value).toEqual({ error });
    expect(line.port.lines.length).toBe(before);
    await settled(device.shutdownAsync(), 10);
  });

  it('a port that disappears fails requests with the host\'s text, and the device still shuts down', async () => {
    const { device, events } = await startDot();
    line.port.unplug();
    const outcome = await settled(device.requestCurrentStatus(), 300);
    // A request that can't be sent keeps the host's own text. The fixed message 'Failed to get
    // current status.' is for a request that got no answer.
    expect(outcome.error?.message).toContain('host: serial port 3 is not connected');
    expect(events).toEqual([]);
    const stopping = await settled(device.shutdownAsync(), 10);
    expect(stopping.error).toBeUndefined();
  });
});

describe('metadata', () => {
  it('declares the settings, functions and event with the borrowed ids', () => {
    const meta = new XDotXDevice('dot').metaData;
    // The first four functions aren't declared by the driver itself but inherited. The comparison
    // covers the order too, inherited ones first.
    expect(Object.keys(meta.functions)).toEqual([
      'getProductCode',
      'getSerialNumber',
      'setXTalkAutoTrigger',
      'setXTalkChannelActivationState',
      'setStatusLedBehavior',
      'setLedBrightness',
      'setFunctionalityControl',
      'setPickupSensitivityLevel',
      'requestCurrentStatus',
    ]);
    // The driver declares the method `outputTriggeredEvent`; the event is published without the
    // `Event` suffix, and that is the name listeners use.
    expect(Object.keys(meta.events)).toEqual(['outputTriggered']);
    expect(meta.properties.statusLedBehaviour).toMatchObject({
      default: 1,
      displayNameId: 'Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName',
      documentationId: 'Nexmosphere.XDotX.Device.setStatusLedBehavior',
      isExpertOnly: true,
    });
    // Detection is automatic by default, which is why the tests above set mode 1 together with a
    // port number.
    expect(meta.properties.hardwareDetectionMode).toMatchObject({ default: 2, typeString: 'HardwareIdDetectionModeComPortAuto' });
    expect(meta.properties.address).toMatchObject({ default: 1, min: 1, displayNameId: 'Nexmosphere.address.DisplayName' });
    expect(meta.events.outputTriggered.displayNameId).toBe('Nexmosphere.XDotI.Device.outputTriggeredEvent.DisplayName');
    // `arrayContaining` leaves room for further types, so inherited ones don't break the test.
    expect(Object.keys(meta.types)).toEqual(expect.arrayContaining(['StatusLedBehavior', 'FunctionalityControl', 'TriggerResult']));
  });
});
