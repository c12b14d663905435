// "ui.views.web.*": web views (navigation, history, filters, page events) and the interfaces of
// pages ("registerInterface", "interfaceDefinition", "callInterfaceFunction"). The host keeps what
// each page published, tells the other pages, and lets a page call another page only through what
// that page published.
import { HostError, type HostKernel } from '../../HostKernel';
import { describe } from '../../describe';
import type { HostCall, HostMethod } from '../../types';
import { check, type ViewKind, type ViewRegistry, type ViewState } from '../registry';
import { checkRules } from '../rules';
import { viewValue } from '../view';

/** Path that the context-aware event hub calls in a child page to bind a listener there. */
export const eventHubBindPath = 'brevant.event.contextAwareEventHub.bind';
const interfacePrefix = '_brevant.interface.';

// Names that would walk into prototypes or deeper objects of the page are never callable.
const unsafeName = (name: string) =>
  name === '' || name.includes('.') || name === '__proto__' || name === 'constructor' || name === 'prototype';

const capitalize = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The members of `_brevant.interface` that a definition makes callable. */
export function callableMembers(definition: Record<string, unknown>): Set<string> {
  const members = new Set<string>();
  for (const name of Object.keys(definition)) {
    const entry = definition[name] as { type?: unknown; get?: unknown; set?: unknown } | null;
    if (!entry || typeof entry !== 'object') continue;
    const names =
      entry.type === 'function'
        ? [name]
        : entry.type === 'property'
          ? [entry.get === true ? `get${capitalize(name)}` : '', entry.set === true ? `set${capitalize(name)}` : '']
          : [];
    for (const member of names) if (member && !unsafeName(member)) members.add(member);
  }
  return members;
}

interface Published {
  readonly text: string;
  readonly members: Set<string>;
}

export class Interfaces {
  private readonly published = new Map<number, Published>();

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((id) => this.published.delete(id));
  }

  /** Keeps a page's definition and announces it to every other live page. */
  register(contextId: number, definition: unknown): void {
    if (!definition || typeof definition !== 'object' || Array.isArray(definition)) {
      throw new HostError(`host: interface definition must be a record, not ${describe(definition)}`);
    }
    const text = JSON.stringify(definition);
    this.published.set(contextId, { text, members: callableMembers(definition as Record<string, unknown>) });
    for (const page of this.kernel.allContexts()) {
      // Each page gets its own copy: pages share nothing.
      // A page still loading has no object model yet: it asks for the definition when it looks.
      if (page.id !== contextId) this.kernel.callIntoPage(page.id, '_brevant.onInterfaceRegistered', [contextId, JSON.parse(text)], { onlyIfDefined: true });
    }
  }

  /** The kept definition as JSON text, "" when the page published none. */
  definitionText(contextId: unknown): string {
    return (typeof contextId === 'number' && this.published.get(contextId)?.text) || '';
  }

  /** Runs a published member (or the event hub's bind) in the page of `contextId`. */
  call(contextId: unknown, memberPath: unknown, args: unknown): void {
    const page = typeof contextId === 'number' ? this.kernel.context(contextId) : undefined;
    if (!page) throw new HostError(`host: no page with context id ${describe(contextId)}`);
    if (typeof memberPath !== 'string' || !this.isCallable(page.id, memberPath)) {
      throw new HostError(`host: '${String(memberPath)}' is not a published interface member of context ${page.id}`);
    }
    if (args !== undefined && args !== null && !Array.isArray(args)) {
      throw new HostError(`host: argument list expected, not ${describe(args)}`);
    }
    this.kernel.callIntoPage(page.id, memberPath, args ?? []);
  }

  private isCallable(contextId: number, path: string): boolean {
    if (path === eventHubBindPath) return true;
    if (!path.startsWith(interfacePrefix)) return false;
    return this.published.get(contextId)?.members.has(path.slice(interfacePrefix.length)) ?? false;
  }
}

export function installWebViews(kernel: HostKernel, interfaces: Interfaces): void {
  kernel.registerAll({
    'ui.views.web.registerInterface': (call, definition: unknown) => interfaces.register(call.context.id, definition),
    'ui.views.web.interfaceDefinition': (_call, viewId: unknown) => interfaces.definitionText(viewId),
    'ui.views.web.callInterfaceFunction': (_call, contextId: unknown, memberPath: unknown, args: unknown) =>
      interfaces.call(contextId, memberPath, args),
  });
}

// ---- web views -------------------------------------------------------------------------------

/** Kinds of view that take the web-view members: a page's own view and the main browser view too. */
export const WEB_KINDS: readonly ViewKind[] = ['page', 'web', 'browser', 'viewer'];

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; Brevant) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

const EVENTS = [
  'pageStarted',
  'pageFinished',
  'pageBlocked',
  'pageTitleChanged',
  'pageProgress',
  'error',
  'showCustomView',
  'hideCustomView',
  'downloadStart',
  'loadingStateChange',
  'pageFaviconChange',
  'popupViewCreated',
  'fullscreenChanged',
  'pageSecurityChanged',
  'message',
  'touchDown',
  'touchUp',
  'addressChanged',
  'printRequest',
  'confirm',
];

type Check = (value: unknown, what: string) => unknown;

const anyList: Check = (value, what) => {
  if (value === null || value === undefined || Array.isArray(value)) return value ?? null;
  throw new HostError(`host: ${what} must be a list or null, not ${describe(value)}`);
};
const positive: Check = (value, what) => {
  const n = check.number(value, what);
  if (n > 0) return n;
  throw new HostError(`host: ${what} must be a number above 0, not ${describe(value)}`);
};
const anyValue: Check = (value) => (value === undefined ? null : value);

/** A property of web-like views: its check, its value before any write, and whether a write answers. */
export interface WebProperty {
  readonly check: Check;
  readonly initial: unknown;
  readonly answers?: boolean;
  /** No write from pages (the host sets it). */
  readonly readOnly?: boolean;
}

export const webProperties: Readonly<Record<string, WebProperty>> = {
  allowContextMenu: { check: check.boolean, initial: false, answers: true },
  zoom: { check: positive, initial: 1, answers: true },
  popupHandlingMode: { check: check.nonNegative, initial: 1, answers: true },
  showInTaskbar: { check: check.boolean, initial: false, answers: true },
  showBorder: { check: check.boolean, initial: false, answers: true },
  isBrowsable: { check: check.boolean, initial: false, answers: true },
  builtInZoomControls: { check: check.boolean, initial: false },
  useWideViewPort: { check: check.boolean, initial: false },
  userAgent: { check: anyValue, initial: '' },
  userAgentString: { check: check.text, initial: DEFAULT_USER_AGENT },
  urlFilter: { check: (v, w) => checkRules(v, w), initial: null },
  certificateWhitelist: { check: (v, w) => checkRules(v, w), initial: null },
  scriptFilter: { check: (v, w) => checkRules(v, w), initial: null },
  startPage: { check: check.text, initial: '' },
  contentFilterMechanisms: { check: anyList, initial: null },
  contentFilterCategories: { check: anyList, initial: null },
  filterExternalResources: { check: check.boolean, initial: false },
  allowPrinting: { check: check.boolean, initial: true },
  canDisplayPdfPrintButton: { check: check.boolean, initial: true },
  logNavigation: { check: check.boolean, initial: false },
  filterContent: { check: check.boolean, initial: false },
  urlWhitelistFilters: { check: anyList, initial: null, answers: true },
  minVxLoglevel: { check: check.number, initial: 0 },
  // Colours are the host's to read: a CSS text, an ARGB number or an {r, g, b, a} record.
  backgroundColor: { check: anyValue, initial: null },
};

/** The host method of one property of `webProperties` under `ns`. */
export function webPropertyMethod(views: ViewRegistry, ns: string, name: string, kinds: readonly ViewKind[]): HostMethod {
  const property = webProperties[name];
  return viewValue(
    views,
    'web view',
    (view) => view.prop(name, property.initial),
    (view, value) => {
      const checked = property.check(value, `${ns}.${name}`);
      view.props.set(name, checked);
      if (name === 'backgroundColor' || name === 'zoom') views.layoutChanged(view);
      return property.answers ? checked : undefined;
    },
    kinds,
  );
}

/** The schemes typed text is completed to: the web's and files'. */
const ADDRESS_SCHEME = /^(?:https?|file):\/\//i;
/** A host name (with a dot, or "localhost") and optionally a port. */
const HOST_AND_PORT = /^(?:localhost|[^:.]+(?:\.[^:.]+)+)(?::\d+)?$/i;

/**
 * Makes an address of what a person typed: a web or file URL as it is; a host name (with user
 * information, port and path as an address has them) with "http://"; "" for anything else, so
 * that no other scheme ("javascript:", "data:", "ftp://") is ever opened from typed text. In
 * "kiosk:pw@host/path" the text before the "@" is user information, not a scheme.
 */
export function guessUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (ADDRESS_SCHEME.test(trimmed)) return trimmed;
  if (/\s/.test(trimmed)) return '';
  // The authority ends at the first "/", "?" or "#"; its user information at its last "@".
  const authority = /^[^/?#]*/.exec(trimmed)![0];
  const at = authority.lastIndexOf('@');
  if (at === 0) return '';
  return HOST_AND_PORT.test(authority.slice(at + 1)) ? 'http://' + trimmed : '';
}

/** Commands of web-like views, by host name after the namespace; shared with browser views. */
export function webCommands(views: ViewRegistry, ns: string): Record<string, (view: ViewState, args: unknown[], call: HostCall) => unknown> {
  const text = (value: unknown, what: string) => check.text(value, `${ns}.${what}`);
  const record = (view: ViewState, name: string, args: unknown[]) => {
    view.commands.push({ name, args });
  };
  const goTo = (view: ViewState, index: number) => {
    view.historyIndex = index;
    views.navigate(view, view.history[index], 'keep');
  };
  return {
    guessUrl: (_view, [value]) => guessUrl(text(value, 'guessUrl')),
    navigate: (view, [url, flag]) => {
      record(view, 'navigate', [url, flag]);
      views.navigate(view, text(url, 'navigate: url'));
    },
    navigateToString: (view, [html]) => {
      views.navigate(view, 'data:text/html;charset=utf-8,' + encodeURIComponent(text(html, 'navigateToString')), 'push', false);
    },
    reload: (view) => {
      record(view, 'reload', []);
      views.navigate(view, view.url, 'keep');
    },
    stop: (view) => {
      record(view, 'stop', []);
      if (!view.loading) return;
      view.loading = false;
      views.emitPage(view, 'loadingStateChange', [false]);
    },
    back: (view) => {
      if (view.historyIndex > 0) goTo(view, view.historyIndex - 1);
    },
    forward: (view) => {
      if (view.historyIndex < view.history.length - 1) goTo(view, view.historyIndex + 1);
    },
    clearHistory: (view) => {
      const current = view.history[view.historyIndex];
      view.history.splice(0, view.history.length, ...(current === undefined ? [] : [current]));
      view.historyIndex = view.history.length - 1;
    },
    startNewSession: (view) => {
      record(view, 'startNewSession', []);
      view.history.splice(0);
      view.historyIndex = -1;
      const start = view.prop('startPage', '');
      if (typeof start === 'string' && start !== '') views.navigate(view, start);
    },
    canGoBack: (view) => view.historyIndex > 0,
    canGoForward: (view) => view.historyIndex < view.history.length - 1,
    hasError: (view) => view.error !== undefined,
    getScreenNumber: () => 0,
    getIsPrimary: () => true,
    disableInteraction: (view) => {
      view.interactive = false;
      views.layoutChanged(view);
    },
    enableInteraction: (view) => {
      view.interactive = true;
      views.layoutChanged(view);
    },
    print: (view, [value]) => {
      const allowed = view.prop('allowPrinting', true) === true;
      if (allowed) record(view, 'print', [value]);
      return allowed;
    },
    setDesktopUserAgentString: (view) => {
      view.props.set('userAgentString', DESKTOP_USER_AGENT);
    },
    isUrlAccessAllowed: (view, [url]) => views.urlAllowed(view, text(url, 'isUrlAccessAllowed: url')),
    applyContentFilterSettings: (view) => record(view, 'applyContentFilterSettings', []),
    startFullscreen: (view) => {
      if (view.fullscreen) return;
      view.fullscreen = true;
      views.layoutChanged(view);
      views.emitPage(view, 'fullscreenChanged', [true]);
    },
    exitFullscreen: (view) => {
      if (!view.fullscreen) return;
      view.fullscreen = false;
      views.layoutChanged(view);
      views.emitPage(view, 'fullscreenChanged', [false]);
    },
    setNonClientArea: (view, args) => {
      view.props.set('nonClientArea', args.slice(0, 5));
    },
    initialize: (view, [params]) => {
      view.params = checkRecord(params, `${ns}.initialize`);
    },
    displayError: (view, [code, description]) => {
      view.error = { code, description };
      record(view, 'displayError', [code, description]);
    },
    search: (view, args) => record(view, 'search', args.slice(0, 3)),
    stopSearch: (view) => record(view, 'stopSearch', []),
    displaySearchDialog: (view) => record(view, 'displaySearchDialog', []),
    sendMessage: (view, [message, source]) => {
      views.emitPage(view, 'message', [message, source === undefined ? null : source]);
    },
  };
}

const checkRecord = (value: unknown, what: string): unknown => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && !Array.isArray(value)) return value;
  throw new HostError(`host: ${what}: a record expected, not ${describe(value)}`);
};

/** Fields of a web view's record that the stand-in applies itself; the rest the page lays out. */
function applyRecord(views: ViewRegistry, view: ViewState, params: Record<string, unknown>): void {
  const flags: Array<[string, string]> = [
    // Window records say showBorders; the view's property is showBorder.
    ['showBorders', 'showBorder'],
    ['showInTaskbar', 'showInTaskbar'],
    ['isBrowsable', 'isBrowsable'],
    ['logNavigation', 'logNavigation'],
  ];
  for (const [field, property] of flags) if (typeof params[field] === 'boolean') view.props.set(property, params[field]);
  if (typeof params.parent === 'number') views.setParent(view, params.parent === -1 ? null : check.viewId(params.parent, 'parent'));
}

/** Registers the members of `names` from `webCommands` and `webProperties` under `ns`. */
export function registerWebLike(
  kernel: HostKernel,
  views: ViewRegistry,
  ns: string,
  commands: readonly string[],
  properties: readonly string[],
  kinds: readonly ViewKind[] = WEB_KINDS,
): void {
  const all = webCommands(views, ns);
  const methods: Record<string, HostMethod> = {};
  for (const name of commands) {
    const run = all[name];
    methods[`${ns}.${name}`] = (call, id: unknown, ...args: unknown[]) => run(views.get(id, 'web view', kinds), args, call);
  }
  for (const name of properties) methods[`${ns}.${name}`] = webPropertyMethod(views, ns, name, kinds);
  kernel.registerAll(methods);
}

export function installWebViewMethods(kernel: HostKernel, views: ViewRegistry): void {
  const ns = 'ui.views.web';
  views.declare(ns, EVENTS);
  registerWebLike(kernel, views, ns, Object.keys(webCommands(views, ns)), Object.keys(webProperties));
  kernel.registerAll({
    [`${ns}.create`]: (call, name: unknown, ...rest: unknown[]) => {
      // (name, owner) makes an empty view; the six arguments make one to lay out.
      const [privateBrowsing, isClosable, engine, owner, enableCustomView] = call.params.length === 2 ? [false, false, '', rest[0], false] : rest;
      const ownerId = owner === undefined || owner === null || owner === -1 ? null : check.viewId(owner, `${ns}.create: owner`);
      const view = views.create('web', call.context.id, ownerId);
      view.name = name === undefined || name === null ? '' : check.text(name, `${ns}.create: name`);
      view.privateBrowsing = privateBrowsing === true;
      view.isClosable = isClosable === true;
      view.engine = typeof engine === 'string' ? engine : '';
      view.enableCustomView = enableCustomView === true;
      return view.id;
    },
    [`${ns}.applyParams`]: (_call, id: unknown, params: unknown) => {
      const view = views.get(id, 'web view', WEB_KINDS);
      const checked = checkRecord(params, `${ns}.applyParams`);
      view.params = checked;
      if (checked) applyRecord(views, view, checked as Record<string, unknown>);
      return undefined;
    },
    [`${ns}.url`]: viewValue(
      views,
      'web view',
      (view) => view.url,
      (view, url) => {
        views.navigate(view, check.text(url, `${ns}.url`));
        return undefined;
      },
      WEB_KINDS,
    ),
    [`${ns}.engine`]: (_call, id: unknown) => views.get(id, 'web view', WEB_KINDS).engine,
    [`${ns}.pageTitle`]: (_call, id: unknown) => views.get(id, 'web view', WEB_KINDS).title,
    [`${ns}.pageFavIcons`]: (_call, id: unknown) => (views.get(id, 'web view', WEB_KINDS), []),
    [`${ns}.canOpenBrowsableWebView`]: () => true,
    [`${ns}.crosswalkChromeVersion`]: () => '',
    [`${ns}.systemChromeVersion`]: () => views.chromeVersion,
  });
}
