// Web and browser views through a real page against the stand-in's view registry: creation, the
// member table, navigation with history and filters, page events, and sub-windows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../../host/kernel/index';
import { PageCalls } from '../../../../../host/node/pageCalls';
import { settle } from '../../../../../host/node/settle';

let kernel: BrevantKernel;
let page: PageCalls;
/**
 * The id of the view named subject, kept as window.w in the page; the tests use it to match host
 * calls and to reach the kernel's record of that view.
 */
let id: number;

beforeEach(() => {
  kernel = createKernel();
  // The page address matters: URLs beginning with "./" are resolved against its folder,
  // /apps/browser/.
  page = new PageCalls(kernel, { name: 'browser', url: 'http://127.0.0.1/apps/browser/index.html' });
  // createEmpty sends no layout or URL, so w starts at about:blank with no applied record. The
  // name lets the findByName test look it up.
  id = page.value<number>(`(window.w = brevant.ui.views.web.createEmpty('subject')).id`);
});

afterEach(() => {
  page.close();
});

/**
 * Reads the view from the kernel at each call, because kernel and id are replaced before each
 * test.
 */
const view = () => kernel.views.get(id);

describe('creating a web view', () => {
  // The record leaves out name, engine and owner to show their defaults, and gives privateBrowsing
  // as a text to show that only a real true switches it on.
  it('sends empty texts and the page view as owner by default, then lays out and loads the URL', () => {
    const outcome = page.run(`brevant.ui.views.web({privateBrowsing: 'yes', isClosable: true, width: 300, url: 'http://shop.test/'}).id`);
    const created = outcome.result as number;
    // The order is part of the contract: create gives the id, the record is applied, then layout
    // is sent, and the URL is loaded last.
    expect(outcome.calls.map((c) => c.method)).toEqual(['ui.views.web.create', 'ui.views.web.applyParams', 'ui.view.updateViewProperties', 'ui.views.web.url']);
    // The arguments are name, private browsing, closable, engine, owner and custom view. The text
    // 'yes' becomes false here, while the record sent to applyParams in the next call still holds
    // 'yes' unchanged.
    expect(outcome.calls[0].params).toEqual(['', false, true, '', page.page.id, false]);
    expect(outcome.calls[1].params).toEqual([created, { privateBrowsing: 'yes', isClosable: true, width: 300, url: 'http://shop.test/' }]);
    expect(outcome.calls[3].params).toEqual([created, 'http://shop.test/']);
    const made = kernel.views.get(created);
    expect(made).toMatchObject({ kind: 'web', createdBy: page.page.id, parentId: page.page.id, isClosable: true, privateBrowsing: false, url: 'http://shop.test/' });
    // The width comes from the record; no height was given, so the kernel's view keeps 100.
    expect(kernel.views.rect(made)).toMatchObject({ width: 300, height: 100 });
  });

  // An owner of -1 must pass through as it is: only undefined and null are replaced by the page's
  // own view.
  it('passes the name, engine, owner and custom-view flag it is given', () => {
    const outcome = page.run(`brevant.ui.views.web({name: 'help', engine: 'chromium', ownerViewId: -1, enableCustomView: true})`);
    expect(outcome.calls[0].params).toEqual(['help', false, false, 'chromium', -1, true]);
  });

  // A name that is no text, here 5, is sent as an empty text. The two-argument create is followed
  // by no applyParams or layout call; the second call belongs to getUrl. The new view is expected
  // at id + 1, because the view made before the test was the latest one.
  it('makes an empty view with two arguments and lays nothing out', () => {
    expect(page.run(`brevant.ui.views.web.createEmpty(5).getUrl()`).calls).toEqual([
      { method: 'ui.views.web.create', params: ['', page.page.id] },
      { method: 'ui.views.web.url', params: [id + 1] },
    ]);
  });

  // The namespace sends the owner id without checking it, so the refusal comes from the host and
  // is thrown in the page.
  it('refuses an owner that is no view', () => {
    expect(page.run(`brevant.ui.views.web({ownerViewId: 4242})`).thrown).toContain('host: no view 4242');
  });
});

describe('the members of a web view', () => {
  // Each row holds the test name, the expression, the last part of the host name, the arguments
  // after the view id, and the answer. An expected undefined means the member drops the host's
  // answer; rows marked as answering, such as setZoom(1.5) giving 1.5, hand it back. The navigate
  // and isUrlAccessAllowed rows also show how a flag is turned into a boolean or filled with
  // false.
  it.each([
    ['getUrl', 'w.getUrl()', 'url', [], 'about:blank'],
    ['setZoom answers', 'w.setZoom(1.5)', 'zoom', [1.5], 1.5],
    ['setAllowContextMenu answers', 'w.setAllowContextMenu(true)', 'allowContextMenu', [true], true],
    ['setShowBorder answers', 'w.setShowBorder(true)', 'showBorder', [true], true],
    ['setUrlWhitelistFilters answers', 'w.setUrlWhitelistFilters(["a"])', 'urlWhitelistFilters', [['a']], ['a']],
    ['setStartPage gives nothing', "w.setStartPage('http://home.test/')", 'startPage', ['http://home.test/'], undefined],
    ['getUserAgentString', 'w.getUserAgentString()', 'userAgentString', [], expect.stringContaining('Brevant')],
    ['setMinVxLoglevel', 'w.setMinVxLoglevel(30)', 'minVxLoglevel', [30], undefined],
    ['setBackgroundColor', 'w.setBackgroundColor(0)', 'backgroundColor', [0], undefined],
    ['getEngine', 'w.getEngine()', 'engine', [], ''],
    ['getPageTitle', 'w.getPageTitle()', 'pageTitle', [], ''],
    ['guessUrl answers', "w.guessUrl('shop.test/a')", 'guessUrl', ['shop.test/a'], 'http://shop.test/a'],
    ['navigate sends the flag as a boolean', "w.navigate('http://a.test/', 'yes')", 'navigate', ['http://a.test/', true], undefined],
    ['canGoBack', 'w.canGoBack()', 'canGoBack', [], false],
    ['hasError', 'w.hasError()', 'hasError', [], false],
    ['getIsPrimary', 'w.getIsPrimary()', 'getIsPrimary', [], true],
    ['print answers', 'w.print(2)', 'print', [2], true],
    ['isUrlAccessAllowed without a flag', "w.isUrlAccessAllowed('http://a.test/')", 'isUrlAccessAllowed', ['http://a.test/', false], true],
    ['isUrlAccessAllowed with a flag', "w.isUrlAccessAllowed('http://a.test/', true)", 'isUrlAccessAllowed', ['http://a.test/', true], true],
    ['setNonClientArea', 'w.setNonClientArea(1, 2, 3, 4, 5)', 'setNonClientArea', [1, 2, 3, 4, 5], undefined],
    ['displayError', "w.displayError(404, 'gone')", 'displayError', [404, 'gone'], undefined],
    ['search', "w.search('term', true, false)", 'search', ['term', true, false], undefined],
    ['sendMessage', "w.sendMessage('hi', 7)", 'sendMessage', ['hi', 7], undefined],
    ['startFullscreen', 'w.startFullscreen()', 'startFullscreen', [], undefined],
  ])('%s', (_name, expression, host, params, result) => {
    // The thrown error is checked first, so a refused call shows its own message instead of a
    // mismatch in the calls below.
    const outcome = page.run(expression);
    expect(outcome.thrown).toBeUndefined();
    expect(outcome.calls).toEqual([{ method: `ui.views.web.${host}`, params: [id, ...(params as unknown[])] }]);
    expect(outcome.result).toEqual(result);
  });

  // initialize2 makes one call of its own and then runs the same applyParams as creation, which
  // accounts for the last three calls.
  it('initialize2 sends the record, then applies it', () => {
    const outcome = page.run(`w.initialize2({width: 10, url: 'http://a.test/'})`);
    expect(outcome.calls.map((c) => c.method)).toEqual([
      'ui.views.web.initialize',
      'ui.views.web.applyParams',
      'ui.view.updateViewProperties',
      'ui.views.web.url',
    ]);
    // The kernel keeps the record as it was sent, with the URL still in it, although the URL is
    // also loaded by a separate call.
    expect(view().params).toEqual({ width: 10, url: 'http://a.test/' });
  });

  it('resolves a URL that begins with ./ against the folder of the current page, and nothing else', () => {
    page.value(`w.setUrl('./help/start')`);
    expect(view().url).toBe('http://127.0.0.1/apps/browser/help/start');
    expect(page.page.consoleText('log')).toContain('http://127.0.0.1/apps/browser/help/start');
    // Only the exact beginning "./" is resolved, so "../up" reaches the host unchanged and is read
    // back the same.
    page.value(`w.setUrl('../up')`);
    expect(page.run('w.getUrl()').result).toBe('../up');
  });

  it('keeps the page view and the main browser view as one object with ui.view', () => {
    // The first comparisons read web.current, which decorates the page view in place. The last two
    // entries then find the web members on the object reached through ui.view, which proves there
    // is one object and no copy.
    expect(page.value('[brevant.ui.views.web.current === brevant.ui.views.web.current, brevant.ui.views.web.current === brevant.ui.view.current, brevant.ui.view.current.__quenrow_isView, typeof brevant.ui.view.current.setUrl]')).toEqual([
      true,
      true,
      true,
      'function',
    ]);
    expect(page.value('brevant.ui.views.web.browser === brevant.ui.view.browser')).toBe(true);
  });

  // The view named subject was made before the test. An unknown name must give null and not a
  // decorated empty object, so callers can test the result.
  it('decorates the views it finds by name, and finds none for an unknown name', () => {
    expect(page.value(`[brevant.ui.views.web.findByName('subject').__quenrow_isView, brevant.ui.views.web.findByName('none')]`)).toEqual([true, null]);
    expect(page.value(`brevant.ui.views.web.fromViewId(${id}).__quenrow_isView`)).toBe(true);
  });

  // These belong to the namespace, not to a view, so their host calls carry no view id.
  it('answers the versions of the browser engines', () => {
    expect(page.run('[brevant.ui.views.web.getCrosswalkChromeVersion(), brevant.ui.views.web.getSystemChromeVersion(), brevant.ui.views.web.canOpenBrowsableWebView(1)]')).toEqual({
      result: ['', kernel.views.chromeVersion, true],
      calls: [
        { method: 'ui.views.web.crosswalkChromeVersion', params: [] },
        { method: 'ui.views.web.systemChromeVersion', params: [] },
        { method: 'ui.views.web.canOpenBrowsableWebView', params: [1] },
      ],
    });
  });
});

describe('navigation', () => {
  // One event list runs through the whole test, so each step below adds to what is compared at the
  // end.
  it('keeps a history that back, forward and reload move in, with page events for each load', async () => {
    page.value(`window.seen = []; w.onPageStarted(function (url) { seen.push('started ' + url); }); w.onPageFinished(function (url) { seen.push('finished ' + url); });`);
    // The history is now a, b, c with c current. The starting about:blank does not count, which is
    // why going back stops at a.
    page.value(`w.setUrl('http://a.test/'); w.navigate('http://b.test/'); w.navigate('http://c.test/')`);
    // Only the page current at this moment, c, is reported as finished, so the list holds a single
    // finished entry among the started ones.
    kernel.views.pageLoaded(id);
    expect(page.value('[w.canGoBack(), w.canGoForward()]')).toEqual([true, false]);
    // Two steps back lead from c through b to a, and each step raises its own started event.
    page.value('w.back(); w.back()');
    expect(page.value('[w.getUrl(), w.canGoBack(), w.canGoForward()]')).toEqual(['http://a.test/', false, true]);
    // Forward goes from a to b. Navigating from there drops the c that lay ahead and adds d,
    // leaving a, b, d.
    page.value(`w.forward(); w.navigate('http://d.test/')`);
    expect(view().history).toEqual(['http://a.test/', 'http://b.test/', 'http://d.test/']);
    // Clearing removes the entries but keeps the current page, so the URL is still d while neither
    // direction is open.
    page.value('w.clearHistory()');
    expect(page.value('[w.getUrl(), w.canGoBack(), w.canGoForward()]')).toEqual(['http://d.test/', false, false]);
    // The collected events are read only after settling, when the listeners have run.
    await settle(kernel);
    expect(page.value('seen')).toEqual([
      'started http://a.test/',
      'started http://b.test/',
      'started http://c.test/',
      'finished http://c.test/',
      'started http://b.test/',
      'started http://a.test/',
      'started http://b.test/',
      'started http://d.test/',
    ]);
  });

  it('refuses URLs the URL filter denies: "pageBlocked", and the view stays where it was', async () => {
    // The first rule allows http on shop.test and the second, which has no conditions, denies the
    // rest. A URL on the same host with https misses the first rule through its scheme and is
    // therefore denied.
    const rules = [
      { scheme: 'http', host: 'shop.test', allow: true },
      { allow: false },
    ];
    page.value(`window.blocked = []; w.onPageBlocked(function (url) { blocked.push(url); }); w.setUrlFilter(${JSON.stringify(rules)}); w.setUrl('http://shop.test/a')`);
    // The refused load throws nothing in the page: the URL stays at the allowed address and the
    // refusal is reported through the pageBlocked event.
    page.value(`w.setUrl('http://elsewhere.test/')`);
    expect(page.value(`[w.getUrl(), w.isUrlAccessAllowed('http://shop.test/b'), w.isUrlAccessAllowed('https://shop.test/b')]`)).toEqual([
      'http://shop.test/a',
      true,
      false,
    ]);
    await settle(kernel);
    expect(page.value('blocked')).toEqual(['http://elsewhere.test/']);
    expect(page.value('w.getUrlFilter()')).toEqual(rules);
  });

  // The host checks the rules and names the failing one by its index from 0. Each case breaks one
  // requirement: known fields, a boolean allow, a record for each rule, a list around them, and a
  // number as priority.
  it.each([
    ['a rule with an unknown field', [{ hots: 'a', allow: true }], "host: ui.views.web.urlFilter: rule 0 has the unknown field 'hots'"],
    ['a rule without allow', [{ host: 'a' }], "host: ui.views.web.urlFilter: rule 0 needs 'allow' true or false, not undefined"],
    ['a rule that is no record', ['a'], "host: ui.views.web.urlFilter: rule 0 must be a record, not 'a'"],
    ['a filter that is no list', { allow: true }, 'host: ui.views.web.urlFilter must be a list of URL rules'],
    ['a priority that is a text', [{ allow: true, priority: 'high' }], "host: ui.views.web.urlFilter: rule 0: 'priority' must be a number, not 'high'"],
  ])('refuses %s', (_name, rules, text) => {
    expect(page.run(`w.setUrlFilter(${JSON.stringify(rules)})`).thrown).toContain(text);
    // A refused filter is not stored even in part: the property still gives the default null
    // passed here.
    expect(view().prop('urlFilter', null)).toBeNull();
  });

  it('delivers the error event with its two values and then the URL, and the download with six', async () => {
    // The listeners collect all their arguments, so both the number and the order of the delivered
    // values are compared.
    page.value(`window.got = []; w.onError(function () { got.push(['error'].concat([].slice.call(arguments))); });
      w.onDownloadStart(function () { got.push(['download'].concat([].slice.call(arguments))); }); w.setUrl('http://a.test/')`);
    kernel.views.pageFailed(id, -6, 'refused');
    kernel.views.startDownload(id, { url: 'http://a.test/f.pdf', mimeType: 'application/pdf' });
    await settle(kernel);
    // Only the URL and MIME type were given for the download. The event still delivers six values,
    // among them the file name f.pdf, which matches the end of the URL; the second is checked only
    // to be a text.
    expect(page.value('got')).toEqual([
      ['error', -6, 'refused', 'http://a.test/'],
      ['download', 'http://a.test/f.pdf', expect.any(String), 'attachment; filename="f.pdf"', 'application/pdf', 0, 'f.pdf'],
    ]);
    expect(page.value('w.hasError()')).toBe(true);
  });

  // The mode is changed between two popups of the same view, so the one event list shows that the
  // first was announced and the second was not.
  it('opens a popup as a new view, or blocks it in popup mode 0', async () => {
    page.value(`window.popups = []; w.onPopupViewCreated(function (viewId, url) { popups.push([viewId, url]); })`);
    const popup = kernel.views.openPopup(id, 'http://pop.test/');
    page.value('w.setPopupHandlingMode(0)');
    // A blocked popup gives undefined instead of a view, and its URL goes to the blocked list of
    // the view that tried to open it.
    expect(kernel.views.openPopup(id, 'http://pop.test/again')).toBeUndefined();
    await settle(kernel);
    expect(page.value('popups')).toEqual([[popup!.id, 'http://pop.test/']]);
    // The popup is an ordinary web view that belongs to the page which created w, and its id is
    // the one given to the listener.
    expect(kernel.views.get(popup!.id)).toMatchObject({ kind: 'web', url: 'http://pop.test/', createdBy: page.page.id });
    expect(view().blocked).toEqual(['http://pop.test/again']);
  });

  // The view is both target and listener here: sendMessage on w raises the message event of w. The
  // second argument, 3, arrives as the sender id, and the record {a: 1} arrives as a record.
  it('carries messages to a view with the sender view id', async () => {
    page.value(`window.messages = []; w.onMessage(function (m, from) { messages.push([m, from]); }); w.sendMessage({a: 1}, 3)`);
    await settle(kernel);
    expect(page.value('messages')).toEqual([[{ a: 1 }, 3]]);
  });
});

describe('web-view events', () => {
  // The two kinds are told apart by shape: a record has unbind as its sole key, while a binding
  // also has listenerCount.
  it('give unbind records that pass the view id, and the address and print events give the binding', () => {
    page.value(`window.r = w.onPageStarted(function () {}); window.b = w.onAddressChanged(function () {})`);
    expect(page.value(`[Object.keys(r), typeof b.listenerCount]`)).toEqual([['unbind'], 'number']);
    const [started] = kernel.listeners.registrations('ui.views.web', 'pageStarted');
    const [address] = kernel.listeners.registrations('ui.views.web', 'addressChanged');
    // The view id is stored with the registration, so it is passed when the listener is registered
    // as well as when it is removed.
    expect(started.args).toEqual([id]);
    // The difference is visible in the host calls: the record adds the view id after the callback
    // id, while the binding called without arguments sends the callback id alone.
    expect(page.run('r.unbind()').calls).toEqual([{ method: 'ui.views.web.unregisterPageStartedListener', params: [started.callbackId, id] }]);
    expect(page.run('b.unbind()').calls).toEqual([{ method: 'ui.views.web.unregisterAddressChangedListener', params: [address.callbackId] }]);
  });

  // The host delivers a bare id, and the listener gets an object with the general view members.
  // The page's own view serves as the delivered id because it surely exists.
  it('hand the listener of showCustomView a view proxy of the delivered id', async () => {
    page.value(`window.shown = []; w.onShowCustomView(function (v) { shown.push([v.id, v.isView, typeof v.setLeft]); })`);
    kernel.views.emitPage(view(), 'showCustomView', [page.page.id]);
    await settle(kernel);
    expect(page.value('shown')).toEqual([[page.page.id, true, 'function']]);
  });

  it('keep one confirm handler at most', async () => {
    // Calling setOnConfirmHandler without a function removes the handler and registers no other,
    // so the list of registrations is empty afterwards.
    page.value(`window.confirms = []; w.setOnConfirmHandler(function (m) { confirms.push('first ' + m); }); w.setOnConfirmHandler()`);
    expect(kernel.listeners.registrations('ui.views.web', 'confirm')).toEqual([]);
    // The second call must first remove what the first one registered. One registration is left,
    // and it is the later one, so only 'two' hears the question.
    page.value(`w.setOnConfirmHandler(function (m) { confirms.push('one ' + m); }); w.setOnConfirmHandler(function (m) { confirms.push('two ' + m); })`);
    expect(kernel.listeners.registrations('ui.views.web', 'confirm')).toHaveLength(1);
    kernel.views.emitPage(view(), 'confirm', ['sure?']);
    await settle(kernel);
    expect(page.value('confirms')).toEqual(['two sure?']);
  });
});

describe('root-app messages', () => {
  it('ask the root app to navigate the main browser, and to call back on its navigations', () => {
    // Each message sent below gets a handler that answers nothing, so the calls go through and can
    // be read back from the list of root messages.
    kernel.apps.rootMessages.handle('browser.navigateInMainBrowser', () => undefined);
    kernel.apps.rootMessages.handle('browser.onNavigateInMainBrowser', () => undefined);
    kernel.apps.rootMessages.handle('unregisterCallback', () => undefined);
    page.value(`brevant.ui.views.web.navigateInMainBrowser('http://a.test/', true)`);
    page.value(`window.nav = brevant.ui.views.web.onNavigateInMainBrowser(function (url, value) {})`);
    page.value('nav.unbind()');
    const [navigate] = kernel.apps.rootMessages.of('browser.navigateInMainBrowser');
    const [subscribe] = kernel.apps.rootMessages.of('browser.onNavigateInMainBrowser');
    const [unsubscribe] = kernel.apps.rootMessages.of('unregisterCallback');
    // Ordinary arguments and callback ids travel separately. The subscription carries its id as a
    // callback; the later unregisterCallback carries the same id as a plain argument.
    expect(navigate).toMatchObject({ params: ['http://a.test/', true], callbackIds: [] });
    expect(subscribe).toMatchObject({ params: [], callbackIds: [expect.any(Number)] });
    expect(unsubscribe).toMatchObject({ params: subscribe.callbackIds, callbackIds: [] });
  });
});

describe('openBrowserWindow', () => {
  // With 1920 by 1080 the window takes 0.75 of each side: 1440 by 810. Left is 1920 / 2 - 1440 / 2
  // = 240 and top is 1080 / 2 - 810 / 2 = 135. The minimum stays at 600 by 200, as zoom is 1.
  it('opens a sub-window centred on the work area, showing the content player for the URL', () => {
    kernel.windows.workArea = { left: 0, top: 0, width: 1920, height: 1080 };
    const created = page.value<number>(`brevant.ui.views.web.openBrowserWindow('shop/a b').id`);
    const params = kernel.views.get(created).params as Record<string, unknown>;
    const address = 'http://shop/a b';
    expect(params).toEqual({
      parent: -1,
      isClosable: true,
      width: 1440,
      height: 810,
      minWidth: 600,
      minHeight: 200,
      left: 240,
      top: 135,
      logNavigation: false,
      showBorders: true,
      showInTaskbar: true,
      isBrowsable: true,
      url:
        'file:///android_asset/brevant/apps/contentPlayer/BrevantContent/assets/player/index.html?appId=App01&projectId=a52ed15e110437eed10962d7a6d4c2be&isSubWindow=true&url=' +
        encodeURIComponent(encodeURIComponent(address)),
      ownerViewId: -1,
    });
    // An owner of -1 gives a view without a parent, but the kernel still records the page as its
    // creator.
    const made = kernel.views.get(created);
    expect(made).toMatchObject({ parentId: null, createdBy: page.page.id });
    expect(made.props.get('showBorder')).toBe(true);
    expect(kernel.views.rect(made)).toEqual({ left: 240, top: 135, width: 1440, height: 810 });
  });

  // A width of 0 counts as missing and becomes 750. Zoom 2 would ask for a minimum of 1200 by 400,
  // which is capped at the window's own 750 by 100. Left is 500 - 375 + 100 = 225, because the
  // work area starts at 100; top is 400 - 50 = 350.
  it('takes 0.75 of the work area for a width of 0, and a zoom for the minimum size', () => {
    kernel.windows.workArea = { left: 100, top: 0, width: 1000, height: 800 };
    const created = page.value<number>(`brevant.ui.views.web.openBrowserWindow({url: 'https://a.test/', width: 0, height: 100, zoom: 2}).id`);
    expect(kernel.views.get(created).params).toMatchObject({ width: 750, height: 100, minWidth: 750, minHeight: 100, left: 225, top: 350 });
    // The colon becomes %3A in the first encoding and %253A in the second. This URL already has a
    // scheme, so nothing is put before it.
    expect((kernel.views.get(created).params as { url: string }).url).toMatch(/&url=https%253A%252F%252Fa\.test%252F$/);
  });
});

describe('browser views', () => {
  // The configuration goes to the host as the text it was given, and the start URL is read from it
  // there; the first argument serves for layout alone.
  it('are made from a configuration text, laid out, and carry the browser members only', () => {
    const outcome = page.run(`(window.b = brevant.ui.views.browser({width: 640, height: 480}, '{"url":"http://start.test/"}')).id`);
    const browserId = outcome.result as number;
    expect(outcome.calls.map((c) => c.method)).toEqual(['ui.views.browser.create', 'ui.view.updateViewProperties']);
    expect(outcome.calls[0].params).toEqual(['{"url":"http://start.test/"}']);
    expect(kernel.views.get(browserId)).toMatchObject({ kind: 'browser', url: 'http://start.test/' });
    // A browser view passes the view check but lacks getUrl, stop and getEngine, so code written
    // for web views cannot count on those members.
    expect(page.value('[b.__quenrow_isView, typeof b.getUrl, typeof b.stop, typeof b.getEngine, typeof b.setZoom]')).toEqual([true, 'undefined', 'undefined', 'undefined', 'function']);
    // The start page is already in the history, so a single navigate makes going back possible.
    // navigate sends false for the missing flag, and its empty answer shows as null inside the
    // list.
    expect(page.run(`[b.setZoom(2), b.canGoBack(), b.navigate('http://next.test/'), b.canGoBack()]`)).toEqual({
      result: [2, false, null, true],
      calls: [
        { method: 'ui.views.browser.zoom', params: [browserId, 2] },
        { method: 'ui.views.browser.canGoBack', params: [browserId] },
        { method: 'ui.views.browser.navigate', params: [browserId, 'http://next.test/', false] },
        { method: 'ui.views.browser.canGoBack', params: [browserId] },
      ],
    });
    // fromViewId gives a view without the browser commands, unlike the object that creation
    // returned.
    expect(page.value(`typeof brevant.ui.views.browser.fromViewId(${browserId}).navigate`)).toBe('undefined');
  });

  // The same id is reached as a browser view and as a web view, and a single navigation raises the
  // event on both paths. The web listener hears it first although it was bound second.
  it('raise their page events to browser and web listeners alike', async () => {
    const browserId = page.value<number>(`(window.b = brevant.ui.views.browser({}, '')).id`);
    page.value(`window.heard = []; b.onPageStarted(function (u) { heard.push('browser ' + u); });
      brevant.ui.views.web.fromViewId(b.id).onPageStarted(function (u) { heard.push('web ' + u); }); b.navigate('http://x.test/')`);
    await settle(kernel);
    expect(page.value('heard')).toEqual(['web http://x.test/', 'browser http://x.test/']);
    expect(kernel.listeners.registrations('ui.views.browser', 'pageStarted')[0].args).toEqual([browserId]);
  });

  // The two texts fail at different steps: the first cannot be parsed, while '[1]' is valid JSON
  // but a list, not a record.
  it('refuse a configuration that is no JSON record', () => {
    expect(page.run(`brevant.ui.views.browser({}, '{url:')`).thrown).toContain('host: ui.views.browser.create: the configuration is not JSON');
    expect(page.run(`brevant.ui.views.browser({}, '[1]')`).thrown).toContain('must be a JSON record');
  });
});
