// The device registry against plain page stand-ins: state, completions and framework-device calls.
import { beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel, type PageContext } from '../index';

interface FakePage {
  readonly context: PageContext & { alive: boolean };
  /** Callbacks the host made into this page: [callback id, ...values]. */
  readonly callbacks: unknown[][];
  call(method: string, ...params: unknown[]): { result?: unknown; error?: unknown };
  id(): number;
}

let queue: Array<() => void>;
let kernel: BrevantKernel;

const flush = () => {
  while (queue.length) queue.shift()!();
};

function page(name: string): FakePage {
  const callbacks: unknown[][] = [];
  const context = {
    id: kernel.allocateContextId(),
    name,
    alive: true,
    invoke(path: string, args: unknown[]) {
      if (path === '_brevant.objectModelCallback') callbacks.push(args);
    },
  };
  kernel.addContext(context);
  const call = (method: string, ...params: unknown[]) => JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params })));
  return { context, callbacks, call, id: () => call('uniqueId.next').result as number };
}

/** The values the host passed to one callback, each call in order. */
const valuesOf = (p: FakePage, callbackId: number) => p.callbacks.filter((c) => c[0] === callbackId).map((c) => c.slice(1));

beforeEach(() => {
  queue = [];
  kernel = createKernel({ schedule: (task) => queue.push(task) });
});

describe('device states', () => {
  it('a framework device waits in "Starting" until its page reports the start; a failed start answers its error', () => {
    const root = page('root');
    const states = root.id();
    const reg = root.id();
    root.call('devices.registerDevice', 'Light', 'Tessel', 'Manual', false, {}, reg);
    root.call('devices.registerStateChangedListener', states, 1);
    const start = root.id();
    root.call('devices.start', 1, start);
    root.call('devices.tessel.reportDeviceError', 1, 'no lamp');
    const again = root.id();
    root.call('devices.start', 1, again);
    root.call('devices.stop', 1, root.id());
    root.call('devices.start', 1, root.id());
    root.call('devices.tessel.reportDeviceStarted', 1);
    flush();
    expect(valuesOf(root, reg)).toEqual([[1, null]]);
    expect(valuesOf(root, states)).toEqual([['Starting'], ['Error'], ['Starting'], ['Stopped'], ['Starting'], ['Started']]);
    expect(valuesOf(root, start)).toEqual([['no lamp']]);
    // The second start was still waiting when the stop came.
    expect(valuesOf(root, again)).toEqual([["host: device 'Light' was stopped before it started"]]);
    expect(kernel.devices.registry.get(1)).toMatchObject({ state: 'Started', ready: true, lastError: undefined });
  });

  it('registration starts the device unless its start mode is "Manual"', () => {
    const p = page('p');
    p.call('devices.registerDevice', 'A', 'Generic', 'Manual', false, null, p.id());
    p.call('devices.registerDevice', 'B', 'Generic', 'AutomaticAndFailOnError', false, null, p.id());
    p.call('devices.registerDevice', 'C', 'Generic', undefined, undefined, undefined, p.id());
    expect(kernel.devices.registry.registered().map((d) => [d.name, d.state])).toEqual([
      ['A', 'Stopped'],
      ['B', 'Started'],
      ['C', 'Started'],
    ]);
  });

  it('unregistering a running device stops it, answers its waiting calls and keeps it readable by id', () => {
    const root = page('root');
    const user = page('user');
    root.call('devices.registerDevice', 'Light', 'Tessel', null, false, { device: 'Lamp' }, root.id());
    root.call('devices.tessel.registerMethodCallRequestListener', root.id(), 1);
    root.call('devices.tessel.reportDeviceStarted', 1);
    const answer = user.id();
    user.call('devices.tessel.requestMethodCall', 1, { method: 'on', parameters: [] }, answer);
    expect(root.call('devices.unregisterDevice', 'Light')).toEqual({});
    flush();
    expect(valuesOf(user, answer)).toEqual([[{ error: "host: device 'Light' was unregistered" }]]);
    expect([user.call('devices.name', 1).result, user.call('devices.state', 1).result, user.call('devices.config', 1).result]).toEqual([
      'Light',
      'Stopped',
      { device: 'Lamp' },
    ]);
    expect(user.call('devices.getByName', 'Light').result).toBe(-1);
    const start = user.id();
    user.call('devices.start', 1, start);
    flush();
    expect(valuesOf(user, start)).toEqual([["host: device 'Light' is not registered any more"]]);
  });

  it('a late ready listener learns at once that the device is ready; a page that goes loses its listeners', () => {
    const p = page('p');
    p.call('devices.registerDevice', 'A', 'Generic', null, false, null, p.id());
    const late = p.id();
    p.call('devices.registerReadyListener', late, 1);
    flush();
    expect(valuesOf(p, late)).toEqual([[]]);
    p.context.alive = false;
    kernel.removeContext(p.context.id);
    expect(kernel.devices.registry.readyListenerCount(1)).toBe(0);
  });
});

describe('method calls and their answers', () => {
  it('go to the page that listens for the device and back to the caller, once', () => {
    const root = page('root');
    const user = page('user');
    root.call('devices.registerDevice', 'Light', 'Tessel', null, false, {}, root.id());
    const requests = root.id();
    root.call('devices.tessel.registerMethodCallRequestListener', requests, 1);
    root.call('devices.tessel.reportDeviceStarted', 1);
    const answer = user.id();
    user.call('devices.tessel.requestMethodCall', 1, { method: 'setColor', parameters: ['red'] }, answer);
    flush();
    const [[request, token]] = valuesOf(root, requests);
    expect(request).toEqual({ method: 'setColor', parameters: ['red'] });
    expect(root.call('devices.tessel.methodCallResponse', token, { result: 'ok' })).toEqual({});
    expect(root.call('devices.tessel.methodCallResponse', token, { result: 'again' }).error).toBe(
      `host: no method call is waiting for the answer ${token}`,
    );
    flush();
    expect(valuesOf(user, answer)).toEqual([[{ result: 'ok' }]]);
  });

  it.each([
    ['a request that is no record', [1, 'setColor'], "host: a method call is {method, parameters}, not 'setColor'"],
    ['a device of another type', [2, { method: 'x', parameters: [] }], "host: device 'Plain' is not a Tessel device"],
    ['an unknown device', [9, { method: 'x', parameters: [] }], 'host: no device with id 9'],
  ])('refuse %s at once', (_what, params, error) => {
    const p = page('p');
    p.call('devices.registerDevice', 'Light', 'Tessel', null, false, {}, p.id());
    p.call('devices.registerDevice', 'Plain', 'Generic', null, false, {}, p.id());
    expect(p.call('devices.tessel.requestMethodCall', ...params, p.id()).error).toBe(error);
  });

  it('a registration with another page\'s callback id is refused', () => {
    const a = page('a');
    const b = page('b');
    const id = a.id();
    expect(b.call('devices.registerDevice', 'X', 'Generic', null, false, {}, id).error).toBe(
      `host: callback id ${id} belongs to context ${a.context.id}, not to context ${b.context.id}`,
    );
    expect(kernel.devices.registry.registered()).toEqual([]);
  });
});
