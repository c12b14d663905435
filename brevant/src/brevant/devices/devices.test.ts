// `devices` through real pages against the stand-in host's device registry: registration,
// proxies, start and stop, events, framework devices run by a bridge in another page, serial
// ports on emulated hardware, and the Windows legacy list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { PageCalls, RECORDER } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';

// `record(tag)` collects calls; `track(tag, promise)` collects how a promise settles.
const RECORDER_AND_TRACK =
  RECORDER +
  'window.track = function (tag, p) { p.then(function (v) { seen.push([tag, "ok", v === undefined ? "nothing" : v && v.name !== undefined && v.type !== undefined ? "proxy:" + v.name : v]); },' +
  ' function (e) { seen.push([tag, "failed", e instanceof Error ? "Error: " + e.message : e]); }); };';

// A minimal device bridge: runs every "Tessel" device that gets registered.
const BRIDGE = `
  brevant.devices.onDeviceRegistered(function (proxy, name, type) {
    if (type !== 'Tessel') return;
    var started = false;
    var act = function (state) {
      if (state !== 'Starting' || started) return;
      started = true;
      proxy.functionNames = ['setColor', 'fail'];
      proxy.eventNames = ['buttonPressed', 'moved'];
      proxy.onMethodCallRequest(function (request, channel) {
        seen.push(['request', request.method, request.parameters]);
        if (request.method === 'fail') channel.reply({ error: 'broken lamp' });
        else { channel.reply({ result: request.method + ':' + request.parameters.join(',') }); channel.reply({ result: 'twice' }); }
      });
      proxy.reportDeviceStarted();
    };
    proxy.onStateChanged(act);
    act(proxy.state);
  });`;

let kernel: BrevantKernel;
let pages: PageCalls[];

const open = (name = 'page') => {
  const page = new PageCalls(kernel, { name });
  page.page.evaluate(RECORDER_AND_TRACK);
  pages.push(page);
  return page;
};
// Page code that runs in promise callbacks calls the host only after the script that started it.
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const seen = async (page: PageCalls) => {
  await macrotask();
  await settle(kernel);
  return page.value<unknown[][]>('seen');
};
const clear = (page: PageCalls) => page.run('seen.length = 0');

beforeEach(() => {
  kernel = createKernel();
  pages = [];
});

afterEach(() => {
  for (const page of pages) page.close();
});

describe('devices registry', () => {
  it('getByName of an unknown name gives null without making a proxy', () => {
    expect(open().run('brevant.devices.getByName("nope")')).toEqual({ result: null, calls: [{ method: 'devices.getByName', params: ['nope'] }] });
  });

  it.each([
    ['no result', undefined],
    ['null', null],
  ])('getByName, getAll and getByType take an answer of %s as no device', (_what, answer) => {
    for (const method of ['devices.getByName', 'devices.getAll', 'devices.getByType']) kernel.register(method, () => answer);
    expect(open().value('[brevant.devices.getByName("a"), brevant.devices.getAll(), brevant.devices.getByType("x")]')).toEqual([null, [], []]);
  });

  it('getDeviceIds gives the host\'s hardware ids: the serial ports it has', () => {
    kernel.devices.serial.attach(3);
    kernel.devices.serial.attach(7);
    expect(open().run('brevant.devices.getDeviceIds()')).toEqual({ result: [3, 7], calls: [{ method: 'devices.getDeviceIds', params: [] }] });
  });

  it('registerDevice completes with the proxy of the new device; its type and config are read once', async () => {
    const page = open();
    const outcome = page.run('track("reg", brevant.devices.registerDevice("Lamp", "Generic", "Manual", false, { level: 3 }))');
    expect(outcome.calls[0]).toEqual({ method: 'devices.registerDevice', params: ['Lamp', 'Generic', 'Manual', false, { level: 3 }, expect.any(Number)] });
    expect(await seen(page)).toEqual([['reg', 'ok', 'proxy:Lamp']]);
    const reads = page.run('var a = brevant.devices.getByName("Lamp"), b = brevant.devices.getByName("Lamp"); [a === b, a.type, a.config, a.name, a.state, a.lastData]');
    expect(reads.result).toEqual([true, 'Generic', { level: 3 }, 'Lamp', 'Stopped', null]);
    expect(reads.calls.map((c) => c.method)).toEqual(['devices.getByName', 'devices.getByName', 'devices.name', 'devices.state', 'devices.lastData']);
    expect(page.run('brevant.devices.getByName("Lamp").name').calls).toEqual([
      { method: 'devices.getByName', params: ['Lamp'] },
      { method: 'devices.name', params: [1] },
    ]);
  });

  it.each([
    ['a second device of one name', '"Lamp", "Generic"', "host: a device named 'Lamp' is registered already"],
    ['a device without a type', '"Other", ""', "host: device 'Other' needs a type, not ''"],
    ['a configuration that is a list', '"Other", "Generic", null, false, [1]', "host: the configuration of device 'Other' must be a record, not [1]"],
  ])('registerDevice of %s fails with an error carrying the host\'s text', async (_what, args, error) => {
    kernel.devices.registry.register(0, 'Lamp', 'Generic', 'Manual', false, {});
    const page = open();
    page.run(`track("reg", brevant.devices.registerDevice(${args}))`);
    expect(await seen(page)).toEqual([['reg', 'failed', `Error: ${error}`]]);
  });

  it('a registration the host cannot take at all fails the promise, and leaves no callback', async () => {
    kernel.register('devices.registerDevice', () => {
      throw new Error('refused');
    });
    const page = open();
    page.run('track("reg", brevant.devices.registerDevice("A", "Generic"))');
    expect(await seen(page)).toEqual([['reg', 'failed', expect.stringMatching(/caused an error: refused$/)]]);
  });

  it.each([
    ['no device id', [undefined, null], 'Error: devices.registerDevice: the host gave no device id for "A"'],
    ['-1 and an empty error', [-1, ''], 'Error: devices.registerDevice: the host gave no device id for "A"'],
  ])('a completion with %s fails clearly; a second completion changes nothing', async (_what, args, error) => {
    kernel.register('devices.registerDevice', (call, ...params: unknown[]) => {
      kernel.callback(call.context.id, params[5], ...args);
      kernel.callback(call.context.id, params[5], 1, null);
      return undefined;
    });
    const page = open();
    page.run('track("reg", brevant.devices.registerDevice("A", "Generic"))');
    expect(await seen(page)).toEqual([['reg', 'failed', error]]);
  });

  it('getByType and getAll give proxies of the registered devices; unregisterDevice removes one', () => {
    const page = open();
    kernel.devices.registry.register(0, 'A', 'Generic', 'Manual', false, {});
    kernel.devices.registry.register(0, 'B', 'Other', 'Manual', false, {});
    expect(page.value('brevant.devices.getByType("Other").map(function (d) { return d.name; })')).toEqual(['B']);
    expect(page.value('brevant.devices.getAll().map(function (d) { return d.name; })')).toEqual(['A', 'B']);
    expect(page.run('brevant.devices.unregisterDevice("A")')).toEqual({ result: undefined, calls: [{ method: 'devices.unregisterDevice', params: ['A'] }] });
    expect(page.value('brevant.devices.getAll().map(function (d) { return d.name; })')).toEqual(['B']);
    expect(page.run('brevant.devices.unregisterDevice("A")').thrown).toMatch(/host: no device named 'A' is registered$/);
  });

  it.each([
    ['getAll', 'devices.getAll', 'brevant.devices.getAll()', 'x'],
    ['getByName', 'devices.getByName', 'brevant.devices.getByName("a")', { id: 1 }],
  ])('%s refuses an answer that holds no device ids', (_member, method, code, answer) => {
    kernel.register(method, () => answer);
    expect(open().run(code).thrown).toMatch(/the host answered .*, not (a list of device ids|a device id)$/);
  });

  it('registrations and removals reach every page with the proxy, the name and the type', async () => {
    const watcher = open('watcher');
    watcher.run(
      'brevant.devices.onDeviceRegistered(function (p, n, t) { seen.push(["in", p.name, n, t]); });' +
        'brevant.devices.onDeviceUnregistered(function (p, n, t) { seen.push(["out", p === brevant.devices.getByName(n), p.name, n, t]); });',
    );
    const other = open('other');
    other.run('brevant.devices.registerDevice("Lamp", "Generic", "Manual")');
    await settle(kernel);
    other.run('brevant.devices.unregisterDevice("Lamp")');
    // The unregistered device's proxy is the one the page had; getByName no longer finds it.
    expect(await seen(watcher)).toEqual([
      ['in', 'Lamp', 'Lamp', 'Generic'],
      ['out', false, 'Lamp', 'Lamp', 'Generic'],
    ]);
  });
});

describe('device proxies', () => {
  it('start and stop complete through their callbacks, with state changes on the way', async () => {
    const page = open();
    page.run('track("reg", brevant.devices.registerDevice("Lamp", "Generic", "Manual"))');
    await settle(kernel);
    page.run('window.lamp = brevant.devices.getByName("Lamp"); lamp.onStateChanged(record("state")); track("ready", lamp.ready()); track("start", lamp.start())');
    expect(await seen(page)).toEqual([
      ['reg', 'ok', 'proxy:Lamp'],
      ['state', 'Starting'],
      ['state', 'Started'],
      ['ready', 'ok', 'nothing'],
      ['start', 'ok', 'nothing'],
    ]);
    // ready() removed its listener once it completed.
    expect(kernel.devices.registry.readyListenerCount(1)).toBe(0);
    clear(page);
    page.run('track("stop", lamp.stop()); track("again", lamp.stop())');
    expect(await seen(page)).toEqual([
      ['state', 'Stopped'],
      ['stop', 'ok', 'nothing'],
      ['again', 'ok', 'nothing'],
    ]);
  });

  it('a start that fails rejects with the host\'s text; onError listeners get an Error carrying it', async () => {
    const page = open();
    page.run('brevant.devices.registerDevice("Port", "SerialPort", "Manual", false, { deviceId: 9 })');
    await settle(kernel);
    page.run('window.port = brevant.devices.getByName("Port"); port.onError(function (e) { seen.push(["error", e instanceof Error, e.message]); }); track("start", port.start())');
    expect(await seen(page)).toEqual([
      ['error', true, "host: no serial port 9 for device 'Port'"],
      ['start', 'failed', "Error: host: no serial port 9 for device 'Port'"],
    ]);
    expect(page.value('port.state')).toBe('Error');
  });

  it('ready() asked after the device became ready completes too (the host tells a late listener)', async () => {
    const page = open();
    page.run('brevant.devices.registerDevice("Lamp", "Generic")');
    await settle(kernel);
    page.run('track("ready", brevant.devices.getByName("Lamp").ready())');
    expect(await seen(page)).toEqual([['ready', 'ok', 'nothing']]);
  });

  it('onData delivers each record; its unbind called twice removes the listener once', async () => {
    const page = open();
    page.run('brevant.devices.registerDevice("Lamp", "Generic")');
    await settle(kernel);
    page.run('window.lamp = brevant.devices.getByName("Lamp"); window.sub = lamp.onData(record("a")); lamp.onData(record("b"))');
    const device = kernel.devices.registry.byName('Lamp')!;
    kernel.devices.registry.data(device, { v: 1 });
    await settle(kernel);
    page.run('sub.unbind(); sub.unbind()');
    kernel.devices.registry.data(device, { v: 2 });
    expect(await seen(page)).toEqual([
      ['a', { v: 1 }],
      ['b', { v: 1 }],
      ['b', { v: 2 }],
    ]);
    expect(page.value('lamp.lastData')).toEqual({ v: 2 });
    expect(kernel.listeners.registrations('devices', 'data')).toHaveLength(1);
  });

  it('resetStoredDeviceData asks every device\'s page to reset it', async () => {
    const page = open();
    page.run('brevant.devices.registerDevice("A", "Generic", "Manual"); brevant.devices.registerDevice("B", "Generic", "Manual")');
    await settle(kernel);
    page.run('brevant.devices.getByName("A").onResetStoredDeviceData(record("A")); brevant.devices.getByName("B").onResetStoredDeviceData(record("B"))');
    expect(page.run('brevant.devices.resetStoredDeviceData()')).toEqual({ result: undefined, calls: [{ method: 'devices.resetStoredDeviceData', params: [] }] });
    expect(await seen(page)).toEqual([['A'], ['B']]);
  });
});

describe('framework devices ("Tessel")', () => {
  async function setUp() {
    const root = open('root');
    root.run(BRIDGE);
    const user = open('user');
    user.run('track("reg", brevant.devices.registerDevice("Light", "Tessel", "AutomaticAndFailOnError", false, { manufacturer: "Acme", device: "Lamp" }))');
    // The user page makes its proxy before the device is ready.
    user.run('window.light = brevant.devices.getByName("Light")');
    const early = user.value('[typeof light.setColor, typeof light.onButtonPressed, light.manufacturer, light.device]');
    await settle(kernel);
    return { root, user, early };
  }

  it('a proxy made before the device is ready gets its functions and events once ready() completes', async () => {
    const { user, early } = await setUp();
    expect(early).toEqual(['undefined', 'undefined', 'Acme', 'Lamp']);
    user.run('track("ready", light.ready())');
    await settle(kernel);
    expect(user.value('[typeof light.setColor, typeof light.fail, typeof light.onButtonPressed, typeof light.onMoved, light.ready() === light.ready()]')).toEqual([
      'function',
      'function',
      'function',
      'function',
      true,
    ]);
    expect(await seen(user)).toEqual([
      ['reg', 'ok', 'proxy:Light'],
      ['ready', 'ok', 'nothing'],
    ]);
    expect(user.value('light.state')).toBe('Started');
  });

  it('a function call travels to the bridge\'s page and its answer back; an error answer fails the call', async () => {
    const { root, user } = await setUp();
    user.run('light.ready()');
    await seen(user);
    clear(user);
    const outcome = user.run('track("call", light.setColor("red", 2)); track("fail", light.fail())');
    expect(outcome.calls[0]).toEqual({
      method: 'devices.tessel.requestMethodCall',
      params: [1, { method: 'setColor', parameters: ['red', 2] }, expect.any(Number)],
    });
    expect(await seen(user)).toEqual([
      ['call', 'ok', 'setColor:red,2'],
      ['fail', 'failed', 'Error: broken lamp'],
    ]);
    // The bridge replied twice to the first request; only the first reply reached the host.
    expect(kernel.calls('devices.tessel.methodCallResponse', root.page.id)).toHaveLength(2);
    expect(kernel.devices.tessel.answered.map((a) => a.answer)).toEqual([{ result: 'setColor:red,2' }, { error: 'broken lamp' }]);
  });

  it('on<Event> hears only the payloads of its own event; fired events are the device\'s data records', async () => {
    const { root, user } = await setUp();
    user.run('light.ready().then(function () { light.onButtonPressed(record("pressed")); })');
    await settle(kernel);
    root.run('var p = brevant.devices.getByName("Light"); p.reportEventFired("moved", 5); p.reportEventFired("buttonPressed", { button: 1 })');
    expect((await seen(user)).slice(1)).toEqual([['pressed', { button: 1 }]]);
    expect(user.value('light.lastData')).toEqual({ eventName: 'buttonPressed', payload: { button: 1 } });
  });

  it('a member the proxy has of its own is never replaced by a device function or event of that name', async () => {
    const root = open('root');
    root.run(BRIDGE.replace("['setColor', 'fail']", "['start', 'name', 'setColor']").replace("['buttonPressed', 'moved']", "['data', 'error']"));
    const user = open('user');
    user.run('brevant.devices.registerDevice("Light", "Tessel")');
    await settle(kernel);
    user.run('window.light = brevant.devices.getByName("Light"); light.ready()');
    await settle(kernel);
    expect(user.value('[light.name, typeof light.setColor, light.onData === light.onError]')).toEqual(['Light', 'function', false]);
    user.run('track("start", light.start())');
    expect((await seen(user)).at(-1)).toEqual(['start', 'ok', 'nothing']);
  });

  it('a call while no page runs the device answers with an error instead of waiting for ever', async () => {
    const user = open('user');
    user.run('brevant.devices.registerDevice("Light", "Tessel", "Manual")');
    await settle(kernel);
    kernel.devices.tessel.record(1).functions = ['setColor'];
    // Ready as far as the host knows, but no page answers its method calls.
    const device = kernel.devices.registry.get(1);
    kernel.devices.registry.start(device);
    kernel.devices.registry.started(device);
    user.run('window.light = brevant.devices.getByName("Light"); light.ready().then(function () { track("call", light.setColor(1)); })');
    expect((await seen(user)).at(-1)).toEqual(['call', 'failed', "Error: host: device 'Light' does not take method calls now"]);
  });

  it('a call that the bridge\'s page leaves unanswered fails when that page goes', async () => {
    const root = open('root');
    root.run(BRIDGE.replace("seen.push(['request', request.method, request.parameters]);", 'seen.push(["request"]); return;'));
    const user = open('user');
    user.run('brevant.devices.registerDevice("Light", "Tessel"); window.light = brevant.devices.getByName("Light")');
    await settle(kernel);
    user.run('light.ready().then(function () { track("call", light.setColor(1)); })');
    await settle(kernel);
    expect(kernel.devices.tessel.pending.size).toBe(1);
    root.close();
    expect((await seen(user)).at(-1)).toEqual(['call', 'failed', "Error: host: the page that runs the device has gone"]);
  });

  it.each([
    ['a text', '"done"', ['call', 'failed', 'Error: devices.tessel.requestMethodCall: no answer record for setColor, got "done"']],
    ['nothing (sent as null)', 'undefined', ['call', 'failed', 'Error: devices.tessel.requestMethodCall: no answer record for setColor, got null']],
    ['a record with an empty error', '{ result: [1], error: "" }', ['call', 'ok', [1]]],
  ])('an answer that is %s', async (_what, answer, expected) => {
    const root = open('root');
    root.run(BRIDGE.replace("if (request.method === 'fail')", `channel.reply(${answer}); return; if (false)`));
    const user = open('user');
    user.run('brevant.devices.registerDevice("Light", "Tessel"); window.light = brevant.devices.getByName("Light")');
    await settle(kernel);
    user.run('light.ready().then(function () { track("call", light.setColor()); })');
    expect((await seen(user)).at(-1)).toEqual(expected);
  });

  it('reports of the bridge reach the host: started, stopped, errors; names it publishes must be texts', async () => {
    const { root } = await setUp();
    root.run('var p = brevant.devices.getByName("Light"); p.reportDeviceStopped(); p.reportDeviceError("overheated")');
    expect(kernel.devices.tessel.record(1).stoppedReports).toBe(1);
    expect(kernel.devices.registry.get(1).lastError).toBe('overheated');
    expect(root.run('brevant.devices.getByName("Light").functionNames = [1]').thrown).toMatch(/host: the function names of a device must be a list of texts, not \[1\]$/);
    expect(root.value('brevant.devices.getByName("Light").functionNames')).toEqual(['setColor', 'fail']);
  });
});

describe('serial port devices', () => {
  it('write to the hardware on the configured port; what it receives comes back as data records', async () => {
    const port = kernel.devices.serial.attach(3, {
      onWrite: (write, hw) => {
        if (write.kind === 'line') hw.receive(`echo ${write.data}`);
      },
    });
    const page = open();
    page.run('track("reg", brevant.devices.registerDevice("Com3", "SerialPort", "Automatic", false, { deviceId: 3, baudRate: 9600 }))');
    await settle(kernel);
    const outcome = page.run(
      'window.com = brevant.devices.getByName("Com3"); com.onData(record("data")); com.discardInBuffer(); com.discardOutBuffer(); com.writeText("AT"); com.writeLine("X00B[ON]"); com.writeBytes([1, 2])',
    );
    expect(outcome.calls.slice(-5)).toEqual([
      { method: 'devices.serial.discardInBuffer', params: [1] },
      { method: 'devices.serial.discardOutBuffer', params: [1] },
      { method: 'devices.serial.writeText', params: [1, 'AT'] },
      { method: 'devices.serial.writeLine', params: [1, 'X00B[ON]'] },
      { method: 'devices.serial.writeBytes', params: [1, [1, 2]] },
    ]);
    expect(port.written).toEqual([
      { kind: 'text', data: 'AT' },
      { kind: 'line', data: 'X00B[ON]' },
      { kind: 'bytes', data: [1, 2] },
    ]);
    expect(await seen(page)).toEqual([
      ['reg', 'ok', 'proxy:Com3'],
      ['data', { data: 'echo X00B[ON]' }],
    ]);
    expect(page.run('com.writeLine("A\\nB")').thrown).toMatch(/takes one line, without line breaks$/);
  });

  it('a port that is open for one device cannot be started for another; a stopped port cannot be written', async () => {
    kernel.devices.serial.attach(3);
    const page = open();
    page.run('brevant.devices.registerDevice("One", "SerialPort", null, false, { deviceId: 3 }); track("two", brevant.devices.registerDevice("Two", "SerialPort", "Manual", false, { deviceId: 3 }))');
    await settle(kernel);
    page.run('track("start", brevant.devices.getByName("Two").start())');
    expect((await seen(page)).at(-1)).toEqual(['start', 'failed', "Error: host: serial port 3 is in use by device 'One'"]);
    page.run('brevant.devices.getByName("One").stop()');
    await settle(kernel);
    expect(page.run('brevant.devices.getByName("One").writeText("x")').thrown).toMatch(/host: serial device 'One' is not open$/);
    expect(page.run('typeof brevant.devices.getByName("Two").writeText').result).toBe('function');
  });
});

describe('devices (Windows legacy)', () => {
  beforeEach(() => kernel.environment.set('Platform', 'windows'));

  it('in the root app getAll throws before reading the configuration', () => {
    const id = kernel.allocateContextId();
    kernel.environment.rootContextId = id;
    const root = new PageCalls(kernel, { name: 'root', contextId: id });
    pages.push(root);
    const outcome = root.run('brevant.devices.getAll()');
    expect(outcome.thrown).toBe('This function should not be called in the root app');
    expect(outcome.calls).toEqual([{ method: 'system.environment.getVariable', params: ['IsRootApp'] }]);
  });

  it('lists the configuration\'s devices once, registers for their data and delivers values to that device\'s listeners', async () => {
    kernel.devices.registry.register(0, 'Scanner', 'Generic', 'Manual', false, {});
    kernel.devices.registry.register(0, 'Scale', 'Generic', 'Manual', false, {});
    const page = open();
    const outcome = page.run(
      'var all = brevant.devices.getAll(); all[0].valueChanged(record("scanner")); brevant.devices.getByName("Scale").valueChanged(record("scale"));' +
        'all.map(function (d) { return [d.deviceId, d.deviceName]; })',
    );
    expect(outcome.result).toEqual([
      [1, 'Scanner'],
      [2, 'Scale'],
    ]);
    expect(outcome.calls.map((c) => [c.method, ...c.params.slice(1)])).toEqual([
      ['system.environment.getVariable'],
      ['config.getConfigContent'],
      ['system.windows.vxLegacy.devices.registerDeviceDataReceivedListener'],
      ['system.windows.vxLegacy.devices.registerForDeviceData'],
      ['system.windows.vxLegacy.devices.registerForDeviceData'],
      ['system.environment.getVariable'],
    ]);
    expect(kernel.devices.legacy.receive('Scale', '12.5 kg')).toBe(1);
    kernel.devices.legacy.receive('Printer', 'ignored');
    expect(await seen(page)).toEqual([['scale', '12.5 kg', 'Scale']]);
    page.run('brevant.devices.getByName("Scanner").sendData("beep")');
    expect(kernel.devices.legacy.sent).toEqual([{ contextId: page.page.id, name: 'Scanner', data: 'beep' }]);
    expect(page.value('brevant.devices.getByName("Nothing")')).toBeUndefined();
  });
});
