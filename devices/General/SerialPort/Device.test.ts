// The generic serial-port device against scripted line devices on the stand-in host's emulated ports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLineDevice, type ScriptedLineDevice } from '../../../host/kernel/devices/lineDevices';
import { addNexmosphereLine } from '../../../host/kernel/devices/nexmosphere';
import { addMaxBotixSensor } from '../../../host/kernel/devices/maxbotix';
import { autoDetectDevicesAsync } from '../../core/autoDetect';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import '../../MaxBotix/index';
import { decodeNewLine, SerialPortDevice } from './Device';

/**
 * Both are replaced before each test, and the helpers below read them at call time, so no test may
 * carry a host or device over into the next.
 */
let host: SerialTestHost;
let scale: ScriptedLineDevice;

beforeEach(() => {
  host = openSerialTestHost();
  // Port 7 answers WHO with SCALE-7 after 20 ms. `start` opens this port by default, and the
  // detection tests build their patterns and time-outs around that answer.
  scale = addLineDevice(host.kernel.emulatedSerialPorts, 7, [{ line: 'WHO', answer: 'SCALE-7', delay: 20 }]);
});

afterEach(() => host.close());

/**
 * The config is spread last, so a test can override even the port. The listener is attached before
 * the start, so a line arriving while the port opens is still recorded.
 */
async function start(config: Record<string, unknown> = {}, name = 'scale'): Promise<{ device: SerialPortDevice; lines: string[] }> {
  const device = new SerialPortDevice(name);
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 7, ...config });
  const lines: string[] = [];
  device.on('dataReceived', (line: string) => lines.push(line));
  // The promise is kept instead of awaited, because the host's time has to be moved on before its
  // result is checked.
  const starting = device.startupAsync();
  await host.advance(10);
  await expect(starting).resolves.toBe(true);
  return { device, lines };
}

/**
 * Both handlers are attached before time moves, so a rejection during the advance is already
 * handled and comes back as `error`. If the promise is still open after the advance, the result
 * stays pending too.
 */
async function settled<T>(promise: Promise<T>, milliseconds = 100): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await host.advance(milliseconds);
  return outcome;
}

/**
 * Runs the method the way a page's call does: the tests below see `{}`, `{ result }` or `{ error
 * }` as the answer, so a failing method shows up as a value and not as a rejection.
 */
const call = (device: SerialPortDevice, method: string, ...parameters: unknown[]) => answerMethodCallAsync(device, { method, parameters });

describe('start-up and the port', () => {
  it('opens the port with all 17 line settings, the line end decoded, and writes nothing', async () => {
    const { device } = await start({ baudRate: 19200, newLine: '\\r\\n', parity: 'even', receiveTimeout: 250 });
    const [port] = host.kernel.devices.registry.registered();
    // The comparison is exact, so a setting added to `communicationDeviceSettings` must be added
    // here as well. The line end went in as four characters, backslash r backslash n, and arrives
    // as the two control characters.
    expect(port.config).toEqual({
      deviceId: 7,
      baudRate: 19200,
      dataBits: 8,
      discardNull: false,
      dtrEnable: false,
      stopBits: 'one',
      parity: 'even',
      newLine: '\r\n',
      encoding: 'ASCII',
      handshake: 'none',
      rtsEnable: false,
      readBufferSize: 4096,
      writeBufferSize: 2048,
      readTimeout: -1,
      writeTimeout: -1,
      receiveTimeout: 250,
      waitTimeBetweenSends: 0,
      receivedDataCacheTimeout: 1000,
    });
    expect(scale.port.writes).toEqual([]);
    await settled(device.shutdownAsync());
  });

  it.each([
    ['\\n', '\n'],
    ['\\r\\n', '\r\n'],
    ['\\u0003', '\u0003'],
    ["'", "'"],
    ['"', '"'],
    ['`;`', '`;`'],
  ])('decodes the line end %j', (setting, expected) => {
    expect(decodeNewLine(setting)).toBe(expected);
  });

  // JSON knows no escape `\q`, so reading the settings throws during the start. The empty registry
  // shows that the failed start leaves no port registered.
  it('a line end that is no JSON string body fails the start with the parse error', async () => {
    const device = new SerialPortDevice('scale');
    device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 7, newLine: '\\q' });
    const outcome = await settled(device.startupAsync());
    expect(outcome.error).toBeInstanceOf(SyntaxError);
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  // The listening template `{result}` needs at least one character, which is why the empty line is
  // dropped. Braces in a received line are plain data. All four lines are sent before time moves,
  // so none may get lost between one wait and the next.
  it('fires every line with a character as dataReceived, whole; empty lines fire nothing', async () => {
    const { device, lines } = await start();
    for (const text of ['W12kg', '', 'a {b} c', 'T=21;x']) scale.sendLine(text);
    await host.advance(5);
    expect(lines).toEqual(['W12kg', 'a {b} c', 'T=21;x']);
    await settled(device.shutdownAsync());
  });
});

describe('functions', () => {
  // Sent as a template, `{abc}` would name a variable. `sendData` passes it as the value of
  // `{data}` instead, so the braces reach the port.
  it('sendData writes the text unchanged, braces included, one pause apart', async () => {
    const { device } = await start({ waitTimeBetweenSends: 50 });
    const first = call(device, 'sendData', '{abc}');
    const second = call(device, 'sendData', 'TARE');
    await host.advance(200);
    await expect(first).resolves.toEqual({});
    await expect(second).resolves.toEqual({});
    expect(scale.port.lines).toEqual(['{abc}', 'TARE']);
    // Both calls were made at the same moment, so the gap of exactly 50 ms comes from
    // `waitTimeBetweenSends` alone.
    const [a, b] = scale.port.writes.map((w) => w.at);
    expect(b - a).toBe(50);
    await settled(device.shutdownAsync());
  });

  // Literal mode returns the searched text and not the whole line: `NOT OK` contains `OK`, so the
  // answer is `OK`. Formatted mode also matches inside a line, so `T={result};` takes 21 out of
  // `xT=21;y`. Doubled braces in a template stand for a single literal one.
  it.each([
    ['literal', ['OK', false], 'NOT OK', 'OK'],
    ['literal without the flag', ['OK'], 'NOT OK', 'OK'],
    ['formatted', ['T={result};', true], 'xT=21;y', '21'],
    ['formatted with literal braces', ['{{v}}={result}', true], '{v}=3', '3'],
  ])('waitForData, %s, returns what matched', async (_label, parameters, line, expected) => {
    const { device } = await start();
    const waiting = call(device, 'waitForData', ...parameters);
    // The wait has to be running before the line is sent, since only lines received after the call
    // began count.
    await host.advance(5);
    scale.sendLine(line);
    await expect(settled(waiting, 5)).resolves.toEqual({ value: { result: expected } });
    await settled(device.shutdownAsync());
  });

  // The match succeeds but there is no variable to return, so the method gives undefined.
  // `toEqual` treats an undefined property as absent, whereas the null of a time-out would fail
  // here.
  it('waitForData with a template without {result} succeeds with nothing', async () => {
    const { device } = await start();
    const waiting = call(device, 'waitForData', 'READY', true);
    await host.advance(5);
    scale.sendLine('-- READY --');
    await expect(settled(waiting, 5)).resolves.toEqual({ value: {} });
    await settled(device.shutdownAsync());
  });

  // If the earlier `OK` counted, the answer would be `OK` instead of null. A `receiveTimeout`
  // above 0 replaces the 30 s default.
  it('with receiveTimeout 500 a wait gives null after 500 ms; a matching line from before the call does not count', async () => {
    const { device } = await start({ receiveTimeout: 500 });
    scale.sendLine('OK');
    await host.advance(5);
    const waiting = settled(call(device, 'waitForData', 'OK', false), 499);
    const early = await Promise.race([waiting, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await host.advance(1);
    await expect(waiting).resolves.toEqual({ value: { result: null } });
    await settled(device.shutdownAsync());
  });

  it('without receiveTimeout a wait gives null after 30 s, holding the port lock so later sends keep their order', async () => {
    const { device } = await start();
    const waiting = call(device, 'waitForData', 'NEVER', false);
    const send = call(device, 'sendData', 'AFTER');
    // At 29990 ms the wait still holds the lock and `AFTER` is queued. The next 20 ms pass the
    // 30000 ms limit, the wait ends, and only then is the line written.
    await host.advance(29990);
    expect(scale.port.lines).toEqual([]);
    await host.advance(20);
    await expect(waiting).resolves.toEqual({ result: null });
    await expect(send).resolves.toEqual({});
    expect(scale.port.lines).toEqual(['AFTER']);
    await settled(device.shutdownAsync());
  });

  // Shutdown ends the wait as not succeeded, which the method turns into null just like a
  // time-out, so the caller gets an answer and no error.
  it('a waiting call ends with null at shutdown', async () => {
    const { device } = await start();
    const waiting = call(device, 'waitForData', 'NEVER', false);
    await host.advance(5);
    await settled(device.shutdownAsync());
    await expect(waiting).resolves.toEqual({ result: null });
  });

  // Values of a wrong type are refused with `Invalid parameter` before the device's own checks see
  // them; a missing argument gets through to `textArgument`, hence the different wording.
  // `{value}` fails because `result` is the only variable the wait defines.
  it.each([
    ['waitForData', ['T={value}', true], 'Variable value not found.'],
    ['sendData', [42], "Invalid parameter of 'sendData': 'data' must be a string, got 42."],
    ['sendData', [], "Argument 'data' must be a text, got nothing."],
    ['waitForData', [{ a: 1 }], "Invalid parameter of 'waitForData': 'data' must be a string, got a record."],
    ['waitForData', ['x', 'maybe'], 'Invalid parameter of \'waitForData\': \'dataIsFormatted\' must be a boolean, got "maybe".'],
    ['sendData', ['A\nB'], "Variable 'data' contains a line break; a command cannot carry one."],
  ])('%s(%j) answers a clear error and writes nothing', async (method, parameters, error) => {
    const { device } = await start();
    await expect(settled(call(device, method, ...parameters), 5)).resolves.toEqual({ value: { error } });
    expect(scale.port.writes).toEqual([]);
    await settled(device.shutdownAsync());
  });

  it('the discard functions reach the host port; without a channel every function fails', async () => {
    const { device } = await start();
    // Opening the port discarded both buffers once already.
    await settled(call(device, 'discardInBuffer'), 5);
    // Input is now at two and output still at one, so each function touches its own buffer only.
    expect(host.calls('devices.serial.discardInBuffer')).toHaveLength(2);
    expect(host.calls('devices.serial.discardOutBuffer')).toHaveLength(1);
    await settled(call(device, 'discardOutBuffer'), 5);
    expect(host.calls('devices.serial.discardOutBuffer')).toHaveLength(2);
    await settled(device.shutdownAsync());
    // Shut down, it holds no channel: every call through the host fails with the base's text.
    for (const method of ['sendData', 'waitForData', 'discardInBuffer', 'discardOutBuffer']) {
      // The text `x` is a valid `data` argument, so `sendData` and `waitForData` get past their
      // argument checks and fail on the absent channel.
      await expect(settled(call(device, method, 'x'), 5)).resolves.toEqual({ value: { error: 'Communication device not initialized.' } });
    }
  });
});

describe('detection', () => {
  // Detection writes its outcome into this config, which is why it is copied:
  // `hardwareDetectionMode` becomes 1 together with a `comPort` when a port was found, and -1 when
  // none was.
  const entry = (name: string, config: Record<string, unknown>) => ({
    name,
    manufacturer: 'General',
    device: 'SerialPort',
    config: { ...config } as Record<string, unknown>,
    throwOnError: false,
  });

  it('the probe finds the scale by its answer; silent, Nexmosphere and MaxBotix ports are refused, each with its message', async () => {
    host.kernel.emulatedSerialPorts.add(1);
    addNexmosphereLine(host.kernel.emulatedSerialPorts, 2, [{ address: 1, productCode: 'XDWX36C' }]);
    addMaxBotixSensor(host.kernel.emulatedSerialPorts, 3, { model: 'HSRUB-MaxSonar-EZ', interval: 50 });
    const other = addLineDevice(host.kernel.emulatedSerialPorts, 4, [{ line: 'WHO', answer: 'PRINTER' }]);
    // The scale's port is listed last.
    host.kernel.devices.registry.hardwareIds = [1, 2, 3, 4, 7];
    // Both ends are anchored, so `SCALE-7` passes and `PRINTER` is refused. With no time-out set,
    // ports 1 to 3 can each take the default 1000 ms, which the 5000 ms below leaves room for.
    const scaleEntry = entry('scale', { autoDetectionWriteString: 'WHO', autoDetectionExpectedResponseRegexpString: '^SCALE-\\d+$' });
    const detecting = autoDetectDevicesAsync([scaleEntry]);
    await host.advance(5000);
    await detecting;
    expect(scaleEntry.config).toMatchObject({ comPort: 7, hardwareDetectionMode: 1 });
    // One probe line per port: the printer is not asked again after its refusal, nor the scale
    // after its match.
    expect(other.port.lines).toEqual(['WHO']);
    expect(scale.port.lines).toEqual(['WHO']);
    // The messages follow the order of the hardware ids, 1 to 4. Port 7 matches and logs nothing.
    expect(host.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      "Device 'SerialPort' is not compatible. No response received.",
      "Device 'SerialPort' is not compatible. No response received.",
      "Device 'SerialPort' is not compatible. No response received.",
      "Device 'SerialPort' is not compatible. Response received: PRINTER\nExpected response regular expression: ^SCALE-\\d+$",
    ]);
  });

  it('a silent port holds the probe for 1000 ms at most when no time-out is set', async () => {
    host.kernel.emulatedSerialPorts.add(1);
    host.kernel.devices.registry.hardwareIds = [1];
    // With an empty config nothing is written and the pattern is `.*`, so the probe just listens
    // for any line.
    const silent = entry('scale', {});
    const detecting = autoDetectDevicesAsync([silent]);
    // 995 ms is just short of `DEFAULT_PROBE_TIMEOUT`; the 20 ms that follow carry the probe past
    // it.
    await host.advance(995);
    // Still probing: the port is open.
    expect(host.kernel.devices.registry.registered()).toHaveLength(1);
    await host.advance(20);
    await detecting;
    expect(silent.config.hardwareDetectionMode).toBe(-1);
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it('an empty pattern takes the first port without traffic; an invalid pattern makes a port incompatible without a message', async () => {
    host.kernel.devices.registry.hardwareIds = [7];
    // Empty differs from the default `.*`: the check returns true before writing or waiting, while
    // `.*` still needs a line to arrive.
    const any = entry('any', { autoDetectionExpectedResponseRegexpString: '' });
    await settled(autoDetectDevicesAsync([any]));
    expect(any.config.comPort).toBe(7);
    expect(scale.port.writes).toEqual([]);

    // The pattern is compiled only once an answer is there, so the scale is probed and replies
    // first. The throw then skips the `not compatible` message.
    const broken = entry('broken', { autoDetectionWriteString: 'WHO', autoDetectionExpectedResponseRegexpString: '(' });
    const detecting = autoDetectDevicesAsync([broken]);
    await host.advance(100);
    await detecting;
    expect(broken.config.hardwareDetectionMode).toBe(-1);
    expect(host.lines.filter((line) => line.message.includes('not compatible'))).toEqual([]);
  });

  it('two devices of group 0 are probed together on one port, one of group 1 on another', async () => {
    const second = addLineDevice(host.kernel.emulatedSerialPorts, 8, [{ line: 'WHO', answer: 'DISPLAY-2', delay: 20 }]);
    // Port 8 comes first, so group 0 cannot simply take the first port. `DISPLAY-2` matches
    // neither `SCALE` nor `^S`; without the anchor, the S inside DISPLAY would match.
    host.kernel.devices.registry.hardwareIds = [8, 7];
    const probe = (pattern: string, group: number) => ({
      autoDetectionWriteString: 'WHO',
      autoDetectionExpectedResponseRegexpString: pattern,
      autoDetectionExpectedResponseTimeout: 200,
      deviceEnumerationGroup: group,
    });
    const a = entry('a', probe('SCALE', 0));
    const b = entry('b', probe('^S', 0));
    const c = entry('c', probe('DISPLAY', 1));
    const detecting = autoDetectDevicesAsync([a, b, c]);
    await host.advance(3000);
    await detecting;
    expect([a.config.comPort, b.config.comPort, c.config.comPort]).toEqual([7, 7, 8]);
  });

  it('a line end that does not decode fails detection of that device alone; a sensor configured after it is still found', async () => {
    addMaxBotixSensor(host.kernel.emulatedSerialPorts, 5, { model: 'HSRUB-MaxSonar-EZ', interval: 50 });
    host.kernel.devices.registry.hardwareIds = [5, 7];
    const broken = entry('broken', { newLine: '\\q', autoDetectionWriteString: 'WHO' });
    const sonar = { name: 'sonar', manufacturer: 'MaxBotix', device: 'HSRUB-MaxSonar-EZ', config: {} as Record<string, unknown>, throwOnError: false };
    // The broken device stands first, so its decoding error happens before the sensor has been
    // found and must not end the whole run.
    const detecting = autoDetectDevicesAsync([broken, sonar]);
    await host.advance(3000);
    await expect(detecting).resolves.toBeUndefined();
    expect(broken.config.hardwareDetectionMode).toBe(-1);
    expect(sonar.config).toMatchObject({ comPort: 5, hardwareDetectionMode: 1 });
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it("after its probe line a group member takes only the answer to it, not the one before it on the shared port", async () => {
    // The same line device now answers two probes, so both entries can be found behind port 7.
    scale.answers.push({ line: 'WHO2', answer: 'DISPLAY-2', delay: 20 });
    host.kernel.devices.registry.hardwareIds = [7];
    const probe = (line: string, pattern: string) => ({ autoDetectionWriteString: line, autoDetectionExpectedResponseRegexpString: pattern });
    const first = entry('first', probe('WHO', '^SCALE'));
    // The check tests only the first answer it receives. Were `SCALE-7` from the first probe still
    // taken here, `^DISPLAY` would refuse the port although its own answer was on the way.
    const second = entry('second', probe('WHO2', '^DISPLAY'));
    const detecting = autoDetectDevicesAsync([first, second]);
    await host.advance(500);
    await detecting;
    expect(scale.port.lines).toEqual(['WHO', 'WHO2']);
    expect([first.config.comPort, second.config.comPort]).toEqual([7, 7]);
  });
});

describe('metadata', () => {
  // `toMatchObject` compares just the listed keys. The default of `newLine` is the escaped form,
  // two characters, because decoding happens when the settings are read.
  it.each([
    ['newLine', { default: '\\n', typeString: 'string' }],
    ['stopBits', { default: 'one', typeString: 'StopBits' }],
    ['dataBits', { min: 5, max: 8, step: 1 }],
    ['writeBufferSize', { min: 2048, max: 2147483647 }],
    ['deviceEnumerationGroup', { displayNameId: 'Nexmosphere.deviceEnumerationGroup.DisplayName', documentationId: 'General.SerialPort.Device.deviceEnumerationGroup', isExpertOnly: true }],
    ['hardwareDetectionMode', { default: 2, displayNameId: 'TesselBase.hardwareDetectionMode.DisplayName', isExpertOnly: true }],
  ])('setting %s', (setting, expected) => {
    expect(new SerialPortDevice('d').metaData.properties[setting]).toMatchObject(expected);
  });

  it('functions, arguments and the borrowed ids', () => {
    const meta = new SerialPortDevice('d').metaData;
    // The keys come in the order of the `deviceFunction` calls, so reordering those calls fails
    // this line.
    expect(Object.keys(meta.functions)).toEqual(['sendData', 'waitForData', 'discardInBuffer', 'discardOutBuffer']);
    expect(meta.functions.discardInBuffer.documentationId).toBe('General.SerialPort.Device.discardInBuffer.');
    // The argument reuses the label of `sendData`; that id has to stay after the spread in the
    // declaration, or the generated one would win.
    expect(meta.functions.waitForData.arguments?.data.displayNameId).toBe('General.SerialPort.Device.sendData.Arguments.data.DisplayName');
    // This default is metadata only: a call that leaves the flag out still gets literal mode, as
    // the `literal without the flag` case shows.
    expect(meta.functions.waitForData.arguments?.dataIsFormatted).toMatchObject({ default: true });
    // The event is listed as `dataReceived`, the name listeners use, while its documentation id
    // keeps the method name `dataReceivedEvent`.
    expect(meta.events.dataReceived.documentationId).toBe('General.SerialPort.Device.dataReceivedEvent');
    expect(meta.types.Parity?.values?.None).toMatchObject({ value: 'none', displayNameId: 'General.SerialPort.StopBits.None.DisplayName' });
  });
});
