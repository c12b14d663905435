// `ui.views.web`: web views. The namespace is itself the create operation; a WebView is a
// ViewProxy decorated in place with navigation, history, filters, page events and messages. It
// also reaches the page's own view and the host's main browser view as web views, passes
// navigation requests to the root app, and opens sub-windows showing the content player.
import type { ModuleFactory, Require } from '../../../loader';
import type { Listener, ListenerBinding } from '../../../quenrow/event/eventHub';
import { buildHostTable, call, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { readVariable, wrapperFor } from '../../platform';
import { applyLayout, createViewProxy, type ViewNamespace, type ViewProxy } from '../view';

const PATH = 'ui.views.web';

export type WebView = ViewProxy & { __quenrow_isView: true };

/** Property pairs: member suffix, host name, whether the setter answers, and which halves exist. */
const webProperties: ReadonlyArray<[string, string, boolean, 'both' | 'get' | 'set']> = [
  ['AllowContextMenu', 'allowContextMenu', true, 'both'],
  ['Zoom', 'zoom', true, 'both'],
  ['PopupHandlingMode', 'popupHandlingMode', true, 'both'],
  ['ShowInTaskbar', 'showInTaskbar', true, 'both'],
  ['ShowBorder', 'showBorder', true, 'both'],
  ['IsBrowsable', 'isBrowsable', true, 'both'],
  ['BuiltInZoomControls', 'builtInZoomControls', false, 'both'],
  ['UseWideViewPort', 'useWideViewPort', false, 'both'],
  ['UserAgent', 'userAgent', false, 'both'],
  ['UserAgentString', 'userAgentString', false, 'both'],
  ['UrlFilter', 'urlFilter', false, 'both'],
  ['CertificateWhitelist', 'certificateWhitelist', false, 'both'],
  ['ScriptFilter', 'scriptFilter', false, 'both'],
  ['StartPage', 'startPage', false, 'both'],
  ['ContentFilterMechanisms', 'contentFilterMechanisms', false, 'both'],
  ['ContentFilterCategories', 'contentFilterCategories', false, 'both'],
  ['FilterExternalResources', 'filterExternalResources', false, 'both'],
  ['AllowPrinting', 'allowPrinting', false, 'both'],
  ['CanDisplayPdfPrintButton', 'canDisplayPdfPrintButton', false, 'both'],
  ['LogNavigation', 'logNavigation', false, 'both'],
  ['FilterContent', 'filterContent', false, 'both'],
  ['UrlWhitelistFilters', 'urlWhitelistFilters', true, 'both'],
  ['MinVxLoglevel', 'minVxLoglevel', false, 'both'],
  ['BackgroundColor', 'backgroundColor', false, 'set'],
  ['Engine', 'engine', false, 'get'],
  ['PageTitle', 'pageTitle', false, 'get'],
  ['PageFavIcons', 'pageFavIcons', false, 'get'],
];

/**
 * Used by rows whose member must give undefined even where the host returns something.
 */
const nothing = { result: () => undefined };
/**
 * Only a missing flag becomes false, so the host receives two arguments after the id in either
 * case; other values, null included, are passed on unchanged.
 */
const isUrlAccessFlag = (flag: unknown) => (flag === undefined ? false : flag);

/** Commands of a web view: member, host name, arguments sent; members without an answer give nothing. */
const webCommands: readonly HostRow[] = [
  call('guessUrl', 'guessUrl', 1),
  call('navigate', 'navigate', ['value', 'boolean'], nothing),
  call('navigateToString', 'navigateToString', 1, nothing),
  call('reload', 'reload', 0, nothing),
  call('stop', 'stop', 0, nothing),
  call('back', 'back', 0, nothing),
  call('forward', 'forward', 0, nothing),
  call('clearHistory', 'clearHistory', 0, nothing),
  call('startNewSession', 'startNewSession', 0, nothing),
  call('canGoBack', 'canGoBack'),
  call('canGoForward', 'canGoForward'),
  call('hasError', 'hasError'),
  call('getScreenNumber', 'getScreenNumber'),
  call('getIsPrimary', 'getIsPrimary'),
  call('disableInteraction', 'disableInteraction', 0, nothing),
  call('enableInteraction', 'enableInteraction', 0, nothing),
  call('print', 'print', 1),
  call('setDesktopUserAgentString', 'setDesktopUserAgentString', 0, nothing),
  call('isUrlAccessAllowed', 'isUrlAccessAllowed', ['value', isUrlAccessFlag]),
  call('applyContentFilterSettings', 'applyContentFilterSettings', 0, nothing),
  call('startFullscreen', 'startFullscreen', 0, nothing),
  call('exitFullscreen', 'exitFullscreen', 0, nothing),
  call('setNonClientArea', 'setNonClientArea', 5, nothing),
  call('displayError', 'displayError', 2, nothing),
  call('search', 'search', 3, nothing),
  call('stopSearch', 'stopSearch', 0, nothing),
  call('displaySearchDialog', 'displaySearchDialog', 0, nothing),
  call('sendMessage', 'sendMessage', 2, nothing),
];

/** The rows of the property pairs: getters answer, setters answer only where the host's answer is given back. */
function propertyRows(): HostRow[] {
  const rows: HostRow[] = [];
  // Zoom, for example, gives getZoom and setZoom, both calling the host name zoom, the setter with
  // one argument. BackgroundColor has no getter, and Engine, PageTitle and PageFavIcons have no
  // setter.
  for (const [suffix, hostName, answers, halves] of webProperties) {
    if (halves !== 'set') rows.push(call('get' + suffix, hostName));
    if (halves !== 'get') rows.push(call('set' + suffix, hostName, 1, answers ? {} : nothing));
  }
  return rows;
}

/**
 * getUrl is added by hand and has no setter row, because setUrl must resolve "./" before the call
 * and is defined when a view is decorated.
 */
export const webRows: readonly HostRow[] = propertyRows().concat(webCommands, [call('getUrl', 'url')]);

/** Events: member, event name, and whether the member gives an unbind record or the binding itself. */
const webEvents: ReadonlyArray<[string, string, 'record' | 'binding']> = [
  ['onPageStarted', 'pageStarted', 'record'],
  ['onPageFinished', 'pageFinished', 'record'],
  ['onPageBlocked', 'pageBlocked', 'record'],
  ['onPageTitleChanged', 'pageTitleChanged', 'record'],
  ['onPageProgress', 'pageProgress', 'record'],
  ['onError', 'error', 'record'],
  ['onHideCustomView', 'hideCustomView', 'record'],
  ['onDownloadStart', 'downloadStart', 'record'],
  ['onLoadingStateChange', 'loadingStateChange', 'record'],
  ['onPageFaviconChange', 'pageFaviconChange', 'record'],
  ['onPopupViewCreated', 'popupViewCreated', 'record'],
  ['onFullscreenChanged', 'fullscreenChanged', 'record'],
  ['onPageSecurityChanged', 'pageSecurityChanged', 'record'],
  ['onMessage', 'message', 'record'],
  ['onTouchDown', 'touchDown', 'record'],
  ['onTouchUp', 'touchUp', 'record'],
  ['onAddressChanged', 'addressChanged', 'binding'],
  ['onPrintRequest', 'printRequest', 'binding'],
];

/** The binding of a view event as a record whose unbind passes the view id to the host. */
export const unbindRecord = (binding: ListenerBinding, id: unknown) => ({
  // The caller gives no argument; the id comes from the closure, so the host can tell which view's
  // listener to remove.
  unbind: (): void => {
    binding.unbind(id);
  },
});

/** A URL beginning with "./" taken from the folder of the current page's address. */
export function resolveDotUrl(url: unknown, location: { href?: unknown } | undefined): unknown {
  // Anything that cannot be resolved is returned as it came: values that are no text, other
  // beginnings such as "../", and calls made where there is no page address.
  if (typeof url !== 'string' || url.slice(0, 2) !== './' || !location || typeof location.href !== 'string') return url;
  const href = location.href;
  const resolved = href.slice(0, href.lastIndexOf('/') + 1) + url.slice(2);
  console.log(resolved);
  return resolved;
}

const SUB_WINDOW_PAGE = '/apps/contentPlayer/BrevantContent/assets/player/index.html';

/** What a sub-window's options become once filled from the work area. */
export function subWindowRecord(options: Record<string, any>, workArea: any, assetsPath: unknown): Record<string, unknown> {
  // Lets the reads below work on an empty record when no work area was given, instead of throwing.
  const area = workArea || {};
  options.zoom = options.zoom || 1;
  // A width or height of 0 counts as not given. For a work area 1000 wide this gives 750.
  options.width = options.width || 0.75 * area.width;
  options.height = options.height || 0.75 * area.height;
  // Centres the window in the work area and then shifts it by the area's own start: with a width
  // of 750 in an area 1000 wide starting at 100, left is 500 - 375 + 100 = 225.
  options.left = options.left || area.width / 2 - options.width / 2 + area.left;
  options.top = options.top || area.height / 2 - options.height / 2 + area.top;
  // The minimum grows with the zoom but never exceeds the window itself: zoom 2 asks for 1200, and
  // a window 750 wide lowers that to 750.
  const minWidth = Math.min(600 * options.zoom, options.width);
  const minHeight = Math.min(200 * options.zoom, options.height);
  let url = typeof options.url === 'string' ? options.url : '';
  if (url !== '' && url.indexOf(':') < 0) url = 'http://' + url;
  let address =
    String(assetsPath) + SUB_WINDOW_PAGE + '?appId=App01' + '&projectId=a52ed15e110437eed10962d7a6d4c2be' + '&isSubWindow=true';
  // Encoded twice, so one decoding of the query still leaves an encoded URL, whose own & and =
  // cannot be mistaken for parts of this address. Without a URL the parameter is left out.
  if (url !== '') address += '&url=' + encodeURIComponent(encodeURIComponent(url));
  return {
    parent: -1,
    isClosable: true,
    width: options.width,
    height: options.height,
    minWidth,
    minHeight,
    left: options.left,
    top: options.top,
    logNavigation: false,
    showBorders: true,
    showInTaskbar: true,
    isBrowsable: true,
    url: address,
    ownerViewId: -1,
  };
}

/**
 * Replaces anything that is not a text with an empty one, so a number given as a name is not
 * turned into digits.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The six arguments of "ui.views.web.create" from a creation record. */
export function creationArguments(params: unknown, currentId: () => unknown): unknown[] {
  const p: any = params !== null && typeof params === 'object' ? params : {};
  // The order is fixed by the host call. The flags count only when they are exactly true, so 'yes'
  // or 1 is sent as false. currentId is asked only when no owner is given, and an owner of -1 or 0
  // is kept.
  return [
    text(p.name),
    p.privateBrowsing === true,
    p.isClosable === true,
    text(p.engine),
    p.ownerViewId === undefined || p.ownerViewId === null ? currentId() : p.ownerViewId,
    p.enableCustomView === true,
  ];
}

export function createWebViews(objectModel: ObjectModel, require: Require) {
  const viewNs: ViewNamespace = require('brevant/ui/view');
  const callHost = (name: string, ...args: unknown[]) => objectModel.callHostFunction(PATH + '.' + name, ...args);
  // Read anew at each setUrl, so a changed page address is followed. The typeof test keeps this
  // from throwing where window does not exist.
  const location = () => {
    const g: any = typeof window !== 'undefined' ? window : undefined;
    return g && g.location;
  };
  // The package module is required only when a root-app message is sent, so creating web views
  // does not depend on it.
  const rootApp = () => require('brevant/apps/package').root;

  /** Makes a ViewProxy a WebView, in place. */
  function decorate(view: ViewProxy): WebView {
    // The id is read once, and the closures below use this copy for each host call.
    const id = view.id;
    const web = view as WebView;
    (web as any).__quenrow_isView = true;
    // Filled through wrapperFor, which gets the caller's listener as the key and a function that
    // makes its wrapper.
    const showCustomViewWrappers = new Map<unknown, Listener>();
    // The slot belongs to this decoration. Decorating another proxy of the same id gives that one
    // its own slot, so neither replaces the other's confirm handler.
    let confirmBinding: ListenerBinding | undefined;

    buildHostTable(objectModel, PATH, webRows, { target: web, leading: () => [id] });
    web.setUrl = (url: unknown) => {
      callHost('url', id, resolveDotUrl(url, location()));
    };
    // The host is initialized with the record before the same record is applied, which also sends
    // the layout and loads the URL.
    web.initialize2 = (params: unknown) => {
      callHost('initialize', id, params);
      web.applyParams(params);
    };
    for (const [member, event, kind] of webEvents) {
      web[member] = (fn: Listener) => {
        // The id is given to bind here, and the record gives it again when unbinding; a plain
        // binding leaves the arguments of unbind to the caller.
        const binding = objectModel.bind(web, PATH, event, fn, id);
        return kind === 'record' ? unbindRecord(binding, id) : binding;
      };
    }
    web.onShowCustomView = (fn: Listener) => {
      // The event delivers only a view id. The wrapper turns it into a plain view proxy before
      // calling the listener; it is not decorated, so it has no web members.
      const wrapper = wrapperFor(showCustomViewWrappers, fn, (listener) => (viewId: unknown) =>
        listener(createViewProxy(objectModel, viewId, () => viewNs.current)),
      );
      return unbindRecord(objectModel.bind(web, PATH, 'showCustomView', wrapper, id), id);
    };
    web.setOnConfirmHandler = (fn: unknown) => {
      // The old handler goes before a new one is bound, so at most one is registered through this
      // object. The slot is emptied before unbind, so a failing unbind does not leave a stale
      // binding in it.
      if (confirmBinding) {
        const old = confirmBinding;
        confirmBinding = undefined;
        old.unbind(id);
      }
      // Any value that is no function, undefined included, simply leaves the view without a
      // handler.
      if (typeof fn === 'function') confirmBinding = objectModel.bind(web, PATH, 'confirm', fn as Listener, id);
    };
    // The host sees the whole record first, then layout is sent, and the URL is loaded last. An
    // empty or non-text URL loads nothing, and a URL with "./" is resolved because setUrl is used
    // rather than the host call.
    web.applyParams = (params?: any) => {
      callHost('applyParams', id, params);
      applyLayout(web, params);
      if (params && typeof params.url === 'string' && params.url !== '') web.setUrl(params.url);
    };
    return web;
  }

  // Filled at the first read of the property. Decorating again would give the view a new confirm
  // slot and lose hold of a handler already bound.
  let current: WebView | undefined;
  let browser: WebView | undefined;

  const web: any = (params?: any) => {
    // The owner is passed as a function, so the page's current view id is looked up when the view
    // is created and only if the record names no owner.
    const id = callHost('create', ...creationArguments(params, () => viewNs.currentId));
    const view = decorate(createViewProxy(objectModel, id, () => viewNs.current));
    view.applyParams(params);
    return view;
  };
  // Sends just the name and the owner, and never calls applyParams, so the view gets no layout and
  // no URL until asked.
  web.createEmpty = (name?: unknown, ownerViewId?: unknown) =>
    decorate(
      createViewProxy(objectModel, callHost('create', text(name), ownerViewId === undefined || ownerViewId === null ? viewNs.currentId : ownerViewId), () => viewNs.current),
    );
  web.canOpenBrowsableWebView = (value: unknown) => callHost('canOpenBrowsableWebView', value);
  web.onNavigateInMainBrowser = (fn: unknown) => {
    // The callback is registered even when fn is no function; it then does nothing when called.
    // Its id must exist before the root app can be told to call it.
    const callbackId = objectModel.registerCallback((url: unknown, value: unknown) => {
      if (typeof fn === 'function') fn(url, value);
    }, false);
    try {
      rootApp().callMethod('browser.onNavigateInMainBrowser', [callbackId]);
    } catch (error) {
      // Without this a failed request would leave a callback registered that nobody can remove,
      // since no unbind record is returned. The error still reaches the caller.
      objectModel.unregisterCallback(callbackId);
      throw error;
    }
    return {
      unbind: (): void => {
        // The local callback is removed first, so it is gone even if the message to the root app
        // throws. The id is sent as an ordinary argument, after an empty list of callback ids.
        objectModel.unregisterCallback(callbackId);
        rootApp().callMethod('unregisterCallback', [], callbackId);
      },
    };
  };
  web.navigateInMainBrowser = (url: unknown, value: unknown) => {
    rootApp().callMethod('browser.navigateInMainBrowser', [], url, value);
  };
  web.openBrowserWindow = (urlOrOptions?: unknown) => {
    // A text is short for a record with only that URL. Null, undefined and other plain values give
    // an empty record, so the window opens at its default size without a URL.
    const options: Record<string, any> =
      typeof urlOrOptions === 'string' ? { url: urlOrOptions } : urlOrOptions !== null && typeof urlOrOptions === 'object' ? (urlOrOptions as any) : {};
    // The work area comes from the system module where it is present and directly from the host
    // otherwise.
    const workArea = require.has('brevant/system/windows/vxLegacy')
      ? require('brevant/system/windows/vxLegacy').workArea.workArea()
      : objectModel.callHostFunction('system.windows.vxLegacy.workarea.workArea');
    const record = subWindowRecord(options, workArea, readVariable(require, objectModel, 'BrevantNGAssetsPath'));
    // Goes through normal creation, so the record's owner of -1 and isClosable become create
    // arguments before the whole record is applied and laid out.
    return web(record);
  };
  web.fromViewId = (id: unknown) => decorate(createViewProxy(objectModel, id, () => viewNs.current));
  web.findByName = (name: unknown) => {
    // Decorating is skipped for a name that is not found, because decorate reads the id of what it
    // is given.
    const found = viewNs.findByName(name);
    return found ? decorate(found) : null;
  };
  web.getCrosswalkChromeVersion = () => callHost('crosswalkChromeVersion');
  web.getSystemChromeVersion = () => callHost('systemChromeVersion');
  // The kept views of `ui.view`, decorated in place: one object however they are reached.
  Object.defineProperty(web, 'current', { enumerable: true, configurable: true, get: () => current || (current = decorate(viewNs.current)) });
  // Decorated at the first read and kept, so the main browser view is not looked up until someone
  // asks for it.
  Object.defineProperty(web, 'browser', { enumerable: true, configurable: true, get: () => browser || (browser = decorate(viewNs.browser)) });
  return web;
}

const webModule: ModuleFactory = (require) => createWebViews(require('brevant/objectModel'), require);
export default webModule;
