import { afterEach, describe, expect, it } from 'vitest';
import { registerDeviceCreator, unregisterDeviceCreator } from './internal/internalDevices';
import { IsolatedWebSiteDevice, type IsolatedWebSiteMessage, type IsolatedWebSitePage } from './IsolatedWebSiteDevice';
import { configProperty, deviceEvent } from './metadata';

class Camera extends IsolatedWebSiteDevice {
  label: string | undefined = undefined;
  level = 3;
  quiet = false;
  override get manufacturer(): string {
    return 'Tensorflow';
  }
  override get name(): string {
    return 'FaceDetection';
  }
  async seenEvent(): Promise<unknown> {
    const message = await this.whenMessageReceived('seen');
    return message ? message.payload : undefined;
  }
  async heardEvent(): Promise<unknown> {
    const message = await this.whenMessageReceived('heard');
    return message ? message.payload : undefined;
  }
  override async onStartupAsync(): Promise<void> {
    await super.onStartupAsync();
    this.startListenEvent(this.seenEvent);
    this.startListenEvent(this.heardEvent);
  }
}
configProperty(Camera, 'label', { type: 'string' });
configProperty(Camera, 'level', { type: 'number', default: 3 });
configProperty(Camera, 'quiet', { type: 'boolean', default: false });
deviceEvent(Camera, 'seenEvent');
deviceEvent(Camera, 'heardEvent');

/** A page device whose messages, readiness and answers the test gives. */
function fakePage() {
  const waiters: Array<{ name: string; resolve: (message: unknown) => void }> = [];
  const requests: Array<{ name: string; data: unknown; resolve: (answer: unknown) => void }> = [];
  const sent: unknown[][] = [];
  let signal!: () => void;
  const ready = new Promise<void>((resolve) => (signal = resolve));
  const page: IsolatedWebSitePage = {
    ready: () => ready,
    whenMessageReceived: (name) => new Promise((resolve) => waiters.push({ name, resolve })),
    onMessageReceived: (handler) => ({ handler }),
    send: (name, data) => void sent.push([name, data]),
    requestAsync: (name, data) => new Promise((resolve) => requests.push({ name, data, resolve })),
  };
  return {
    page,
    sent,
    requests,
    signalReady: () => signal(),
    waiting: (name: string) => waiters.filter((w) => w.name === name).length,
    post(name: string, message: unknown) {
      for (const waiter of waiters.splice(0).filter((w) => (w.name === name ? true : (waiters.push(w), false)))) waiter.resolve(message);
    },
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Setup {
  device: Camera;
  stub: ReturnType<typeof fakePage>;
  created: Array<{ name: string; owner: unknown }>;
  disposed: number;
  events: unknown[][];
}

function setUp(options: { autoReady?: boolean; hold?: Promise<void> } = {}): Setup {
  const setup = { stub: fakePage(), created: [], disposed: 0, events: [] } as unknown as Setup;
  registerDeviceCreator('IsolatedWebSite', async (owner: unknown, name: string) => {
    setup.created.push({ name, owner });
    if (options.hold) await options.hold;
    return { device: setup.stub.page, disposeAsync: async () => void setup.disposed++ };
  });
  setup.device = new Camera('Lobby cam #1');
  setup.device.on('eventFired', (name: string, payload: unknown) => setup.events.push([name, payload]));
  if (options.autoReady !== false) setup.stub.signalReady();
  return setup;
}

afterEach(() => unregisterDeviceCreator('IsolatedWebSite'));

describe('the isolated web-site device base', () => {
  it('addresses its page by manufacturer, type and device name, unescaped', () => {
    expect(new Camera('Lobby cam #1').isolatedWebSiteUrl).toBe('tessel://Devices/Tensorflow/isolated/FaceDetection/index.html?tesselDeviceName=Lobby cam #1');
  });

  it('gives the page every setting that has a value, in declaration order, false, 0 and "" included', () => {
    const device = new Camera('cam');
    device.initializeFromConfig({ level: 0, quiet: false });
    (device as unknown as { visualDebugging: unknown }).visualDebugging = undefined;
    const data = device.isolatedWebSiteConfigurationData;
    expect(data).toEqual({
      url: 'tessel://Devices/Tensorflow/isolated/FaceDetection/index.html?tesselDeviceName=cam',
      webSiteFiresReadySignal: true,
      visualDebugging: false,
      startupConfiguration: { debug: false, level: 0, quiet: false },
    });
    // No value for `visualDebugging` and `label`: both are left out; an empty text is a value.
    expect(Object.keys(data.startupConfiguration)).toEqual(['debug', 'level', 'quiet']);
    device.label = '';
    device.visualDebugging = true;
    expect(Object.keys(device.isolatedWebSiteConfigurationData.startupConfiguration)).toEqual(['debug', 'visualDebugging', 'label', 'level', 'quiet']);
    // Built anew on every read.
    expect(device.isolatedWebSiteConfigurationData).not.toBe(device.isolatedWebSiteConfigurationData);
  });

  it('on a host without the creator, the start fails with the registry\'s message and leaves no page', async () => {
    const device = new Camera('cam');
    await expect(device.startupAsync()).rejects.toThrow("No device creator registered for internal device type 'IsolatedWebSite'");
    expect(device.isolatedWebSite).toBeNull();
  });

  it('creates the page device under its name with itself as owner, and starts listening only once the page is ready', async () => {
    const setup = setUp({ autoReady: false });
    const started = setup.device.startupAsync();
    await flush();
    expect(setup.created).toEqual([{ name: 'IsolatedWebSite.Lobby cam #1', owner: setup.device }]);
    expect(setup.stub.waiting('seen')).toBe(0);
    setup.stub.signalReady();
    await expect(started).resolves.toBe(true);
    expect(setup.stub.waiting('seen')).toBe(1);
    expect(setup.stub.waiting('heard')).toBe(1);
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'seen'],
  ])('drops a message that is %s, and the event re-arms for the next one', async (_what, bad) => {
    const { device, stub, events } = setUp();
    await device.startupAsync();
    stub.post('seen', bad);
    await flush();
    expect(events).toEqual([]);
    stub.post('seen', { payload: 'face' } satisfies IsolatedWebSiteMessage);
    await flush();
    expect(events).toEqual([['seen', 'face']]);
    expect(stub.waiting('seen')).toBe(1);
  });

  it('a shutdown ends every pending wait with nothing: no event, no re-arming, then the page is disposed', async () => {
    const setup = setUp();
    await setup.device.startupAsync();
    await setup.device.shutdownAsync();
    setup.stub.post('seen', { payload: 'late' });
    await flush();
    expect(setup.events).toEqual([]);
    expect(setup.stub.waiting('seen')).toBe(0);
    expect(setup.disposed).toBe(1);
    expect(setup.device.isolatedWebSite).toBeNull();
  });

  it('stopping one event leaves the other waiting', async () => {
    const { device, stub, events } = setUp();
    await device.startupAsync();
    device.stopListenEvent('seenEvent');
    stub.post('seen', { payload: 'ignored' });
    stub.post('heard', { payload: 'kept' });
    await flush();
    expect(events).toEqual([['heard', 'kept']]);
  });

  it('requestAsync yields the page\'s answer, or "Abort" when the shutdown aborts it first', async () => {
    const { device, stub } = setUp();
    await device.startupAsync();
    const context = device.createFunctionContext();
    const answered = context.requestAsync('status', { verbose: true });
    stub.requests[0].resolve({ ok: 1 });
    await expect(answered).resolves.toEqual({ ok: 1 });

    const waiting = new Promise<unknown>((resolve) => {
      device.createFunctionWithContext(function (this: Camera) {
        return this.requestAsync('slow');
      }, 'ask', 'function')().then(resolve);
    });
    await flush();
    await device.shutdownAsync();
    await expect(waiting).resolves.toBe('Abort');
  });

  it('send passes the message on; the message operations refuse a device that is not running', async () => {
    const { device, stub } = setUp();
    expect(() => device.send('hello')).toThrow("The isolated web site of device 'Lobby cam #1' is not open: the device is not running.");
    await expect(device.createFunctionContext().whenMessageReceived('seen')).rejects.toThrow(/is not open/);
    await device.startupAsync();
    device.send('hello', { to: 'page' });
    expect(stub.sent).toEqual([['hello', { to: 'page' }]]);
    expect(device.onMessageReceived(() => undefined)).toEqual({ handler: expect.any(Function) });
    // On the bare device there is no call context to race against.
    await expect(device.whenMessageReceived('seen')).rejects.toThrow('Not implemented');
  });

  it('a stop while the page is still being made closes it once it is made', async () => {
    let release!: () => void;
    const setup = setUp({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const started = setup.device.startupAsync();
    await flush();
    const stopped = setup.device.shutdownAsync();
    release();
    await expect(started).resolves.toBe(false);
    await stopped;
    expect(setup.disposed).toBe(1);
    expect(setup.device.isolatedWebSite).toBeNull();
  });
});
