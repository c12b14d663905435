// The XRange2 driver against a scripted NFC reader-writer on the stand-in host's line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNexmosphereLine, type NexmosphereController } from '../../../host/kernel/devices/nexmosphere';
import type { XRange2 } from '../../../host/kernel/devices/nexmosphere/products/XRange2';
import { answerMethodCallAsync } from '../../core/methodCall';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import '../index';
import { EraseType, TriggerResult, XRange2Device } from './Device';

let host: SerialTestHost;
let line: NexmosphereController;
/**
 * Looked up on each use, because the line and its model are rebuilt for each test.
 */
const reader = () => line.product(1).model as XRange2;

/**
 * Tag 12 lies on the reader from the start and tag 7 does not, so tests can lay tag 7 on as a
 * fresh detection. Tag 7 has one label only, which makes its second label the case of a missing
 * text.
 */
const TAGS = [
  { uid: '04A1B2C3', tag: 12, labels: ['shoe', 'red', ''], onReader: true },
  { uid: '04D4E5F6', tag: 7, labels: ['bag'] },
];

beforeEach(() => {
  host = openSerialTestHost();
  line = addNexmosphereLine(host.kernel.emulatedSerialPorts, 3, [{ address: 1, productCode: 'XRDW2', model: { tags: TAGS } }]);
});
afterEach(() => host.close());

/**
 * The handlers are attached before the clock moves, so a failure during the advance is returned as
 * `error`. The time given must cover the whole operation, or the caller goes on waiting for an
 * outcome that does not come.
 */
async function settled<T>(promise: Promise<T>, ms = 1300): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then((value) => ({ value }), (error: Error) => ({ error }));
  await host.advance(ms);
  return outcome;
}

async function start(config: Record<string, unknown> = {}) {
  const device = new XRange2Device('nfc');
  device.initializeFromConfig({ hardwareDetectionMode: 1, comPort: 3, ...config });
  const events: Array<[string, TriggerResult]> = [];
  device.on('eventFired', (name: string, payload: TriggerResult) => events.push([name, payload]));
  // Start-up sends fifteen lines with 125 ms between them, 14 gaps or 1750 ms, so 2000 ms is
  // enough for it to finish.
  expect((await settled(device.startupAsync(), 2000)).value).toBe(true);
  // `call` goes through the method-call layer, which answers {} for a method without a result and
  // { error } with the text for a failure; it does not reject. Tests that need the returned list
  // or the Error object call the device directly.
  return { device, events, call: (method: string, ...parameters: unknown[]) => answerMethodCallAsync(device, { method, parameters }) };
}

/**
 * Expected records are built with the driver's own class, so fields a test does not name take the
 * same defaults as in a real event.
 */
const detected = (fields: Partial<TriggerResult>) => new TriggerResult({ tagDetected: true, ...fields });
const removed = (fields: Partial<TriggerResult>) => new TriggerResult({ tagDetected: false, ...fields });

describe('start-up and settings', () => {
  it('sends the fifteen lines 125 ms apart, the password last, then reports tags in the Tag format', async () => {
    const { device, events } = await start();
    // The order matters as well as the content: other tests find a setting by its position after a
    // restart.
    expect(line.port.lines).toEqual([
      ...['1:3', '4:3', '5:1', '6:2', '18:100', '17:4', '9:1', '10:2', '11:3', '12:4', '13:5', '14:3', '15:4', '16:5'].map((w) => `X001S[${w}]`),
      'X001B[PASSWORD=7B3E5A9C]',
    ]);
    const times = line.port.writes.map((w) => w.at);
    // `i` counts in the sliced array, so times[i] is the write just before `at`. A set holding
    // only 125 proves that every gap has that length.
    expect(new Set(times.slice(1).map((at, i) => at - times[i]))).toEqual(new Set([125]));
    reader().layOn('04D4E5F6');
    await host.advance(5);
    reader().takeOff('04D4E5F6');
    await host.advance(5);
    expect(events).toEqual([
      ['tagDetected', detected({ tag: 7 })],
      ['tagRemoved', removed({ tag: 7 })],
    ]);
    await settled(device.shutdownAsync(), 10);
  });

  // The property keeps the value asked for, while the line carries the adjusted one: 0 is sent as
  // 100 and 25 as 20. Had the property been overwritten with 100, the later check for 0 would
  // fail.
  it('setAutoReloadTagDataInterval(0) sends 100 and keeps 0, so the next start sends 100 again', async () => {
    const { device, call } = await start();
    await settled(call('setAutoReloadTagDataInterval', 0), 200);
    await settled(call('setAutoReloadTagDataInterval', 25), 200);
    expect(line.port.lines.slice(-2)).toEqual(['X001S[18:100]', 'X001S[18:20]']);
    await settled(call('setAutoReloadTagDataInterval', 0), 200);
    expect(device.autoReloadTagDataInterval).toBe(0);
    await settled(device.shutdownAsync(), 10);
    const before = line.port.lines.length;
    expect((await settled(device.startupAsync(), 2000)).value).toBe(true);
    // Slot 18 is the fifth start-up line, so it sits at offset 4 from the count taken before the
    // restart.
    expect(line.port.lines[before + 4]).toBe('X001S[18:100]');
    await settled(device.shutdownAsync(), 10);
  });

  // Each row gives the method, its arguments and the exact lines expected. A three-entry list goes
  // out as one line per slot, 14 to 16. The password is brought to eight characters: three are
  // padded with five spaces, ten are cut after the eighth.
  it.each([
    ['setGhostPickUpFilterLevel', [0], ['X001S[6:1]']],
    ['setTriggerMode', ['OnTagRemoved'], ['X001S[9:3]']],
    ['setCustomOutputFormatForTagRemoved', [[2, 1, 6]], ['X001S[14:2]', 'X001S[15:1]', 'X001S[16:6]']],
    ['setPassword', ['ABC'], ['X001B[PASSWORD=ABC     ]']],
    ['setPassword', ['0123456789'], ['X001B[PASSWORD=01234567]']],
  ])('%s(%j) sends %j', async (method, parameters, lines) => {
    const { call } = await start();
    const before = line.port.lines.length;
    expect((await settled(call(method, ...parameters), 500)).value).toEqual({});
    expect(line.port.lines.slice(before)).toEqual(lines);
  });

  // The entries are checked while they are sent, not beforehand: slots 11 and 12 have already gone
  // out when the third entry is found missing, and they are not taken back.
  it('a short custom list fails at its missing entry after the lines before it', async () => {
    const { call } = await start();
    const before = line.port.lines.length;
    const answer = await settled(call('setCustomOutputFormatForTagDetected', [3, 4]), 500);
    expect(answer.value?.error).toContain('entry 3 is missing');
    expect(line.port.lines.slice(before)).toEqual(['X001S[11:3]', 'X001S[12:4]']);
  });
});

describe('trigger records', () => {
  // Format 8 is Custom, and [3, 1, 5] stands for Tag, None and CustomLabel2, so two records are
  // awaited and None adds none. Tag 7 has no second label, yet its empty LB2 record still counts
  // as received and gives label2Text ''.
  it('Custom with Tag, None, CustomLabel2 reports after both records; a record that is late raises nothing', async () => {
    const { device, events } = await start({ triggerOutputFormat: 8, customOutputFormatForTagDetected: [3, 1, 5] });
    reader().layOn('04D4E5F6');
    await host.advance(5);
    expect(line.port.received.slice(-2).map((r) => r.line)).toEqual(['X001B[TD=TNR:00007]', 'X001B[TD=LB2:]']);
    line.sendLine('X001B[TD=TNR:5]');
    // The second record comes 1100 ms after the first, past the receive time-out, so the
    // half-filled trigger is dropped and the event list keeps its single entry.
    line.sendLine('X001B[TD=LB2:late]', 1100);
    await host.advance(1200);
    expect(events).toEqual([['tagDetected', detected({ tag: 7, label2Text: '' })]]);
    await settled(device.shutdownAsync(), 10);
  });

  // Each format change has to replace the listeners of the previous one. If those stayed active,
  // the single record sent for tag 7 could raise more than one event.
  it('after two changes of the output format one record raises one event; an empty list waits quietly', async () => {
    const { device, events, call } = await start();
    await settled(call('setTriggerOutputFormat', 1), 200);
    await settled(call('setTriggerOutputFormat', 6), 200);
    reader().layOn('04D4E5F6');
    await host.advance(5);
    expect(events).toEqual([['tagDetected', detected({ uid: '04D4E5F6', tag: 7, label1Text: 'bag' })]]);
    await settled(call('setTriggerOutputFormat', 'Custom'), 200);
    // Three times None leaves no record to wait for on removal. The driver must then neither raise
    // an event nor loop on an empty wait.
    await settled(call('setCustomOutputFormatForTagRemoved', [1, 1, 1]), 500);
    // Compared again 2000 ms after the removal: an equal count shows that the empty list has not
    // piled up waiting calls.
    const pending = device.pendingFunctionCallContexts.length;
    reader().takeOff('04D4E5F6');
    await host.advance(2000);
    expect(events).toHaveLength(1);
    expect(device.pendingFunctionCallContexts.length).toBe(pending);
    await settled(device.shutdownAsync(), 10);
  });

  // No tag is laid on here. Tag 12 was already on the reader, and its answer has the same form as
  // a trigger record, so one line both fills the returned list and raises tagDetected.
  it('an answer to a data request in the record form counts as a detection', async () => {
    const { device, events } = await start();
    const outcome = await settled(device.requestTagNumbers(), 1300);
    expect(outcome.value).toEqual([12]);
    expect(events).toEqual([['tagDetected', detected({ tag: 12 })]]);
    await settled(device.shutdownAsync(), 10);
  });
});

describe('data requests and commands', () => {
  it('gathers one answer per tag, each once, in arrival order, and ends 1000 ms after the last', async () => {
    const { device } = await start({ triggerOutputFormat: 1 });
    reader().layOn('04D4E5F6');
    await host.advance(5);
    // Zero milliseconds only attaches the handlers; the test then moves the clock itself to look
    // at the request halfway.
    const outcome = settled(device.requestUids(), 0);
    await host.advance(1000);
    // `outcome` stands first in the race, so it would win if it had settled. It is still pending
    // after 1000 ms because the wait counts from the last answer, not from the request.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await host.advance(200);
    expect((await outcome).value).toEqual(['04A1B2C3', '04D4E5F6']);
    // A request for one tag ends with its answer: 300 ms is enough, where gathering from all tags
    // needs more than 1000.
    expect((await settled(device.requestLabels(2, 12), 300)).value).toEqual(['red']);
    expect(line.port.lines.slice(-2)).toEqual(['X001B[UID?]', 'X001B[LB2?#12]']);
    await settled(device.shutdownAsync(), 10);
  });

  // Tag 0 means no particular tag and is sent without a number, whereas 5 adds #5. A reader that
  // answers but holds no tag gives an empty list, not a failure, in all three rows.
  it.each([
    ['requestUids', [0], 'X001B[UID?]', { value: [] }],
    ['requestUids', [5], 'X001B[UID?#5]', { value: [] }],
    ['requestTagNumbers', [], 'X001B[TNR?]', { value: [] }],
  ])('%s(%j) with no tag on the reader sends %s and gives the empty list', async (method, parameters, sent, expected) => {
    // Taken off before start-up, so no answer or detection from tag 12 can reach the request.
    reader().tags[0].onReader = false;
    const { device } = await start();
    const outcome = await settled((device as any)[method](...parameters), 1300);
    expect(line.port.lines.slice(-1)).toEqual([sent]);
    expect(outcome).toEqual(expected);
  });

  it('a request with a tag and no answer fails with Timeout; another ERROR text is the failure', async () => {
    const { device } = await start();
    // The same requestUids(5) that gave an empty list with an answering reader now fails, which
    // keeps "no tag there" apart from "no reply".
    line.product(1).silent = true;
    expect((await settled(device.requestUids(5), 1300)).error?.message).toBe('Timeout');
    const failing = device.requestTagNumbers();
    line.sendLine('X001B[ERROR=READ FAILED]', 200);
    expect((await settled(failing, 400)).error?.message).toBe('READ FAILED');
    await settled(device.shutdownAsync(), 10);
  });

  // The steps build on each other: tag 12 is renumbered first, so later lines must address it by
  // its new number, and the lock has to be in place before the refused write and the two unlock
  // attempts.
  it('writes, erases, formats, locks and unlocks, each answered after its time', async () => {
    const { device, call } = await start();
    // 70000 is limited to 65535, the value that both the model and the line sent then hold.
    expect((await settled(call('writeTagNumber', 70000, 12), 600)).value).toEqual({});
    expect(reader().tags[0].tag).toBe(65535);
    expect((await settled(call('writeLabel', 3, 'blue sky', 65535), 600)).value).toEqual({});
    expect(reader().tags[0].labels[2]).toBe('blue sky');
    expect((await settled(call('lock'), 600)).value).toEqual({});
    expect((await settled(call('writeTagNumber', 12), 600)).value).toEqual({ error: 'TAG LOCKED' });
    // With a different password set, unlocking is refused; setting the former one again lets the
    // next unlock succeed.
    await settled(call('setPassword', '11111111'), 200);
    expect((await settled(call('unlock'), 600)).value).toEqual({ error: 'WRONG PASSWORD' });
    await settled(call('setPassword', '7B3E5A9C'), 200);
    expect((await settled(call('unlock'), 600)).value).toEqual({});
    const erasing = settled(call('eraseData', EraseType.All), 2900);
    // Erasing everything takes far longer than the 600 ms that serve the other commands: it is
    // still pending after 2800 ms and has finished by the end of the further advance.
    expect(await Promise.race([erasing.then(() => 'done'), new Promise((r) => setTimeout(() => r('pending'), 2800))])).toBe('pending');
    await host.advance(300);
    expect((await erasing).value).toEqual({});
    expect(reader().tags[0]).toMatchObject({ tag: 0, labels: ['', '', ''] });
    expect((await settled(call('format', 9), 600)).value).toEqual({ error: 'NO TAGS FOUND' });
    expect((await settled(call('reload'), 600)).value).toEqual({});
    // Password lines are filtered out, leaving the commands in the order sent. A tag number
    // written without an address is padded to five digits, 12 as 00012.
    expect(line.port.lines.filter((l) => l.startsWith('X001B[') && !l.includes('PASSWORD')).slice(-10)).toEqual([
      'X001B[WR=TNR#12:65535]',
      'X001B[WR=LB3#65535:blue sky]',
      'X001B[LOCK]',
      'X001B[WR=TNR:00012]',
      'X001B[UNLOCK]',
      'X001B[UNLOCK]',
      'X001B[ERASE=ALL]',
      'X001B[FORMAT#9]',
      'X001B[RELOAD=NDEF]',
    ].slice(-10));
    await settled(device.shutdownAsync(), 10);
  });

  // With slot 17 set to 1 even a successful lock brings no answer, and the driver does not take
  // that silence as success. The shorter spelling SUCCES must be accepted as well as the full
  // word.
  it('SUCCES with one S succeeds; a command with no answer fails with Timeout whatever slot 17 says', async () => {
    const { device, call } = await start({ successAndErrorOutput: 1 });
    expect((await settled(call('lock'), 1300)).value).toEqual({ error: 'Timeout' });
    line.product(1).silent = true;
    const locking = call('lock', 12);
    line.sendLine('X001B[SUCCES]', 200);
    expect((await settled(locking, 400)).value).toEqual({});
    await settled(device.shutdownAsync(), 10);
  });

  // Arguments are checked before anything is written, so a wrong one leaves the line count
  // unchanged. The messages name the argument and what was received, except for the password,
  // whose value is left out.
  it.each([
    ['eraseData', [7], 'Invalid erase type: 7'],
    ['eraseData', ['Everything'], 'Invalid erase type: Everything'],
    ['writeLabel', [1, 'two\nlines'], "Argument 'labelText' must not contain a line break: a label is written on one line."],
    ['writeLabel', [1], "Argument 'labelText' must be a text, got nothing."],
    ['writeTagNumber', [], "Argument 'newTagNumber' must be a number, got undefined."],
    ['requestLabels', [], "Argument 'label' must be a number, got undefined."],
    ['requestUids', ['x'], 'Argument \'tag\' must be a number, got "x".'],
    ['setPassword', ['7B3E\r\n5A'], "Argument 'password' must not contain a line break."],
  ])('%s(%j) fails with a clear error and sends nothing', async (method, parameters, error) => {
    const { device } = await start();
    const before = line.port.lines.length;
    const outcome = await settled((device as any)[method](...parameters), 300);
    expect(outcome.error?.message).toBe(error);
    expect(line.port.lines.length).toBe(before);
    await settled(device.shutdownAsync(), 10);
  });
});

describe('the password', () => {
  // The second password contains a line break and is refused, so its text could leak through the
  // error message instead of the sent line. Its tail is therefore searched for separately.
  it('never reaches a log line with debug on, nor an error text', async () => {
    const { device, call } = await start({ debug: true, password: '0A1B2C3D' });
    await settled(call('setPassword', 'FEDCBA98'), 200);
    await settled(call('setPassword', 'FE\nDCBA98'), 200);
    // Whole log entries are turned into text, so a password in a nested field would be found too.
    const logged = host.lines.map((l) => JSON.stringify(l)).join('\n');
    // Shows that the password line was logged at all; without this, the absence of the passwords
    // below would prove nothing.
    expect(logged).toContain('PASSWORD=[redacted]');
    for (const secret of ['0A1B2C3D', 'FEDCBA98', 'DCBA98']) expect(logged).not.toContain(secret);
    // The masking applies to the log alone: the reader still has to receive the real password.
    expect(line.port.lines).toContain('X001B[PASSWORD=0A1B2C3D]');
    await settled(device.shutdownAsync(), 10);
  });

  // The rule in the metadata asks for exactly eight upper-case hexadecimal digits, and the custom
  // list is shown only while triggerOutputFormat equals 8, the Custom format.
  it('metadata: the password rule, the custom lists shown only for Custom, the borrowed ids', () => {
    const meta = new XRange2Device('n').metaData as any;
    expect(meta.properties.password).toMatchObject({ default: '7B3E5A9C', validWhen: { regexp: '^[0-9A-F]{8}$' }, documentationId: 'Nexmosphere.XRange2.Device.setPassword' });
    expect(meta.properties.customOutputFormatForTagDetected).toMatchObject({ isArray: true, showWhen: { property: 'triggerOutputFormat', equals: 8 } });
    expect(meta.properties.statusLedBehaviour.displayNameId).toBe('Nexmosphere.XDotI.Device.statusLedBehaviour.DisplayName');
    expect(Object.keys(meta.events)).toEqual(['tagDetected', 'tagRemoved']);
    // Only the last three names are compared, so functions registered before them can change
    // without touching this test.
    expect(Object.keys(meta.functions).slice(-3)).toEqual(['lock', 'setPassword', 'unlock']);
  });
});
