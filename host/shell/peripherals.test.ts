/*
 * Checks how a peripherals record travels from JSON to a running kernel, and how a faulty one is
 * refused. Plain objects go through parsePeripherals, files through readPeripheralsFile, and
 * accepted configs on to attachPeripherals, whose returned lines are compared with what the kernel
 * itself reports. The refusal tables pair one faulty value with the message it must cause,
 * including the place of the fault. Tests that attach need a kernel created first and its emulated
 * serial ports disposed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../kernel/index';
import { attachPeripherals, parsePeripherals } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { repoRoot } from './server';

/**
 * Created while the module loads, so it exists before a test writes into it. mkdtempSync adds a
 * random suffix to the prefix, which keeps parallel runs apart.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-peripherals-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A valid port that a test bends in one place. The spread comes last, so a key in `extra` replaces
 * the default outright: passing `nexmosphere` swaps the whole product list rather than merging
 * into it, while `replyDelay` is simply added.
 */
const port = (extra: Record<string, unknown> = {}) => ({ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }], ...extra });

describe('parsePeripherals', () => {
  it('takes ports with their products, and ports without any', () => {
    // Sits on the accepted edges: a reply delay of 0 must survive as a value and not count as
    // absent, and 999 is the highest address the parser takes. Port 6 has no product list and must
    // still pass.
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

  // Parsing stops at the first fault, so a row should hold just one, or an earlier check hides the
  // one it is meant to reach. Unknown keys are refused before a record's values are looked at,
  // whereas duplicates are looked for only once the whole list has parsed, which is why the second
  // entry, index 1, gets the blame.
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
    ['an unknown product', { ports: [port({ nexmosphere: [{ address: 2, product: 'XLamp' }] })] }, /nexmosphere\[0\]\.product must be one of XDotX, .*XTouch, .*not "XLamp"/],
    ['a named product with an empty code', { ports: [port({ nexmosphere: [{ address: 2, product: 'XTouch', productCode: '' }] })] }, /nexmosphere\[0\]\.productCode must be a non-empty text/],
    ['a Windows client that is no record', { ports: [], windowsClient: true }, /"windowsClient" must be a record with the display's width and height, not true/],
    ['a Windows display without a height', { ports: [], windowsClient: { width: 1280 } }, /windowsClient\.height must be a whole number of pixels from 1 to 100000, not nothing/],
    ['a misspelt Windows display key', { ports: [], windowsClient: { width: 1, height: 1, dpi: 2 } }, /windowsClient: unknown key "dpi"/],
  ])('refuses %s, naming the file and the place', (_name, value, message) => {
    expect(() => parsePeripherals(value, 'p.json')).toThrow(message);
    // The table's pattern pins the fault; this one pins the prefix that parsePeripherals puts
    // before the inner message. The anchor matters: "ports[0].id must be…" has to arrive as "host:
    // the peripherals file p.json: ports[0].id must be…".
    expect(() => parsePeripherals(value, 'p.json')).toThrow(/^host: the peripherals file p\.json: /);
  });
});

describe('named products', () => {
  it('a product named without a code answers with its own code and keeps its model', () => {
    const config = parsePeripherals({ ports: [{ id: 5, nexmosphere: [{ address: 1, product: 'XTouch' }, { address: 2, product: 'XWave' }] }] }, 'p.json');
    // The parser copies only what the record gives, so no product code appears in the config yet.
    // It shows up on the controller's product after attaching.
    expect(config.ports[0].nexmosphere).toEqual([
      { address: 1, product: 'XTouch' },
      { address: 2, product: 'XWave' },
    ]);
    const kernel = createKernel();
    const [line] = attachPeripherals(kernel, config);
    // Products are looked up by address, not by list index. The expected code ends in a space, and
    // that space is part of the comparison.
    expect(line.controller?.product(1)).toMatchObject({ productCode: 'XT4FW6 ', model: { product: 'XTouch' } });
    expect(line.controller?.product(2).model?.product).toBe('XWave');
    // This suite has no afterEach, so the test disposes its own kernel's ports.
    kernel.emulatedSerialPorts.dispose();
  });
});

describe('readPeripheralsFile', () => {
  it('reads the camera sample: no ports, a Windows client with its display', () => {
    // An empty port list is valid as long as "ports" is present. Building the path from repoRoot
    // keeps the test independent of the working directory.
    expect(readPeripheralsFile(path.join(repoRoot, 'host/shell/samples/cameras.json'))).toEqual({ ports: [], windowsClient: { width: 1280, height: 720 } });
  });

  it('reads the sample file', () => {
    expect(readPeripheralsFile(path.join(repoRoot, 'host/shell/samples/xdotx-demo.json'))).toEqual({
      ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }] }],
    });
  });

  // One row for each stage that can fail: reading the file, parsing its JSON, and checking the
  // record. The last row shows that the parser's own message, with its place, comes through the
  // file reader.
  it.each([
    ['missing.json', undefined, /cannot read the peripherals file .*missing\.json/],
    ['bad.json', '{"ports": [', /the peripherals file .*bad\.json is not JSON/],
    ['wrong.json', '{"ports": [{"id": "five"}]}', /the peripherals file .*wrong\.json: ports\[0\]\.id must be/],
  ])('gives a clear error for %s', (name, text, message) => {
    const file = path.join(dir, name);
    // Undefined text means the file is never written, which is what makes the read itself fail for
    // missing.json.
    if (text !== undefined) writeFileSync(file, text);
    expect(() => readPeripheralsFile(file)).toThrow(message);
  });
});

describe('attachPeripherals', () => {
  let kernel: BrevantKernel | undefined;
  // The kernel is assigned inside the test, so the optional calls cover a test that failed before
  // creating it.
  afterEach(() => {
    kernel?.emulatedSerialPorts.dispose();
    kernel?.activityTracker.stop();
  });

  it('adds each port to the kernel with its controller, which answers on its own port', async () => {
    kernel = createKernel();
    const lines = attachPeripherals(kernel, parsePeripherals({ ports: [port({ replyDelay: 0 }), { id: 6 }] }, 'p.json'));
    // Compares identity: the returned port must be the very object the kernel holds under that id,
    // not a copy. Port 6 carries nothing, so it gets a port but no controller.
    expect(lines.map((l) => [l.id, l.port === kernel!.emulatedSerialPorts.get(l.id), l.controller !== undefined])).toEqual([
      [5, true, true],
      [6, true, false],
    ]);
    // Ids are turned into text first, and arrayContaining ignores order and extra entries, so only
    // the presence of both ports is required.
    expect(kernel.devices.registry.hardwareIds.map(String)).toEqual(expect.arrayContaining(['5', '6']));
    const dot = lines[0].controller!.product(2);
    expect(dot.productCode).toBe('XDWX36C');
    // The controller sees the port's writes and answers after them.
    lines[0].port.onWrite({ kind: 'line', data: 'D002B[TYPE]' });
    // The answer comes asynchronously even with a reply delay of 0, so the test polls for it. The
    // deadline ends the loop if no answer arrives, leaving the expectation below to fail on an
    // empty list.
    for (const deadline = Date.now() + 5000; lines[0].port.received.length === 0 && Date.now() < deadline; ) {
      // Awaiting a timer hands control back to the event loop. A loop without it would block the
      // thread, and the awaited answer could never be delivered.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // No device has the port open here, so the answer is on the line but not delivered.
    expect(lines[0].port.received.map((r) => [r.line, r.delivered])).toEqual([['D002B[TYPE=XDWX36C]', false]]);
  });
});

describe('general peripherals', () => {
  let kernel: BrevantKernel | undefined;
  afterEach(() => kernel?.emulatedSerialPorts.dispose());

  it('takes MaxBotix sensors, line devices and keyboards, and attaches them', () => {
    // The ids run 6, 8, 7 on purpose for the order checks below. The distance of 1200 fits the
    // first sensor's model but would be refused for the second, whose limit is 999.
    const config = parsePeripherals(
      {
        ports: [
          { id: 6, maxbotix: { model: 'HSRUB-MaxSonar-EZ', distance: 1200, interval: 100 } },
          { id: 8, maxbotix: { model: 'USB-ProxSonar-EZ', targetDetected: false } },
          { id: 7, lineDevice: { answers: [{ line: 'WHO', answer: 'SCALE-7', delay: 20 }, { line: 'ALL', answer: ['A', 'B'] }] } },
        ],
        keyboards: [{ name: 'Scanner' }, { name: 'Kiosk keyboard' }],
      },
      'g.json',
    );
    kernel = createKernel();
    const lines = attachPeripherals(kernel, config);
    // Port 6 shows its configured 1200 in the reading, with a trailing space. Port 7 counts two
    // answers, not three, because the list ['A', 'B'] belongs to a single scripted answer.
    expect(lines.map((line) => [line.id, line.maxbotix?.line, line.lineDevice?.answers.length])).toEqual([
      [6, 'R1200 ', undefined],
      [8, 'R060 P0', undefined],
      [7, undefined, 2],
    ]);
    expect(kernel.devices.keyboards.keyboards.map((keyboard) => keyboard.name)).toEqual(['Scanner', 'Kiosk keyboard']);
    // An exact match: ids stay numbers, keep the order of the record instead of being sorted, and
    // the two keyboards add none of their own.
    expect(kernel.devices.registry.hardwareIds).toEqual([6, 8, 7]);
  });

  // Limits can depend on other fields: 1000 is refused here because the maximum follows the
  // sensor's model. A keyboard name of one space fails since names are trimmed before the
  // emptiness check, and a port with two devices is refused before either is parsed.
  it.each([
    ['two things on one port', { ports: [{ id: 6, maxbotix: { model: 'HSRUB-MaxSonar-EZ' }, lineDevice: { answers: [] } }] }, /ports\[0\]: a port carries one of/],
    ['an unknown model', { ports: [{ id: 6, maxbotix: { model: 'XL-MaxSonar' } }] }, /ports\[0\]\.maxbotix\.model must be one of HSRUB-MaxSonar-EZ, USB-ProxSonar-EZ, not "XL-MaxSonar"/],
    ['a distance out of range', { ports: [{ id: 6, maxbotix: { model: 'USB-ProxSonar-EZ', distance: 1000 } }] }, /maxbotix\.distance must be a whole number from 0 to 999, not 1000/],
    ['a misspelt sensor key', { ports: [{ id: 6, maxbotix: { model: 'HSRUB-MaxSonar-EZ', range: 5 } }] }, /ports\[0\]\.maxbotix: unknown key "range"/],
    ['a too short interval', { ports: [{ id: 6, maxbotix: { model: 'HSRUB-MaxSonar-EZ', interval: 1 } }] }, /maxbotix\.interval must be a whole number of milliseconds from 10 to 60000/],
    ['an answer of two lines', { ports: [{ id: 7, lineDevice: { answers: [{ line: 'WHO', answer: 'A\nB' }] } }] }, /lineDevice\.answers\[0\]\.answer must be a text of one line/],
    ['an answer without its line', { ports: [{ id: 7, lineDevice: { answers: [{ answer: 'A' }] } }] }, /lineDevice\.answers\[0\]\.line must be a text of one line, not nothing/],
    ['a negative answer delay', { ports: [{ id: 7, lineDevice: { answers: [{ line: 'A', answer: 'B', delay: -5 }] } }] }, /answers\[0\]\.delay must be a whole number of milliseconds/],
    ['a misspelt line-device key', { ports: [{ id: 7, lineDevice: { answer: [] } }] }, /ports\[0\]\.lineDevice: unknown key "answer"/],
    ['keyboards that are no list', { ports: [], keyboards: 'Scanner' }, /"keyboards" must be a list, not "Scanner"/],
    ['a keyboard without a name', { ports: [], keyboards: [{ name: ' ' }] }, /keyboards\[0\]\.name must be a non-empty text/],
    ['a keyboard listed twice', { ports: [], keyboards: [{ name: 'S' }, { name: 'S' }] }, /keyboards\[1\]: the keyboard name "S" is listed twice/],
    ['a misspelt keyboard key', { ports: [], keyboards: [{ title: 'S' }] }, /keyboards\[0\]: unknown key "title"/],
  ])('refuses %s, naming the place', (_name, value, message) => {
    expect(() => parsePeripherals(value, 'g.json')).toThrow(message);
    expect(() => parsePeripherals(value, 'g.json')).toThrow(/^host: the peripherals file g\.json: /);
  });
});
