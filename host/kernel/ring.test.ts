// Bounded histories: a kiosk left running for weeks keeps the latest entries and a count of the rest.
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { createKernel, type PageContext } from './index';
import { ring } from './ring.mjs';
import { CallPanel } from '../shell/panel';

describe('a ring', () => {
  it('keeps the latest entries in order, counts the dropped ones, and reads as a plain list', () => {
    const r = ring<number>(3);
    for (let i = 1; i <= 5; i++) r.push(i);
    r.push(6, 7);
    expect([...r]).toEqual([5, 6, 7]);
    expect([r.length, r.dropped, r.total, r.capacity]).toEqual([3, 4, 7, 3]);
    expect(r).toEqual([5, 6, 7]);
    expect(JSON.stringify(r)).toBe('[5,6,7]');
    expect(r.filter((n) => n > 5)).toEqual([6, 7]);
  });

  it.each([0, -1, 1.5, 1e6])('refuses a capacity of %s', (capacity) => {
    expect(() => ring(capacity)).toThrow(RangeError);
  });

  it('bounds every history the stand-in keeps: calls, pongs, serial lines, process output', () => {
    const kernel = createKernel({ logCapacity: 50 });
    const context: PageContext = { id: kernel.allocateContextId(), name: 'script', alive: true, invoke: () => undefined };
    kernel.addContext(context);
    for (let i = 0; i < 20000; i++) kernel.handleRequest(context, JSON.stringify({ id: i, method: 'system.windows.watchdog.pong', params: [i] }));
    expect([kernel.log.length, kernel.log.dropped]).toEqual([50, 19950]);
    expect(kernel.log.at(-1)?.params).toEqual([19999]);
    expect(kernel.watchdog.pongs.length).toBe(kernel.watchdog.pongs.capacity);
    expect(kernel.watchdog.lastPong(context.id)).toBe(19999);

    const port = kernel.emulatedSerialPorts.add(7);
    for (let i = 0; i < port.writes.capacity + 10; i++) port.onWrite({ kind: 'line', data: `L${i}` });
    expect([port.writes.length, port.writes.dropped]).toEqual([port.writes.capacity, 10]);
    expect(port.lines.at(-1)).toBe(`L${port.writes.capacity + 9}`);

    const id = kernel.processes.create(context.id, 'node', '/data/brevant/app/x.js', undefined, undefined, false);
    const output = kernel.processes.get(id).stdOut;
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
    panel.render();
    for (let i = 4; i < 30; i++) call(i);
    const port = kernel.emulatedSerialPorts.add(3);
    for (let i = 0; i < port.writes.capacity + 2; i++) port.onWrite({ kind: 'line', data: `W${i}` });
    panel.render();
    const doc = panel.element;
    const calls = [...doc.querySelectorAll('#brevant-calls li .request')].map((r) => JSON.parse(r.textContent ?? '').params[0]);
    // the first four were shown in time; of the rest the log still held the last ten
    expect(calls).toEqual([0, 1, 2, 3, ...Array.from({ length: 10 }, (_, i) => 20 + i)]);
    expect(doc.querySelector('#brevant-section-calls .count')?.textContent).toBe('(30, 20 dropped)');
    const serial = [...doc.querySelectorAll('#brevant-serial li')].map((r) => r.textContent ?? '');
    expect(serial.at(-1)).toContain(`W${port.writes.capacity + 1}`);
    expect(doc.querySelector('#brevant-section-serial .count')?.textContent).toMatch(/, 2 dropped\)$/);
    dom.window.close();
  });
});
