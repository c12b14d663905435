// Native views in Chromium: a page opens a custom view, which the shell shows as an iframe placed
// by its layout; the page calls the interface its child publishes, and the child's exit closes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openShell, viewFrame, type ShellSession } from './chromium';
import type { CallRecord } from '../host/kernel/types';

type PageWindow = Window & Record<string, any>;

/**
 * Both tests share this shell, its page and its call log. The first test expects the whole log to
 * hold a single close call, so a test placed before it that closes a view would break that check.
 */
let s: ShellSession;

beforeAll(async () => {
  s = await openShell({ root: null });
});

afterAll(async () => {
  await s?.close();
});

const frameOf = (id: number) => viewFrame(s.page, id);

/** Where the view's iframe really is, relative to the screen, and whether it shows. */
const place = (id: number) =>
  s.page.evaluate((viewId) => {
    const shell = window.brevantShell!.shell;
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${viewId}"]`);
    if (!frame) return null;
    const screen = shell.screen.getBoundingClientRect();
    const box = frame.getBoundingClientRect();
    // A hidden iframe keeps its box, so whether it shows has to come from the computed style.
    return { left: box.left - screen.left, top: box.top - screen.top, width: box.width, height: box.height, visibility: getComputedStyle(frame).visibility };
  }, id);

const log = (method: string): Promise<CallRecord[]> => s.page.evaluate((m) => window.brevantShell!.log(m), method);

/** Calls a function of the child through the custom view and waits for its answer. */
const ask = (owner: Frame, expression: string) =>
  owner.evaluate(
    (code) =>
      new Promise<unknown>((resolve) => {
        const w = window as PageWindow;
        // The expression passes answer as its callback, so the resolver must be a global before
        // the code runs. There is one such slot per window: a second ask started before the first
        // is answered would replace it and leave the first pending, so calls are awaited one by
        // one.
        w.answer = resolve;
        // Indirect eval runs in the global scope, so the code finds child and answer among the
        // page's globals.
        (0, eval)(code);
      }),
    expression,
  );

describe('custom views in Chromium', () => {
  it('are laid out as iframes, call the child interface, and close on the exit handshake', async () => {
    const owner = await s.page.evaluate(() => window.brevantShell!.openViewLoaded({ url: '/e2e/fixtures/custom-owner.html', left: 10, top: 20, width: 600, height: 400 }));
    const ownerFrame = await frameOf(owner.id);
    const id = await ownerFrame.evaluate(() => (window as PageWindow).openChild({ left: 30, top: 40, width: 200, height: 120 }) as number);
    await ownerFrame.waitForFunction(() => (window as PageWindow).heard.length > 0);
    expect(await ownerFrame.evaluate(() => (window as PageWindow).heard)).toEqual(['ready true']);

    // Placed relative to the owner's view, at the size its record asks for.
    expect(await place(id)).toEqual({ left: 40, top: 60, width: 200, height: 120, visibility: 'visible' });
    expect(await ask(ownerFrame, 'child.measure(answer)')).toEqual({ width: 200, height: 120, view: id });
    expect(await ask(ownerFrame, 'child.add(2, 3, answer)')).toBe(5);
    // The measure call above went through the same host method, so the log is narrowed by the
    // ending of the function name.
    const [call] = (await log('ui.views.web.callInterfaceFunction')).filter((c) => (c.params[1] as string).endsWith('.add'));
    // The callback does not cross as a function: it goes as a last argument that names the owner's
    // context and a callback number, of which only the type is checked.
    expect(call.params).toEqual([id, '_brevant.interface.add', [2, 3, { __quenrow_context_id: owner.id, __quenrow_callback_id: expect.any(Number) }]]);

    // Host calls move, resize, centre and hide the iframe.
    await ownerFrame.evaluate(() => (window as PageWindow).child.setPositionAndSize(5, 6, 300, 150, true));
    // Positions count from the owner's corner at 10, 20, so 5 and 6 come out as 15 and 26.
    expect(await place(id)).toMatchObject({ left: 15, top: 26, width: 300, height: 150 });
    await ownerFrame.evaluate(() => (window as PageWindow).child.center(true));
    // Centring puts half of the spare room on each side: (600 - 300) / 2 = 150 and (400 - 150) / 2
    // = 125, added to the owner's 10 and 20.
    expect(await place(id)).toMatchObject({ left: 10 + 150, top: 20 + 125, width: 300, height: 150 });
    await ownerFrame.evaluate(() => {
      const child = (window as PageWindow).child;
      child.preventLayoutUpdates();
      // A size of -1 fills the owner: with both offsets at 0 the child lands on 10, 20 at 600 by
      // 400. The setting stays in force, so when the owner later becomes 500 by 300 the child
      // takes that size too.
      child.setWidth(-1);
      child.setHeight(-1);
      child.setRelativeLeft(0);
      child.setRelativeTop(0);
      child.setVisibility('hidden');
      child.allowLayoutUpdates();
    });
    expect(await place(id)).toEqual({ left: 10, top: 20, width: 600, height: 400, visibility: 'hidden' });
    // A moved owner takes its child along.
    await s.page.evaluate((ownerId) => window.brevantShell!.moveView(ownerId, { left: 50, top: 60, width: 500, height: 300 }), owner.id);
    expect(await place(id)).toEqual({ left: 50, top: 60, width: 500, height: 300, visibility: 'hidden' });
    expect(await ask(ownerFrame, 'child.measure(answer)')).toEqual({ width: 500, height: 300, view: id });

    // The wait is set up before the exit is triggered, since an event that fires with nobody
    // listening is lost.
    const exited = s.page.waitForEvent('console', { predicate: (m) => m.text() === 'triggered any: true' });
    const childFrame = await frameOf(id);
    await childFrame.evaluate(() => (window as PageWindow).host.exit());
    await exited;
    await s.page.waitForFunction((viewId) => !document.querySelector(`iframe[data-view-id="${viewId}"]`), id);
    expect(await ownerFrame.evaluate(() => (window as PageWindow).heard)).toEqual(['ready true', 'exit']);
    expect(await s.page.evaluate((viewId) => [window.brevantShell!.view(viewId) === undefined, window.brevantShell!.kernel.context(viewId) === undefined], id)).toEqual([true, true]);
    // The close is logged under the owner's context with the child's id: the child asks to exit,
    // and the call that closes it comes from the owner.
    expect((await log('ui.view.close')).map((c) => [c.contextId, c.params])).toEqual([[owner.id, [id]]]);
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);
  });

  it('give no bridge to a page the script filter refuses, and a text input reports typing', async () => {
    const owner = await s.page.evaluate(() => window.brevantShell!.openViewLoaded({ url: '/e2e/fixtures/custom-owner.html', left: 0, top: 0, width: 400, height: 300 }));
    const ownerFrame = await frameOf(owner.id);
    const webId = await ownerFrame.evaluate(() => {
      const w = window as PageWindow;
      w.web = w.brevant.ui.views.web({ width: 100, height: 100, visibility: 'hidden' });
      w.web.setScriptFilter([{ host: 'trusted.test', allow: true }, { allow: false }]);
      w.finished = [];
      // The filter and this listener are in place before setUrl starts the load, so the load is
      // subject to the rules and its end is heard.
      w.web.onPageFinished((url: string) => w.finished.push(url));
      w.web.setUrl('./custom-child.html');
      return w.web.id as number;
    });
    await ownerFrame.waitForFunction(() => (window as PageWindow).finished.length === 1);
    // The page has finished by now, so false cannot just mean that it is too early. A missing view
    // would give undefined and fail as well.
    expect(await s.page.evaluate((viewId) => window.brevantShell!.view(viewId)?.attached, webId)).toBe(false);

    const inputId = await ownerFrame.evaluate(() => {
      const w = window as PageWindow;
      w.typed = [];
      w.input = w.brevant.ui.views.textInput({ left: 20, top: 30, width: 250, height: 40 });
      w.input.onTextChanged((text: string) => w.typed.push(text));
      w.input.onSubmit((text: string) => w.typed.push('submit ' + text));
      return w.input.id as number;
    });
    expect(await place(inputId)).toEqual({ left: 20, top: 30, width: 250, height: 40, visibility: 'visible' });
    const inputFrame = await frameOf(inputId);
    await inputFrame.waitForSelector('input');
    await inputFrame.fill('input', 'shoes');
    await inputFrame.press('input', 'Enter');
    // Both handlers write to one list, so it also shows their order: fill sets the whole word at
    // once and gives one change, then Enter adds the submit entry.
    await ownerFrame.waitForFunction(() => (window as PageWindow).typed.length >= 2);
    expect(await ownerFrame.evaluate(() => [(window as PageWindow).typed, (window as PageWindow).input.getText()])).toEqual([['shoes', 'submit shoes'], 'shoes']);
  });
});
