// Pages in the views that pages create, in Node: each load a new jsdom context with the view's id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../kernel/index';
import { PageCalls } from './pageCalls';
import { openViewPages, type JsdomViewPages } from './viewPages';

/**
 * The script sits in the head and runs while the page is parsed, so it sees the bridge only if
 * that was set up beforehand.
 */
const page = (title: string, script = '') => `<!DOCTYPE html><html><head><title>${title}</title><script>${script}</script></head></html>`;

let kernel: BrevantKernel;
let pages: JsdomViewPages;
let owner: PageCalls;

beforeEach(() => {
  kernel = createKernel();
  // Page a records whether it got the bridge; page b creates a view of its own, which lets a test
  // check what becomes of it when b is replaced.
  pages = openViewPages(kernel, {
    pages: {
      'http://127.0.0.1/a.html': page('A', 'window.bridged = typeof _brevant.createObjectModel === "function";'),
      'http://127.0.0.1/b.html': page('B', 'brevant.ui.views.web.createEmpty("made by b");'),
    },
  });
  owner = new PageCalls(kernel, { name: 'owner' });
});

afterEach(() => {
  owner.close();
  pages.dispose();
});

/**
 * Leaves the view in the owner page as `w` for later scripts and returns its id, which is also the
 * context id of a page loaded into it.
 */
const webView = () => owner.value<number>(`(window.w = brevant.ui.views.web.createEmpty('w')).id`);

describe('view pages', () => {
  it('load a known page into a context of the view id, and finish its load', async () => {
    const id = webView();
    owner.value(`window.finished = []; w.onPageFinished(function (url) { finished.push(url); }); w.setUrl('http://127.0.0.1/a.html')`);
    // Loaded after the call that navigated, as a page loads.
    expect(pages.page(id)).toBeUndefined();
    // Navigation only queues the load, so the page exists only after settling.
    await pages.settle();
    expect(pages.page(id)?.evaluate('[window.bridged, brevant.ui.view.currentId]')).toEqual([true, id]);
    expect(owner.value('[finished, w.getPageTitle()]')).toEqual([['http://127.0.0.1/a.html'], 'A']);
  });

  it('leave an unknown page loading until a test reports it', async () => {
    const id = webView();
    owner.value(`w.setUrl('http://elsewhere.test/')`);
    await pages.settle();
    // With no entry for this address, the view stays loading and no load is recorded.
    expect(kernel.views.get(id)).toMatchObject({ loading: true, loadReported: false });
    expect(pages.loads).toEqual([]);
  });

  it('give no bridge to a page the script filter refuses', async () => {
    const id = webView();
    // The address does not match the first rule's host, so the second rule, which names no host,
    // refuses it.
    owner.value(`w.setScriptFilter([{host: 'trusted.test', allow: true}, {allow: false}]); w.setUrl('http://127.0.0.1/a.html')`);
    await pages.settle();
    expect(pages.loads).toEqual([{ viewId: id, url: 'http://127.0.0.1/a.html', bridge: false }]);
    expect(kernel.context(id)).toBeUndefined();
    // Without a kernel context the window is read directly. A false value also shows that
    // `_brevant` is defined there: a missing name would have thrown and left `bridged` undefined.
    expect((pages.window(id) as unknown as { bridged: boolean }).bridged).toBe(false);
  });

  it('load only the last of several navigations, and replace the page before with its views', async () => {
    const id = webView();
    owner.value(`w.setUrl('http://127.0.0.1/b.html')`);
    await pages.settle();
    // Taken before navigating away, because the check below needs the id of this very view.
    const [madeByB] = kernel.views.byName('made by b');
    // Both navigations happen in one script, before any load can run, so b appears in `loads` only
    // once, from the earlier settle.
    owner.value(`w.setUrl('http://127.0.0.1/b.html'); w.setUrl('http://127.0.0.1/a.html')`);
    await pages.settle();
    expect(pages.loads.map((l) => l.url)).toEqual(['http://127.0.0.1/b.html', 'http://127.0.0.1/a.html']);
    expect(kernel.views.find(madeByB.id)).toBeUndefined();
    expect(pages.page(id)?.evaluate('document.title')).toBe('A');
  });

  it('close the page with its view', async () => {
    const id = webView();
    owner.value(`w.setUrl('http://127.0.0.1/a.html')`);
    await pages.settle();
    owner.value('w.close()');
    // Checked without settling: closing the view drops its page and context at once.
    expect([pages.page(id), kernel.context(id)]).toEqual([undefined, undefined]);
  });
});
