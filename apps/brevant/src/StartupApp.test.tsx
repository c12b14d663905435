// @vitest-environment jsdom
// The root component on a root page of the stand-in host, with fake timers: the screen it shows
// for each state of the machine, the host calls it makes and the timers it runs. The login and
// registration pages are stand-ins here that report what the real ones would.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, type BrevantKernel } from '../../../host/kernel/index';
import { UserRights, type RegistrationData } from './farlink/account';
import { StartupApp } from './StartupApp';
import { openScreensPage, type ScreensPage } from './testing/screens';

// Replaces the login page with buttons that pass fixed rights numbers upward. In the tests below,
// 4 makes the Quit tile pressable and 33554432 brings up the Configure machine tile; the
// technician's 4 | 33554432 is 33554436 and holds both bits.
vi.mock('./screens/LoginPage', () => ({
  LoginPage: (props: { onRightsChange(rights: number): void; onStart(): void }) => (
    <div data-testid="login-page">
      <button onClick={() => props.onRightsChange(4)}>log in editor</button>
      <button onClick={() => props.onRightsChange(4 | 33554432)}>log in technician</button>
      <button onClick={() => props.onRightsChange(33554432)}>log in hardware only</button>
      <button onClick={() => props.onStart()}>login time-out</button>
    </div>
  ),
}));

vi.mock('./screens/RegistrationPage', () => ({
  RegistrationPage: (props: { registrationData: RegistrationData; onRegistrationDataChange(data: RegistrationData): void }) => (
    <div data-testid="registration-page">
      <span>{props.registrationData.isRegistered ? 'registered' : 'not registered'}</span>
      <button onClick={() => props.onRegistrationDataChange({ ...props.registrationData, isRegistered: true, machineName: 'Lobby' })}>register</button>
      <button onClick={() => props.onRegistrationDataChange({ ...props.registrationData, isRegistered: false })}>unregister</button>
    </div>
  ),
}));

/**
 * Shared by the tests, so register() hands out a spread copy; a kernel that changed its connection
 * would otherwise change it for the tests that follow.
 */
const SERVER = { server: 'online.brevant.com', port: 443, guid: 'guid-1', token: 'token-1', validateServerCertificate: true };

/**
 * Writes straight into the kernel's state and raises no event. Called before the render, it is
 * seen by the first read; called later, StartupApp learns of it at its next poll, up to 10000 ms
 * afterwards.
 */
function register(kernel: BrevantKernel) {
  kernel.farlink.registration.registered = true;
  kernel.farlink.registration.connection = { ...SERVER };
  kernel.farlink.blackboard.set('Tvx.MachineInfo.Name', [{ key: 'Tvx.MachineInfo.Name', value: 'Lobby' }]);
}

let page: ScreensPage | undefined;
let player: { show: ReturnType<typeof vi.fn<() => void>>; hide: ReturnType<typeof vi.fn<() => void>> };

// The fake clock has to be in place before the component mounts, because its poll interval is
// created in an effect; an interval started on the real clock would not move with advance().
beforeEach(() => {
  vi.useFakeTimers();
  player = { show: vi.fn<() => void>(), hide: vi.fn<() => void>() };
});

// The component is unmounted first, while its page is still open, because its effect cleanups call
// the host to drop listeners. The clock goes back to real time after that, once the component's
// timers have been cleared.
afterEach(() => {
  cleanup();
  page?.close();
  page = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With nothing set, a test gets an unregistered machine on which the gesture was never performed
 * and no maintenance was switched on.
 */
interface Setup {
  registered?: boolean;
  gesture?: boolean;
  maintenance?: boolean;
  settings?: Record<string, unknown>;
  prepare?: (kernel: BrevantKernel) => void;
}

/**
 * Host state goes in through prepare because StartupApp reads the registration, the gesture flag,
 * the settings and the maintenance mode while its state is initialised. Settings are not read
 * again after that, so setting them after the render would have no effect on the screen.
 */
async function start(setup: Setup = {}) {
  page = openScreensPage({
    settings: setup.settings,
    prepare: (kernel) => {
      if (setup.registered) register(kernel);
      // Comparing with true turns an omitted option into a definite false.
      kernel.kiosk.escGesturePerformed = setup.gesture === true;
      if (setup.maintenance) kernel.maintenance.setActive(true);
      // Runs last, so a test's own preparation can overwrite what the options above have set.
      setup.prepare?.(kernel);
    },
  });
  const p = page;
  // Taken before the render, so since(mark) also covers the host calls the component makes while
  // mounting.
  const mark = p.mark();
  p.render(<StartupApp brevantCms={player} />);
  await p.advance(0);
  return { p, mark, kernel: p.kernel };
}

/**
 * Reads the data-screen attribute that StartupApp puts on its layout. It holds the resolved
 * screen, which can differ from the requested one, and the result is undefined when nothing is
 * rendered.
 */
const shown = () => document.querySelector('[data-screen]')?.getAttribute('data-screen');
/**
 * A string must equal the whole accessible name, while a pattern such as /^Uninstall/ matches its
 * beginning. getByRole throws when no button or more than one fits, which keeps the dialog's
 * Uninstall apart from the tile of the same beginning.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Raises the event on the host side, as the kiosk would. Advancing by 0 ms lets the resulting
 * update settle without reaching the 6000 ms status timer or the 10000 ms poll.
 */
const gesture = async (p: ScreensPage) => {
  p.kernel.kiosk.performEscGesture();
  await p.advance(0);
};
const click = async (p: ScreensPage, name: string | RegExp) => {
  fireEvent.click(button(name));
  await p.advance(0);
};

describe('StartupApp on an unregistered machine', () => {
  it('first start: the registration screen with Cancel, then the start screen, logged out and ready before painting', async () => {
    const { p, mark } = await start();
    expect(shown()).toBe('FARLINK_INITIAL');
    expect(screen.getByTestId('registration-card').textContent).toContain('not registered');
    // With no rights at mount the login effect takes its logout branch, so a logout is expected
    // although nobody was logged in before.
    const methods = p.since(mark).map((c) => c.method);
    expect(methods).toContain('apps.current.ready');
    expect(methods).toContain('system.logout');
    expect(methods).not.toContain('system.login');
    expect(p.kernel.system.loggedIn).toBe(false);
    expect(screen.getByTestId('version').textContent).toBe(`Version: ${p.kernel.version.versionString()}`);
    await click(p, 'Cancel');
    expect(shown()).toBe('MAIN');
    // no login asked; Start darkened, every tile that needs the rights pressable
    expect((button(/^Start/) as HTMLButtonElement).disabled).toBe(true);
    // The rights are still none here. These tiles are open because canEditConfigurations is true
    // for an unregistered machine whatever the rights; once registered, the same rights would lead
    // to the login.
    for (const tile of [/^Quit/, /^Registration/, /^Uninstall/]) expect((button(tile) as HTMLButtonElement).disabled).toBe(false);
    // This tile needs both the setting and the hardware right. Being unregistered does not stand
    // in for that right, as it does for the other tiles.
    expect(screen.queryByRole('button', { name: /^Configure machine/ })).toBeNull();
    await click(p, /^Registration/);
    expect(shown()).toBe('FARLINK');
    await click(p, 'Back');
    expect(shown()).toBe('MAIN');
    // start does nothing here: the machine is not registered
    fireEvent.click(button(/^Start/));
    await click(p, /^Quit/);
    expect(p.kernel.kiosk.requested('quit')).toHaveLength(1);
    expect(shown()).toBe('MAIN');
  });

  it('the uninstall question opens with its box cleared and sends the box as it stood when Uninstall was pressed', async () => {
    const { p } = await start();
    await click(p, 'Cancel');
    await click(p, /^Uninstall/);
    const box = screen.getByLabelText('Delete Brevant data on SD card') as HTMLInputElement;
    // The state behind the box starts as true and is cleared when the question opens, so this line
    // fails if the opening handler stops resetting it.
    expect(box.checked).toBe(false);
    expect(screen.getByRole('dialog').textContent).toContain('Uninstall');
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    await click(p, 'Uninstall');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.kernel.kiosk.requested('deinstall').map((r) => r.args)).toEqual([[true]]);
    // opened again: cleared again; Cancel sends nothing
    await click(p, /^Uninstall/);
    // The box was ticked when the first question was confirmed. A value carried over would make a
    // second, hurried confirmation delete data.
    expect((screen.getByLabelText('Delete Brevant data on SD card') as HTMLInputElement).checked).toBe(false);
    await click(p, 'Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.kernel.kiosk.requested('deinstall')).toHaveLength(1);
    // and unchecked it sends false
    await click(p, /^Uninstall/);
    await click(p, 'Uninstall');
    expect(p.kernel.kiosk.requested('deinstall').map((r) => r.args)).toEqual([[true], [false]]);
  });

  it('a registration from the first screen resets the rights, asks for the content and reports the app start 6000 ms later', async () => {
    const { p, kernel } = await start({ gesture: false });
    // The report arrives while FARLINK_INITIAL is the requested screen, the one case in which a
    // report also moves the request to CONTENT.
    await click(p, 'register');
    // the content is asked for; without the gesture it shows the help
    expect(shown()).toBe('GESTURE');
    // Stops one millisecond short of the 6000 ms delay, so the pair of checks fixes the moment of
    // sending and not just the fact of it.
    await p.advance(5999);
    expect(kernel.farlink.statuses).toEqual([]);
    await p.advance(1);
    expect(kernel.farlink.statuses.map((s) => [s.type, s.text])).toEqual([[20, 'Brevant']]);
  });

  it('a registration lost under the help: the gesture there starts nothing and the first registration screen follows', async () => {
    const { p, kernel } = await start({ registered: true, gesture: false });
    expect(shown()).toBe('GESTURE');
    // Clearing raises no event, so the 10000 ms below are needed for the poll to notice.
    kernel.farlink.registration.clear();
    await p.advance(10000);
    // the help comes first while the gesture was never performed
    expect(shown()).toBe('GESTURE');
    // Under the help, the gesture calls start, which returns at once on an unregistered machine.
    // It still records the gesture, so the help no longer takes precedence and the missing
    // registration decides the screen.
    await gesture(p);
    expect(shown()).toBe('FARLINK_INITIAL');
    expect(player.show).not.toHaveBeenCalled();
  });
});

describe('StartupApp on a registered machine', () => {
  it('never performed gesture: the help until the gesture, then the content with the player shown', async () => {
    const { p } = await start({ registered: true });
    expect(shown()).toBe('GESTURE');
    expect(screen.getByTestId('gesture-help')).toBeTruthy();
    expect(player.show).not.toHaveBeenCalled();
    // This gesture leads to the content and not to the login because the help was on screen; from
    // any other screen a gesture requests MAIN.
    await gesture(p);
    expect(shown()).toBe('CONTENT');
    expect(player.show).toHaveBeenCalledTimes(1);
    // the content screen has no frame
    expect(screen.queryByTestId('version')).toBeNull();
  });

  it('gesture asks for a login; Back returns to the content, the player hidden and shown again', async () => {
    const { p } = await start({ registered: true, gesture: true });
    expect(shown()).toBe('CONTENT');
    // The gesture requests MAIN, and with the machine registered and no rights held that request
    // resolves to LOGIN.
    await gesture(p);
    expect(shown()).toBe('LOGIN');
    expect(player.hide).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('version')).toBeTruthy();
    await click(p, 'Back');
    expect(shown()).toBe('CONTENT');
    // One show from the first mount of the content and one from its return after Back.
    expect(player.show).toHaveBeenCalledTimes(2);
  });

  it('a login shows the start screen by the rights; start forgets them, so the next gesture asks again', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    await gesture(p);
    await click(p, 'log in editor');
    expect(shown()).toBe('MAIN');
    expect((button(/^Start/) as HTMLButtonElement).disabled).toBe(false);
    expect((button(/^Quit/) as HTMLButtonElement).disabled).toBe(false);
    // The editor's 4 lacks the hardware right, and the setting is not switched on here either, so
    // the host's system login stays out.
    expect(kernel.system.loggedIn).toBe(false);
    await click(p, /^Start/);
    expect(shown()).toBe('CONTENT');
    await gesture(p);
    expect(shown()).toBe('LOGIN');
    await click(p, 'login time-out');
    expect(shown()).toBe('CONTENT');
  });

  it('an uninstall question left open closes with the start screen, so it never stands over the next login', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    await gesture(p);
    await click(p, 'log in editor');
    await click(p, /^Uninstall/);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The main page starts the content after three minutes. The 18 polls in that time read
    // unchanged data and keep the registration object, so the start action stays the same and the
    // main page's countdown is not restarted.
    await p.advance(180000);
    expect(shown()).toBe('CONTENT');
    expect(screen.queryByRole('dialog')).toBeNull();
    await gesture(p);
    expect(shown()).toBe('LOGIN');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kernel.kiosk.requested('deinstall')).toEqual([]);
  });

  it('a user without EditConfigurations sees Start enabled and Quit, Registration and Uninstall darkened', async () => {
    // The setting has to be on for the last check: with the right but without the setting, the
    // Configure machine tile would be missing.
    const { p } = await start({ registered: true, gesture: true, settings: { clientSettings: { editHardwareConfiguration: { enabled: true } } } });
    await gesture(p);
    await click(p, 'log in hardware only');
    expect(shown()).toBe('MAIN');
    expect((button(/^Start/) as HTMLButtonElement).disabled).toBe(false);
    for (const tile of [/^Quit/, /^Registration/, /^Uninstall/]) expect((button(tile) as HTMLButtonElement).disabled).toBe(true);
    // present, and always pressable
    expect((button(/^Configure machine/) as HTMLButtonElement).disabled).toBe(false);
  });

  it('the machine configuration: logged in with the hardware right, the tile launches the app with its options', async () => {
    const settings = { clientSettings: { editHardwareConfiguration: { enabled: true, packageName: 'com.brevant.android.hardwareconfiguration', options: { mode: 'full' } } } };
    const { p, kernel } = await start({ registered: true, gesture: true, settings });
    await gesture(p);
    await click(p, 'log in editor');
    expect(screen.queryByRole('button', { name: /^Configure machine/ })).toBeNull();
    expect(kernel.system.loggedIn).toBe(false);
    // Start clears the editor's rights, so the next gesture leads to the login again and the
    // technician can take over.
    await click(p, /^Start/);
    await gesture(p);
    await click(p, 'log in technician');
    // Both conditions now hold, the setting and the hardware bit in 33554436, so the effect calls
    // system.login in place of system.logout.
    expect(kernel.system.loggedIn).toBe(true);
    await click(p, /^Configure machine/);
    const launched = [...kernel.systemApps.launched.values()];
    expect(launched.map((l) => [l.guid, l.options])).toEqual([['com.brevant.android.hardwareconfiguration', { mode: 'full' }]]);
    // back to the content: rights gone, logged out
    await click(p, /^Start/);
    expect(kernel.system.loggedIn).toBe(false);
  });

  // The last column is what the host saw: an empty list means that no app was launched, and [null]
  // means one launch without options.
  it.each([
    ['no package name', { enabled: true, packageName: '' }, []],
    ['an unknown package', { enabled: true, packageName: 'com.example.none' }, []],
    ['options that are not a record', { enabled: true, packageName: 'com.brevant.android.hardwareconfiguration', options: 'full' }, [null]],
  ])('the machine configuration with %s', async (_name, edit, options) => {
    const { p, kernel } = await start({ registered: true, gesture: true, settings: { clientSettings: { editHardwareConfiguration: edit } } });
    await gesture(p);
    await click(p, 'log in technician');
    await click(p, /^Configure machine/);
    // Folds absent options into null, so a launch without options can be told apart from no launch
    // at all.
    expect([...kernel.systemApps.launched.values()].map((l) => l.options ?? null)).toEqual(options);
    expect(shown()).toBe('MAIN');
  });

  it('the poll finds a lost registration within 10 s and shows the first registration screen', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    // Counts from mark 0, so reads made at mount are included; the test compares against the count
    // taken before the interval passes.
    const polls = () => p.since(0, 'farlink.registration.isRegistered').length;
    const before = polls();
    await p.advance(10000);
    expect(polls()).toBe(before + 1);
    expect(shown()).toBe('CONTENT');
    kernel.farlink.registration.clear();
    await p.advance(10000);
    expect(shown()).toBe('FARLINK_INITIAL');
    expect(player.hide).toHaveBeenCalledTimes(1);
    // The requested screen was CONTENT throughout the loss, so the restored registration brings
    // the content back at the next poll with no click.
    register(kernel);
    await p.advance(10000);
    expect(shown()).toBe('CONTENT');
  });

  it('a failing poll is logged with its method; the screen stays and the next poll runs', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the host's handler. The guarded read logs the failure and yields undefined, which
    // the poll skips, so an outage is not mistaken for a lost registration.
    kernel.register('farlink.registration.isRegistered', () => {
      throw new HostError('host: the Farlink service is down');
    });
    await p.advance(10000);
    expect(shown()).toBe('CONTENT');
    expect(errors.mock.calls.some((c) => String(c[0]).includes('farlink.registration'))).toBe(true);
    kernel.register('farlink.registration.isRegistered', () => false);
    await p.advance(10000);
    expect(shown()).toBe('FARLINK_INITIAL');
  });

  it('two reports of registered data give two app-start statuses, each 6000 ms after its report', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    await gesture(p);
    await click(p, 'log in editor');
    await click(p, /^Registration/);
    expect(shown()).toBe('FARLINK');
    await click(p, 'register');
    // The reports come at 0 and 3000 ms, so the statuses are due at 6000 and 9000 ms. A single
    // shared timer would give one status, and this test would fail at the second count.
    await p.advance(3000);
    await click(p, 'register');
    // from FARLINK the screen stays
    expect(shown()).toBe('FARLINK');
    await p.advance(3000);
    expect(kernel.farlink.statuses.filter((s) => s.type === 20)).toHaveLength(1);
    await p.advance(3000);
    expect(kernel.farlink.statuses.filter((s) => s.type === 20)).toHaveLength(2);
  });

  it('an unregistration reported by the page is taken as the state', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    await gesture(p);
    await click(p, 'log in editor');
    await click(p, /^Registration/);
    // Only the page reports this; the kernel still holds its registration. The 6000 ms below stay
    // short of the next poll, which would read the host's data and put it back.
    await click(p, 'unregister');
    // no longer registered: no login needed, the registration screen stays
    expect(shown()).toBe('FARLINK');
    await p.advance(6000);
    expect(kernel.farlink.statuses).toEqual([]);
  });
});

describe('StartupApp status screens', () => {
  it('maintenance: broadcast at mount and on every change; it replaces only the content', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true, maintenance: true });
    const sent = () => kernel.android.sent.map((i) => i.action);
    expect(shown()).toBe('MAINTENANCE');
    expect(screen.getByText('This device is currently under maintenance.')).toBeTruthy();
    // The one broadcast comes from the mount effect, which asks the host for the mode, since no
    // change event has been raised yet.
    expect(sent()).toEqual(['com.brevant.android.MAINTENANCE_STARTED']);
    kernel.maintenance.setActive(false);
    await p.advance(0);
    expect(shown()).toBe('CONTENT');
    expect(sent()).toEqual(['com.brevant.android.MAINTENANCE_STARTED', 'com.brevant.android.MAINTENANCE_STOPPED']);
    kernel.maintenance.setActive(true);
    await p.advance(0);
    expect(shown()).toBe('MAINTENANCE');
    await gesture(p);
    expect(shown()).toBe('LOGIN');
    // Leaving the maintenance screen for the login is no change of mode and so sends nothing.
    expect(sent()).toHaveLength(3);
  });

  // The third row covers a mode without a text of its own: the emergency screen still appears,
  // with an empty main element.
  it.each([
    ['TooManyRestarts', 'Brevant Online was not able to start properly for some time, therefore you see this emergency screen.'],
    ['UNABLE_TO_LOAD_CONFIG', 'Unable to load the configuration, therefore you see this emergency screen.'],
    ['SOMETHING_ELSE', ''],
  ])('emergency mode %s: its text, the started status when shown and the stopped one when left', async (mode, text) => {
    const { p, kernel } = await start({ registered: true, gesture: true, settings: { debug: { emergencyMode: mode } } });
    expect(shown()).toBe('EMERGENCY');
    expect(document.querySelector('main')!.textContent).toBe(text);
    // A status without a text becomes a list of one, so the comparison also shows that 32 and 33
    // are sent without one.
    const statuses = () => kernel.farlink.statuses.map((s) => ('text' in s ? [s.type, s.text] : [s.type]));
    expect(statuses()).toEqual([[32]]);
    await gesture(p);
    expect(statuses()).toEqual([[32], [33]]);
    await click(p, 'Back');
    // Back returns to the requested content, which resolves to the emergency screen again, so 32
    // is sent a second time.
    expect(statuses()).toEqual([[32], [33], [32]]);
  });

  it('an absent emergency mode counts as none', async () => {
    await start({ registered: true, gesture: true, prepare: (kernel) => kernel.settings.set('debug', {}) });
    expect(shown()).toBe('CONTENT');
  });

  it('without big integers the content gives way to the notice; the start screen stays reachable', async () => {
    // Stubbed before the render because support for big integers is tested once, during
    // initialisation. The finally block undoes it even after a failed check, as afterEach does not
    // restore stubbed globals.
    vi.stubGlobal('BigInt', undefined);
    try {
      const { p } = await start({ registered: true, gesture: true });
      expect(shown()).toBe('INSUFFICIENT_CHROME_VERSION');
      expect(screen.getByText('A Chrome version of 67 or higher is required to display content.')).toBeTruthy();
      await gesture(p);
      expect(shown()).toBe('LOGIN');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('unmounting drops the host listeners and timers', async () => {
    const { p, kernel } = await start({ registered: true, gesture: true });
    // Unmounts early so that the cleanups can be observed while the page is still open; afterEach
    // runs cleanup again and finds nothing left.
    cleanup();
    expect(p.since(0, 'brevant.unregisterEscGestureListener')).toHaveLength(1);
    expect(p.since(0, 'maintenance.unregisterModeChangedListener')).toHaveLength(1);
    const polls = p.since(0, 'farlink.registration.isRegistered').length;
    // Three poll intervals long. An interval that survived the unmount would raise the count by
    // three.
    await p.advance(30000);
    expect(p.since(0, 'farlink.registration.isRegistered')).toHaveLength(polls);
    // Nothing is asserted after this gesture; the test passes as long as an event after unmounting
    // raises no error.
    kernel.kiosk.performEscGesture();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  });
});
