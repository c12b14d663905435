// The kernel's method groups against plain page stand-ins; the library itself meets the
// kernel in the tests of host/node and host/process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel, type PageContext } from './index';

/**
 * Both directions of one page: `call` sends a request to the kernel as the page would, and
 * `received` logs what the kernel calls in it.
 */
interface FakePage {
  /**
   * `alive` can be changed, so a test can let a page die with or without removing it from the
   * kernel.
   */
  readonly context: PageContext & { alive: boolean };
  /** Calls the host made into this page, in order. */
  readonly received: Array<{ path: string; args: unknown[] }>;
  call(method: string, ...params: unknown[]): { result?: unknown; error?: unknown };
}

/**
 * Tasks the kernel has scheduled but not yet run. Nothing reaches a page until `flush`, so a test
 * can look at the state between the request and its delivery.
 */
let queue: Array<() => void>;
let pageErrors: Array<{ page: string; path: string; error: unknown }>;
let kernel: BrevantKernel;

/** Runs the queued calls into pages, also those that they queue in turn. */
function flush(): void {
  // The length is read again on each turn, so tasks added by a running task are run too, in the
  // order they were queued.
  while (queue.length) queue.shift()!();
}

/**
 * With `throws`, the page fails on every call into it; with `loading`, it reports none of its
 * entry points as defined.
 */
function page(name: string, options: { throws?: boolean; loading?: boolean } = {}): FakePage {
  const received: FakePage['received'] = [];
  const context = {
    id: kernel.allocateContextId(),
    name,
    alive: true,
    invoke(path: string, args: unknown[]) {
      // Logged before the throw, so a call into a broken page still counts as received.
      received.push({ path, args });
      if (options.throws) throw new Error(`${name} broke`);
    },
    // A page whose object model has not loaded yet has none of its entry points.
    ...(options.loading ? { defines: () => false } : {}),
  };
  kernel.addContext(context);
  return {
    context,
    received,
    // Goes through JSON text both ways, as a real request does. Members that are undefined vanish
    // on the way, so a method without a result answers {}. The fixed id does no harm, because each
    // answer comes back from the same call.
    call: (method, ...params) => JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params }))),
  };
}

beforeEach(() => {
  // Every test gets a new kernel, so callback ids and context ids start over at 1. Some expected
  // texts below contain such numbers.
  queue = [];
  pageErrors = [];
  kernel = createKernel({
    schedule: (task) => queue.push(task),
    // Errors thrown by pages are collected here, so that a test can compare them instead of
    // failing on them.
    onPageError: (context, path, error) => pageErrors.push({ page: context.name, path, error }),
  });
});

describe('callback ids', () => {
  it('come from one counter for every page, starting at 1, and remember their page', () => {
    // The requests alternate between the pages: with a counter per page, the second answer would
    // be 1 again.
    const a = page('a');
    const b = page('b');
    expect([a.call('uniqueId.next'), b.call('uniqueId.next'), a.call('uniqueId.next')]).toEqual([
      { result: 1 },
      { result: 2 },
      { result: 3 },
    ]);
    expect([1, 2, 3].map((id) => kernel.ids.owner(id))).toEqual([a.context.id, b.context.id, a.context.id]);
  });

  it('never give two pages the same context id, also beside fixed ones', () => {
    const first = kernel.allocateContextId();
    // Takes the very id the kernel would give next. With the first id 1, the fixed page has 2 and
    // the next allocation must skip to 3.
    kernel.addContext({ id: first + 1, name: 'fixed', alive: true, invoke: () => undefined });
    expect(kernel.allocateContextId()).toBe(first + 2);
    expect(() => kernel.addContext({ id: first + 1, name: 'clash', alive: true, invoke: () => undefined })).toThrow(
      'host: context id 2 is already taken by page fixed',
    );
  });
});

describe('listener registrations', () => {
  it('call every registered page with its own macrotask, keeping the extra arguments for filters', () => {
    // Declaring the event is what creates its register and unregister methods, named after the
    // event with a capital first letter.
    kernel.listeners.defineEvent('devices', 'stateChanged');
    const a = page('a');
    const b = page('b');
    const idA = a.call('uniqueId.next').result;
    const idB = b.call('uniqueId.next').result;
    // The extra argument stays with the registration. It is not sent to the page, but a filter
    // given to `emit` can read it.
    expect(a.call('devices.registerStateChangedListener', idA, 'printer')).toEqual({});
    b.call('devices.registerStateChangedListener', idB, 'scanner');

    // The count tells how many listeners were found, not how many were called: both deliveries are
    // still waiting in the queue.
    expect(kernel.listeners.emit('devices', 'stateChanged', ['Started'])).toBe(2);
    expect(a.received).toEqual([]);
    expect(queue).toHaveLength(2);
    flush();
    expect(a.received).toEqual([{ path: '_brevant.objectModelCallback', args: [idA, 'Started'] }]);
    expect(b.received).toEqual([{ path: '_brevant.objectModelCallback', args: [idB, 'Started'] }]);

    // The filter sees each registration and picks by its extra argument, so only page b has
    // "Stopped" queued.
    kernel.listeners.emit('devices', 'stateChanged', ['Stopped'], (r) => r.args[0] === 'scanner');
    // Taken off while "Stopped" still waits. The expectations show that an unregistration stops
    // later events but not a delivery already queued: b gets "Stopped" and misses "gone".
    b.call('devices.unregisterStateChangedListener', idB);
    kernel.listeners.emit('devices', 'stateChanged', ['gone']);
    flush();
    expect(a.received.map((r) => r.args)).toEqual([[idA, 'Started'], [idA, 'gone']]);
    expect(b.received.map((r) => r.args)).toEqual([[idB, 'Started'], [idB, 'Stopped']]);
  });

  it("refuse another page's callback id and leave undeclared events unknown", () => {
    kernel.listeners.defineEvent('activityTracker', 'idleChanged');
    const a = page('a');
    const b = page('b');
    const idA = a.call('uniqueId.next').result;
    expect(b.call('activityTracker.registerIdleChangedListener', idA).error).toBe(
      `host: callback id ${idA} belongs to context ${a.context.id}, not to context ${b.context.id}`,
    );
    // Only one id has been drawn so far, so 99 has no owner at all, which is a different error
    // from an id owned by another page.
    expect(b.call('activityTracker.registerIdleChangedListener', 99).error).toBe('host: callback id 99 was never handed out');
    // Uses the page's own valid id, so only the undeclared event name can be the cause of the
    // error.
    expect(a.call('activityTracker.registerBusyListener', idA).error).toBe(
      "host: unknown method 'activityTracker.registerBusyListener'",
    );
  });

  it('are dropped with their page', () => {
    kernel.listeners.defineEvent('apps.current', 'back');
    const a = page('a');
    a.call('apps.current.registerBackListener', a.call('uniqueId.next').result);
    kernel.removeContext(a.context.id);
    expect(kernel.listeners.registrations('apps.current', 'back')).toEqual([]);
  });
});

describe('timers', () => {
  beforeEach(() => {
    // Runs after the outer hook, so the kernel already exists when the clock is replaced. Time
    // then moves only through `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Gives the real clock back, so the fake one does not leak into the tests after this group.
    vi.useRealTimers();
  });

  it('call back at expiry once, at every interval, and never after a clear', () => {
    const a = page('a');
    const once = a.call('uniqueId.next').result;
    const every = a.call('uniqueId.next').result;
    const cleared = a.call('uniqueId.next').result;
    a.call('timers.setTimeout', once, 100);
    a.call('timers.setInterval', every, 40);
    a.call('timers.setTimeout', cleared, 50);
    a.call('timers.clearTimeout', cleared);
    // Within 130 ms the interval fires at 40, 80 and 120 and the timeout at 100, which gives the
    // order below. The cleared timer would have come at 50.
    vi.advanceTimersByTime(130);
    flush();
    expect(a.received.map((r) => r.args[0])).toEqual([every, every, once, every]);
    a.call('timers.clearInterval', every);
    // Long enough for many more intervals. The count staying at four also shows that the timeout
    // did not repeat.
    vi.advanceTimersByTime(1000);
    flush();
    expect(a.received).toHaveLength(4);
  });

  it('stop when their page goes', () => {
    const a = page('a');
    a.call('timers.setInterval', a.call('uniqueId.next').result, 10);
    // With a context id the count covers that page's timers, without one those of all pages.
    expect(kernel.timers.count(a.context.id)).toBe(1);
    kernel.removeContext(a.context.id);
    expect(kernel.timers.count()).toBe(0);
    vi.advanceTimersByTime(100);
    flush();
    expect(a.received).toEqual([]);
  });
});

describe('cross-page callbacks', () => {
  it('reach the page that took the id, with the argument record in order', () => {
    const a = page('a');
    const b = page('b');
    const id = a.call('uniqueId.next').result;
    const ref = { __quenrow_context_id: a.context.id, __quenrow_callback_id: id };
    // The highest key is 3, so the record stands for four arguments. Key 2 is missing and arrives
    // as undefined, which keeps "fourth" in its place.
    expect(b.call('invoke.callback', ref, { 1: 'second', 0: 'first', 3: 'fourth' })).toEqual({});
    // With three parameters the first is a target and is skipped. The reference may leave out its
    // context id, since the callback id alone tells the owner; the empty record gives no
    // arguments.
    b.call('invoke.callback', 'target', { __quenrow_callback_id: id }, {});
    // The same reference twice means two deliveries, as duplicates are not merged.
    b.call('invoke.callbacks', null, [ref, ref], ['x', 2]);
    flush();
    expect(b.received).toEqual([]);
    expect(a.received.map((r) => r.args)).toEqual([
      [id, 'first', 'second', undefined, 'fourth'],
      [id],
      [id, 'x', 2],
      [id, 'x', 2],
    ]);
  });

  it('refuse references the host never handed out or that name the wrong page, delivering none', () => {
    const a = page('a');
    const b = page('b');
    const id = a.call('uniqueId.next').result;
    const good = { __quenrow_context_id: a.context.id, __quenrow_callback_id: id };
    // The id belongs to page a, but the reference claims page b.
    const forged = { __quenrow_context_id: b.context.id, __quenrow_callback_id: id };
    // The good reference comes first on purpose. It must not be delivered either, because all
    // references are checked before the first delivery.
    expect(b.call('invoke.callbacks', null, [good, forged], []).error).toBe(
      `host: callback id ${id} belongs to context ${a.context.id}, not to context ${b.context.id}`,
    );
    expect(b.call('invoke.callback', { __quenrow_callback_id: 404 }, {}).error).toBe(
      'host: callback id 404 was never handed out',
    );
    expect(b.call('invoke.callback', 'nothing', {}).error).toBe("host: callback reference expected, not 'nothing'");
    flush();
    expect(a.received).toEqual([]);
  });

  it('to a page that has gone are dropped, and a page that throws breaks nothing', () => {
    const a = page('a', { throws: true });
    const b = page('b');
    const c = page('c');
    const idA = a.call('uniqueId.next').result;
    const idB = b.call('uniqueId.next').result;
    const idC = c.call('uniqueId.next').result;
    // The id of a removed page still has an owner, so its reference passes the check and the call
    // is dropped later. Were it refused instead, page b would get nothing.
    kernel.removeContext(c.context.id);
    c.context.alive = false;
    // The order matters: the throwing page comes first and the gone one second, so the delivery to
    // b shows that neither stops the ones after it.
    b.call('invoke.callbacks', null, [{ __quenrow_callback_id: idA }, { __quenrow_callback_id: idC }, { __quenrow_callback_id: idB }], [1]);
    flush();
    expect(pageErrors).toEqual([{ page: 'a', path: '_brevant.objectModelCallback', error: new Error('a broke') }]);
    expect(b.received.map((r) => r.args)).toEqual([[idB, 1]]);
    expect(c.received).toEqual([]);
  });
});

describe('interfaces', () => {
  // Mixes publishable members with edge cases: a setter flag that is not true, an event, a name
  // with a dot, and a name that only begins like `__proto__` and is an ordinary key.
  const definition = {
    suggest: { type: 'function' },
    volume: { type: 'property', get: true, set: true },
    zoom: { type: 'property', get: true, set: 'yes' },
    onChanged: { type: 'event' },
    'a.b': { type: 'function' },
    __proto__x: { type: 'function' },
  };

  it('are kept per page and announced to every other live page, each with its own copy', () => {
    const a = page('a');
    const b = page('b');
    const c = page('c');
    const gone = page('gone');
    // Still known to the kernel but no longer alive, so this tests the check of `alive` rather
    // than the removal.
    gone.context.alive = false;
    expect(b.call('ui.views.web.interfaceDefinition', a.context.id)).toEqual({ result: '' });
    a.call('ui.views.web.registerInterface', definition);
    flush();
    // The page that registers is not told of its own interface.
    expect(a.received).toEqual([]);
    expect(gone.received).toEqual([]);
    expect(b.received).toEqual([{ path: '_brevant.onInterfaceRegistered', args: [a.context.id, definition] }]);
    // Compares identity, not content: a page that changes the definition it was given must not
    // change it for another page.
    expect(c.received[0].args[1]).not.toBe(b.received[0].args[1]);
    // The definition is answered as JSON text inside the JSON response, hence the second parse.
    expect(JSON.parse(b.call('ui.views.web.interfaceDefinition', a.context.id).result as string)).toEqual(definition);
    kernel.removeContext(a.context.id);
    expect(b.call('ui.views.web.interfaceDefinition', a.context.id)).toEqual({ result: '' });
  });

  it('are not announced to a page still loading, which finds the definition when it asks', () => {
    const a = page('a');
    const loading = page('loading', { loading: true });
    a.call('ui.views.web.registerInterface', definition);
    flush();
    // The page is passed over without a page error, so an announcement that comes too early is not
    // treated as a failure.
    expect([loading.received, pageErrors]).toEqual([[], []]);
    expect(JSON.parse(loading.call('ui.views.web.interfaceDefinition', a.context.id).result as string)).toEqual(definition);
  });

  // A function is reached by its own name, a property only through get or set plus its name with a
  // capital first letter. Events, dotted names, steps below a member and inherited names such as
  // `constructor` are refused. The bind function of the context-aware hub is allowed without being
  // in the definition.
  it.each([
    ['_brevant.interface.suggest', true],
    ['_brevant.interface.getVolume', true],
    ['_brevant.interface.setVolume', true],
    ['_brevant.interface.getZoom', true],
    ['brevant.event.contextAwareEventHub.bind', true],
    ['_brevant.interface.setZoom', false],
    ['_brevant.interface.volume', false],
    ['_brevant.interface.onChanged', false],
    ['_brevant.interface.a.b', false],
    ['_brevant.interface.suggest.call', false],
    ['_brevant.interface.constructor', false],
    ['_brevant.objectModelCallback', false],
    ['window.close', false],
    ['brevant.event.eventHub.trigger', false],
  ])('run the member %s only when it is published (%s)', (memberPath, allowed) => {
    const a = page('a');
    const b = page('b');
    a.call('ui.views.web.registerInterface', definition);
    flush();
    a.received.length = 0;
    // The second argument looks like a callback reference. It has to reach the page unchanged, as
    // plain data.
    const response = b.call('ui.views.web.callInterfaceFunction', a.context.id, memberPath, ['x', { __quenrow_callback_id: 7 }]);
    flush();
    if (allowed) {
      expect(response).toEqual({});
      // The call arrives under the member's own path, not through the general callback entry
      // point.
      expect(a.received).toEqual([{ path: memberPath, args: ['x', { __quenrow_callback_id: 7 }] }]);
    } else {
      // The refusal is in the answer to the request itself, and nothing is queued for the page.
      expect(response.error).toBe(`host: '${memberPath}' is not a published interface member of context ${a.context.id}`);
      expect(a.received).toEqual([]);
    }
  });

  it('cannot be called in a page that never published or does not exist', () => {
    const a = page('a');
    const b = page('b');
    // Page a exists but has registered nothing, which gives the same error as an unknown member.
    // An id without a page, as in the next request, has its own error.
    expect(b.call('ui.views.web.callInterfaceFunction', a.context.id, '_brevant.interface.suggest', []).error).toBe(
      `host: '_brevant.interface.suggest' is not a published interface member of context ${a.context.id}`,
    );
    expect(b.call('ui.views.web.callInterfaceFunction', 77, '_brevant.interface.suggest', []).error).toBe(
      'host: no page with context id 77',
    );
    // An array is an object to `typeof`, so it needs a refusal of its own.
    expect(b.call('ui.views.web.registerInterface', ['suggest']).error).toBe(
      'host: interface definition must be a record, not ["suggest"]',
    );
  });
});

describe('the host-wide event hub', () => {
  it('calls every callback of the name in its own page until it is taken off', () => {
    const a = page('a');
    const b = page('b');
    const idA = a.call('uniqueId.next').result;
    const idB = b.call('uniqueId.next').result;
    const other = b.call('uniqueId.next').result;
    a.call('event.eventHub.on', 'scan', idA);
    b.call('event.eventHub.on', 'scan', idB);
    b.call('event.eventHub.on', 'other', other);
    // Reaches the listeners of both pages, but not the one registered under "other".
    b.call('event.eventHub.trigger', 'scan', { code: 42 });
    // Needs only the callback id, not the event name. The first trigger's delivery to b is already
    // queued and still arrives.
    b.call('event.eventHub.off', idB);
    // The page that triggers an event is called as well if it listens to it.
    a.call('event.eventHub.trigger', 'scan', 'again');
    flush();
    expect(a.received.map((r) => r.args)).toEqual([[idA, { code: 42 }], [idA, 'again']]);
    expect(b.received.map((r) => r.args)).toEqual([[idB, { code: 42 }]]);
  });
});

describe('the calling view', () => {
  it('answers its id and records pongs of the watchdog', () => {
    const a = page('a');
    expect(a.call('ui.view.current')).toEqual({ result: a.context.id });
    // The page sends its own context id as the pong's value, and `lastPong` is expected to give
    // that id back.
    a.call('system.windows.watchdog.pong', a.context.id);
    expect(kernel.watchdog.lastPong(a.context.id)).toBe(a.context.id);
  });
});
