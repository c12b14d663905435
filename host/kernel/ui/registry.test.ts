// The view registry of the stand-in host: where views sit, what goes when a page or a view goes,
// and what a surface is told.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../index';
import type { PageContext } from '../types';
import { GRAVITY, type ViewState, type ViewSurface } from './registry';

/**
 * Replaced before each test, so the helpers below read it at the moment they are called.
 */
let kernel: BrevantKernel;

/** A page context that takes no calls: enough for the registry's records. */
function page(name: string): PageContext & { alive: boolean } {
  // The id comes from the kernel's own allocator, so it cannot collide with a view created later.
  // No view record is made here: the registry makes the page's view the first time something looks
  // the id up.
  const context = { id: kernel.allocateContextId(), name, alive: true, invoke: () => undefined };
  kernel.addContext(context);
  return context;
}

beforeEach(() => {
  // Several tests compare whole logs, such as `closedLog`, and would fail if records from an
  // earlier test were left over.
  kernel = createKernel();
});

afterEach(() => {
  // Runs before the next test replaces `kernel`, so it detaches the surface from the registry that
  // test used.
  kernel.views.attachSurface(undefined);
});

/**
 * A function rather than a constant, because each test has a registry of its own.
 */
const views = () => kernel.views;
/**
 * Sends the request as JSON text, as a page would. Refusals come back in `error` instead of being
 * thrown, so tests compare that field.
 */
const call = (context: PageContext, method: string, ...params: unknown[]) =>
  JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params }))) as { result?: any; error?: unknown };

describe('layout', () => {
  it('places relative views within their parents, absolute ones on the screen', () => {
    const root = page('root');
    call(root, 'ui.view.setPositionAndSize', root.id, 100, 50, 800, 600, false);
    const child = call(root, 'ui.views.web.create', 'child', root.id).result;
    // The height of -1 takes the parent's 600, and the offsets add to the parent's corner: 100 +
    // 10 = 110 and 50 + 20 = 70.
    call(root, 'ui.view.updateViewProperties', child, { relativeLeft: 10, relativeTop: 20, width: 200, height: -1 });
    const grandchild = call(root, 'ui.views.web.create', 'grandchild', child).result;
    // The -1 resolves one level at a time: the width is the child's 200, and the place is 110 + 5
    // = 115 and 70 + 5 = 75.
    call(root, 'ui.view.updateViewProperties', grandchild, { relativeLeft: 5, relativeTop: 5, width: -1, height: 10 });
    expect(views().rect(views().get(child))).toEqual({ left: 110, top: 70, width: 200, height: 600 });
    expect(views().rect(views().get(grandchild))).toEqual({ left: 115, top: 75, width: 200, height: 10 });
    // `left` and `top` also switch the child to screen coordinates, so it leaves the root's corner
    // at 100, 50. The grandchild is still relative and follows it to 0 + 5.
    call(root, 'ui.view.updateViewProperties', child, { left: 0, top: 0 });
    expect(views().rect(views().get(grandchild))).toMatchObject({ left: 5, top: 5 });
    expect(call(root, 'ui.view.relativeLeft', grandchild).result).toBe(5);
  });

  // On the 1920 by 1080 screen, a 200 by 100 view ends up at 1679, 939 for right and bottom, and
  // at 901, 531 when centred. The left and top codes have no branch of their own in the placing
  // code and act like 0.
  it.each([
    ['right and bottom', GRAVITY.right, GRAVITY.bottom, { left: 1920 - 200 - 41, top: 1080 - 100 - 41 }],
    ['left and top', GRAVITY.left, GRAVITY.top, { left: 41, top: 41 }],
    ['centred', GRAVITY.centerHorizontal, GRAVITY.centerVertical, { left: 860 + 41, top: 490 + 41 }],
    ['none', 0, 0, { left: 41, top: 41 }],
  ])('reads the margins as Android gravity: %s', (_name, horizontal, vertical, place) => {
    const overlay = page('overlay');
    // The two margins carry gravity codes here, not distances. The offset of 41 is counted inwards
    // from the right or bottom edge, but added to the start or centred position otherwise.
    call(overlay, 'ui.view.updateViewProperties', overlay.id, { left: 41, top: 41, width: 200, height: 100, rightMargin: horizontal, bottomMargin: vertical });
    expect(views().rect(views().get(overlay.id))).toEqual({ ...place, width: 200, height: 100 });
  });

  it('keeps sizes within the minimum and the maximum', () => {
    const root = page('root');
    // Limits apply when the rectangle is computed, not when the values are stored, so the order of
    // these keys does not matter: 50 is raised to 80 and 5000 is cut to 300.
    call(root, 'ui.view.updateViewProperties', root.id, { width: 50, height: 5000, minWidth: 80, maxHeight: 300 });
    expect(views().rect(views().get(root.id))).toMatchObject({ width: 80, height: 300 });
  });

  it('shows a view only while it and every view holding it are visible', () => {
    const root = page('root');
    const child = call(root, 'ui.views.web.create', 'child', root.id).result;
    // Only the root's flag changes. The child keeps its own `isVisible` of true, which is why
    // showing the root again is enough to bring it back.
    call(root, 'ui.view.isVisible', root.id, false);
    expect([views().shown(views().get(root.id)), views().shown(views().get(child))]).toEqual([false, false]);
    call(root, 'ui.view.isVisible', root.id, true);
    expect(views().shown(views().get(child))).toBe(true);
  });

  it('tells the surface of a change to a view and to every view it holds', () => {
    const root = page('root');
    const child = call(root, 'ui.views.web.create', 'child', root.id).result;
    const told: number[] = [];
    // Attached after both views exist, and it implements just one member, since every member of a
    // surface is optional.
    views().attachSurface({ layoutChanged: (v) => told.push(v.id) });
    call(root, 'ui.view.left', root.id, 5);
    call(root, 'ui.view.left', child, 5);
    // The root's change reports the root and then the child it holds; the child's own change
    // reports the child alone.
    expect(told).toEqual([root.id, child, child]);
  });
});

describe('views that go', () => {
  it('closes the views a page made when the page goes, and forgets the page view', () => {
    const root = page('root');
    const child = call(root, 'ui.views.web.create', 'child', root.id).result;
    const other = page('other');
    // Made by one page but held by another page's view, which separates ownership (`createdBy`)
    // from holding (`parentId`).
    const owned = call(other, 'ui.views.web.create', 'x', root.id).result;
    // Moves the root off the full screen, so the last check can tell a fallback to the screen from
    // the root's old rectangle.
    call(root, 'ui.view.updateViewProperties', root.id, { left: 10, top: 10, width: 300, height: 200 });
    root.alive = false;
    kernel.removeContext(root.id);
    expect([views().find(child), views().find(root.id)]).toEqual([undefined, undefined]);
    // The root's own view is dropped from the records without being closed, so only the child is
    // logged.
    expect(views().closedLog).toEqual([child]);
    // A view another page made stays; with its holder gone it fills the screen.
    expect(views().rect(views().get(owned))).toEqual({ left: 0, top: 0, width: 1920, height: 1080 });
  });

  it('closes what a closed view holds and what its page made, tells the surface, and stays closed', () => {
    const root = page('root');
    const closed: number[] = [];
    views().attachSurface({ closed: (v) => closed.push(v.id) });
    const child = call(root, 'ui.views.web.create', 'child', root.id).result;
    // Linked to the child by `createdBy` alone, with no parent, so its closing shows that views
    // made by a closed view's page go too.
    const inner = views().create('web', child, null);
    call(root, 'ui.view.close', child);
    // Inner views go first.
    expect(closed).toEqual([inner.id, child]);
    // Ids of closed views are remembered, so the error can tell a closed view from an id that
    // never had one, such as 999 below.
    expect(call(root, 'ui.view.width', child).error).toBe(`host: view ${child} was closed`);
    expect(call(root, 'ui.view.exists', child).result).toBe(false);
    expect(call(root, 'ui.view.width', 999).error).toBe('host: no view 999');
  });

  it('keeps a view the shell placed when its page goes', () => {
    const shown = page('shown');
    // Adopting marks the record as the shell's. Removing the context skips such records, and the
    // lookup finds the record before it would ask the kernel for a live page.
    views().adopt(shown.id, { rect: { left: 1, top: 2, width: 3, height: 4 } });
    shown.alive = false;
    kernel.removeContext(shown.id);
    expect(views().rect(views().get(shown.id))).toEqual({ left: 1, top: 2, width: 3, height: 4 });
  });
});

describe('pages in views', () => {
  it('asks the surface to load each navigation and finishes the load when told', () => {
    const root = page('root');
    const loads: Array<[number, string]> = [];
    // Records every load but answers true only for the first address. That answer becomes
    // `loadReported`.
    const surface: ViewSurface = { load: (v: ViewState, url: string) => (loads.push([v.id, url]), url.startsWith('http://served')) };
    views().attachSurface(surface);
    const id = call(root, 'ui.views.web.create', '', false, false, '', root.id, false).result;
    call(root, 'ui.views.web.url', id, 'http://served.test/');
    expect(views().get(id)).toMatchObject({ loading: true, loadReported: true });
    views().pageLoaded(id, { title: 'Served' });
    // The surface declines this address, so the view stays loading with nobody due to report it.
    // The title remains because navigating does not clear it.
    call(root, 'ui.views.web.navigate', id, 'http://elsewhere.test/', false);
    expect(views().get(id)).toMatchObject({ loading: true, loadReported: false, title: 'Served' });
    expect(loads).toEqual([
      [id, 'http://served.test/'],
      [id, 'http://elsewhere.test/'],
    ]);
  });

  it('gives the bridge to the pages the script filter allows', () => {
    const root = page('root');
    const id = call(root, 'ui.views.web.create', '', root.id).result;
    expect(views().scriptAllowed(id, 'http://a.test/')).toBe(true);
    // The second rule names no host and so refuses whatever the first did not allow. Before this
    // call the view had no filter, which allows every page.
    call(root, 'ui.views.web.scriptFilter', id, [{ host: 'a.test', allow: true }, { allow: false }]);
    expect([views().scriptAllowed(id, 'http://a.test/'), views().scriptAllowed(id, 'http://b.test/')]).toEqual([true, false]);
  });

  it('shows HTML text handed over by the page without asking the URL filter', () => {
    const root = page('root');
    const id = call(root, 'ui.views.web.create', '', root.id).result;
    // This rule would refuse any ordinary address, so the changed URL below shows that the filter
    // was not consulted.
    call(root, 'ui.views.web.urlFilter', id, [{ allow: false }]);
    call(root, 'ui.views.web.navigateToString', id, '<p>hi</p>');
    expect(views().get(id).url).toBe('data:text/html;charset=utf-8,%3Cp%3Ehi%3C%2Fp%3E');
  });

  it('lets a filtered view unload to the empty page', () => {
    const root = page('root');
    const id = call(root, 'ui.views.web.create', '', root.id).result;
    call(root, 'ui.views.web.urlFilter', id, [{ host: 'a.test', allow: true }, { allow: false }]);
    call(root, 'ui.views.web.url', id, 'http://a.test/start');
    // A refused navigation leaves the URL alone and adds the address to `blocked`.
    call(root, 'ui.views.web.url', id, 'http://b.test/');
    expect(views().get(id).url).toBe('http://a.test/start');
    // The empty page is accepted before the rules are read, so it adds nothing to `blocked`.
    call(root, 'ui.views.web.url', id, 'about:blank');
    expect(views().get(id).url).toBe('about:blank');
    expect(views().get(id).blocked).toEqual(['http://b.test/']);
  });

  it('answers a guess of the address a person typed', () => {
    const root = page('root');
    const id = call(root, 'ui.views.web.create', '', root.id).result;
    const guess = (text: string) => call(root, 'ui.views.web.guessUrl', id, text).result;
    // Pairs of typed text and expected guess, where an empty guess means no address. A bare host
    // needs a dot unless it is `localhost`: `shop.test` is completed, `word` is not.
    const typed: Array<[string, string]> = [
      ['shop.test', 'http://shop.test'],
      ['https://a.test/x', 'https://a.test/x'],
      ['file:///sdcard/a.pdf', 'file:///sdcard/a.pdf'],
      ['localhost:8080/a', 'http://localhost:8080/a'],
      // User information is no scheme: the address is completed to http.
      ['kiosk:pw@shop.test/path', 'http://kiosk:pw@shop.test/path'],
      ['kiosk:p@ss@localhost:81/', 'http://kiosk:p@ss@localhost:81/'],
      // Only http, https and file: any other scheme is no address.
      ['kiosk:pw@host/path', ''],
      ['javascript:alert(1)', ''],
      ['data:text/html,<b>x</b>', ''],
      ['ftp://files.test/a', ''],
      ['about:blank', ''],
      ['@shop.test', ''],
      ['two words', ''],
      ['word', ''],
    ];
    // Compares whole pairs, so a failure shows the typed text beside the wrong guess.
    expect(typed.map(([text]) => [text, guess(text)])).toEqual(typed);
  });

  it('refuses members of another kind of view', () => {
    const root = page('root');
    const text = call(root, 'ui.views.textInput.create').result;
    expect(call(root, 'ui.views.web.url', text).error).toBe(`host: view ${text} is a text input, not a web view`);
    // The page's view is made by this very lookup, so the refusal names its kind rather than
    // saying there is no such view.
    expect(call(root, 'ui.views.video.play', root.id).error).toBe(`host: view ${root.id} is a page view, not a video view`);
  });
});
