// What the panel shows of the kiosk's state, read as a person reads it in Chromium: the device
// step's outcome (also when it failed), the internal host devices under the devices they serve and
// a port that goes and comes back, the navigations device actions ask for, the pressed On/Off
// buttons, the idle time, a next Farlink error that holds for one answer, the node service stopped
// on purpose, and the start screen's Quit with its notice and its way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { nodeServiceProgram } from '../host/nodeService/program';
import { openShell, ROOT_PAGE, rootViewId, viewFrame, type ShellSession } from './chromium';
import { chooseLocation, gestureToLogin, logIn, openRootApp, pressKiosk, register, screenShown, unregister } from './rootApp';

/** Long enough for detection and start on a loaded machine; every wait ends as soon as it holds. */
const DEADLINE = 20000;
/**
 * The tests append the outcome's class to this selector, as in .failed or .ok, and so wait for the
 * outcome and the element in one step.
 */
const STEP = '#brevant-status-device-step';

/** The rows of a status table as a person reads them: each row's cells, and its colour class. */
const statusRows = (page: Page, table: string) =>
  page.locator(`#${table} tbody tr`).evaluateAll((rows) => rows.map((r) => ({ cells: [...r.children].map((c) => c.textContent), tone: r.className })));

/**
 * The row is found by a part of its text. A locator looks the row up again at each use, so it
 * keeps working when the panel redraws the table.
 */
const machineRow = (page: Page, what: string) => page.locator('#brevant-status-machine tbody tr', { hasText: what });

// Each describe block opens a shell of its own, because devices, registrations and call records
// carry over from test to test within one.
describe('the Status section with a device type that no driver or content script knows', () => {
  let s: ShellSession;

  beforeAll(async () => {
    s = await openShell({
      root: ROOT_PAGE,
      peripherals: { ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }] }] },
      machine: {
        settings: {
          devices: [
            { name: 'Dot', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 2, hardwareDetectionMode: 2, actions: [] } },
            { name: 'Odd', type: 'Tessel', startMode: 'AutomaticAndFailOnError', config: { manufacturer: 'Nexmosphere', device: 'XDotY', address: 3 } },
          ],
        },
      },
    });
  });

  afterAll(async () => {
    await s?.close();
  });

  it('shows the device step failed with the page’s error, and the devices it left unregistered', async () => {
    // The message is matched from start to end, with only the port number left open. The script
    // name in it is made of Odd's manufacturer, type and device, and the list at its end names Dot
    // too, although only Odd's script failed.
    const step = await s.page.waitForSelector(`${STEP}.failed`, { timeout: DEADLINE });
    expect(await step.textContent()).toMatch(
      /^device step: failed: Content script 'http:\/\/127\.0\.0\.1:\d+\/Nexmosphere\.tessel\.XDotY\.js' could not be loaded: status 404 Not Found\. Left unregistered: Dot, Odd\.$/,
    );
    // The rows follow the order of the settings. A dash fills each column for which the panel has
    // nothing to show.
    expect(await statusRows(s.page, 'brevant-status-devices')).toEqual([
      { cells: ['Dot', 'Nexmosphere XDotX', '—', '—', '—', 'not registered'], tone: 'failed' },
      { cells: ['Odd', 'Nexmosphere XDotY', '—', '—', '—', 'not registered'], tone: 'failed' },
    ]);
    // The root app only wrote to its console: the host learnt the outcome from there.
    const root = await rootViewId(s.page);
    // A count of zero rules out that Dot was registered first and taken away again when Odd
    // failed.
    expect(await s.page.evaluate((id) => window.brevantShell!.log('devices.registerDevice', id).length, root)).toBe(0);
  });
});

// The tests here run in order on one shell. The port test must leave the port plugged in, the
// navigation test needs a shell without an earlier scan, and the reload test counts on a single
// registration so far.
describe('the Status section with a pick-up dot and a scanner that navigates', () => {
  let s: ShellSession;
  // Uncaught errors of the shell page gather here; the navigation test expects none up to its end.
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openShell({
      root: ROOT_PAGE,
      peripherals: { ports: [{ id: 5, nexmosphere: [{ address: 2, productCode: 'XDWX36C' }] }], keyboards: [{ name: 'Scanner' }] },
      machine: {
        settings: {
          devices: [
            { name: 'Dot', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 2, hardwareDetectionMode: 2, actions: [] } },
            {
              name: 'Scanner',
              type: 'Tessel',
              config: {
                manufacturer: 'General',
                device: 'EmulatedKeyboard',
                terminationChar: 13,
                // One scan, two navigations: to the content page's element, and to the browser's tab.
                actions: [
                  { name: 'NavigateToValue', navigationContext: 3 },
                  { name: 'NavigateToValue', contentVariables: {} },
                ],
              },
            },
          ],
        },
      },
    });
    s.page.on('pageerror', (e) => errors.push(e.message));
  });

  afterAll(async () => {
    await s?.close();
  });

  it('shows the device step done and lists the internal host devices under the devices they serve', async () => {
    await s.page.waitForSelector(`${STEP}.ok:text-is("device step: done")`, { timeout: DEADLINE });
    // The step being done does not yet mean that the table shows both devices as started, so each
    // row is awaited too. text-is compares the whole cell: "Scanner" does not match the internal
    // row whose longer name ends in it.
    for (const name of ['Dot', 'Scanner']) await s.page.waitForSelector(`#brevant-status-devices tr.ok:has(td:text-is("${name}"))`, { timeout: DEADLINE });
    const rows = await statusRows(s.page, 'brevant-status-devices');
    // A device row has six cells and an internal row just one, so only device rows show
    // separators. The last number in the serial port's name is left open.
    expect(rows.map((r) => r.cells.join(' | '))).toEqual([
      'Dot | Nexmosphere XDotX | port 5 | found | — | started',
      expect.stringMatching(/^↳ TesselSerialPort\.5\.-?\d+ \(SerialPort\): started$/),
      'Scanner | General EmulatedKeyboard | — | — | — | started',
      '↳ TesselInternal.EmulatedKeyboard.Scanner (EmulatedKeyboard): started',
    ]);
  });

  it('shows a port that went beside the device on it, and shows it come back', async () => {
    // One button both unplugs and plugs in, and its label changes with the state. It is therefore
    // found by its class and not by its text.
    const plug = s.page.locator('#brevant-section-sensors .port[data-port="5"] button.plug');
    await plug.click();
    const gone = await s.page.waitForSelector('#brevant-status-devices tr.failed:has-text("TesselSerialPort.5.")', { timeout: DEADLINE });
    expect(await gone.textContent()).toMatch(/^↳ TesselSerialPort\.5\.-?\d+ \(SerialPort\): started; error: host: serial port 5 has gone$/);
    // The device itself keeps the state the host gives it; the row under it says why nothing comes.
    let rows = await statusRows(s.page, 'brevant-status-devices');
    expect(rows[0]).toEqual({ cells: ['Dot', 'Nexmosphere XDotX', 'port 5', 'found', '—', 'started'], tone: 'ok' });
    expect(await plug.textContent()).toBe('Plug in');

    // The same button now plugs the port in again. The table has to be read anew afterwards, since
    // rows is a copy of what it showed before.
    await plug.click();
    await s.page.waitForSelector('#brevant-status-devices tr.ok:has-text("TesselSerialPort.5.")', { timeout: DEADLINE });
    rows = await statusRows(s.page, 'brevant-status-devices');
    // The pattern ends right after "started", so the error text shown while the port was gone must
    // have disappeared.
    expect(rows[1].cells[0]).toMatch(/\(SerialPort\): started$/);
    // Back for real: a pick-up reaches the root page again.
    await s.page.locator('#brevant-section-sensors .product[data-address="2"] button', { hasText: 'Pick up' }).click();
    // The text searched for contains double quotes, so this part of the selector stands in single
    // quotes.
    await s.page.waitForSelector('#brevant-status-devices tr:has-text("outputTriggered"):has-text(\'"isPickup":true\')', { timeout: DEADLINE });
  });

  it('shows the navigations the content player was asked for, and a navigation refused outside the content section', async () => {
    expect(await s.page.locator('#brevant-status-navigations .note').textContent()).toBe('No navigations yet.');
    const form = s.page.locator('#brevant-section-general form.keyboard[data-keyboard="Scanner"]');
    await form.locator('input').fill('page42');
    // The scanner's terminationChar is 13, the character code of Return, so the Return sent after
    // page42 completes the scan.
    await form.getByRole('button', { name: 'Type + Return' }).click();
    // One scan runs both configured actions, hence two rows. Waiting for exactly two also makes up
    // for arrayContaining below, which by itself would accept further rows.
    await s.page.waitForFunction(() => document.querySelectorAll('#brevant-status-navigations tbody tr').length === 2, undefined, { timeout: DEADLINE });
    const rows = await statusRows(s.page, 'brevant-status-navigations');
    const time = expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3}$/);
    // Both come from one scan: their order within a millisecond is not asserted.
    expect(rows).toEqual(
      expect.arrayContaining([
        { cells: [time, 'tag "page42": shown'], tone: 'ok' },
        { cells: [time, 'current tab "page42": refused (outside the content section)'], tone: 'failed' },
      ]),
    );
    expect(errors).toEqual([]);
  });

  it('a root page loaded anew (the emergency mode) registers its devices again: what the old page registered went with it', async () => {
    // The view keeps its id when its page is loaded anew, and the call records are kept as well.
    // The count for this id therefore grows with each load: 1, then 2, then 3.
    const root = await rootViewId(s.page);
    // The id and the count are passed as an argument because the function runs in the page, where
    // variables of the test do not exist.
    const registered = (count: number) =>
      s.page.waitForFunction(
        ([id, n]) => window.brevantShell!.log('devices.registerDevice', id).filter((r) => r.params[0] === 'Scanner').length === n,
        [root, count] as const,
        { timeout: DEADLINE },
      );
    // This settles the starting count, so that the 2 and 3 below can come only from the two
    // reloads.
    await registered(1);
    for (const [mode, count] of [['TOO_MANY_RESTARTS', 2], ['NONE', 3]] as const) {
      await s.page.locator('#brevant-kiosk-emergency').selectOption(mode);
      // The scanner is registered after the dot: the new page's step went past the dot's registration.
      await registered(count);
      // This wait comes after the count on purpose: the outcome of the old page could otherwise
      // still be showing and satisfy it at once.
      await s.page.waitForSelector(`${STEP}.ok:text-is("device step: done")`, { timeout: DEADLINE });
      for (const name of ['Dot', 'Scanner']) await s.page.waitForSelector(`#brevant-status-devices tr.ok:has(td:text-is("${name}"))`, { timeout: DEADLINE });
    }
    // The kernel's own registry is asked as well, so the result does not rest on the panel's table
    // alone.
    const dot = await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as { devices: { registry: { byName(n: string): { state: string } } } }).devices.registry.byName('Dot').state);
    expect(dot).toBe('Started');
  });

  it('counts the idle time from the moment the kiosk went idle', async () => {
    // Some seconds without activity first, so that the time since the last touch tells apart.
    await s.page.waitForFunction(() => (window.brevantShell!.kernel as unknown as { activityTracker: { idleSeconds(): number } }).activityTracker.idleSeconds() >= 3, undefined, {
      timeout: DEADLINE,
    });
    await s.page.locator('#brevant-section-general button', { hasText: 'Go idle' }).click();
    const row = machineRow(s.page, 'activity');
    await row.locator('td', { hasText: /^idle for/ }).waitFor({ timeout: DEADLINE });
    // At least 3 seconds had passed since the last activity, so a count from that moment would
    // read 3 or more. Allowing 0 or 1 leaves room for the panel's next refresh.
    expect(await row.locator('td').nth(1).textContent()).toMatch(/^idle for [01] s \(timeout 120 s\)$/);
  });
});

// These tests form a chain and cannot run alone: the second opens the root app and registers, the
// third unregisters, and the fourth quits and expects the screen of an unregistered kiosk after
// the restart.
describe('the Kiosk and Farlink sections, the node service and Quit on the road of a registration', () => {
  let s: ShellSession;
  // The frame is set when the root app opens and fetched again after the restart; rootId stays the
  // same throughout.
  let frame: Frame;
  let rootId: number;
  const errors: string[] = [];

  const kiosk = (title: string) => pressKiosk(s.page, title);
  // The title is matched by its beginning, so the longer explanation after it may change. The
  // result is the attribute's text, 'true' or 'false', and not a boolean.
  const pressed = (title: string) => s.page.getAttribute(`#brevant-section-kiosk button[title^="${title}"]`, 'aria-pressed');

  beforeAll(async () => {
    s = await openShell({ root: null, machine: { remoteApp: nodeServiceProgram() } }, { context: { viewport: { width: 1300, height: 900 } } });
    s.page.on('pageerror', (e) => errors.push(e.message));
  });

  afterAll(async () => {
    await s?.close();
  });

  it('the On/Off buttons of the Kiosk section show which state holds', async () => {
    expect([await pressed('Maintenance mode on'), await pressed('Maintenance mode off')]).toEqual(['false', 'true']);
    // Nothing is registered yet, so the button for the lost registration is the pressed one at the
    // start.
    expect([await pressed('Registered elsewhere'), await pressed('The registration is lost')]).toEqual(['false', 'true']);
    await kiosk('Maintenance mode on');
    expect([await pressed('Maintenance mode on'), await pressed('Maintenance mode off')]).toEqual(['true', 'false']);
    // The pressed state must also be visible, not just present as an attribute. The two colours
    // are compared with each other, so the test does not depend on a particular one.
    const background = (title: string) => s.page.$eval(`#brevant-section-kiosk button[title^="${title}"]`, (b) => getComputedStyle(b).backgroundColor);
    expect(await background('Maintenance mode on')).not.toBe(await background('Maintenance mode off'));
    // Maintenance mode is switched off again because the following tests use the same shell.
    await kiosk('Maintenance mode off');
    expect([await pressed('Maintenance mode on'), await pressed('Maintenance mode off')]).toEqual(['false', 'true']);
  });

  it('a next error set in the Farlink section fails the next answer only: Replace after the question registers', async () => {
    // The section is folded at first; the select inside it can be used only once it is open.
    await s.page.locator('#brevant-section-farlink summary').click();
    const error = s.page.locator('#brevant-farlink-error-register');
    // The error is set before the root app opens, so it meets the first register answer. That
    // answer leads to the Replace question, and the second one, after Replace, is normal and
    // registers.
    await error.selectOption('201');
    // The parentheses are needed: without them the opening brace would start a block and not an
    // assignment to the two outer variables.
    ({ id: rootId, frame } = await openRootApp(s));
    await screenShown(frame, 'FARLINK_INITIAL', DEADLINE);
    await frame.getByLabel('Server hostname').fill('online.brevant.com');
    await chooseLocation(frame, 'Germany', 'Berlin', DEADLINE);
    await register(frame, 'Hall 3', 'operator', 'operator');
    await frame.getByRole('button', { name: 'Replace', exact: true }).click();
    await screenShown(frame, 'GESTURE', DEADLINE);
    // The error was used by the first answer: the control says so.
    await s.page.waitForFunction(() => (document.getElementById('brevant-farlink-error-register') as HTMLSelectElement).value === '', undefined, { timeout: DEADLINE });
    expect(await error.locator('option:checked').textContent()).toBe('answers normally');
    // The error was spent on the first answer, before the registration: the Kiosk section shows the
    // registration at the panel's next round.
    await machineRow(s.page, 'registration').locator('td', { hasText: 'registered as Hall 3' }).waitFor({ timeout: DEADLINE });
    // The first test saw this button unpressed, so the change to true comes from the registration
    // made here.
    await s.page.waitForFunction(
      () => document.querySelector('#brevant-section-kiosk button[title^="Registered elsewhere"]')?.getAttribute('aria-pressed') === 'true',
      undefined,
      { timeout: DEADLINE },
    );
  });

  it('the node service runs while registered, and shows stopped, with why, after the unregistration', async () => {
    // The running state is confirmed first, so that the stop seen later is a change caused by the
    // unregistration.
    await machineRow(s.page, 'node service').locator('td', { hasText: /^running$/ }).waitFor({ timeout: DEADLINE });
    await gestureToLogin(s.page, frame, DEADLINE);
    await logIn(frame, 'editor', 'editor', DEADLINE);
    // The button's name is matched by its beginning only, since more text may follow the word.
    await frame.getByRole('button', { name: /^Registration/ }).click();
    await screenShown(frame, 'FARLINK', DEADLINE);
    await unregister(frame, 'operator', 'operator', DEADLINE);
    const row = machineRow(s.page, 'node service');
    await row.locator('td', { hasText: /^stopped by / }).waitFor({ timeout: DEADLINE });
    expect(await row.locator('td').nth(1).textContent()).toBe(`stopped by root [${rootId}]: machine not registered`);
    // A stop on purpose has the class off, which keeps it apart from the rows marked failed.
    expect(await row.getAttribute('class')).toBe('off');
  });

  it('Quit on the start screen ends the root page with a notice and a log line; the notice starts it again', async () => {
    // This counts the views that the root page created, found by the creator's id the kernel keeps
    // for each view.
    const contentPlayer = () =>
      s.page.evaluate((id) => (window.brevantShell!.kernel as unknown as { views: { all(): Array<{ createdBy: number | null }> } }).views.all().filter((v) => v.createdBy === id).length, rootId);
    // There must be such a view before Quit; otherwise the zero expected afterwards would prove
    // nothing.
    expect(await contentPlayer()).toBeGreaterThan(0);
    await kiosk('Counts the gesture');
    await screenShown(frame, 'MAIN', DEADLINE);
    await frame.getByRole('button', { name: /^Quit/ }).click();
    // The notice is looked for in the shell page, because the root page's own frame ends with
    // Quit.
    const notice = s.page.locator('#brevant-screen .brevant-quit-notice');
    await notice.waitFor({ timeout: DEADLINE });
    expect(await notice.locator('p').textContent()).toBe('The app has quit.');
    // What the root page owned ended with it: its views and its node service.
    await s.page.waitForFunction((id) => !window.brevantShell!.view(id)!.attached, rootId, { timeout: DEADLINE });
    expect(await contentPlayer()).toBe(0);
    // Only the keys are brought over, as an array: the ids are enough to show that no process is
    // left.
    const processes = await s.page.evaluate(() => [...(window.brevantShell!.kernel as unknown as { processes: { processes: Map<number, unknown> } }).processes.processes.keys()]);
    expect(processes).toEqual([]);
    await s.page.locator('#brevant-section-log summary').click();
    const logged = await s.page.waitForSelector('#brevant-log li:has-text("the app quit")', { timeout: DEADLINE });
    // The pattern is built at run time because it contains the root view's id. It is anchored only
    // at the end, so other text may stand before the level.
    expect(await logged.textContent()).toMatch(new RegExp(`info host/kiosk: host: the app quit \\(brevant\\.quit of root \\[${rootId}\\]\\); the root page ends$`));

    await notice.getByRole('button', { name: 'Start the root page again' }).click();
    await notice.waitFor({ state: 'detached', timeout: DEADLINE });
    // The restarted page needs a fresh frame lookup under the same view id before the test can
    // read its screen.
    frame = await viewFrame(s.page, rootId);
    // The third test removed the registration, so the restarted app begins with the first
    // registration screen and not with the gesture screen.
    await screenShown(frame, 'FARLINK_INITIAL', DEADLINE);
    expect(await s.page.evaluate((id) => window.brevantShell!.view(id)!.attached, rootId)).toBe(true);
    expect(errors).toEqual([]);
  });
});
