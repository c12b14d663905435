import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../kernel/index';
import { attachPeripherals, parsePeripherals } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { repoRoot } from './server';

const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-peripherals-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const port = (extra: Record<string, unknown> = {}) => ({ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }], ...extra });

describe('parsePeripherals', () => {
  it('takes ports with their products, and ports without any', () => {
    const config = parsePeripherals(
      { ports: [port({ replyDelay: 0 }), { id: 6 }, { id: 7, nexmosphere: [{ address: 999, productCode: 'X', serialNumber: 'S1', status: 3, silent: true }] }] },
      'p.json',
    );
    expect(config).toEqual({
      ports: [
        { id: 5, replyDelay: 0, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }] },
        { id: 6 },
        { id: 7, nexmosphere: [{ address: 999, productCode: 'X', serialNumber: 'S1', status: 3, silent: true }] },
      ],
    });
  });

  it.each([
    ['no record', [], /p\.json: must hold a JSON object with "ports", not \[\]/],
    ['no ports', {}, /"ports" must be a list, not nothing/],
    ['a misspelt key', { ports: [], port: [] }, /unknown key "port"/],
    ['a port that is no record', { ports: [5] }, /ports\[0\] must be a record, not 5/],
    ['a port id of text', { ports: [{ id: 'COM5' }] }, /ports\[0\]\.id must be a whole number from 1 to 256, not "COM5"/],
    ['a port id out of range', { ports: [{ id: 0 }] }, /ports\[0\]\.id must be a whole number from 1 to 256/],
    ['a port listed twice', { ports: [{ id: 5 }, { id: 5 }] }, /ports\[1\]: port id 5 is listed twice/],
    ['a misspelt port key', { ports: [{ id: 5, nexmospere: [] }] }, /ports\[0\]: unknown key "nexmospere"/],
    ['a negative reply delay', { ports: [port({ replyDelay: -1 })] }, /ports\[0\]\.replyDelay must be a number of milliseconds/],
    ['products that are no list', { ports: [port({ nexmosphere: { address: 2 } })] }, /ports\[0\]\.nexmosphere must be a list of products/],
    ['an address of text', { ports: [port({ nexmosphere: [{ address: '2', productCode: 'XDWX36C' }] })] }, /nexmosphere\[0\]\.address must be a whole number from 1 to 999, not "2"/],
    ['an address out of range', { ports: [port({ nexmosphere: [{ address: 1000, productCode: 'XDWX36C' }] })] }, /address must be a whole number from 1 to 999, not 1000/],
    ['no product code', { ports: [port({ nexmosphere: [{ address: 2 }] })] }, /nexmosphere\[0\]\.productCode must be a non-empty text, not nothing/],
    ['a status that is no digit', { ports: [port({ nexmosphere: [{ address: 2, productCode: 'X', status: 12 }] })] }, /status must be a digit from 0 to 9/],
    ['an address taken twice', { ports: [port({ nexmosphere: [{ address: 2, productCode: 'A' }, { address: 2, productCode: 'B' }] })] }, /nexmosphere\[1\]: address 2 is taken on this port/],
    ['a Windows client that is no record', { ports: [], windowsClient: true }, /"windowsClient" must be a record with the display's width and height, not true/],
    ['a Windows display without a height', { ports: [], windowsClient: { width: 1280 } }, /windowsClient\.height must be a whole number of pixels from 1 to 100000, not nothing/],
    ['a misspelt Windows display key', { ports: [], windowsClient: { width: 1, height: 1, dpi: 2 } }, /windowsClient: unknown key "dpi"/],
  ])('refuses %s, naming the file and the place', (_name, value, message) => {
    expect(() => parsePeripherals(value, 'p.json')).toThrow(message);
    expect(() => parsePeripherals(value, 'p.json')).toThrow(/^host: the peripherals file p\.json: /);
  });
});

describe('readPeripheralsFile', () => {
  it('reads the camera sample: no ports, a Windows client with its display', () => {
    expect(readPeripheralsFile(path.join(repoRoot, 'host/shell/samples/cameras.json'))).toEqual({ ports: [], windowsClient: { width: 1280, height: 720 } });
  });

  it('reads the sample file', () => {
    expect(readPeripheralsFile(path.join(repoRoot, 'host/shell/samples/xdotx-demo.json'))).toEqual({
      ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }] }],
    });
  });

  it.each([
    ['missing.json', undefined, /cannot read the peripherals file .*missing\.json/],
    ['bad.json', '{"ports": [', /the peripherals file .*bad\.json is not JSON/],
    ['wrong.json', '{"ports": [{"id": "five"}]}', /the peripherals file .*wrong\.json: ports\[0\]\.id must be/],
  ])('gives a clear error for %s', (name, text, message) => {
    const file = path.join(dir, name);
    if (text !== undefined) writeFileSync(file, text);
    expect(() => readPeripheralsFile(file)).toThrow(message);
  });
});

describe('attachPeripherals', () => {
  let kernel: BrevantKernel | undefined;
  afterEach(() => {
    kernel?.emulatedSerialPorts.dispose();
    kernel?.activityTracker.stop();
  });

  it('adds each port to the kernel with its controller, which answers on its own port', async () => {
    kernel = createKernel();
    const lines = attachPeripherals(kernel, parsePeripherals({ ports: [port({ replyDelay: 0 }), { id: 6 }] }, 'p.json'));
    expect(lines.map((l) => [l.id, l.port === kernel!.emulatedSerialPorts.get(l.id), l.controller !== undefined])).toEqual([
      [5, true, true],
      [6, true, false],
    ]);
    expect(kernel.devices.registry.hardwareIds.map(String)).toEqual(expect.arrayContaining(['5', '6']));
    const dot = lines[0].controller!.product(2);
    expect(dot.productCode).toBe('XDWX36C');
    // The controller sees the port's writes and answers after them.
    lines[0].port.onWrite({ kind: 'line', data: 'D002B[TYPE]' });
    for (const deadline = Date.now() + 5000; lines[0].port.received.length === 0 && Date.now() < deadline; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // No device has the port open here, so the answer is on the line but not delivered.
    expect(lines[0].port.received.map((r) => [r.line, r.delivered])).toEqual([['D002B[TYPE=XDWX36C]', false]]);
  });
});
