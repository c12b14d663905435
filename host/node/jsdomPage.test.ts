// The built library in jsdom pages on the Android transport, against the real stand-in host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, HostError, type BrevantKernel } from '../kernel/index';
import { openJsdomPage, type JsdomPage } from './jsdomPage';
import { settle } from './settle';

/**
 * Checks the page library and the kernel together, with test code running as script text inside
 * the pages. Each test gets a new kernel, and `open` puts pages with the library loaded on it.
 * Calls to the host answer at once, while callbacks and events arrive later, so tests await
 * `settle` before they look at what a page heard. What pages sent is read from the kernel's log,
 * and failures of calls into pages gather in `pageErrors`.
 */
let kernel: BrevantKernel;
let pageErrors: Array<{ page: string; path: string; error: unknown }>;
let pages: JsdomPage[];

function open(name: string): JsdomPage {
  const page = openJsdomPage(kernel, { name });
  page.loadLibrary();
  pages.push(page);
  return page;
}

/**
 * The raw request texts of one page, in log order; other pages on the same kernel are left out.
 */
const requests = (page: JsdomPage) => kernel.log.filter((r) => r.contextId === page.id).map((r) => r.request);

beforeEach(() => {
  pageErrors = [];
  pages = [];
  kernel = createKernel({ onPageError: (context, path, error) => pageErrors.push({ page: context.name, path, error }) });
  // Returns the parameters as an array, so a test sees what became of each argument on the way to
  // the host and back.
  kernel.register('test.echo', (_call, ...params: unknown[]) => params);
  kernel.register('test.fail', () => {
    throw new HostError('not today', 'Refused');
  });
  // Calls back later, as a host completion does.
  kernel.register('test.later', (call, callbackId: number, value: unknown) => {
    // Hands over two arguments, the given value and 'second', so a test can see that both reach
    // the page's function.
    kernel.callback(call.context.id, callbackId, value, 'second');
  });
});

afterEach(() => {
  // Closing twice does nothing, so tests may close a page themselves.
  for (const page of pages) page.close();
});

describe('host calls', () => {
  it('send the exact request texts with ids from 1, continuing after a second evaluation', () => {
    const page = open('a');
    // Loading the library may itself send requests, so the expected ids count on from here:
    // `before + 1` and `before + 2`.
    const before = requests(page).length;
    expect(page.evaluate(`_brevant.objectModel.callHostFunction('test.echo', 'a', 2, null, {"k": [true]})`)).toEqual([
      'a',
      2,
      null,
      { k: [true] },
    ]);
    page.evaluate(`_brevant.objectModel.callHostFunction('test.echo')`);
    page.loadLibrary();
    // Unbinding at once gives the three calls expected at the end: an id is fetched, the timer is
    // set, then cleared.
    page.evaluate(`brevant.timers.setTimeout(function () {}, 1000).unbind()`);
    const sent = requests(page);
    expect(sent[0]).toMatch(/^\{"id":1,"method":/);
    expect(sent.slice(before, before + 2)).toEqual([
      `{"id":${before + 1},"method":"test.echo","params":["a",2,null,{"k":[true]}]}`,
      `{"id":${before + 2},"method":"test.echo","params":[]}`,
    ]);
    // The second evaluation reuses the object model: no id is sent twice.
    const ids = sent.map((text) => JSON.parse(text).id);
    // Compares the page's whole log with 1, 2, 3 and so on, which catches gaps as well as repeats.
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    expect(kernel.log.filter((r) => r.contextId === page.id).map((r) => r.method).slice(-3)).toEqual([
      'uniqueId.next',
      'timers.setTimeout',
      'timers.clearTimeout',
    ]);
  });

  it('throw the host error with the request, for unknown methods too', () => {
    const page = open('a');
    // Catches inside the page and returns what was thrown, which the comparisons below expect to
    // be a plain string.
    const thrown = (code: string) => page.evaluate(`(function () { try { ${code}; } catch (e) { return e; } })()`);
    // Failing calls use up ids too, so the two messages carry `n + 1` and `n + 2`.
    const n = requests(page).length;
    expect(thrown(`_brevant.objectModel.callHostFunction('test.fail', 'x')`)).toBe(
      `JsonRPC: '{"id":${n + 1},"method":"test.fail","params":["x"]}' caused an error: not today (Refused)`,
    );
    expect(thrown(`_brevant.objectModel.callHostFunction('test.nope')`)).toBe(
      `JsonRPC: '{"id":${n + 2},"method":"test.nope","params":[]}' caused an error: host: unknown method 'test.nope'`,
    );
  });

  it("deliver callbacks later, as their own macrotask, one-shot ones once, also to the document's own scripts", async () => {
    // Not `open`, which loads the library only after the document has been parsed; here the inline
    // script needs it while parsing.
    const page = openJsdomPage(kernel, {
      name: 'inline',
      library: true,
      html: `<!DOCTYPE html><script>
        window.got = [];
        var id = _brevant.objectModel.registerCallback(function (v, w) { got.push([v, w]); }, true);
        _brevant.objectModel.callHostFunction('test.later', id, 'first');
        _brevant.objectModel.callHostFunction('test.later', id, 'again');
        window.seenAtOnce = got.length;
      </script>`,
    });
    pages.push(page);
    expect(page.consoleText()).toEqual(['starting Brevant object model']);
    // Recorded by the script right after its two calls, so 0 shows that neither was delivered
    // while the script was still running.
    expect(page.evaluate('seenAtOnce')).toBe(0);
    await settle(kernel);
    // The call with 'again' leaves no trace, because the callback was registered as one-shot and
    // the first delivery used it up.
    expect(page.evaluate('JSON.stringify(got)')).toBe('[["first","second"]]');
  });
});

describe('listener binding', () => {
  it('makes one host registration per object and event and drops it with the last listener', async () => {
    kernel.listeners.defineEvent('test.things', 'changed');
    const page = open('a');
    // Two listeners share the object `one` and a third sits on `two`, so three bindings should
    // lead to two registrations, told apart by their last argument.
    page.evaluate(`
      window.heard = [];
      var om = _brevant.objectModel, one = {}, two = {};
      var listen = function (tag) { return function (v) { heard.push(tag + ':' + v); }; };
      window.b1 = om.bind(one, 'test.things', 'changed', listen('1a'), 'printer');
      window.b2 = om.bind(one, 'test.things', 'changed', listen('1b'), 'printer');
      window.b3 = om.bind(two, 'test.things', 'changed', listen('2'), 'scanner');
    `);
    expect(kernel.calls('test.things.registerChangedListener').map((r) => r.params[1])).toEqual(['printer', 'scanner']);
    // The filter picks the registration made with 'printer'; both listeners on `one` hear it
    // through that single registration, and `two` stays silent.
    kernel.listeners.emit('test.things', 'changed', ['on'], (r) => r.args[0] === 'printer');
    await settle(kernel);
    expect(page.evaluate('heard')).toEqual(['1a:on', '1b:on']);

    // The results match the listeners left on the object, 1 and then 0, and only the second
    // unbinding reaches the host.
    expect(page.evaluate('[b1.unbind(), b2.unbind()]')).toEqual([1, 0]);
    expect(kernel.calls('test.things.unregisterChangedListener')).toHaveLength(1);
    // Sent without a filter, so the silence of `one` comes from its dropped registration.
    kernel.listeners.emit('test.things', 'changed', ['off']);
    await settle(kernel);
    expect(page.evaluate('heard')).toEqual(['1a:on', '1b:on', '2:off']);
  });
});

describe('host timers', () => {
  beforeEach(() => {
    // Fakes only these four functions, so other sources of time and scheduling stay real. The
    // outer hook has already created the kernel by then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('call back at expiry and every interval until unbound, and stop when the page goes', () => {
    const page = open('a');
    const other = open('b');
    // The interval fires at 30, 60 and 90 ms and unbinds itself inside its third call, so the
    // timeout at 100 ms comes last and nothing follows up to 500 ms.
    page.evaluate(`
      window.ticks = [];
      brevant.timers.setTimeout(function () { ticks.push('timeout'); }, 100);
      var every = brevant.timers.setInterval(function () {
        ticks.push('interval');
        if (ticks.filter(function (t) { return t === 'interval'; }).length === 3) every.unbind();
      }, 30);
    `);
    // Left running on purpose: the count for the first page must reach 0 while this timer lives,
    // and the total only once its page closes.
    other.evaluate(`brevant.timers.setInterval(function () {}, 10)`);
    vi.advanceTimersByTime(500);
    expect(page.evaluate('ticks')).toEqual(['interval', 'interval', 'interval', 'timeout']);
    expect(kernel.timers.count(page.id)).toBe(0);
    other.close();
    expect(kernel.timers.count()).toBe(0);
  });
});

describe('interfaces between pages', () => {
  it('let a page call another page with a function argument that comes back as a CallbackReference', async () => {
    const caller = open('caller');
    const callee = open('callee');
    // Listens before the other page publishes, and keeps the proxy for the calls further down.
    caller.evaluate(`
      window.announced = [];
      _brevant.objectModel.onInterfaceRegistered(function (id, proxy) { announced.push(id); window.proxy = proxy; });
    `);
    // `suggest` answers twice to show that the second answer is dropped, and `getVolume` answers
    // with a reference holding just the callback id. `secret` is left out of the published
    // definition, and the readable property `volume` is what the caller reaches as `getVolume`.
    callee.evaluate(`
      window.received = [];
      _brevant.interface = {
        suggest: function (text, answer) {
          received.push(answer);
          _brevant.invokeCallback(null, answer, 'suggested ' + text, 2);
          _brevant.invokeCallback(null, answer, 'twice');
        },
        getVolume: function (id) { _brevant.invokeCallback(null, { __quenrow_callback_id: id }, 7); },
        secret: function () { window.secretRan = true; },
      };
      _brevant.objectModel.callHostFunction('ui.views.web.registerInterface', {
        suggest: { type: 'function' },
        volume: { type: 'property', get: true, set: false },
      });
    `);
    // The announcement arrives later, and `proxy` does not exist in the caller until it has.
    await settle(kernel);
    expect(caller.evaluate('announced')).toEqual([callee.id]);
    expect(JSON.parse(kernel.interfaces.definitionText(callee.id))).toHaveProperty('suggest');

    caller.evaluate(`
      window.answers = [];
      proxy.suggest('kio', function (text, n) { answers.push([text, n]); });
      proxy.getVolume(function (v) { answers.push(['volume', v]); });
    `);
    await settle(kernel);
    const [reference] = callee.evaluate<Array<Record<string, unknown>>>('received');
    // Sorted because the order of the keys does not matter here.
    expect(Object.keys(reference).sort()).toEqual(['__quenrow_callback_id', '__quenrow_context_id']);
    expect(reference.__quenrow_context_id).toBe(caller.id);
    // The kernel knows which page a callback id belongs to, which fits the volume answer arriving
    // although its reference names no context.
    expect(kernel.ids.owner(reference.__quenrow_callback_id)).toBe(caller.id);
    // One entry for each call: 'twice' is missing, since a function passed as an argument is
    // answered once.
    expect(caller.evaluate('answers')).toEqual([
      ['suggested kio', 2],
      ['volume', 7],
    ]);

    // Only what the callee published can be called: `secret` is on its interface object only.
    const refused = caller.evaluate(`(function () {
      try { _brevant.objectModel.callHostFunction('ui.views.web.callInterfaceFunction', ${callee.id}, '_brevant.interface.secret', []); }
      catch (e) { return e; }
    })()`);
    // The dots are escaped twice, once for the template string and once for the expression, and
    // the closing `$` ties the message to this context id.
    expect(refused).toMatch(
      new RegExp(`caused an error: host: '_brevant\\.interface\\.secret' is not a published interface member of context ${callee.id}$`),
    );
    // Calls into a page may run later, so the check waits before concluding that `secret` did not
    // run.
    await settle(kernel);
    expect(callee.evaluate('window.secretRan')).toBeUndefined();
  });

  it("carry a child page's event to the binding parent through the context-aware event hub", async () => {
    const parent = open('parent');
    const child = open('child');
    // A plain object with these two fields is enough to serve as the view; the context id ties the
    // bindings to the child page.
    parent.evaluate(`
      window.clicked = [];
      var view = { __quenrow_isView: true, __quenrow_context_id: ${child.id} };
      brevant.event.contextAwareEventHub.bind(view, 'urlClicked', function (url) { clicked.push(url); });
      brevant.event.contextAwareEventHub.bind(view, 'urlClicked', function (url) { clicked.push('again ' + url); });
    `);
    // Lets the bindings settle before the child triggers the event.
    await settle(kernel);
    // The child's interface host object carries the identity the binding was made on.
    expect(child.evaluate(`brevant.event.contextAwareEventHub.trigger({ __quenrow_unique_id: -1 }, 'urlClicked', 'https://kiosk.test/')`)).toBe(
      true,
    );
    await settle(kernel);
    expect(parent.evaluate('clicked')).toEqual(['https://kiosk.test/', 'again https://kiosk.test/']);
    // Each of the parent's two listeners costs the child a callback call of its own, unlike the
    // shared registration in the listener binding test.
    expect(kernel.calls('invoke.callback', child.id)).toHaveLength(2);
  });

  it('refuse a page that is not there any more', async () => {
    const caller = open('caller');
    const gone = open('gone');
    // Publishes `ping` before closing, so the refusal must come from the missing page and not from
    // an unpublished member.
    gone.evaluate(`_brevant.interface = { ping: function () {} };
      _brevant.objectModel.callHostFunction('ui.views.web.registerInterface', { ping: { type: 'function' } });`);
    gone.close();
    const error = caller.evaluate(`(function () {
      try { _brevant.objectModel.callHostFunction('ui.views.web.callInterfaceFunction', ${gone.id}, '_brevant.interface.ping', []); }
      catch (e) { return e; }
    })()`);
    expect(error).toMatch(new RegExp(`caused an error: host: no page with context id ${gone.id}$`));
  });
});

describe('the host-wide event hub', () => {
  it('reaches the listeners of every page, and a page that throws breaks neither kernel nor the others', async () => {
    const broken = open('broken');
    const a = open('a');
    const b = open('b');
    // Bound first and throwing each time, so the listeners of the other pages are bound behind one
    // that fails.
    broken.evaluate(`brevant.event.eventHub.on('scan', function () { throw new Error('listener broke'); })`);
    a.evaluate(`window.scans = []; window.binding = brevant.event.eventHub.on('scan', function (d) { scans.push(d); })`);
    b.evaluate(`window.scans = []; brevant.event.eventHub.on('scan', function (d) { scans.push(d); })`);
    // The triggering page listens too, and is expected to hear its own event.
    b.evaluate(`brevant.event.eventHub.trigger('scan', { code: 'A1' })`);
    await settle(kernel);
    // Unbinding between the two events is why `a` ends with A1 alone while `b` has both.
    a.evaluate('binding.unbind()');
    broken.evaluate(`brevant.event.eventHub.trigger('scan', { code: 'B2' })`);
    await settle(kernel);
    expect(a.evaluate('scans')).toEqual([{ code: 'A1' }]);
    expect(b.evaluate('scans')).toEqual([{ code: 'A1' }, { code: 'B2' }]);
    // One entry per event: throwing does not unbind the listener, and the error is filed under the
    // page that threw, whichever page triggered the event.
    expect(pageErrors.map((e) => [e.page, e.path, String((e.error as Error).message)])).toEqual([
      ['broken', '_brevant.objectModelCallback', 'listener broke'],
      ['broken', '_brevant.objectModelCallback', 'listener broke'],
    ]);
  });
});
