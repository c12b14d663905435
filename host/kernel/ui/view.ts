// "ui.view.*": every native view by its id: geometry, visibility, stacking, window flags, focus,
// closing, and the calling page's own view.
import { HostError, type HostKernel } from '../HostKernel';
import type { HostCall, HostMethod } from '../types';
import { check, type ViewRegistry, type ViewState } from './registry';
import type { BrowserWindows } from './browserWindows';

/**
 * Gives pages their access to native views: a page learns its own view id here, then reads,
 * changes or closes views by id. The members that name a view look it up in the shared registry
 * first, then work on the state found there. Many are built by viewValue, which makes one host
 * method serve as both getter and setter; the others are commands that take the view and the
 * remaining arguments. Position, size and stacking go to the registry as records of layout keys,
 * while name, title and window flags are stored straight on the view.
 */
export function installView(kernel: HostKernel): void {
  // A page's context id is its view's id.
  kernel.register('ui.view.current', (call) => call.context.id);
}

/**
 * A host method over one value of a view: (id) reads it, (id, value) writes it. `set` answers what
 * the page gets back from a write (nothing, unless it returns a value).
 */
export function viewValue(
  views: ViewRegistry,
  what: string,
  get: (view: ViewState) => unknown,
  set: (view: ViewState, value: unknown, call: HostCall) => unknown,
  kinds?: Parameters<ViewRegistry['get']>[2],
): HostMethod {
  return (call, id: unknown, value: unknown) => {
    const view = views.get(id, what, kinds);
    // The number of parameters decides, not their values: (5) reads view 5, while (5, null) holds
    // two parameters and writes. A setter must therefore cope with null and undefined itself.
    return call.params.length <= 1 ? get(view) : set(view, value, call);
  };
}

export function installViewMethods(kernel: HostKernel, views: ViewRegistry, windows?: BrowserWindows): void {
  const ns = 'ui.view';
  views.declare(ns, ['gotFocus', 'activated', 'deactivated', 'closed']);

  /** A layout value: read from the layout (or the placed rectangle), written as one batch key. */
  const layoutValue = (key: string, read: (view: ViewState) => unknown) =>
    viewValue(views, 'view', read, (view, value) => {
      // The key is computed, so layoutValue('left', ...) sends { left: value }. The value goes on
      // as the page gave it, by the same route that setPosition and updateViewProperties use for
      // several keys.
      views.updateLayout(view, { [key]: value }, `${ns}.${key}`);
      return undefined;
    });

  // A boolean kept in the view's props. Before a first write, isCloseable falls back to the view's
  // isClosable field and the other flags to false. A write changes the prop alone and leaves
  // isClosable as it was.
  const flag = (name: string) =>
    viewValue(
      views,
      'view',
      (view) => view.prop(name, name === 'isCloseable' ? view.isClosable : false),
      (view, value) => {
        view.props.set(name, check.boolean(value, `${ns}.${name}`));
        return undefined;
      },
    );

  /** The non-client area of a window: with no id, that of the calling page's view. */
  const nonClient = (name: 'nonClientWidth' | 'nonClientHeight'): HostMethod => {
    const pair = viewValue(
      views,
      'view',
      (view) => view.prop(name, 0),
      (view, value) => {
        view.props.set(name, check.nonNegative(value, `${ns}.${name}`));
        return undefined;
      },
    );
    // A context id is also a view id, which is why the empty call can look up its own view. A
    // single number is taken as an id, so writing needs both id and value, even for the page's own
    // view. `pair` gets the same `call` because it counts call.params.
    return (call, ...params) => (params.length === 0 ? views.get(call.context.id).prop(name, 0) : pair(call, ...params));
  };

  const rect = (view: ViewState) => views.rect(view);
  // Both rectangles must be in the same coordinates for the difference to hold: a view at left 120
  // in a parent at left 100 answers 20.
  const relative = (view: ViewState) => {
    const own = views.rect(view);
    const base = views.parentRect(view);
    return { left: own.left - base.left, top: own.top - base.top };
  };

  // Strips the id off, so the first entry of `args` is the page's second parameter.
  const command = (name: string, run: (view: ViewState, call: HostCall, args: unknown[]) => unknown): HostMethod =>
    (call, id: unknown, ...args: unknown[]) => run(views.get(id, 'view'), call, args);

  kernel.registerAll({
    [`${ns}.browser`]: (call) => (windows ? windows.browserFor(call.context.id) : views.mainBrowserId),
    // Uses find rather than get, so that an unknown id is answered with false.
    [`${ns}.exists`]: (_call, id: unknown) => views.find(id) !== undefined,
    // Names need not be unique: the first match in the registry's order is given, and -1 means
    // none.
    [`${ns}.findByName`]: (_call, name: unknown) => views.byName(name)[0]?.id ?? -1,
    [`${ns}.findAllByName`]: (_call, name: unknown) => views.byName(name).map((v) => v.id),
    [`${ns}.remove`]: (_call, id: unknown) => views.close(views.get(id)),
    [`${ns}.removeAll`]: (call) => views.closeCreatedBy(call.context.id),

    [`${ns}.left`]: layoutValue('left', (v) => rect(v).left),
    [`${ns}.top`]: layoutValue('top', (v) => rect(v).top),
    [`${ns}.relativeLeft`]: layoutValue('relativeLeft', (v) => relative(v).left),
    [`${ns}.relativeTop`]: layoutValue('relativeTop', (v) => relative(v).top),
    [`${ns}.width`]: layoutValue('width', (v) => rect(v).width),
    [`${ns}.height`]: layoutValue('height', (v) => rect(v).height),
    [`${ns}.isVisible`]: layoutValue('isVisible', (v) => v.layout.isVisible),
    [`${ns}.opacity`]: layoutValue('opacity', (v) => v.layout.opacity),
    [`${ns}.clipRect`]: layoutValue('clipRect', (v) => v.layout.clipRect),
    [`${ns}.relativeClipRect`]: layoutValue('relativeClipRect', (v) => v.layout.relativeClipRect),
    [`${ns}.rightMargin`]: layoutValue('rightMargin', (v) => v.layout.rightMargin),
    [`${ns}.bottomMargin`]: layoutValue('bottomMargin', (v) => v.layout.bottomMargin),
    [`${ns}.zIndex`]: layoutValue('zIndex', (v) => v.layout.zIndex),
    [`${ns}.topMost`]: layoutValue('topMost', (v) => v.layout.topMost),
    [`${ns}.nonClientWidth`]: nonClient('nonClientWidth'),
    [`${ns}.nonClientHeight`]: nonClient('nonClientHeight'),
    [`${ns}.isCloseable`]: flag('isCloseable'),
    [`${ns}.hideWhenClose`]: flag('hideWhenClose'),
    [`${ns}.canMinimize`]: flag('canMinimize'),
    [`${ns}.canMaximize`]: flag('canMaximize'),
    [`${ns}.title`]: viewValue(
      views,
      'view',
      (v) => v.prop('title', ''),
      (v, value) => {
        v.props.set('title', check.text(value, `${ns}.title`));
        return undefined;
      },
    ),
    [`${ns}.name`]: viewValue(
      views,
      'view',
      (v) => v.name,
      (v, value) => {
        // The name is a field of the view, not a prop. Unlike a write of the title, this one
        // answers true.
        v.name = check.text(value, `${ns}.name`);
        return true;
      },
    ),
    [`${ns}.parent`]: viewValue(
      views,
      'view',
      (v) => v.parentId ?? -1,
      (v, value) => {
        // Reading gives -1 for a view without a parent, so -1 is accepted here as well as null,
        // and a value that was read can be written back.
        const target = value === null || value === -1 ? null : check.viewId(value, `${ns}.parent`);
        views.setParent(v, target);
        return undefined;
      },
    ),
    [`${ns}.root`]: command('root', (view) => {
      // Climbs the parent links: 7 under 4 under 1 answers 1. `seen` stops the climb if the links
      // form a ring, and a parent id that finds no view stops it at the last view reached.
      const seen = new Set<number>();
      let top = view;
      while (top.parentId !== null && !seen.has(top.id)) {
        seen.add(top.id);
        const parent = views.find(top.parentId);
        if (!parent) break;
        top = parent;
      }
      return top.id;
    }),

    [`${ns}.setPosition`]: command('setPosition', (view, _call, [x, y, rel]) => {
      // A truthy `rel` picks the keys measured from the parent: (id, 10, 20, true) sends {
      // relativeLeft: 10, relativeTop: 20 }. Both values travel in one update.
      views.updateLayout(view, rel ? { relativeLeft: x, relativeTop: y } : { left: x, top: y }, `${ns}.setPosition`);
    }),
    [`${ns}.setSize`]: command('setSize', (view, _call, [width, height]) => {
      views.updateLayout(view, { width, height }, `${ns}.setSize`);
    }),
    [`${ns}.setMinSize`]: command('setMinSize', (view, _call, [minWidth, minHeight]) => {
      views.updateLayout(view, { minWidth, minHeight }, `${ns}.setMinSize`);
    }),
    [`${ns}.setMaxSize`]: command('setMaxSize', (view, _call, [maxWidth, maxHeight]) => {
      views.updateLayout(view, { maxWidth, maxHeight }, `${ns}.setMaxSize`);
    }),
    [`${ns}.setPositionAndSize`]: command('setPositionAndSize', (view, _call, [x, y, width, height, rel]) => {
      const position = rel ? { relativeLeft: x, relativeTop: y } : { left: x, top: y };
      views.updateLayout(view, { ...position, width, height }, `${ns}.setPositionAndSize`);
    }),
    [`${ns}.setPadding`]: command('setPadding', (view, _call, args) => {
      // All four values pass the check before the layout is touched, so a rejected one leaves the
      // old padding whole. Messages count from 1: args[0] is "value 1".
      const padding = [0, 1, 2, 3].map((i) => check.number(args[i], `${ns}.setPadding: value ${i + 1}`));
      view.layout = { ...view.layout, padding: padding as [number, number, number, number] };
      // Padding is set without updateLayout, so the registry has to be told of the change here.
      views.layoutChanged(view);
    }),
    [`${ns}.updateViewProperties`]: command('updateViewProperties', (view, _call, [record]) => {
      // Before a page's first batch its proxy sends no record at all: nothing changes.
      if (record === null || record === undefined) return undefined;
      // Arrays are tested for separately because their typeof is also 'object'.
      if (typeof record !== 'object' || Array.isArray(record)) {
        throw new HostError(`host: ${ns}.updateViewProperties: a record of view properties expected, not ${JSON.stringify(record)}`);
      }
      views.updateLayout(view, record as Record<string, unknown>, `${ns}.updateViewProperties`);
      return undefined;
    }),

    [`${ns}.focus`]: command('focus', (view) => views.focus(view)),
    [`${ns}.activate`]: command('activate', (view) => views.activate(view)),
    [`${ns}.showSoftInput`]: command('showSoftInput', () => {
      // The flag belongs to the registry and is shared by all views; the id given only has to pass
      // the lookup.
      views.softInputVisible = true;
    }),
    [`${ns}.hideSoftInput`]: command('hideSoftInput', () => {
      views.softInputVisible = false;
    }),
    [`${ns}.invalidate`]: command('invalidate', (view) => {
      view.commands.push({ name: 'invalidate', args: [] });
    }),
    [`${ns}.close`]: command('close', (view) => views.close(view)),
    // The page's own view (or the main browser view) ends, with the value it gives.
    'ui.view.web.exit': command('exit', (view, _call, [value]) => {
      // Stored before the close, so that whatever runs on closing can already read it. An exit
      // without a value leaves null.
      view.exitValue = value === undefined ? null : value;
      views.close(view);
    }),
  });
}
