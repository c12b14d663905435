import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configProperty, deviceEvent, deviceFunction, deviceType } from './metadata';
import { setFrameworkFacade } from './services';
import { TesselDevice, mapValue, payloadToLogText } from './TesselDevice';
import { createTestFacade, type TestFacade } from './testFacade';
import { Color, HardwareIdDetectionModeComPort } from './types';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A small device: its event method hands out one deferred per call, which the test settles. */
class Lamp extends TesselDevice {
  brightness = 0.5;
  label = 'lamp';
  color = new Color();
  palette: Color[] = [];
  hardwareDetectionMode = 1;
  startups = 0;
  shutdowns = 0;
  startupGate: Promise<void> | undefined;
  shutdownFailure: unknown;
  afterShutdownRuns = 0;
  eventCalls: Array<Deferred<unknown>> = [];
  listenOnStart = true;

  override get name(): string {
    return 'Lamp';
  }

  override get manufacturer(): string {
    return 'Acme';
  }

  get callIsAborted(): boolean {
    return this.mustAbort;
  }

  async setLevel(level: number): Promise<number> {
    return this.mapArgumentValue(this.setLevel, 'level', level, 0, 255);
  }

  async waitUntilAborted(): Promise<string> {
    const reason = await this.whenMustAbort;
    return `${reason}:${this.helperSeesAbort()}:${this.callIsAborted}`;
  }

  helperSeesAbort(): boolean {
    return this.mustAbort;
  }

  async rename(label: string): Promise<void> {
    this.label = label;
  }

  async fail(): Promise<void> {
    throw new Error('lamp broke');
  }

  pressedEvent(): Promise<unknown> {
    const call = deferred<unknown>();
    this.eventCalls.push(call);
    return Promise.race([call.promise, this.whenMustAbort.then(() => undefined)]);
  }

  override async onStartupAsync(): Promise<void> {
    this.startups++;
    if (this.startupGate) await this.startupGate;
    if (this.listenOnStart) this.startListenEvent(this.pressedEvent);
  }

  override async onShutdownAsync(): Promise<void> {
    this.shutdowns++;
    if (this.shutdownFailure !== undefined) throw this.shutdownFailure;
  }

  protected override async onAfterShutdownAsync(): Promise<void> {
    this.afterShutdownRuns++;
  }
}
configProperty(Lamp, 'brightness', { type: 'number', min: 0, max: 1 });
configProperty(Lamp, 'label', { type: 'string' });
configProperty(Lamp, 'color', { type: Color });
configProperty(Lamp, 'palette', { type: Color, isArray: true, maxArraySize: 2 });
configProperty(Lamp, 'hardwareDetectionMode', { type: HardwareIdDetectionModeComPort });
deviceFunction(Lamp, 'setLevel', { arguments: { level: { type: 'number', min: 0, max: 100, step: 1 } } });
deviceFunction(Lamp, 'waitUntilAborted');
deviceFunction(Lamp, 'rename', { arguments: { label: { type: 'string' } } });
deviceFunction(Lamp, 'fail');
deviceEvent(Lamp, 'pressedEvent', { result: { type: 'number' } });
deviceType(Lamp);

let test: TestFacade;

beforeEach(() => {
  test = createTestFacade();
  setFrameworkFacade(test.facade);
});

afterEach(() => {
  setFrameworkFacade(undefined);
  vi.restoreAllMocks();
});

async function startedLamp(config: Record<string, unknown> = {}): Promise<Lamp> {
  const lamp = new Lamp('lamp1');
  lamp.initializeFromConfig(config);
  await expect(lamp.startupAsync()).resolves.toBe(true);
  return lamp;
}

describe('configuration', () => {
  it('stores declared settings, skips unset ones and ignores undeclared names', () => {
    const lamp = new Lamp('lamp1');
    const config = { brightness: 0.8, label: undefined, color: { r: 0, g: 1 }, unknown: 5, debug: null };
    lamp.initializeFromConfig(config);
    expect(lamp.config).toBe(config);
    expect(lamp.brightness).toBe(0.8);
    expect(lamp.label).toBe('lamp');
    expect(lamp.debug).toBe(false);
    expect((lamp as unknown as Record<string, unknown>).unknown).toBeUndefined();
    // The configured record becomes a Color without gaining the fields it lacks.
    expect(lamp.color).toBeInstanceOf(Color);
    expect(lamp.color).toBe(config.color);
    expect('b' in lamp.color).toBe(false);
  });

  it.each([
    [{ brightness: '0.5' }, `setting 'brightness' must be a number, got "0.5"`],
    [{ label: 7 }, `setting 'label' must be a string, got 7`],
    [{ color: 'red' }, `setting 'color' must be a record of type Color, got "red"`],
    [{ color: { r: 'full' } }, `setting 'color.r' must be a number, got "full"`],
    [{ palette: { r: 1 } }, `setting 'palette' must be a list, got a record`],
    [{ hardwareDetectionMode: { mode: 1 } }, `setting 'hardwareDetectionMode' must be a value of HardwareIdDetectionModeComPort, got a record`],
  ])('refuses %o with a clear error and changes nothing', (config, problem) => {
    const lamp = new Lamp('lamp1');
    const before = { ...lamp };
    expect(() => lamp.initializeFromConfig({ label: 'changed', ...config })).toThrow(
      `Invalid configuration of device 'lamp1': ${problem}.`,
    );
    expect(lamp.label).toBe(before.label);
    expect(lamp.brightness).toBe(before.brightness);
  });

  it('stores values outside the declared ranges and enumerations as given', () => {
    // Ranges describe a setting for configuration tools; a detected port may exceed them and hosts
    // deliver enumerations in other forms.
    const lamp = new Lamp('lamp1');
    lamp.initializeFromConfig({
      brightness: 2,
      color: { r: 3 },
      palette: [{}, {}, {}],
      hardwareDetectionMode: 5,
    });
    expect(lamp.brightness).toBe(2);
    expect(lamp.color.r).toBe(3);
    expect(lamp.palette).toHaveLength(3);
    expect(lamp.hardwareDetectionMode).toBe(5);
    lamp.initializeFromConfig({ hardwareDetectionMode: 'COMPORT' });
    expect(lamp.hardwareDetectionMode).toBe('COMPORT');
  });

  it('keeps the marker of a failed detection as a value of the detection mode', () => {
    const lamp = new Lamp('lamp1');
    lamp.initializeFromConfig({ hardwareDetectionMode: -1 });
    expect(lamp.hardwareDetectionMode).toBe(-1);
  });

  it('refuses a configuration that is not a record', () => {
    expect(() => new Lamp('lamp1').initializeFromConfig([] as never)).toThrow(
      "Invalid configuration of device 'lamp1': it must be a record.",
    );
  });
});

describe('createAsync', () => {
  it('fails with "Not implemented" until a type resolution is installed', async () => {
    await expect(TesselDevice.createAsync('x', 'Acme', 'Lamp', {})).rejects.toThrow('Not implemented');
  });

  it('constructs the resolved class with the device name and applies the configuration', async () => {
    const original = TesselDevice.getTesselDeviceTypeAsync;
    TesselDevice.getTesselDeviceTypeAsync = async () => Lamp;
    try {
      const device = (await TesselDevice.createAsync('hall lamp', 'Acme', 'Lamp', { label: 'hall' })) as Lamp;
      expect(device).toBeInstanceOf(Lamp);
      expect(device.deviceName).toBe('hall lamp');
      expect(device.label).toBe('hall');
    } finally {
      TesselDevice.getTesselDeviceTypeAsync = original;
    }
  });

  it('turns a failure thrown as text into an error with that message', async () => {
    const original = TesselDevice.getTesselDeviceTypeAsync;
    TesselDevice.getTesselDeviceTypeAsync = () => Promise.reject("JsonRPC: 'x' caused an error: gone");
    try {
      await expect(TesselDevice.createAsync('x', 'Acme', 'Lamp', {})).rejects.toThrow("JsonRPC: 'x' caused an error: gone");
    } finally {
      TesselDevice.getTesselDeviceTypeAsync = original;
    }
  });
});

describe('start-up', () => {
  it('wraps the declared functions once, keeping their names, and repeats the driver start-up', async () => {
    const lamp = new Lamp('lamp1');
    const plain = lamp.setLevel;
    lamp.listenOnStart = false;
    await lamp.startupAsync();
    const wrapped = lamp.setLevel;
    expect(wrapped).not.toBe(plain);
    expect(wrapped.name).toBe('setLevel');
    expect(lamp.pressedEvent.name).toBe('pressed');
    await lamp.startupAsync();
    expect(lamp.setLevel).toBe(wrapped);
    expect(lamp.startups).toBe(2);
    expect(lamp.isRunning).toBe(true);
  });

  it('logs the start-up time when debug is on', async () => {
    const lamp = await startedLamp({ debug: true });
    expect(test.lines).toEqual([{ level: 'debug', facility: 'Brevant', message: expect.stringMatching(/^lamp1: Startup took \d+ms$/) }]);
    await lamp.shutdownAsync();
  });

  it('reports a failure thrown as text, or without a message, as an error carrying a message', async () => {
    const texts = new Lamp('lamp1');
    texts.onStartupAsync = () => Promise.reject('port is gone');
    await expect(texts.startupAsync()).rejects.toThrow('port is gone');

    const empty = new Lamp('lamp2');
    empty.onStartupAsync = () => Promise.reject(new Error());
    const failure = await empty.startupAsync().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
  });

  it('tells that a start overtaken by a stop did not end running', async () => {
    const lamp = new Lamp('lamp1');
    const gate = deferred<void>();
    lamp.startupGate = gate.promise;
    const start = lamp.startupAsync();
    await settle();
    const stop = lamp.shutdownAsync();
    gate.resolve();
    await expect(start).resolves.toBe(false);
    await stop;
    expect(lamp.isRunning).toBe(false);
  });

  it('lets the next start wait for an overtaken one, so driver start-ups never overlap', async () => {
    const lamp = new Lamp('lamp1');
    const gate = deferred<void>();
    lamp.startupGate = gate.promise;
    const first = lamp.startupAsync();
    await settle();
    const stop = lamp.shutdownAsync();
    const second = lamp.startupAsync();
    await settle();
    expect(lamp.startups).toBe(1);
    gate.resolve();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    await stop;
    expect(lamp.startups).toBe(2);
    expect(lamp.isRunning).toBe(true);
  });
});

describe('call contexts', () => {
  it('runs functions on the device before start-up, where the call members do not exist', async () => {
    const lamp = new Lamp('lamp1');
    expect(() => lamp.abort()).toThrow('Not implemented');
    expect(() => lamp.whenMustAbort).toThrow('Not implemented');
    await expect(lamp.waitUntilAborted()).rejects.toThrow('Not implemented');
  });

  it('gives each call its own abort; getters and helpers see the call, writes reach the device', async () => {
    const lamp = await startedLamp();
    const first = lamp.waitUntilAborted();
    const second = lamp.waitUntilAborted();
    expect(lamp.pendingFunctionCallContexts.map((entry) => entry.name)).toEqual(['pressed', 'waitUntilAborted', 'waitUntilAborted']);
    const firstEntry = lamp.pendingFunctionCallContexts[1];
    (firstEntry.context.abort as () => void)();
    await expect(first).resolves.toBe('Abort:true:true');
    expect(lamp.pendingFunctionCallContexts.map((entry) => entry.name)).toEqual(['pressed', 'waitUntilAborted']);
    expect(lamp.mustAbort).toBe(false);

    await lamp.rename('renamed');
    expect(lamp.label).toBe('renamed');
    await lamp.shutdownAsync();
    await expect(second).resolves.toBe('Abort:true:true');
  });

  it('finds metadata by class inside a call', async () => {
    const lamp = await startedLamp();
    await expect(lamp.setLevel(50)).resolves.toBe(128);
    await expect(lamp.setLevel(150)).resolves.toBe(255);
    await lamp.shutdownAsync();
  });

  it('passes a declared function failure to the caller unchanged', async () => {
    const lamp = await startedLamp();
    await expect(lamp.fail()).rejects.toThrow('lamp broke');
    expect(lamp.pendingFunctionCallContexts.map((entry) => entry.name)).toEqual(['pressed']);
    await lamp.shutdownAsync();
  });
});

describe('events', () => {
  it('re-arms before emitting, so a listener that stops the event ends the new call', async () => {
    const lamp = await startedLamp();
    const received: unknown[] = [];
    const fired: unknown[] = [];
    lamp.on('eventFired', (name, payload) => fired.push([name, payload]));
    lamp.on('pressed', (payload) => {
      received.push(payload);
      expect(lamp.eventCalls).toHaveLength(2);
      lamp.stopListenEvent(lamp.pressedEvent);
    });
    lamp.eventCalls[0].resolve(3);
    await settle();
    expect(received).toEqual([3]);
    expect(fired).toEqual([['pressed', 3]]);
    expect(lamp.pendingFunctionCallContexts).toEqual([]);
    // The aborted call's late result is not emitted and not re-armed.
    lamp.eventCalls[1].resolve(4);
    await settle();
    expect(received).toEqual([3]);
    expect(lamp.eventCalls).toHaveLength(2);
    await lamp.shutdownAsync();
  });

  it('writes a failing listener down instead of leaving it unhandled, and keeps listening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lamp = await startedLamp();
    const failure = new Error('listener broke');
    const received: unknown[] = [];
    lamp.on('pressed', (payload) => {
      if (payload === 1) throw failure;
    });
    lamp.on('pressed', (payload) => received.push(payload));
    lamp.eventCalls[0].resolve(1);
    await settle();
    expect(errors).toHaveBeenCalledWith('Error in tessel function/event pressed:', failure);
    // The throwing listener stopped that emit, but the event was re-armed and fires again.
    expect(received).toEqual([]);
    expect(lamp.eventCalls).toHaveLength(2);
    lamp.eventCalls[1].resolve(2);
    await settle();
    expect(received).toEqual([2]);
    await lamp.shutdownAsync();
  });

  it('re-arms a method that resolves with nothing and emits nothing for it', async () => {
    const lamp = await startedLamp();
    const listener = vi.fn();
    lamp.on('pressed', listener);
    lamp.eventCalls[0].resolve(undefined);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(lamp.eventCalls).toHaveLength(2);
    lamp.eventCalls[1].resolve(null);
    await settle();
    expect(listener).toHaveBeenCalledWith(null);
    await lamp.shutdownAsync();
  });

  it('stops listening to a method that fails and writes the failure to the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lamp = await startedLamp();
    const failure = new Error('sensor lost');
    lamp.eventCalls[0].reject(failure);
    await settle();
    expect(errors).toHaveBeenCalledWith('Error in tessel function/event pressed:', failure);
    expect(lamp.eventCalls).toHaveLength(1);
    await lamp.shutdownAsync();
  });

  it('logs a triggered payload once per object when debug is on, and emits it unchanged', async () => {
    const lamp = await startedLamp({ debug: true });
    test.lines.length = 0;
    const shared = { id: 1 };
    const payload = { a: shared, b: shared, list: [shared] };
    const listener = vi.fn();
    lamp.on('pressed', listener);
    lamp.triggerEvent(lamp.pressedEvent, payload);
    expect(listener).toHaveBeenCalledWith(payload);
    expect(test.lines).toEqual([
      {
        level: 'debug',
        facility: 'Brevant',
        message: `lamp1: Event pressed triggered: ${JSON.stringify({ a: { id: 1 }, list: [null] }, null, 2)}`,
      },
    ]);
    expect(payloadToLogText('text')).toBe('"text"');
    await lamp.shutdownAsync();
  });

  it('triggers nothing after the shutdown and starts no listening', async () => {
    const lamp = await startedLamp();
    await lamp.shutdownAsync();
    const listener = vi.fn();
    lamp.on('eventFired', listener);
    lamp.triggerEvent('pressedEvent', 1);
    const calls = lamp.eventCalls.length;
    lamp.startListenEvent(lamp.pressedEvent);
    expect(listener).not.toHaveBeenCalled();
    expect(lamp.eventCalls).toHaveLength(calls);
  });

  it('fires events again after a stop and a new start', async () => {
    const lamp = await startedLamp();
    await lamp.shutdownAsync();
    const oldController = lamp.abortController;
    expect(oldController.isAborted).toBe(true);
    await expect(lamp.startupAsync()).resolves.toBe(true);
    expect(lamp.mustAbort).toBe(false);
    expect(lamp.abortController).not.toBe(oldController);
    expect(lamp.abortController.isAborted).toBe(false);
    const listener = vi.fn();
    lamp.on('pressed', listener);
    lamp.eventCalls[lamp.eventCalls.length - 1].resolve(9);
    await settle();
    expect(listener).toHaveBeenCalledWith(9);
    // The second shutdown runs its hooks again.
    await lamp.shutdownAsync();
    expect(lamp.shutdowns).toBe(2);
  });
});

describe('shutdown', () => {
  it('aborts and awaits running calls before its hook, then aborts the device controller', async () => {
    const lamp = await startedLamp();
    const order: string[] = [];
    const call = lamp.waitUntilAborted().then((result) => order.push(`call ${result}`));
    lamp.onShutdownAsync = async () => {
      order.push(`hook, controller aborted: ${lamp.abortController.isAborted}`);
    };
    const linked = lamp.abortController.whenMustAbort.then((reason) => order.push(`device ${reason}`));
    const first = lamp.shutdownAsync();
    expect(lamp.shutdownAsync()).toBe(first);
    expect(lamp.mustAbort).toBe(true);
    await first;
    await Promise.all([call, linked]);
    expect(order).toEqual(['call Abort:true:true', 'hook, controller aborted: false', 'device Shutdown']);
    expect(lamp.afterShutdownRuns).toBe(1);
  });

  it('does not abort or await a call started after the shutdown began', async () => {
    const lamp = await startedLamp();
    const hook = deferred<void>();
    lamp.onShutdownAsync = () => hook.promise;
    const stop = lamp.shutdownAsync();
    await settle();
    const late = lamp.waitUntilAborted();
    const lateEntry = lamp.pendingFunctionCallContexts[lamp.pendingFunctionCallContexts.length - 1];
    hook.resolve();
    await stop;
    expect(lateEntry.context.mustAbort).toBe(false);
    (lateEntry.context.abort as () => void)();
    await expect(late).resolves.toBe('Abort:true:true');
  });

  it('still aborts the device controller and releases after a failing hook, and reports the failure', async () => {
    const lamp = await startedLamp();
    lamp.shutdownFailure = 'hook failed';
    await expect(lamp.shutdownAsync()).rejects.toThrow('hook failed');
    expect(lamp.abortController.signal.abortReason).toBe('Shutdown');
    expect(lamp.afterShutdownRuns).toBe(1);
  });
});

describe('mapping values', () => {
  it.each([
    [150, 0, 100, 0, 255, true, 255],
    [50, 0, 100, 0, 255, true, 128],
    [50, 0, 100, 0, 255, false, 127.5],
    [-5, 0, 100, undefined, undefined, true, 0],
    [7, 5, 5, 10, 20, true, 10],
  ])('maps %d from %d..%d onto %s..%s (rounding %s) as %d', (value, min, max, outMin, outMax, rounding, expected) => {
    expect(mapValue(value, min, max, outMin, outMax, rounding)).toBe(expected);
  });

  class Dimmer extends TesselDevice {
    async dim(_level: number, _fine: number, _name: string, _open: number): Promise<void> {}
  }
  deviceFunction(Dimmer, 'dim', {
    arguments: {
      level: { type: 'number', min: 0, max: 10, step: 1 },
      fine: { type: 'number', min: 0, max: 1, step: 0.1 },
      name: { type: 'string' },
      open: { type: 'number' },
    },
  });

  it('rounds a mapped argument given rounding none exactly when its step is 1', () => {
    const dimmer = new Dimmer('d');
    expect(dimmer.mapArgumentValue(dimmer.dim, 'level', 2.4, undefined, undefined, null)).toBe(2);
    expect(dimmer.mapArgumentValue('dim', 'fine', 0.34, undefined, undefined, null)).toBe(0.34);
  });

  it.each([
    ['missing', 'Argument missing not found in function dim'],
    ['name', 'Argument name is not a number'],
    ['open', 'Argument open does not have a min and max value defined in function dim'],
  ])('refuses argument %s', (argument, message) => {
    const dimmer = new Dimmer('d');
    expect(() => dimmer.mapArgumentValue(dimmer.dim, argument, 1)).toThrow(message);
  });
});

describe('delayAsync', () => {
  it('resolves once the time has passed', async () => {
    vi.useFakeTimers();
    try {
      const lamp = new Lamp('lamp1');
      let done = false;
      const delay = lamp.delayAsync(1000).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await delay;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('event sources from host data', () => {
  class Sensor extends TesselDevice {
    host = {
      listeners: [] as Array<(...values: unknown[]) => void>,
      unbinds: 0,
      onData: (listener: (...values: unknown[]) => void) => {
        this.host.listeners.push(listener);
        return { unbind: () => this.host.unbinds++ };
      },
    };
    keys = {
      handlers: [] as Array<(...values: unknown[]) => void>,
      removed: 0,
      on: (_key: string, handler: (...values: unknown[]) => void) => {
        this.keys.handlers.push(handler);
        return { remove: () => this.keys.removed++ };
      },
    };

    rangeEvent(): Promise<void> {
      return this.handleUnifiedSensorDeviceEventAsync(
        this.host,
        this.rangeEvent,
        (record) => (record as { value: number }).value * 10,
        (record) => (record as { value: number }).value > 0,
      );
    }

    keyEvent(): Promise<void> {
      return this._handleInternalDeviceEventAsync(this.keys, 'key', this.keyEvent, (code, text) => `${code}:${text}`);
    }

    override async onStartupAsync(): Promise<void> {
      this.startListenEvent(this.rangeEvent);
      this.startListenEvent(this.keyEvent);
    }
  }
  deviceEvent(Sensor, 'rangeEvent');
  deviceEvent(Sensor, 'keyEvent');

  it('triggers mapped, filtered values for the whole listening and unbinds when it stops', async () => {
    const sensor = new Sensor('s');
    await sensor.startupAsync();
    const fired: unknown[] = [];
    sensor.on('eventFired', (name, payload) => fired.push([name, payload]));
    sensor.host.listeners[0]({ value: 2 });
    sensor.host.listeners[0]({ value: 0 });
    sensor.keys.handlers[0]('dropped', 65, 'A');
    expect(fired).toEqual([
      ['range', 20],
      ['key', '65:A'],
    ]);
    await sensor.shutdownAsync();
    expect(sensor.host.unbinds).toBe(1);
    expect(sensor.keys.removed).toBe(1);
    expect(sensor.host.listeners).toHaveLength(1);
  });
});
