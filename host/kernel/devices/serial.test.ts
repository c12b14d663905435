// Emulated serial hardware through a real page: what the page writes is recorded with its time,
// answers come after the write on the clock, text is cut into lines with a bounded partial line,
// and a port can go away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageCalls } from '../../node/pageCalls';
import { createKernel, type BrevantKernel } from '../index';
import { addNexmosphereLine } from './nexmosphere';
import type { EmulatedSerialPort } from './serial';

/**
 * Both are rebuilt before each test, so ports, hardware ids and page globals do not carry over
 * from one test to the next.
 */
let kernel: BrevantKernel;
let page: PageCalls;

/**
 * Settings are spread after the defaults, so a test can replace the CR LF line end. A rejected
 * registration or start leaves its error text in `opened`, which then shows up in the failed
 * expectation of `open`.
 */
const OPEN_PORT = (id: number, settings: Record<string, unknown> = {}) => `
  window.seen = [];
  window.errors = [];
  brevant.devices.registerDevice("TesselSerialPort.${id}.1", "SerialPort", "Manual", false, ${JSON.stringify({ deviceId: id, newLine: '\r\n', ...settings })})
    .then(function (device) {
      window.port = device;
      device.onData(function (record) { seen.push(record.data); });
      device.onError(function (error) { errors.push(error.message); });
      return device.start();
    })
    .then(function () { window.opened = true; }, function (e) { window.opened = String(e); });`;

const seen = () => page.value<string[]>('seen');

/**
 * The port must have been added first: starting the device looks its `deviceId` up among the
 * attached hardware and fails when there is none.
 */
async function open(id: number, settings?: Record<string, unknown>): Promise<void> {
  page.run(OPEN_PORT(id, settings));
  await vi.advanceTimersByTimeAsync(5);
  expect(page.value('opened')).toBe(true);
}

beforeEach(() => {
  kernel = createKernel();
  page = new PageCalls(kernel, { name: 'page' });
  // Only these three are faked; other scheduling keeps running for real. With `Date` faked, the
  // time stands still between advances, so the `at` stamps can be compared exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(5_000);
});

afterEach(() => {
  // Pending answers hold timers of the fake clock, so they are cancelled before the real
  // `clearTimeout` comes back.
  kernel.emulatedSerialPorts.dispose();
  vi.useRealTimers();
  page.close();
});

describe('emulated serial ports', () => {
  it('are listed as hardware ids for detection', () => {
    kernel.emulatedSerialPorts.add(3);
    kernel.emulatedSerialPorts.add(4);
    // Adding a port is enough to list it; no device has to be registered or started.
    expect(page.run('brevant.devices.getDeviceIds()').result).toEqual([3, 4]);
  });

  it('record each written line with its time and answer after the write, on the clock', async () => {
    const port = kernel.emulatedSerialPorts.add(3, { replyDelay: 20 });
    port.attach({ onLine: (line, p) => p.send(`ECHO ${line}`) });
    await open(3);
    page.run('port.writeLine("HELLO")');
    expect(port.writes).toEqual([{ kind: 'line', data: 'HELLO', at: Date.now() }]);
    const written = Date.now();
    // One millisecond short of the reply delay of 20, so the answer is still waiting in its timer.
    await vi.advanceTimersByTimeAsync(19);
    expect(seen()).toEqual([]);
    // The host's call into the page is a macrotask of its own after the line arrives.
    await vi.advanceTimersByTimeAsync(5);
    expect(seen()).toEqual(['ECHO HELLO']);
    // `at` is the moment the port cut the line, 20 ms after the write, not the later moment when
    // the page's handler ran.
    expect(port.received).toEqual([{ line: 'ECHO HELLO', at: written + 20, delivered: true }]);
  });

  it('cut raw text into lines at the port\'s line end, one data record each', async () => {
    const port = kernel.emulatedSerialPorts.add(3);
    await open(3);
    port.feed('ONE\r\nTW');
    // The held "TW" is joined with "O" to give "TWO", and "THR" is held in turn until its line end
    // arrives.
    port.feed('O\r\nTHR');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['ONE', 'TWO']);
    port.feed('EE\r\n');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['ONE', 'TWO', 'THREE']);
  });

  it('drop a partial line that outgrows the input buffer, up to its end, and go on with the next', async () => {
    const port: EmulatedSerialPort = kernel.emulatedSerialPorts.add(3);
    await open(3, { readBufferSize: 16 });
    port.feed('x'.repeat(10));
    // 10 characters fit in the buffer of 16, but 20 do not. The line counts as dropped at once,
    // before its end is seen; 19 characters are discarded and one stays, as it could be the first
    // half of a CR LF.
    port.feed('x'.repeat(10));
    expect(port.droppedPartialLines).toBe(1);
    port.feed('tail of it\r\nOK\r\n');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['OK']);
  });

  // Each case adds up to 5000 characters before the line end, however it is chunked. In the last
  // one 4999 characters overflow, 4998 are discarded and the CR is kept; the next chunk makes it
  // CR Z CR LF, so the lone CR ends nothing and the remaining 2 characters bring the count to
  // 5000.
  it.each([
    ['its line end split across chunks', ['Z'.repeat(5000), '\r', '\n', 'X001A[3]\r\n']],
    ['its line end in the next chunk', ['Z'.repeat(5000), '\r\nX001A[3]\r\n']],
    ['its end in a later chunk', ['Z'.repeat(4000), 'Z'.repeat(999), 'Z\r', '\nX001A[3]', '\r\n']],
    ['a CR inside it', ['Z'.repeat(4998) + '\r', 'Z\r\nX001A[3]\r\n']],
  ])('drop only a line of 5000 characters that outgrew the buffer, with %s, and log it once', async (_case, chunks) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const port = kernel.emulatedSerialPorts.add(3);
    await open(3);
    for (const chunk of chunks) port.feed(chunk);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['X001A[3]']);
    expect(port.droppedPartialLines).toBe(1);
    // The length is known only at the line end, so the warning comes there, once per dropped line.
    // The 4096 is the default, as this device sets no `readBufferSize`.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['host: serial port 3 dropped a line of 5000 characters: it outgrew the input buffer of 4096']);
    warn.mockRestore();
  });

  it('lose lines while no device has the port open, as a real port does', () => {
    const port = kernel.emulatedSerialPorts.add(3);
    // With no device open there is no configured line end, so the port falls back to a plain line
    // feed. The line still enters `received`, marked as not delivered.
    port.feed('EARLY\n');
    expect(port.received).toEqual([{ line: 'EARLY', at: Date.now(), delivered: false }]);
  });

  it('that are unplugged fail every write, report an error, and leave the hardware list', async () => {
    const port = kernel.emulatedSerialPorts.add(3);
    kernel.emulatedSerialPorts.add(4);
    await open(3);
    port.unplug();
    // The port throws before recording the write, and the error passes through the host call into
    // the page's script.
    const write = page.run('port.writeLine("LOST")');
    expect(write.thrown).toContain('host: serial port 3 is not connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.value('errors')).toEqual(['host: serial port 3 has gone']);
    expect(page.run('brevant.devices.getDeviceIds()').result).toEqual([4]);
    // A disconnected port ignores the text before cutting it, so it is not even kept as a partial
    // line.
    port.feed('LATE\r\n');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual([]);
  });
});

describe('the Nexmosphere controller model', () => {
  it('answers product-code, serial-number and status queries of its addresses and records setting writes', async () => {
    const line = addNexmosphereLine(kernel.emulatedSerialPorts, 3, [
      { address: 1, productCode: 'XDWX36C', serialNumber: 'A12345' },
      { address: 12, productCode: 'XTB4N6 ', status: 4 },
    ]);
    await open(3);
    // The mix covers answered queries, setting writes that get no answer, a query for address 2,
    // which has no product, and a line in no known form. Only the last counts as unknown; the
    // query for address 2 is passed over in silence.
    page.run(
      '["D001B[TYPE]", "D001B[SERIAL]", "X001S[2:9]", "X001S[1:1]", "X012A[]", "D002B[TYPE]", "S111B[ON]", "S112B[12:OFF]", "HELLO"].forEach(function (l) { port.writeLine(l); })',
    );
    await vi.advanceTimersByTimeAsync(20);
    expect(seen()).toEqual(['D001B[TYPE=XDWX36C]', 'D001B[SERIAL=A12345]', 'X012A[4]']);
    expect(line.writesTo(1)).toEqual(['2:9', '1:1']);
    // The setting number is a numeric key, while its value stays the text that was written.
    expect(line.product(1).settings.get(2)).toBe('9');
    expect(line.autoTrigger).toBe(true);
    expect(line.channelStates.get(12)).toBe(false);
    expect(line.unknownLines).toEqual(['HELLO']);
  });

  it('reports on demand, and a silent controller answers nothing', async () => {
    const line = addNexmosphereLine(kernel.emulatedSerialPorts, 3, [{ address: 1, productCode: 'XDWX36C', silent: true }]);
    await open(3);
    line.pickUp(1);
    line.pickUpWithAlarm(1, 5);
    // The silence covers queries only: the two pick-ups before it still reach the page, and the
    // type query adds nothing after them.
    page.run('port.writeLine("D001B[TYPE]")');
    await vi.advanceTimersByTimeAsync(20);
    expect(seen()).toEqual(['X001A[3]', 'X001A[7]']);
    expect(line.product(1).status).toBe(7);
  });
});
