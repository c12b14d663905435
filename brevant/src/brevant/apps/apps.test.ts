// `apps` through real pages against the stand-in host's kiosk apps: the Android variant, the
// root-app messages and, with "Platform" set to "windows", the Windows variant.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { BROWSER_APP_GUID, ROOT_APP_GUID } from '../../../../host/kernel/apps';
import { PageCalls, RECORDER } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';

let kernel: BrevantKernel;
let pages: PageCalls[];

const open = (name = 'page') => {
  const page = new PageCalls(kernel, { name });
  page.page.evaluate(RECORDER);
  pages.push(page);
  return page;
};
const seen = async (page: PageCalls) => {
  await settle(kernel);
  return page.value<unknown[][]>('seen');
};

beforeEach(() => {
  kernel = createKernel();
  pages = [];
});

afterEach(() => {
  for (const page of pages) page.close();
});

describe('apps (Android)', () => {
  it('getByGuid reads the record once: its getters make no host call', () => {
    const page = open();
    const outcome = page.run(
      `var info = brevant.apps.getByGuid(${JSON.stringify(BROWSER_APP_GUID)});` +
        '[info.getGuid(), info.getName(), info.getModes(), info.getIconUrl() === info.getLargeIconUrl(), info.getOrder(), info.getNonImmersive()]',
    );
    expect(outcome.calls).toEqual([{ method: 'apps.getByGuid', params: [BROWSER_APP_GUID] }]);
    expect(outcome.result).toEqual([BROWSER_APP_GUID, 'Browser', ['browser', 'normal'], true, 1, false]);
  });

  it.each([
    ['getByGuid("nope")', 'apps.getByGuid', ['nope']],
    ['findByName("Nope")', 'apps.findByName', ['Nope']],
  ])('%s gives null for an app the host does not know', (code, method, params) => {
    expect(open().run(`brevant.apps.${code}`)).toEqual({ result: null, calls: [{ method, params }] });
  });

  it('getAll and findByMode make an AppInfo of each record', () => {
    const page = open();
    expect(page.value('brevant.apps.getAll().map(function (a) { return a.getName(); })')).toEqual(['Brevant', 'Browser']);
    const outcome = page.run('brevant.apps.findByMode("browser").map(function (a) { return a.getGuid(); })');
    expect(outcome).toEqual({ result: [BROWSER_APP_GUID], calls: [{ method: 'apps.getAll', params: [] }] });
    expect(page.value('brevant.apps.findByMode("none").length')).toBe(0);
  });

  it.each([
    ['null', null, { result: 0 }],
    ['a list holding null and a record without modes', [null, { guid: 'g' }], { result: 1 }],
    ['a text', 'apps', { thrown: 'apps.getAll: the host answered "apps", not a list' }],
    ['a list holding a number', [5], { thrown: 'apps.getAll: the host answered 5, not an app record' }],
  ])('getAll when the host answers %s', (_what, answer, expected) => {
    kernel.register('apps.getAll', () => answer);
    const outcome = open().run('brevant.apps.getAll().length');
    expect(outcome).toMatchObject(expected);
    if ('result' in expected) expect(open().run('brevant.apps.findByMode("x").length').result).toBe(0);
  });

  it('launch sends the guid and its five arguments (two unchanged, two as booleans, a text or ""), and gives a handle of the new app', () => {
    const page = open();
    const outcome = page.run(`var h = brevant.apps.getByGuid(${JSON.stringify(BROWSER_APP_GUID)}).launch("a", 2, "yes", 0, 7); h.getId()`);
    expect(outcome.calls[1]).toEqual({ method: 'apps.launch', params: [BROWSER_APP_GUID, 'a', 2, true, false, ''] });
    const app = kernel.apps.get(outcome.result);
    expect(app.launchArgs).toEqual(['a', 2, true, false, '']);
    expect(page.run('brevant.apps.getByGuid(' + JSON.stringify(BROWSER_APP_GUID) + ').launch(0, 0, 0, 0, "extra").getId()').calls[1].params[5]).toBe('extra');
  });

  it.each([
    ['getGuid()', 'apps.guid', BROWSER_APP_GUID],
    ['getMode()', 'apps.mode', 'browser'],
    ['getConfig()', 'apps.config', '{}'],
    ['getNonImmersive()', 'apps.nonImmersive', false],
    ['isForeground()', 'apps.isForeground', true],
    ['isActive()', 'apps.isActive', true],
    ['hide()', 'apps.hide', undefined],
    ['show()', 'apps.show', undefined],
    ['close()', 'apps.close', true],
  ])('an app handle\'s %s calls "%s" with the app id', (code, method, result) => {
    const page = open();
    const id = page.value(`window.h = brevant.apps.getByGuid(${JSON.stringify(BROWSER_APP_GUID)}).launch(); h.getId()`);
    expect(page.run(`h.${code}`)).toEqual({ result, calls: [{ method, params: [id] }] });
  });

  it('a handle holds nothing but its id: one made from an event\'s id reaches the same app', async () => {
    const id = kernel.apps.launch(BROWSER_APP_GUID, { show: false }).id;
    const page = open();
    page.run('brevant.apps.onShow(function (app) { window.h = app; })');
    kernel.apps.show(id);
    await settle(kernel);
    expect(page.run('[h.getId(), h.isForeground()]')).toEqual({ result: [id, true], calls: [{ method: 'apps.isForeground', params: [id] }] });
  });

  it('deletePrivateData passes the id, three arguments and a callback that the host calls once done', async () => {
    const id = kernel.apps.launch(BROWSER_APP_GUID).id;
    const page = open();
    page.run(`brevant.apps.onShow(function (app) { window.h = app; });`);
    kernel.apps.hide(id);
    kernel.apps.show(id);
    await settle(kernel);
    const outcome = page.run('h.deletePrivateData(true, "cookies", 3, record("deleted")); h.deletePrivateData(1, 2, 3)');
    expect(outcome.calls.map((c) => c.params.slice(0, 4))).toEqual([
      [id, true, 'cookies', 3],
      [id, 1, 2, 3],
    ]);
    expect(typeof outcome.calls[1].params[4]).toBe('number');
    expect(await seen(page)).toEqual([['deleted', null, true]]);
    expect(kernel.apps.deletions.map((d) => d.args)).toEqual([[true, 'cookies', 3], [1, 2, 3]]);
  });

  it('prepareNodeJs registers its function and the host calls it when the runtime is prepared', async () => {
    kernel.apps.nodeJsPrepared = false;
    const page = open();
    page.run('brevant.apps.prepareNodeJs(record("node"))');
    expect(await seen(page)).toEqual([]);
    kernel.apps.prepareNode();
    expect(await seen(page)).toEqual([['node']]);
  });

  it('show, resume, pause and hide of any app reach the listeners with a handle of that app; one function bound twice hears once', async () => {
    const page = open();
    const outcome = page.run(
      'var show = function (app) { seen.push(["show", app.getId()]); };' +
        'brevant.apps.onShow(show); var b = brevant.apps.onShow(show); brevant.apps.onHide(function (app) { seen.push(["hide", app.getId()]); });' +
        'brevant.apps.onPause(function (app) { seen.push(["pause", app.getId()]); }); b.listenerCount',
    );
    expect(outcome.result).toBe(1);
    expect(outcome.calls.map((c) => c.method)).toEqual(['apps.registerShowListener', 'apps.registerHideListener', 'apps.registerPauseListener']);
    const first = kernel.apps.launch(BROWSER_APP_GUID);
    const second = kernel.apps.launch(BROWSER_APP_GUID);
    kernel.apps.hide(second.id);
    expect(await seen(page)).toEqual([
      ['show', first.id],
      ['pause', first.id],
      ['show', second.id],
      ['pause', second.id],
      ['hide', second.id],
    ]);
  });

  it('the handle of a system app\'s launch asks "apps.guid" with the launch id, and the host knows that launch', () => {
    const page = open();
    const outcome = page.run('brevant.system.apps.getByGuid("com.brevant.android.pdfviewer").launch({}).getGuid()');
    const launch = outcome.calls.find((c) => c.method === 'system.apps.launch')!;
    const launchId = kernel.calls('system.apps.launch').at(-1)!.result;
    expect(launch.params).toEqual(['com.brevant.android.pdfviewer', {}]);
    expect(outcome.calls.at(-1)).toEqual({ method: 'apps.guid', params: [launchId] });
    expect(outcome.result).toBe('com.brevant.android.pdfviewer');
  });

  it('an id the host never gave fails clearly', () => {
    kernel.apps.launch(BROWSER_APP_GUID);
    const page = open();
    page.run('brevant.apps.onShow(function (app) { window.h = app; })');
    expect(page.run('brevant.apps.getByGuid("x")').result).toBeNull();
    kernel.register('apps.launch', () => 'app-999');
    expect(page.run(`brevant.apps.getByGuid(${JSON.stringify(BROWSER_APP_GUID)}).launch().getMode()`).thrown).toMatch(/caused an error: host: no kiosk app with id 'app-999'$/);
  });
});

describe('apps.current (Android)', () => {
  it.each([
    ['getGuid()', 'apps.current.guid'],
    ['getMode()', 'apps.current.mode'],
    ['getConfig()', 'apps.current.config'],
    ['getId()', 'apps.current.id'],
    ['getNonImmersive()', 'apps.current.nonImmersive'],
  ])('%s asks "%s" once', (code, method) => {
    const page = open();
    const first = page.run(`brevant.apps.current.${code}`);
    const second = page.run(`brevant.apps.current.${code}`);
    expect(first.calls).toEqual([{ method, params: [] }]);
    expect(second).toEqual({ result: first.result, calls: [] });
  });

  it('keeps asking while the host answers an empty text; getNonImmersive keeps its first answer whatever it is', () => {
    let answer: unknown = '';
    kernel.register('apps.current.guid', () => answer);
    kernel.register('apps.current.nonImmersive', () => answer);
    const page = open();
    expect(page.run('brevant.apps.current.getGuid()').result).toBe('');
    expect(page.run('brevant.apps.current.getNonImmersive()').result).toBe('');
    answer = 'G';
    expect(page.run('brevant.apps.current.getGuid()').calls).toHaveLength(1);
    expect(page.run('brevant.apps.current.getGuid()')).toEqual({ result: 'G', calls: [] });
    expect(page.run('brevant.apps.current.getNonImmersive()')).toEqual({ result: '', calls: [] });
  });

  it('the root page runs in the root app and reads the settings record as its configuration', () => {
    const id = kernel.allocateContextId();
    kernel.environment.rootContextId = id;
    const page = new PageCalls(kernel, { name: 'root', contextId: id });
    pages.push(page);
    expect(page.value('brevant.apps.current.getGuid()')).toBe(ROOT_APP_GUID);
    expect(JSON.parse(page.value<string>('brevant.apps.current.getConfig()')).system.audio).toEqual({ enabled: true, volumePercentage: 0.5 });
  });

  it.each([
    ['close()', [['apps.close', 'ID'], ['apps.current.close']]],
    ['ready()', [['apps.current.ready']]],
    ['loading("Loading")', [['apps.current.loading', 'Loading']]],
    ['loading(5)', [['apps.current.loading']]],
    ['makeFullscreen()', [['apps.current.makeFullscreen']]],
    ['revertFullscreen()', [['apps.current.revertFullscreen']]],
    ['isForeground()', [['apps.isForeground', 'ID']]],
    ['isActive()', [['apps.isActive', 'ID']]],
    ['show()', [['apps.show', 'ID']]],
    ['hide()', [['apps.hide', 'ID']]],
    ['status.set(brevant.apps.current.status.status.idleResumed)', [['apps.current.status.set', 'idleResumed']]],
    ['events.publish("x", 1)', [['apps.current.events.publish', 'GUID.x', 1]]],
    ['events.subscribe("y")', [['apps.current.events.subscribe', 'GUID.y']]],
  ])('%s', (code, expected) => {
    const page = open();
    const [id, guid] = page.value<[string, string]>('[brevant.apps.current.getId(), brevant.apps.current.getGuid()]');
    const outcome = page.run(`brevant.apps.current.${code}`);
    expect(outcome.thrown).toBeUndefined();
    const fill = (v: unknown) => (v === 'ID' ? id : typeof v === 'string' ? v.replace('GUID', guid) : v);
    expect(outcome.calls).toEqual(expected.map(([method, ...params]) => ({ method, params: params.map(fill) })));
  });

  it('keeps what the app told the host: ready, loading text, fullscreen, status, published events', () => {
    const page = open();
    page.run('var c = brevant.apps.current; c.ready(); c.loading("50%"); c.makeFullscreen(); c.status.set("started"); c.events.publish("tick", {n: 1})');
    const app = kernel.apps.get(page.value('brevant.apps.current.getId()'));
    expect([app.ready, app.loading, app.fullscreen, app.status]).toEqual([true, '50%', true, 'started']);
    expect(kernel.apps.published).toEqual([{ contextId: page.page.id, name: `${app.guid}.tick`, data: { n: 1 } }]);
  });

  it('getSettings reads the configuration as XML once; a text that is not XML fails each time, with no tree kept', () => {
    const page = open();
    const app = kernel.apps.appOf(page.page.id);
    kernel.apps.configs.set(app.guid, 'not xml');
    expect(page.run('brevant.apps.current.getSettings()').thrown).toMatch(/^could not parse XML: /);
    kernel.apps.configs.set(app.guid, '<Settings><Volume level="3">loud</Volume></Settings>');
    // The configuration text itself is kept from the first answer.
    expect(page.run('brevant.apps.current.getSettings()')).toMatchObject({ thrown: expect.stringMatching(/^could not parse XML: /), calls: [] });
    const fresh = open('fresh');
    const outcome = fresh.run('var s = brevant.apps.current.getSettings(); [s === brevant.apps.current.getSettings(), s.get("Volume").level, s.get("Volume").value]');
    expect(outcome.result).toEqual([true, '3', 'loud']);
    expect(outcome.calls.filter((c) => c.method === 'apps.current.config')).toHaveLength(1);
  });

  it('back, show, resume, pause, home and hide reach the pages of that app only', async () => {
    const mine = open('mine');
    const other = open('other');
    for (const page of [mine, other]) {
      page.run('["Back", "Show", "Resume", "Pause", "Home", "Hide"].forEach(function (e) { brevant.apps.current["on" + e](record(e)); })');
    }
    const app = kernel.apps.appOf(mine.page.id);
    kernel.apps.key(app.id, 'back');
    kernel.apps.show(app.id);
    kernel.apps.key(app.id, 'home');
    kernel.apps.hide(app.id);
    expect(await seen(mine)).toEqual([['Back'], ['Show'], ['Resume'], ['Home'], ['Pause'], ['Hide']]);
    expect(await seen(other)).toEqual([]);
  });
});

describe('apps.root', () => {
  it('callMethod sends one root-app message with the JSON request and a line feed', () => {
    const page = open();
    const outcome = page.run('brevant.apps.root.callMethod("apps.runningApps", [])');
    expect(outcome.calls).toEqual([
      { method: 'apps.root.sendMessage', params: ['FD24BB4C0:{"id":1,"method":"apps.runningApps","params":[],"callbackIds":[]}\n'] },
    ]);
    expect(kernel.apps.rootMessages.of('apps.runningApps')).toHaveLength(1);
  });

  it('sends parameters in order and callback ids apart from them', () => {
    kernel.apps.rootMessages.handle('file.getFileIconUrl', (message) => `icon:${message.params[0]}:${message.params[1]}`);
    const page = open();
    expect(page.value('brevant.apps.root.callMethod("file.getFileIconUrl", null, "/a.pdf", true)')).toBe('icon:/a.pdf:true');
    page.run('brevant.apps.root.callMethod("file.getFileIconUrl", [12, 13], "/b.pdf")');
    expect(kernel.apps.rootMessages.of('file.getFileIconUrl').map((m) => [m.params, m.callbackIds])).toEqual([
      [['/a.pdf', true], []],
      [['/b.pdf'], [12, 13]],
    ]);
  });

  it.each([
    ['the tag and "undefined"', 'FD24BB4C0:undefined', { result: undefined }],
    ['the tag and a JSON list', 'FD24BB4C0:[1,"a"]', { result: [1, 'a'] }],
    ['any ten characters and JSON (Android does not look at them)', 'XXXXXXXXXX{"a":1}', { result: { a: 1 } }],
    ['nothing', undefined, { result: undefined }],
    ['text that is not JSON', 'FD24BB4C0:{oops', { thrown: expect.stringMatching(/JSON/) }],
    ['a number', 5, { thrown: 'apps.root.sendMessage: the reply is not a text: 5' }],
  ])('a reply of %s', (_what, reply, expected) => {
    kernel.register('apps.root.sendMessage', () => reply);
    expect(open().run('brevant.apps.root.callMethod("m", [])')).toMatchObject(expected);
  });

  it('sendMessage adds the tag and gives the reply text; the host refuses methods the root app does not answer', () => {
    const page = open();
    expect(page.value('brevant.apps.root.sendMessage(JSON.stringify({id: 1, method: "apps.allApps", params: [], callbackIds: []}))')).toMatch(
      /^FD24BB4C0:\[\{"guid":/,
    );
    expect(page.run('brevant.apps.root.callMethod("no.such", [])').thrown).toMatch(/caused an error: host: the root app answers no method 'no.such'$/);
    expect(page.run('brevant.apps.root.sendMessage("not json")').thrown).toMatch(/host: the root-app message is not JSON/);
  });
});

describe('apps (Windows)', () => {
  beforeEach(() => kernel.environment.set('Platform', 'windows'));

  /** A page running in a new launch of the browser app. */
  const openApp = (name: string) => {
    const page = open(name);
    const app = kernel.apps.launch(BROWSER_APP_GUID, { contexts: [page.page.id] });
    return { page, app };
  };

  it('takes app lists from the root app, and its reply without the tag gives no value', () => {
    const { page, app } = openApp('win');
    expect(page.value('brevant.apps.findByName("browser").name')).toBe('Browser');
    expect(page.value('brevant.apps.findByName("nothing")')).toBeNull();
    expect(page.value('brevant.apps.findLaunchedAppsByName("browser")')).toEqual([app.id]);
    expect(page.value('brevant.apps.getLaunchedApps().map(function (a) { return a.description.folder; })')).toEqual(['browser']);
    kernel.register('apps.root.sendMessage', () => '[{"folder":"browser"}]');
    expect(page.run('brevant.apps.findByName("browser")').result).toBeNull();
    expect(page.run('brevant.apps.root.callMethod("apps.allApps", [])').result).toBeUndefined();
  });

  it('reads configurations from the configuration file: the entry of the app\'s id, else an empty record', () => {
    const { page, app } = openApp('win');
    kernel.apps.configs.set(BROWSER_APP_GUID, '{"home":"https://example.test/"}');
    expect(page.value(`var got; brevant.apps.getConfig(${JSON.stringify(app.id)}, function (c) { got = c; }); got`)).toEqual({ home: 'https://example.test/' });
    expect(page.value('var none; brevant.apps.getConfig("app-404", function (c) { none = c; }); none')).toEqual({});
    const outcome = page.run('var c1; brevant.apps.current.getConfig(function (c) { c1 = c; }); brevant.apps.current.getConfig(); c1');
    expect(outcome.result).toEqual({ home: 'https://example.test/' });
    expect(outcome.calls.map((c) => c.method)).toEqual(['config.getConfigContent', 'apps.current.id']);
    expect(page.value('brevant.apps.current.setConfig({x: 1}); brevant.apps.current.getConfig()')).toEqual({ x: 1 });
  });

  it.each([
    ['getGuid()', 'apps.current.guid'],
    ['getInstanceId()', 'apps.current.instanceId'],
    ['getId()', 'apps.current.id'],
    ['getStartMode()', 'apps.current.startMode'],
  ])('current %s asks "%s" once', (code, method) => {
    const { page } = openApp('win');
    expect(page.run(`brevant.apps.current.${code}`).calls).toEqual([{ method, params: [] }]);
    expect(page.run(`brevant.apps.current.${code}`).calls).toEqual([]);
  });

  it('executeScript tags the script, with the view when one is given; sendMessage and startApp pass through', () => {
    const { page } = openApp('win');
    const target = openApp('target');
    target.page.run('window.ran = []');
    const outcome = page.run(
      `brevant.apps.executeScript(${JSON.stringify(target.app.id)}, "ran.push(1)"); brevant.apps.executeScript(${JSON.stringify(target.app.id)}, "ran.push(2)", ${target.page.page.id});` +
        `brevant.apps.sendMessage(${JSON.stringify(target.app.id)}, "hello")`,
    );
    expect(outcome.calls).toEqual([
      { method: 'apps.sendMessage', params: [target.app.id, 'EB03C5127:ran.push(1)'] },
      { method: 'apps.sendMessage', params: [target.app.id, `EB03C5127:ViewId:${target.page.page.id}:ran.push(2)`] },
      { method: 'apps.sendMessage', params: [target.app.id, 'hello'] },
    ]);
    expect(outcome.result).toBe(false);
    return settle(kernel).then(() => {
      expect(target.page.value('ran')).toEqual([1, 2]);
      const started = page.run('brevant.apps.startApp("browser", {x: 1})');
      expect(started.calls).toEqual([{ method: 'apps.startApp', params: ['browser', { x: 1 }] }]);
      expect(kernel.apps.get(started.result).launchArgs).toEqual([{ x: 1 }]);
    });
  });

  it('calls another app\'s interface and receives the answer through a script back into its own view', async () => {
    const caller = openApp('caller');
    const callee = openApp('callee');
    callee.page.run('brevant.apps.current.registerInterface({ math: { add: function (params) { return params[0] + params[1]; } }, name: "calc" })');
    const outcome = caller.page.run(
      `brevant.apps.callMethod(${JSON.stringify(callee.app.id)}, "math.add", record("sum"), 2, 3);` +
        `brevant.apps.callMethod(${JSON.stringify(callee.app.id)}, "math.add", null, 1, 1);`,
    );
    const sent = outcome.calls.filter((c) => c.method === 'apps.sendMessage').map((c) => c.params[1]);
    expect(sent[0]).toBe(
      'EB03C5127:if (window.brevant !== undefined) { brevant.apps.current.executeInterfaceMethod(' +
        `{"method":"math.add","id":0,"params":[2,3],"appId":"${caller.app.instanceId}","viewId":${caller.page.page.id}}); }`,
    );
    expect(sent[1]).toContain('{"method":"math.add","id":1,"params":[1,1]}');
    await settle(kernel);
    // The answer goes back to the caller's app by its instance id: the host finds the app of that id.
    expect(kernel.apps.messages.filter((m) => m.from === callee.page.page.id).map((m) => m.text)).toEqual([
      `EB03C5127:ViewId:${caller.page.page.id}:brevant.apps.current.onResponse(0, 5);`,
    ]);
    expect(await seen(caller.page)).toEqual([['sum', 5]]);
  });

  it('registerInterface twice throws; a path that leads to no function fails in the called app', () => {
    const { page } = openApp('win');
    expect(page.run('brevant.apps.current.registerInterface({ a: 1 }); brevant.apps.current.registerInterface({})').thrown).toBe(
      'Interface is already registered.',
    );
    expect(page.run('brevant.apps.current.executeInterfaceMethod({ method: "a", id: 0, params: [] })').thrown).toBe("interface member 'a' is not a function");
    expect(page.run('brevant.apps.current.executeInterfaceMethod({ method: "constructor.call", id: 0, params: [] })').thrown).toBe(
      "interface member 'constructor.call' does not exist",
    );
  });

  it('without a registered interface a request does nothing; onResponse calls a stored callback once', () => {
    const { page } = openApp('win');
    expect(page.run('brevant.apps.current.executeInterfaceMethod({ method: "x", id: 0, params: [] })')).toEqual({ result: undefined, calls: [] });
    page.run('brevant.apps.current.onResponse(4, record("r")); brevant.apps.current.onResponse(4, "one"); brevant.apps.current.onResponse(4, "two"); brevant.apps.current.onResponse(9, "none")');
    expect(page.value('seen')).toEqual([['r', 'one']]);
  });
});
