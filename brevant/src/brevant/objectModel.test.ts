import { describe, expect, it, vi } from 'vitest';
import { createPage, parsed, type Page } from '../testing/page';

/** A page whose host answers `method` with a fixed response text. */
function answering(method: string, response: string): Page {
  return createPage({ answer: (m) => (m === method ? response : undefined) });
}

function thrownBy(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

describe('callHostFunction requests', () => {
  it('numbers requests from 1 and writes compact texts; missing arguments become null', () => {
    const page = createPage();
    const om = page.objectModel;
    const loaded = page.loadEnd;
    om.callHostFunction('system.audio.volume');
    om.callHostFunction('ui.view.left', 4, undefined, 'a "b" \\ c', { k: [1, null] });
    // The count starts with the page's first request, made while the library loads, and the
    // test's own calls go on from there.
    expect(parsed(page.requests).map((r) => r.id)).toEqual(page.requests.map((_, i) => i + 1));
    expect(page.sinceLoad()).toEqual([
      `{"id":${loaded + 1},"method":"system.audio.volume","params":[]}`,
      `{"id":${loaded + 2},"method":"ui.view.left","params":[4,null,"a \\"b\\" \\\\ c",{"k":[1,null]}]}`,
    ]);
  });
});

describe('callHostFunction arguments that cannot be written', () => {
  it('fail before anything is sent, and the next call takes the next id', () => {
    const page = createPage();
    const cyclic: any = {};
    cyclic.self = cyclic;
    expect(() => page.objectModel.callHostFunction('m', cyclic)).toThrow();
    page.objectModel.callHostFunction('m', 1);
    expect(parsed(page.sinceLoad()).map((r) => r.id)).toEqual([page.loadEnd + 1]);
  });
});

describe('callHostFunction responses', () => {
  it.each([
    ['{"result":5}', 5],
    ['{}', undefined],
    ['{"error":null,"result":1}', 1],
    ['{"result":null}', null],
    ['{"result":{"a":[1,"x"]}}', { a: [1, 'x'] }],
  ])('%s gives its result', (response, result) => {
    const page = answering('m', response);
    expect(page.objectModel.callHostFunction('m', 1)).toEqual(result);
  });

  it.each([
    ['{"error":"no such view"}', 'no such view'],
    ['{"error":{"message":"m","type":"t"}}', 'm (t)'],
  ])('%s throws the error text with the whole request', (response, error) => {
    const page = answering('ui.view.left', response);
    const long = 'x'.repeat(600);
    const thrown = thrownBy(() => page.objectModel.callHostFunction('ui.view.left', long));
    const id = page.loadEnd + 1;
    expect(thrown).toBe(`JsonRPC: '{"id":${id},"method":"ui.view.left","params":["${long}"]}' caused an error: ${error}`);
  });

  it.each([
    ['null', 'JSON response was in a bad format.'],
    ['not json', (() => { try { JSON.parse('not json'); } catch (e) { return (e as Error).message; } })()],
    ['', (() => { try { JSON.parse(''); } catch (e) { return (e as Error).message; } })()],
  ])('response %j fails to parse: console error with the request, thrown text with the reason', (response, reason) => {
    const page = answering('m', response);
    const thrown = thrownBy(() => page.objectModel.callHostFunction('m', 'p'));
    expect(thrown).toBe(`could not parse json response'${response}' (${reason})`);
    const id = page.loadEnd + 1;
    expect(page.console).toContainEqual({ level: 'error', text: `Error: original JsonRequest: '{"id":${id},"method":"m","params":["p"]}'` });
  });
});

describe('redaction of secrets in shown texts', () => {
  const methods = [
    'crypto.hashPassword',
    'crypto.verifyPasswordHash',
    'crypto.verifyMasterPassword',
    'farlink.registration.register',
    'farlink.registration.unregister',
    'farlink.registration.getUserRights',
    'farlink.registration.getUsersByJwtToken',
    'farlink.registration.validateMasterPassword',
    'farlink.registration.saveRegistrationInfo',
  ];

  it.each(methods)('%s: error and parse-failure texts show each parameter as "[redacted]"; the host gets them whole', (method) => {
    let response = '{"error":"refused"}';
    const page = createPage({ answer: (m) => (m === method ? response : undefined) });
    const secretArgs = ['user', 's3cret-password', { token: 'jwt.abc' }];
    const first = page.loadEnd + 1;
    const shown = `{"id":${first},"method":"${method}","params":["[redacted]","[redacted]","[redacted]"]}`;
    expect(thrownBy(() => page.objectModel.callHostFunction(method, ...secretArgs))).toBe(`JsonRPC: '${shown}' caused an error: refused`);
    expect(parsed(page.sinceLoad()).map((r) => r.params)).toEqual([secretArgs]);

    response = 'garbage';
    const thrown = String(thrownBy(() => page.objectModel.callHostFunction(method, 's3cret-password')));
    const consoleText = page.console.map((l) => l.text).join('\n');
    expect(consoleText).toContain(`Error: original JsonRequest: '{"id":${first + 1},"method":"${method}","params":["[redacted]"]}'`);
    for (const text of [thrown, consoleText]) expect(text).not.toMatch(/s3cret|jwt\.abc/);
  });

  it('other methods show their parameters', () => {
    const page = answering('log.write', '{"error":"x"}');
    expect(thrownBy(() => page.objectModel.callHostFunction('log.write', 'visible'))).toContain('"params":["visible"]');
  });

  // The parser's own reason quotes short texts ('"pw=hunter2" is not valid JSON'), so it goes too.
  it.each([
    'farlink.registration.getMasterPassword',
    'farlink.registration.getConnectionInfo',
    'brevant.settings',
    'config.getConfigContent',
  ])('an unreadable answer of %s is shown neither as text nor in the reason', (method) => {
    const page = answering(method, 'pw=hunter2');
    expect(thrownBy(() => page.objectModel.callHostFunction(method))).toBe("could not parse json response'[redacted]' ([redacted])");
    expect(page.console.map((l) => l.text).join('\n')).not.toContain('hunter2');
  });
});

describe('callbacks', () => {
  it('registerCallback takes an id from the host, also without a function', () => {
    const page = createPage();
    const om = page.objectModel;
    expect(om.registerCallback(() => {})).toBe(1);
    expect(om.registerCallback(undefined)).toBe(2);
    expect(om.generateId()).toBe(3);
    expect(page.methods()).toEqual(['uniqueId.next', 'uniqueId.next', 'uniqueId.next']);
  });

  it('objectModelCallback calls the function with the values and the object model as receiver', () => {
    const page = createPage();
    const om = page.objectModel;
    const seen: unknown[] = [];
    const id = om.registerCallback(function (this: unknown, ...values: unknown[]) {
      seen.push(this === om, ...values);
    });
    page.bridge.objectModelCallback(id, 'a', 2);
    om.objectModelCallback(id, 'b');
    om.objectModelCallback(999, 'never');
    expect(seen).toEqual([true, 'a', 2, true, 'b']);
    om.unregisterCallback(id);
    om.objectModelCallback(id, 'gone');
    expect(seen).toHaveLength(5);
  });

  it('a one-shot callback runs once, and is forgotten even when it throws', () => {
    const page = createPage();
    const om = page.objectModel;
    const once = vi.fn();
    const throwing = vi.fn(() => {
      throw new Error('listener broke');
    });
    const a = om.registerCallback(once, true);
    const b = om.registerCallback(throwing, true);
    om.objectModelCallback(a, 1);
    om.objectModelCallback(a, 2);
    expect(() => om.objectModelCallback(b)).toThrow('listener broke');
    om.objectModelCallback(b);
    expect(once.mock.calls).toEqual([[1]]);
    expect(throwing).toHaveBeenCalledTimes(1);
  });
});

describe('bind', () => {
  function eventPage(failRegister = false) {
    return createPage({
      answer: (m) => (failRegister && m === 'activityTracker.registerIdleChangedListener' ? '{"error":"refused"}' : undefined),
    });
  }

  it('shares one host registration per object and event; the last unbind unregisters with its own arguments', () => {
    const page = eventPage();
    const om = page.objectModel;
    const target = {};
    const one = om.bind(target, 'activityTracker', 'idleChanged', () => {}, 'extra', 5);
    const two = om.bind(target, 'activityTracker', 'idleChanged', () => {}, 'ignored');
    expect([one.listenerCount, two.listenerCount]).toEqual([1, 2]);
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      ['activityTracker.registerIdleChangedListener', [1, 'extra', 5]],
    ]);
    expect(one.unbind('u')).toBe(1);
    expect(page.sinceLoad()).toHaveLength(2);
    expect(two.unbind('why', 2)).toBe(0);
    expect(parsed(page.sinceLoad(), 2).map((r) => [r.method, r.params])).toEqual([['activityTracker.unregisterIdleChangedListener', [1, 'why', 2]]]);
    expect(two.unbind()).toBe(0);
    expect(page.sinceLoad()).toHaveLength(3);
  });

  it('host events reach every local listener with the target as receiver', () => {
    const page = eventPage();
    const om = page.objectModel;
    const target = { name: 'tracker' };
    const seen: unknown[] = [];
    om.bind(target, 'activityTracker', 'idleChanged', function (this: any, idle: boolean) {
      seen.push(`${this.name}:${idle}`);
    });
    om.bind(target, 'activityTracker', 'idleChanged', (idle: boolean) => seen.push(`second:${idle}`));
    const callbackId = JSON.parse(page.sinceLoad()[1]).params[0];
    page.bridge.objectModelCallback(callbackId, true);
    expect(seen).toEqual(['tracker:true', 'second:true']);
  });

  it('the same function bound twice registers once and both bindings report 1', () => {
    const page = eventPage();
    const fn = () => {};
    const target = {};
    const a = page.objectModel.bind(target, 'activityTracker', 'idleChanged', fn);
    const b = page.objectModel.bind(target, 'activityTracker', 'idleChanged', fn);
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 1]);
    expect(page.methods().filter((m) => m.endsWith('Listener'))).toEqual(['activityTracker.registerIdleChangedListener']);
  });

  it('a failed registration leaves no listener and no callback, and the next bind registers again', () => {
    const page = eventPage(true);
    const om = page.objectModel;
    const target = {};
    const fn = vi.fn();
    expect(() => om.bind(target, 'activityTracker', 'idleChanged', fn)).toThrow(/caused an error: refused/);
    const failedId = JSON.parse(page.sinceLoad()[1]).params[0];
    om.objectModelCallback(failedId, true);
    expect(fn).not.toHaveBeenCalled();
    expect(() => om.bind(target, 'activityTracker', 'idleChanged', fn)).toThrow();
    expect(page.methods().filter((m) => m.endsWith('Listener'))).toHaveLength(2);
  });

  it('separate objects get separate registrations', () => {
    const page = eventPage();
    page.objectModel.bind({}, 'ui.view', 'closed', () => {}, 3);
    page.objectModel.bind({}, 'ui.view', 'closed', () => {}, 4);
    expect(parsed(page.requests).filter((r) => r.method === 'ui.view.registerClosedListener').map((r) => r.params)).toEqual([
      [1, 3],
      [2, 4],
    ]);
  });
});

describe('interfaces', () => {
  const definition = {
    suggest: { type: 'function' },
    volume: { type: 'property', get: true, set: true },
    title: { type: 'property', get: true, set: false },
    mode: { type: 'property', get: 'true', set: 1 },
    changed: { type: 'event' },
    getTitle: { type: 'function' },
  };

  function announce(page: Page, contextId = 12, def: unknown = definition) {
    const received: Array<[unknown, any]> = [];
    page.objectModel.onInterfaceRegistered((id: unknown, proxy: any) => received.push([id, proxy]));
    page.bridge.onInterfaceRegistered(contextId, def);
    return received;
  }

  it('starts with an empty interface object, shared by objectModel and _brevant', () => {
    const page = createPage();
    expect(page.run('JSON.stringify(_brevant.interface)')).toBe('{}');
    const published = { suggest() {} };
    page.objectModel.interface = published;
    expect(page.bridge.interface).toBe(published);
  });

  it('builds the proxy from the definition; unknown types and name clashes are console errors', () => {
    const page = createPage();
    const [[contextId, proxy]] = announce(page);
    expect(contextId).toBe(12);
    expect(Object.keys(proxy)).toEqual(['suggest', 'getVolume', 'setVolume', 'getTitle']);
    expect(page.console.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      "Unknown type 'event' for interface member 'changed'.",
      "interface already has a member called 'getTitle'.",
    ]);
  });

  it('a function member sends the member path and arguments; functions travel as one-shot references', () => {
    const page = createPage({ contextId: 5 });
    const [[, proxy]] = announce(page);
    const answer = vi.fn();
    expect(proxy.suggest('kiosk', answer, 3)).toBeUndefined();
    const call = parsed(page.requests).find((r) => r.method === 'ui.views.web.callInterfaceFunction')!;
    expect(call.params).toEqual([12, '_brevant.interface.suggest', ['kiosk', { __quenrow_context_id: 5, __quenrow_callback_id: 1 }, 3]]);
    page.bridge.objectModelCallback(1, ['a', 'b']);
    page.bridge.objectModelCallback(1, ['again']);
    expect(answer.mock.calls).toEqual([[['a', 'b']]]);
  });

  it('getters send a plain callback id and pass on the first value; setters send the value', () => {
    const page = createPage();
    const [[, proxy]] = announce(page);
    const got = vi.fn();
    proxy.getVolume(got);
    proxy.setVolume(0.5);
    const calls = parsed(page.requests).filter((r) => r.method === 'ui.views.web.callInterfaceFunction');
    expect(calls.map((c) => c.params)).toEqual([
      [12, '_brevant.interface.getVolume', [1]],
      [12, '_brevant.interface.setVolume', [0.5]],
    ]);
    page.objectModel.objectModelCallback(1, 0.7, 'more');
    expect(got.mock.calls).toEqual([[0.7]]);
  });

  it('each announcement makes a new proxy; a listener does not learn of earlier ones', () => {
    const page = createPage();
    const first = announce(page, 3, { a: { type: 'function' } });
    page.bridge.onInterfaceRegistered(3, { b: { type: 'function' } });
    const late: unknown[] = [];
    page.bridge.onInterfaceRegistered((id: unknown) => late.push(id));
    expect(first.map(([, p]) => Object.keys(p))).toEqual([['a'], ['b']]);
    expect(first[0][1]).not.toBe(first[1][1]);
    expect(late).toEqual([]);
  });

  it('invokeCallback and invokeCallbacks send "invoke.callbacks" with the references and the arguments', () => {
    const page = createPage();
    const ref = { __quenrow_context_id: 2, __quenrow_callback_id: 40 };
    page.bridge.invokeCallback('t', ref, 'x', 1);
    page.objectModel.invokeCallbacks('t', [ref, ref], 'y');
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['invoke.callbacks', ['t', [ref], ['x', 1]]],
      ['invoke.callbacks', ['t', [ref, ref], ['y']]],
    ]);
  });
});

describe('readiness', () => {
  it('onReady runs at once without pending tasks, else the last one remembered runs when they finish', () => {
    const page = createPage();
    const om = page.objectModel;
    const now = vi.fn();
    om.onReady(now);
    expect(now).toHaveBeenCalledTimes(1);

    const finish: Array<() => void> = [];
    om.addBeforeReadyEvent((done: () => void) => finish.push(done));
    om.addBeforeReadyEvent((done: () => void) => finish.push(done));
    const replaced = vi.fn();
    const last = vi.fn();
    om.onReady(replaced);
    om.onReady(last);
    finish[0]();
    finish[0]();
    expect(last).not.toHaveBeenCalled();
    finish[1]();
    expect(last).toHaveBeenCalledTimes(1);
    expect(replaced).not.toHaveBeenCalled();
  });
});

describe('second evaluation in the same page', () => {
  it('reuses the object model: ids, callbacks and listener records continue; root and namespaces are new', () => {
    const page = createPage();
    const firstRoot = page.brevant;
    const om = page.objectModel;
    const oldTarget: any = {};
    const oldListener = vi.fn();
    om.bind(oldTarget, 'ui.view', 'closed', oldListener);
    const local: any = {};
    firstRoot.event.contextAwareEventHub.bind(local, 'x', () => {});

    page.load();
    expect(page.objectModel).toBe(om);
    expect(page.brevant).not.toBe(firstRoot);
    expect(page.brevant.timers).not.toBe(firstRoot.timers);
    expect(page.console.filter((l) => l.text === 'starting Brevant object model')).toHaveLength(2);

    const fresh: any = {};
    page.brevant.event.contextAwareEventHub.bind(fresh, 'x', () => {});
    const newTarget: any = {};
    om.bind(newTarget, 'ui.view', 'closed', () => {});
    expect([oldTarget.__quenrow_unique_id, local.__quenrow_unique_id, fresh.__quenrow_unique_id, newTarget.__quenrow_unique_id]).toEqual([
      0, 1, 2, 3,
    ]);
    const registrations = parsed(page.requests).filter((r) => r.method === 'ui.view.registerClosedListener');
    expect(registrations.map((r) => r.params)).toEqual([[1], [2]]);
    // One count for the page: the calls the second load makes, and those after it, go on from
    // the ids before it.
    expect(parsed(page.requests).map((r) => r.id)).toEqual(page.requests.map((_, i) => i + 1));

    page.bridge.objectModelCallback(1, 'closed');
    expect(oldListener).toHaveBeenCalledWith('closed');
  });
});
