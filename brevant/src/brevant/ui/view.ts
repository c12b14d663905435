// `ui.view`: the native-view layer. A view id becomes a ViewProxy (geometry, visibility, z-order,
// window flags, focus, events) whose layout setters can be held in one batch and sent to the host
// in a single call; a parameter record lays out a new view in one such batch.
import type { ModuleFactory } from '../../loader';
import { eventSource } from '../../quenrow/lang/eventSource';
import type { Listener, ListenerBinding } from '../../quenrow/event/eventHub';
import { buildHostTable, call, getter, keepAny } from '../hostTable';
import type { ObjectModel } from '../objectModel';

const PATH = 'ui.view';

export type ViewProxy = Record<string, any> & {
  readonly id: any;
  readonly isView: true;
  updateLayout: boolean;
  pendingLayoutUpdates?: Record<string, unknown>;
};

/** Layout values of a new view where its record gives none. */
export const defaultViewParams = {
  width: 100,
  height: 100,
  maxWidth: 10000,
  maxHeight: 10000,
  left: 0,
  top: 0,
  useRelative: true,
  zIndex: 0,
  topMost: false,
  visibility: 'visible',
} as const;

const hasField = (record: any, name: string): boolean => name in record;

/** The record's value of a field, or the default when the record does not supply it. */
function paramsWithDefaults(params: unknown): Record<string, any> {
  const out: Record<string, any> = { ...defaultViewParams };
  if (params === null || typeof params !== 'object') return out;
  const record = params as Record<string, unknown>;
  for (const name of ['width', 'height', 'maxWidth', 'maxHeight', 'left', 'top', 'useRelative', 'clipRect', 'zIndex', 'topMost', 'minWidth', 'minHeight']) {
    if (hasField(record, name)) out[name] = record[name];
  }
  // A visibility of null says nothing: the view stays visible.
  if (hasField(record, 'visibility') && record.visibility !== null && record.visibility !== undefined) out.visibility = record.visibility;
  return out;
}

/** Visible exactly for the text "visible" in any mix of cases; anything else hides the view. */
export const isVisibleText = (text: unknown): boolean => typeof text === 'string' && text.toLowerCase() === 'visible';

/** Getter/setter pairs over one host method; the last field names the batch key of the setter. */
const layoutPairs: ReadonlyArray<[string, string, string | null]> = [
  ['Left', 'left', 'left'],
  ['Top', 'top', 'top'],
  ['RelativeLeft', 'relativeLeft', 'relativeLeft'],
  ['RelativeTop', 'relativeTop', 'relativeTop'],
  ['Width', 'width', 'width'],
  ['Height', 'height', 'height'],
  ['NonClientWidth', 'nonClientWidth', null],
  ['NonClientHeight', 'nonClientHeight', null],
  ['Opacity', 'opacity', 'opacity'],
  ['ClipRect', 'clipRect', 'clipRect'],
  ['RelativeClipRect', 'relativeClipRect', 'relativeClipRect'],
  ['ZIndex', 'zIndex', 'zIndex'],
  ['TopMost', 'topMost', 'topMost'],
  ['IsCloseable', 'isCloseable', null],
  ['HideWhenClose', 'hideWhenClose', null],
  ['CanMinimize', 'canMinimize', null],
  ['CanMaximize', 'canMaximize', null],
  ['Title', 'title', null],
];

const viewEvents: ReadonlyArray<[string, string]> = [
  ['onGotFocus', 'gotFocus'],
  ['onActivated', 'activated'],
  ['onDeactivated', 'deactivated'],
  ['onClosed', 'closed'],
];

/** A new ViewProxy for `id`. It keeps no state but its layout batch: every read asks the host. */
export function createViewProxy(objectModel: ObjectModel, id: unknown, currentView: () => ViewProxy): ViewProxy {
  const view = eventSource() as unknown as ViewProxy;
  Object.defineProperty(view, 'id', { value: id, enumerable: true, writable: false, configurable: false });
  Object.defineProperty(view, 'isView', { value: true, enumerable: true, writable: false, configurable: false });
  view.updateLayout = true;

  const host = (name: string, ...args: unknown[]) => objectModel.callHostFunction(PATH + '.' + name, id, ...args);
  /** Writes the batch keys while a batch is held, else makes the host call. */
  const batched = (keys: Record<string, unknown>, send: () => unknown) => {
    if (view.updateLayout === false) {
      const pending = view.pendingLayoutUpdates || (view.pendingLayoutUpdates = {});
      for (const key of Object.keys(keys)) pending[key] = keys[key];
      return;
    }
    send();
  };

  for (const [name, hostName, key] of layoutPairs) {
    view['get' + name] = () => host(hostName);
    view['set' + name] = (value: unknown) => {
      if (key === null) host(hostName, value);
      else batched({ [key]: value }, () => host(hostName, value));
    };
  }
  view.setRightMargin = (value: unknown) => batched({ rightMargin: value }, () => host('rightMargin', value));
  view.setBottomMargin = (value: unknown) => batched({ bottomMargin: value }, () => host('bottomMargin', value));
  view.setPosition = (x: unknown, y: unknown, relative: unknown = false) =>
    batched(relative ? { relativeLeft: x, relativeTop: y } : { left: x, top: y }, () => host('setPosition', x, y, relative));
  view.setSize = (width: unknown, height: unknown) => batched({ width, height }, () => host('setSize', width, height));
  view.setMinSize = (width: unknown, height: unknown) => batched({ minWidth: width, minHeight: height }, () => host('setMinSize', width, height));
  view.setMaxSize = (width: unknown, height: unknown) => batched({ maxWidth: width, maxHeight: height }, () => host('setMaxSize', width, height));
  view.setPositionAndSize = (left: unknown, top: unknown, width: unknown, height: unknown, relative: unknown = false) =>
    batched(relative ? { relativeLeft: left, relativeTop: top, width, height } : { left, top, width, height }, () =>
      host('setPositionAndSize', left, top, width, height, relative),
    );
  view.getVisibility = () => (host('isVisible') === true ? 'visible' : 'hidden');
  view.setVisibility = (text: unknown) => {
    const visible = isVisibleText(text);
    batched({ isVisible: visible }, () => host('isVisible', visible));
  };
  view.getName = () => host('name');
  view.setName = (name: unknown) => host('name', name);

  buildHostTable(
    objectModel,
    PATH,
    [
      call('setPadding', 'setPadding', 4, { result: () => undefined }),
      call('focus', 'focus', 0, { result: () => undefined }),
      call('activate', 'activate', 0, { result: () => undefined }),
      call('showSoftInput', 'showSoftInput', 0, { result: () => undefined }),
      call('hideSoftInput', 'hideSoftInput', 0, { result: () => undefined }),
      call('close', 'close', 0, { result: () => undefined }),
      call('invalidate', 'invalidate', 0, { result: () => undefined }),
    ],
    { target: view, leading: () => [id] },
  );
  view.setParent = (viewOrId: any) => {
    host('parent', viewOrId !== null && typeof viewOrId === 'object' && 'id' in viewOrId ? viewOrId.id : viewOrId);
  };
  view.getParent = () => createViewProxy(objectModel, host('parent'), currentView);
  view.getRoot = () => createViewProxy(objectModel, host('root'), currentView);

  for (const [member, event] of viewEvents) {
    view[member] = (fn: Listener): ListenerBinding => objectModel.bind(view, PATH, event, fn, id);
  }

  view.preventLayoutUpdates = () => {
    // A batch still held is dropped.
    view.pendingLayoutUpdates = {};
    view.updateLayout = false;
  };
  view.allowLayoutUpdates = () => {
    try {
      host('updateViewProperties', view.pendingLayoutUpdates);
    } finally {
      // Also after a refused batch: later setters must reach the host again.
      view.updateLayout = true;
    }
  };
  view.applyParams = (params?: unknown) => applyLayout(view, params);
  view.center = (relative?: unknown) => {
    const width = view.getWidth();
    const height = view.getHeight();
    const current = currentView();
    const left = current.getWidth() / 2 - width / 2;
    const top = current.getHeight() / 2 - height / 2;
    view.preventLayoutUpdates();
    view.setWidth(width);
    view.setHeight(height);
    if (relative) {
      view.setRelativeLeft(left);
      view.setRelativeTop(top);
    } else {
      view.setLeft(left);
      view.setTop(top);
    }
    view.allowLayoutUpdates();
  };
  return view;
}

/** Lays a view out from a parameter record in one batch (the layout part of every view kind). */
export function applyLayout(view: ViewProxy, params?: unknown): void {
  const p = paramsWithDefaults(params);
  const supplied = (name: string) => params !== null && typeof params === 'object' && hasField(params, name);
  view.preventLayoutUpdates();
  view.setWidth(p.width);
  view.setHeight(p.height);
  view.setVisibility(p.visibility);
  view.setMaxSize(p.maxWidth, p.maxHeight);
  if (p.topMost) view.setTopMost(p.topMost);
  if (supplied('minWidth') || supplied('minHeight')) view.setMinSize(p.minWidth || 0, p.minHeight || 0);
  if (p.useRelative) {
    view.setRelativeLeft(p.left);
    view.setRelativeTop(p.top);
    if (p.clipRect) view.setRelativeClipRect(p.clipRect);
  } else {
    view.setLeft(p.left);
    view.setTop(p.top);
    if (p.clipRect) view.setClipRect(p.clipRect);
  }
  view.setZIndex(p.zIndex);
  view.allowLayoutUpdates();
}

export interface ViewNamespace {
  fromViewId(id: unknown): ViewProxy;
  exists(id: unknown): boolean;
  findByName(name: unknown): ViewProxy | null;
  findAllViewIdsByName(name: unknown): any;
  remove(id: unknown): void;
  removeAll(): void;
  readonly currentId: any;
  readonly browserId: any;
  readonly nonClientWidth: any;
  readonly nonClientHeight: any;
  readonly current: ViewProxy;
  readonly browser: ViewProxy;
  [member: string]: any;
}

export function createViewNamespace(objectModel: ObjectModel): ViewNamespace {
  let current: ViewProxy | undefined;
  let browser: ViewProxy | undefined;
  const ns = buildHostTable(objectModel, PATH, [
    call('exists', 'exists', 1, { result: (answer) => answer === true }),
    call('findAllViewIdsByName', 'findAllByName', 1),
    call('remove', 'remove', 1, { result: () => undefined }),
    call('removeAll', 'removeAll', 0, { result: () => undefined }),
    getter('currentId', 'current', { cache: keepAny }),
    getter('browserId', 'browser', { cache: keepAny }),
    getter('nonClientWidth', 'nonClientWidth', { cache: keepAny }),
    getter('nonClientHeight', 'nonClientHeight', { cache: keepAny }),
  ]) as unknown as ViewNamespace;

  const currentView = (): ViewProxy => ns.current;
  const proxy = (id: unknown) => createViewProxy(objectModel, id, currentView);
  /** One of the two kept proxies, which can also end their view. */
  const kept = (id: unknown): ViewProxy => {
    const view = proxy(id);
    view.exit = (value: unknown) => {
      objectModel.callHostFunction('ui.view.web.exit', view.id, value);
    };
    return view;
  };

  (ns as any).fromViewId = proxy;
  (ns as any).findByName = (name: unknown): ViewProxy | null => {
    const id = objectModel.callHostFunction(PATH + '.findByName', name);
    // -1 is the host's "no such view"; no answer at all says the same.
    return id === -1 || id === undefined || id === null ? null : proxy(id);
  };
  Object.defineProperty(ns, 'current', {
    enumerable: true,
    configurable: true,
    get: () => current || (current = kept(ns.currentId)),
  });
  Object.defineProperty(ns, 'browser', {
    enumerable: true,
    configurable: true,
    get: () => browser || (browser = kept(ns.browserId)),
  });
  return ns;
}

const viewModule: ModuleFactory = (require) => createViewNamespace(require('brevant/objectModel'));
export default viewModule;
