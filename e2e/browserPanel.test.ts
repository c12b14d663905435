// The shell panel's "Browser" section in Chromium, as a person uses it: open a window with some
// toolbar flags off, send the two browser commands, press Back and Home, take the network down and
// up, toggle idle, change the language, switch the accessibility overlay on and reset it, and read
// the document viewer's page reports; then, in windows opened from the section, the URL filter
// keeps the refused page out, the block notice shows over the browser view, the document viewer
// closes by Back and by its close control, a slow download moves the progress bar, and the
// suggestions' addresses stay on the test site.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { kernelValue, openShell, viewFrame, type ShellSession } from './chromium';
import type { CallRecord } from '../host/kernel/types';

/**
 * One shell and one browser serve all the tests here, so form entries, open windows and call logs
 * carry over from test to test. The order matters: the second test works in the window that the
 * first one leaves open.
 */
let s: ShellSession;
let site: string;

beforeAll(async () => {
  s = await openShell({ root: null });
  // Ends in a slash, like the server's own url, so page names are appended directly.
  site = s.server.url + 'browser-site/';
});

afterAll(async () => {
  // The `?.` covers a shell that failed to start: `s` is then still unset, and a TypeError here
  // would only add noise to the first error.
  await s?.close();
});

/**
 * A function, because `s` has no value yet when the module loads.
 */
const section = () => s.page.locator('#brevant-section-browser');
/**
 * Without `exact`, playwright matches a name as a case-insensitive substring, so one button's name
 * could also hit a longer one.
 */
const press = (name: string) => section().getByRole('button', { name, exact: true }).click();
/**
 * `read` is source text evaluated in the shell page. Local values have to be written into the
 * string, and the result has to survive the trip back, so the callers read ids, urls, counts and
 * flags, not the kernel's live objects.
 */
const kernel = <T>(read: string): Promise<T> => kernelValue<T>(s.page, read);
/**
 * The records cover the whole session. A test that expects a new call therefore compares with a
 * count taken beforehand, unless it is the first to cause such a call.
 */
const log = (method: string): Promise<CallRecord[]> => s.page.evaluate((m) => window.brevantShell!.log(m), method);

const frameOf = (id: number) => viewFrame(s.page, id);

/**
 * The boxes are measured against the main page's viewport, for iframes and for elements drawn over
 * them alike, so two of them can be compared directly.
 */
const box = async (selector: string) => {
  const found = await s.page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

/**
 * A window is two kernel views: `chrome` holds the toolbar, `browser` the web page. The ids
 * address them in the kernel, the frames in Chromium, and `url` asks the kernel afresh on each
 * call, which makes it fit for polling.
 */
interface PanelWindow {
  chromeId: number;
  browserId: number;
  chrome: Frame;
  page: Frame;
  url(): Promise<string>;
}

/** Opens a window at the test site's start with the rest of the section's form as it stands, and waits for its first page. */
async function openFromPanel(): Promise<PanelWindow> {
  // Clicking the summary toggles the section, so a click without this check would close it after
  // an earlier test had opened it.
  if (!(await section().evaluate((d) => (d as HTMLDetailsElement).open))) await section().locator('summary').click();
  await section().getByLabel('window address').fill(site + 'index.html');
  // Read before the click. Windows of earlier tests may still be open, so only the growth by one
  // shows that this one has arrived.
  const before = await kernel<number>('kernel.browserWindows.windows().length');
  await press('Open window');
  await expect.poll(() => kernel<number>('kernel.browserWindows.windows().length')).toBe(before + 1);
  // The new window is taken to be the last in the list, which holds because the count has just
  // grown.
  const ids = await kernel<{ chrome: number; browser: number }>('((w) => ({ chrome: w.chrome.id, browser: w.browser.id }))(kernel.browserWindows.windows().at(-1))');
  const chrome = await frameOf(ids.chrome);
  await chrome.waitForSelector('[data-part="content"]');
  const page = await frameOf(ids.browser);
  // This link text is on the start page, so once it is there the callers can click the page's
  // links.
  await page.waitForSelector('text=A page the URL filter refuses');
  return { chromeId: ids.chrome, browserId: ids.browser, chrome, page, url: () => kernel<string>(`kernel.views.find(${ids.browser}).url`) };
}

/** The document viewers a window's chrome opened. */
const viewersOf = (w: PanelWindow) => () => kernel<number[]>(`kernel.views.all().filter((v) => v.kind === 'viewer' && v.createdBy === ${w.chromeId}).map((v) => v.id)`);

/**
 * Gives the first frame whose address contains `part`. With several matching windows open that
 * need not be the newest, which is why `openFromPanel` goes by view id instead.
 */
async function frameWhere(part: string): Promise<Frame> {
  await expect.poll(() => s.page.frames().some((f) => f.url().includes(part)), { timeout: 10000 }).toBe(true);
  return s.page.frames().find((f) => f.url().includes(part))!;
}

describe('the panel\'s Browser section', () => {
  it('opens a window with the flags chosen and drives it through the host', async () => {
    await section().locator('summary').click();
    await section().getByLabel('window address').fill(site + 'index.html');
    // Back off, Home on: the toolbar follows the boxes.
    await section().locator('input[data-flag=showBackButton]').uncheck();
    await section().locator('input[data-flag=showHomeButton]').check();
    await press('Open window');
    const chrome = await frameWhere('/apps/browser/browser/');
    await chrome.waitForSelector('button[aria-label=home]');
    // Looked for only after the home button has rendered; on a toolbar still empty, a missing back
    // button would prove nothing.
    expect(await chrome.$('button[aria-label=back]')).toBeNull();
    const browserId = await kernel<number>("kernel.views.all().find((v) => v.kind === 'browser' && v.createdBy !== null && v.url.includes('/browser-site/')).id");
    const url = () => kernel<string>(`kernel.views.find(${browserId}).url`);
    await expect.poll(url).toBe(site + 'index.html');

    await section().getByLabel('window address').fill(site + 'page2.html');
    await press('Navigate');
    await expect.poll(url).toBe(site + 'page2.html');
    // The panel's Back works on the window even though its toolbar shows no back button.
    await press('Back');
    await expect.poll(url).toBe(site + 'index.html');
    // The address field still holds page2.html, so Navigate goes there again without filling it
    // in.
    await press('Navigate');
    await expect.poll(url).toBe(site + 'page2.html');
    // Home goes to the window's start page, the address the window was opened with.
    await press('Home');
    await expect.poll(url).toBe(site + 'index.html');
    // Cleared before it went: the page it left and the start page, nothing older.
    expect(await kernel<number>(`kernel.views.find(${browserId}).history.length`)).toBe(2);
    await press('Logout');
    await expect.poll(async () => (await log('brevant.logout')).length).toBe(1);

    await press('Network down');
    // Read once, without polling: the kernel's state has to have changed by the time the click is
    // done.
    expect(await kernel<boolean>('kernel.connectivity.connected')).toBe(false);
    await press('Network up');
    expect(await kernel<boolean>('kernel.connectivity.connected')).toBe(true);
    await press('Toggle idle');
    expect(await kernel<boolean>('kernel.activityTracker.idle')).toBe(true);
    await press('Toggle idle');
    expect(await kernel<boolean>('kernel.activityTracker.idle')).toBe(false);
    await section().getByLabel('language').selectOption('de');
    expect(await kernel<string>('kernel.language.current')).toBe('de');
    // Back to English, since the later tests match English texts such as 'Blocked'.
    await section().getByLabel('language').selectOption('en');
  });

  it('turns the accessibility overlay on, shows its state over the screen, resets it and lists the page reports', async () => {
    await press('Accessibility menu');
    const overlay = await frameWhere('/apps/browser/accessibility/');
    await overlay.click('button[aria-label=accessibility]');
    await overlay.click('button[aria-label="Switch Color Inversion: On"]');
    const state = section().locator('[data-part=accessibility-state]');
    await expect.poll(() => state.textContent()).toMatch(/inversion on/);
    await expect.poll(() => s.page.evaluate(() => window.brevantShell!.shell.screen.style.filter)).toBe('invert(1)');
    await press('Reset accessibility');
    await expect.poll(() => state.textContent()).toMatch(/inversion off/);
    // The reset has to reach the overlay's own page too, not just the state line in the panel.
    await overlay.waitForSelector('button[aria-label="Switch Color Inversion: On"]', { state: 'detached' });
    await press('Accessibility menu');
    await expect.poll(() => s.page.frames().some((f) => f.url().includes('/apps/browser/accessibility/'))).toBe(false);

    // The window from the first test, which its last Home left on the start page.
    const page = await frameWhere('/browser-site/index.html');
    await page.click('text=Download a PDF (10 pages)');
    await expect.poll(() => section().locator('[data-part=pdf-reports] li').allTextContents(), { timeout: 15000 }).toEqual([expect.stringMatching(/page 1 of 10$/)]);
    expect(await s.page.evaluate(() => window.brevantShell!.pageErrors())).toEqual([]);
  });

  it('keeps the refused page out with the window\'s URL filter, and opens no window for a filter the host refuses', async () => {
    const filter = section().getByLabel('URL filter');
    const given = await filter.inputValue();
    // The form's preset rule is checked first, because the refusal below depends on it.
    expect(JSON.parse(given)).toEqual([{ path: '/browser-site/blocked.html', allow: false }]);
    const w = await openFromPanel();
    await w.page.click('text=A page the URL filter refuses');
    // Waiting for the entry in `blocked` comes first: before the refusal, an unchanged address
    // would say nothing.
    await expect.poll(() => kernel<string[]>(`kernel.views.find(${w.browserId}).blocked`)).toEqual([site + 'blocked.html']);
    expect(await w.url()).toBe(site + 'index.html');
    expect(await w.page.textContent('body')).not.toContain('The URL filter should have kept this page out.');
    await press('Close window');

    const windows = await kernel<number>('kernel.browserWindows.windows().length');
    // The rule lacks `allow`. The host's message counts rules from zero, so this single one is
    // 'rule 0'.
    await filter.fill('[{"path": "/browser-site/page2.html"}]');
    await press('Open window');
    // Once the note is there the attempt is over, so the unchanged window count that follows means
    // that none was opened.
    await expect.poll(() => s.page.locator('#brevant-notes').textContent()).toMatch(/Open window: .*urlFilter: rule 0 needs 'allow' true or false/);
    expect(await kernel<number>('kernel.browserWindows.windows().length')).toBe(windows);
    // Later tests open their windows with whatever this field holds, and a refused filter would
    // stop them all.
    await filter.fill(given);
  });

  it('draws the block notice over the browser view while it shows', async () => {
    const w = await openFromPanel();
    const notice = s.page.locator('#brevant-screen [data-part=block-notice]');
    expect(await notice.isVisible()).toBe(false);
    // A download nothing opens is refused: the notice shows over the browser view, then goes.
    await w.page.click('text=Download a file no app opens');
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.getByRole('alert').textContent()).toContain('Blocked');
    // Has to run while the notice is up, as `box` throws for a hidden element. Equal boxes mean
    // the same corner and the same size.
    expect(await box('#brevant-screen [data-part=block-notice]')).toEqual(await box(`iframe[data-view-id="${w.browserId}"]`));
    // The notice goes by itself, which may take longer than the one second `expect.poll` allows by
    // default.
    await expect.poll(() => notice.isVisible(), { timeout: 5000 }).toBe(false);
    expect(await kernel<boolean>('kernel.systemDialogs.blockShown')).toBe(false);
    await press('Close window');
  });

  it('closes the document viewer with Back and with its close control, and leaves the page behind it alone', async () => {
    const w = await openFromPanel();
    // Builds a history of start, page2, start. A Back that reached the page instead of the viewer
    // would then show as page2.html.
    await w.page.click('text=Second page');
    await expect.poll(w.url).toBe(site + 'page2.html');
    await w.page.click('text=Back to the start');
    await expect.poll(w.url).toBe(site + 'index.html');
    const viewers = viewersOf(w);
    for (const how of ['Back', 'the close control']) {
      await w.page.click('text=Download a PDF (10 pages)');
      await expect.poll(viewers, { timeout: 10000 }).toHaveLength(1);
      const [viewerId] = await viewers();
      // Its own: a viewer that an earlier window left open keeps its control, under this one.
      const close = s.page.getByRole('button', { name: 'Close document', exact: true }).and(s.page.locator(`[data-view-id="${viewerId}"]`));
      await expect.poll(() => close.isVisible()).toBe(true);
      // The control sits in the viewer's top right corner.
      const control = (await close.boundingBox())!;
      const viewer = await box(`iframe[data-view-id="${viewerId}"]`);
      // The control starts right of the viewer's middle and ends within its right edge: for a
      // viewer at x 100 and 800 wide, it starts beyond 500 and ends by 900.
      expect(control.x).toBeGreaterThan(viewer.x + viewer.width / 2);
      expect(control.x + control.width).toBeLessThanOrEqual(viewer.x + viewer.width);
      expect(control.y).toBeGreaterThanOrEqual(viewer.y);
      expect(control.y + control.height).toBeLessThan(viewer.y + viewer.height / 2);
      if (how === 'Back') await press('Back');
      else await close.click();
      await expect.poll(viewers).toEqual([]);
      expect(await close.count()).toBe(0);
      expect(await w.url()).toBe(site + 'index.html');
    }
    // No viewer left: Back is the window's again.
    await press('Back');
    // The page2.html entry is still one step back, so closing two viewers has used up none of the
    // history.
    await expect.poll(w.url).toBe(site + 'page2.html');
    await press('Close window');
  });

  it('moves the progress bar while a large file arrives slowly, and opens it whole', async () => {
    const w = await openFromPanel();
    await w.chrome.waitForSelector('[role=progressbar]');
    // The observer is in place before the download starts, so no early step is missed. The list
    // hangs on the frame's window because separate `evaluate` calls share no variables.
    await w.chrome.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver((changes) => {
        // Reads the value at the time of the callback, not of the change, so several changes
        // delivered together repeat the latest value.
        for (const change of changes) seen.push(Number((change.target as Element).getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    const opened = (await log('viewer.open')).length;
    await w.page.click('text=Download a large file slowly (1 MB)');
    await expect.poll(async () => (await log('viewer.open')).length, { timeout: 20000 }).toBe(opened + 1);
    const seen = await w.chrome.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    // Drops both ends and the repeats, keeping first-seen order: 0, 12, 12, 40, 100, 0 becomes 12,
    // 40.
    const between = [...new Set(seen.filter((v) => v > 0 && v < 100))];
    expect(between.length).toBeGreaterThanOrEqual(2);
    // Compared with a sorted copy, so the steps must have come in rising order. The comparator is
    // needed because the default sort compares as text and puts 12 before 9.
    expect(between).toEqual([...between].sort((a, b) => a - b));
    await expect.poll(() => w.chrome.getAttribute('[role=progressbar]', 'aria-valuenow')).toBe('0');
    const open = (await log('viewer.open')).at(-1)!;
    expect(open.params.slice(1)).toEqual(['text/plain', 0, 'overlay']);
    // Only the length leaves the page, not the megabyte itself: 1024 × 1024 = 1048576 bytes.
    expect(await s.page.evaluate((path) => (window.brevantShell!.kernel as any).files.readBytes(path).length, open.params[0] as string)).toBe(1024 * 1024);
    await press('Back');
    await expect.poll(viewersOf(w)).toEqual([]);
    await press('Close window');
  });

  describe('with the suggestions of one window', () => {
    // Shared by the rows below: the first one to run opens the window and the others type into the
    // same toolbar.
    let w: PanelWindow | undefined;

    // Each row gives the text typed, the suggestion's title, the address it leads to and the
    // heading of the page that then shows. The table is built before the server starts, so the
    // port is a placeholder.
    it.each([
      ['example.c', 'example.com', 'http://example.com', 'example.com'],
      ['example.o', 'example.org/docs', 'http://example.org/docs', 'example.org/docs'],
      ['https://example.n', 'https://example.net/a', 'https://example.net/a', 'example.net/a'],
      ['localhost', 'localhost:<port>/browser-site/', 'http://localhost:<port>/browser-site/', 'Brevant test site'],
    ])('opens the suggestion for %s on the test site', async (typed, row, address, heading) => {
      const port = new URL(s.server.url).port;
      // With port 8080, 'localhost:<port>/browser-site/' becomes 'localhost:8080/browser-site/';
      // texts without the placeholder stay as they are.
      const [title, target] = [row, address].map((t) => t.replace('<port>', port));
      w ??= await openFromPanel();
      await w.chrome.fill('input[type=url]', typed);
      // The suggestions are a view of their own, created by the toolbar's view, so the options are
      // looked up in that view's frame.
      const listId = await kernel<number>(`kernel.views.all().find((v) => v.createdBy === ${w.chromeId} && v.url.includes('/suggestions/')).id`);
      const list = await frameOf(listId);
      const choice = list.getByRole('option', { name: title, exact: true });
      await choice.waitFor();
      await choice.click();
      await expect.poll(w.url).toBe(target);
      // Reading the heading can fail while the frame is changing pages; the null keeps the poll
      // going. The heading shows that the test site answered for the address, which the address
      // alone would not.
      await expect.poll(() => w!.page.textContent('h1').catch(() => null), { timeout: 10000 }).toBe(heading);
    });
  });
});

