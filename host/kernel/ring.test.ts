// Bounded histories: a kiosk left running for weeks keeps the latest entries and a count of the rest.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { createKernel, type PageContext } from './index';
import { MAX_RING_CAPACITY, ring } from './ring.mjs';
import { CallPanel } from '../shell/panel';
import { addNexmosphereLine } from './devices/nexmosphere';
import { SERIAL_HISTORY } from './devices/serial';
import { PageCalls } from '../node/pageCalls';

// These suites drive the real kernel and panel through many more entries than a history holds,
// then check what stays and what the drop count says. Expected numbers come from a history's own
// `capacity` or a shared constant where there is one, so changing a length need not break them.
describe('a ring', () => {
  it('keeps the latest entries in order, counts the dropped ones, and reads as a plain list', () => {
    const r = ring<number>(3);
    for (let i = 1; i <= 5; i++) r.push(i);
    // One push with two entries must drop two. `push` checks the length after adding each
    // argument: the loop above left 3, 4, 5 with two dropped, then 6 evicts 3 and 7 evicts 4. That
    // leaves 5, 6, 7, with 4 dropped and a total of 7.
    r.push(6, 7);
    expect([...r]).toEqual([5, 6, 7]);
    expect([r.length, r.dropped, r.total, r.capacity]).toEqual([3, 4, 7, 3]);
    expect(r).toEqual([5, 6, 7]);
    expect(JSON.stringify(r)).toBe('[5,6,7]');
    // `filter` returns an ordinary array, without the ring's capacity or counting `push`.
    expect(r.filter((n) => n > 5)).toEqual([6, 7]);
  });

  // 0 and -1 fall below the lower bound, 1.5 is no integer, and 1e6 is above `MAX_RING_CAPACITY`.
  it.each([0, -1, 1.5, 1e6])('refuses a capacity of %s', (capacity) => {
    expect(() => ring(capacity)).toThrow(RangeError);
  });

  it('bounds every history the stand-in keeps: calls, pongs, serial lines, process output', () => {
    const kernel = createKernel({ logCapacity: 50 });
    const context: PageContext = { id: kernel.allocateContextId(), name: 'script', alive: true, invoke: () => undefined };
    kernel.addContext(context);
    // 20000 calls are twice the largest capacity `ring` accepts, so any ring that takes an entry
    // per call must overflow. The call log of 50 therefore drops 19950, and the last pong carries
    // 19999 because the count starts at 0.
    for (let i = 0; i < 20000; i++) kernel.handleRequest(context, JSON.stringify({ id: i, method: 'system.windows.watchdog.pong', params: [i] }));
    expect([kernel.log.length, kernel.log.dropped]).toEqual([50, 19950]);
    expect(kernel.log.at(-1)?.params).toEqual([19999]);
    expect(kernel.watchdog.pongs.length).toBe(kernel.watchdog.pongs.capacity);
    expect(kernel.watchdog.lastPong(context.id)).toBe(19999);

    const port = kernel.emulatedSerialPorts.add(7);
    // Ten lines more than the port keeps: L0 to L9 go, and the last one is numbered capacity + 9.
    for (let i = 0; i < port.writes.capacity + 10; i++) port.onWrite({ kind: 'line', data: `L${i}` });
    expect([port.writes.length, port.writes.dropped]).toEqual([port.writes.capacity, 10]);
    expect(port.lines.at(-1)).toBe(`L${port.writes.capacity + 9}`);

    const id = kernel.processes.create(context.id, 'node', '/data/brevant/app/x.js', undefined, undefined, false);
    const output = kernel.processes.get(id).stdOut;
    // The lines go straight into the output history; the process is created but not started, so no
    // program is needed to fill it.
    for (let i = 0; i < output.capacity * 2; i++) output.push(String(i));
    expect(output.length).toBe(output.capacity);
  });
});

describe('the panel over bounded histories', () => {
  it('shows the latest calls and serial lines with the count of dropped ones', async () => {
    const kernel = createKernel({ logCapacity: 10 });
    const dom = new JSDOM('<!DOCTYPE html><body></body>');
    const panel = new CallPanel(kernel, dom.window.document, (id) => `page ${id}`);
    const context: PageContext = { id: kernel.allocateContextId(), name: 'p', alive: true, invoke: () => undefined };
    kernel.addContext(context);
    const call = (n: number) => kernel.handleRequest(context, JSON.stringify({ id: n, method: 'system.windows.watchdog.pong', params: [n] }));
    for (let i = 0; i < 4; i++) call(i);
    // Rendering here lets the panel take calls 0 to 3 while the log still holds them. Without this
    // step they would be missing from the list checked below.
    panel.render();
    // These 26 calls pass through a log of ten with no render between them, so 4 to 19 are dropped
    // before the panel sees them and 20 to 29 remain.
    for (let i = 4; i < 30; i++) call(i);
    const port = kernel.emulatedSerialPorts.add(3);
    for (let i = 0; i < port.writes.capacity + 2; i++) port.onWrite({ kind: 'line', data: `W${i}` });
    panel.render();
    const doc = panel.element;
    const calls = [...doc.querySelectorAll('#brevant-calls li .request')].map((r) => JSON.parse(r.textContent ?? '').params[0]);
    // the first four were shown in time; of the rest the log still held the last ten
    expect(calls).toEqual([0, 1, 2, 3, ...Array.from({ length: 10 }, (_, i) => 20 + i)]);
    // The heading counts by the log, not by the rows on show: 30 calls were made and 20 have left
    // the log, though four of those 20 are still listed.
    expect(doc.querySelector('#brevant-section-calls .count')?.textContent).toBe('(30, 20 dropped)');
    const serial = [...doc.querySelectorAll('#brevant-serial li')].map((r) => r.textContent ?? '');
    expect(serial.at(-1)).toContain(`W${port.writes.capacity + 1}`);
    expect(doc.querySelector('#brevant-section-serial .count')?.textContent).toMatch(/, 2 dropped\)$/);
    dom.window.close();
  });
});

describe('the host log over a long run', () => {
  it('keeps its latest records in order, and the panel counts the dropped ones', () => {
    const kernel = createKernel({ logCapacity: 10 });
    const dom = new JSDOM('<!DOCTYPE html><body></body>');
    const panel = new CallPanel(kernel, dom.window.document, (id) => `page ${id}`);
    const context: PageContext = { id: kernel.allocateContextId(), name: 'p', alive: true, invoke: () => undefined };
    kernel.addContext(context);
    // The host log keeps `MAX_RING_CAPACITY` records whatever `logCapacity` says; the 10 given
    // above bounds the call log only. 25 records too many make the drop count exactly 25.
    const records = MAX_RING_CAPACITY + 25;
    for (let i = 0; i < records; i++) kernel.handleRequest(context, JSON.stringify({ id: i, method: 'log.info', params: ['Brevant', 1, `record ${i}`] }));
    const held = kernel.hostLog.records;
    expect([held.length, held.dropped]).toEqual([MAX_RING_CAPACITY, 25]);
    // Messages are numbered from 0 but `seq` from 1. The oldest record held is therefore "record
    // 25", the newest message is one less than `records`, and its `seq` equals `records`.
    expect([held[0].message, held.at(-1)?.message, held.at(-1)?.seq]).toEqual(['record 25', `record ${records - 1}`, records]);
    expect(kernel.hostLog.messages(20).at(-1)).toBe(`record ${records - 1}`);
    panel.render();
    expect(panel.element.querySelector('#brevant-section-log .count')?.textContent).toBe(`(${records}, 25 dropped)`);
    expect(panel.element.querySelector('#brevant-log li:last-child')?.textContent).toContain(`record ${records - 1}`);
    dom.window.close();
  });
});

describe('the scripted Nexmosphere controller over a long run', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the latest lines and setting writes with the count of the rest, shown in the panel, and a product its latest settings', async () => {
    // Only these timers and the date are faked. `advanceTimersByTimeAsync` also lets promise
    // callbacks run between timers, which the page's `then` chain needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const kernel = createKernel({ logCapacity: 10 });
    const page = new PageCalls(kernel, { name: 'page' });
    const dom = new JSDOM('<!DOCTYPE html><body></body>');
    try {
      const line = addNexmosphereLine(kernel.emulatedSerialPorts, 3, [{ address: 1, product: 'XEye100', model: { value: 50 } }, { address: 2, productCode: 'XDWX36C' }], { replyDelay: 1 });
      // `opened` is set only once `start` has resolved, so checking it below proves the port is
      // ready before lines are written. `seen` collects what the controller sends back.
      page.run(`window.seen = [];
        brevant.devices.registerDevice("TesselSerialPort.3.1", "SerialPort", "Manual", false, { deviceId: 3, newLine: "\\r\\n" })
          .then(function (device) { window.port = device; device.onData(function (record) { seen.push(record.data); }); return device.start(); })
          .then(function () { window.opened = true; });`);
      await vi.advanceTimersByTimeAsync(5);
      expect(page.value('opened')).toBe(true);
      // The sensor's zone, written once at the start; then weeks of writes to the other product.
      page.run('["X001S[4:2]", "X001S[10:40]", "X001S[11:60]"].forEach(function (l) { port.writeLine(l); })');
      // Seven more than a history holds, so a history that gets one entry per round drops exactly
      // 7.
      const flood = SERIAL_HISTORY + 7;
      page.run(`for (var i = 0; i < ${flood}; i++) { port.writeLine("X002S[5:" + i + "]"); port.writeLine("HELLO " + i); }`);

      // Both products share this history. It got the sensor's 3 writes and then `flood` more, so
      // it drops 3 + 7 = 10.
      expect([line.settingWrites.length, line.settingWrites.dropped]).toEqual([SERIAL_HISTORY, 3 + flood - SERIAL_HISTORY]);
      expect(line.writesTo(2).at(-1)).toBe(`5:${flood - 1}`);
      // The sensor's three writes were the oldest entries in the shared history, so they were the
      // first to go.
      expect(line.writesTo(1)).toEqual([]);
      expect([line.unknownLines.length, line.unknownLines.dropped, line.unknownLines.at(-1)]).toEqual([SERIAL_HISTORY, 7, `HELLO ${flood - 1}`]);
      // A product's own command history counts only lines sent to that product, so the sensor's
      // three do not add to the 7.
      expect([line.product(2).commands.length, line.product(2).commands.dropped]).toEqual([SERIAL_HISTORY, 7]);
      expect(line.product(2).settings.get(5)).toBe(String(flood - 1));
      // The port sees everything the page wrote: 3 lines at the start and two per round.
      expect([line.port.hardware.written.length, line.port.hardware.written.dropped]).toEqual([SERIAL_HISTORY, 3 + 2 * flood - SERIAL_HISTORY]);

      // The sensor still answers by the zone written before its history went: 50 lies in zone 1.
      page.run('port.writeLine("X001A[]")');
      await vi.advanceTimersByTimeAsync(5);
      expect(page.value<string[]>('seen').at(-1)).toBe('X001A[1]');

      const panel = new CallPanel(kernel, dom.window.document, (id) => `page ${id}`, [{ id: 3, port: line.port, controller: line }]);
      panel.render();
      // The count of lines to products sums both products: 4 for the sensor (three settings and
      // the query just sent) and `flood` for the other. Only the second overflowed its own
      // history, hence 7 dropped there but 10 among the setting writes.
      expect(panel.element.querySelector('#brevant-section-sensors .port[data-port="3"] .history')?.textContent).toBe(
        `controller: lines to products (${4 + flood}, 7 dropped) · setting writes (${3 + flood}, ${3 + flood - SERIAL_HISTORY} dropped) · not understood (${flood}, 7 dropped)`,
      );
    } finally {
      dom.window.close();
      kernel.emulatedSerialPorts.dispose();
      page.close();
    }
  });
});
