// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedError } from '../../../../host/kernel/farlink/index';
import { AuthenticationMethod, getRegistrationData, RegistrationError, registerMachine, UserRights } from '../farlink/account';
import { none, some } from '../lang/option';
import { openScreensPage, type ScreensPage } from '../testing/screens';
import { EntraIdDialog, signInAddress, tokenOfPageStart } from './EntraIdDialog';
import { LOGIN_TIMEOUT_MS, LoginPage, SIGN_IN_TIMEOUT_MS } from './LoginPage';
import { HOST_DEBOUNCE_MS, RegistrationForm, RETURN_TIMEOUT_MS } from './RegistrationForm';
import { initialRegistrationFormState, registrationFormReducer, type RegistrationFormAction } from './registrationFormReducer';
import { RegistrationPage } from './RegistrationPage';
import { initialUnregistrationFormState, unregistrationFormReducer } from './unregistrationFormReducer';

/**
 * Two scripted servers stand for the two ways of signing in: SERVER takes user name and password
 * on the default port, EXTERNAL uses an external provider on port 8443.
 */
const SERVER = 'farlink.test';
const EXTERNAL = 'sso.test';
let page: ScreensPage;

// Fake timers go in before the page opens, so the debounces and timeouts started by the screens
// run on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  page = openScreensPage({
    prepare: (kernel) => {
      const reg = kernel.farlink.registration;
      // The two users differ in their rights: op has 32 | 4, which is 36, the number the login
      // test expects back, while viewer has only 8 and is refused there.
      reg.addServer({
        host: SERVER,
        teams: [
          { id: 1, name: 'Kiosks' },
          { id: 2, name: 'Lobby' },
        ],
        users: [
          { id: 1, userName: 'op', password: 'pw', teamId: 1, rightsMask: 32 | 4 },
          { id: 2, userName: 'viewer', password: 'view', teamId: 1, rightsMask: 8 },
        ],
      });
      // One person owns two accounts here, 11 in Kiosks and 12 in Lobby, so a single token leads
      // to two users and the sign-in has to settle on a team.
      reg.addServer({
        host: EXTERNAL,
        port: 8443,
        domainIdentifier: 'sso',
        domainAuthentication: 'ExternalProvider',
        teams: [
          { id: 1, name: 'Kiosks' },
          { id: 2, name: 'Lobby' },
        ],
        people: [{ id: 'erika', name: 'Erika' }],
        users: [
          { id: 11, userName: 'erika', password: 'x', person: 'erika', teamId: 1, rightsMask: 32 | 4 },
          { id: 12, userName: 'erika', password: 'x', person: 'erika', teamId: 2, rightsMask: 4 },
        ],
      });
      kernel.settings.set('security.masterPassword', 'open sesame');
    },
  });
});

// The tree is unmounted first, while the page and the fake clock still exist, so effect cleanups
// can run against them. Real timers and the original methods come back afterwards.
afterEach(() => {
  cleanup();
  page.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * A label given as a string must match in full, which is why the login tests write 'Username:'
 * with its colon and the registration tests write 'Username'.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/** A host operation awaited on the fake clock. */
async function hostAnswer<T>(operation: Promise<T>): Promise<T> {
  // The operation has already started when it is passed in. The clock has to move before the
  // await, since an answer waiting on a fake timer would otherwise never come.
  await settle();
  return operation;
}

/** Lets the host's answers and the promise chains they start run, on the fake clock. */
const settle = async () => {
  // One round is not enough: an answer can start another promise chain or a further zero-delay
  // timer. Eight rounds let such chains finish without moving the clock, so no debounce or timeout
  // elapses here.
  for (let i = 0; i < 8; i++) await page.advance(0);
};

describe('registrationFormReducer', () => {
  const initial = initialRegistrationFormState('Kiosk', '443');
  // Each row names an action and only the fields it must set. toMatchObject ignores the rest, so a
  // row doesn't prove that other fields stay unchanged.
  it.each<[string, RegistrationFormAction, Record<string, unknown>]>([
    ['a value change empties its deps', { type: 'registration data value changed', field: 'country', value: 'Austria', deps: ['state'] }, { country: 'Austria', state: '' }],
    ['a failure clears the credentials', { type: 'registration failed', error: 'E' }, { registrationInProgress: false, userName: '', password: '', jwtToken: '', errorMessage: some('E') }],
    ['a denied replacement ends the registration', { type: 'replacement denied' }, { needsReplacementConfirmation: false, registrationInProgress: false }],
    [
      'a failed check keeps its values and drops the method',
      { type: 'update host info failed', hostName: 'h', port: 1, validateServerCertificate: false, error: 'bad' },
      { validatedHostName: 'h', validatedPort: 1, validatedServerCertificate: false, validationError: some('bad'), authenticationMethod: none },
    ],
    ['a completed sign-in takes name and token', { type: 'external authentication completed', userName: 'u', jwtToken: 't' }, { userName: 'u', jwtToken: 't', password: '', needsExternalAuthentication: false }],
    ['a cancelled sign-in without text shows nothing', { type: 'external authentication cancelled' }, { errorMessage: none, registrationInProgress: false }],
  ])('%s', (_name, action, expected) => {
    // The fields that actions are meant to empty or reset start out filled, so an empty value in
    // the result can only come from the action.
    const before = { ...initial, state: 'Tyrol', userName: 'a', password: 'b', jwtToken: 'c', registrationInProgress: true, needsReplacementConfirmation: true };
    expect(registrationFormReducer(before, action)).toMatchObject(expected);
  });

  // toBe compares identity, not content. useReducer can skip the update when it gets the same
  // object back, so an equal copy would cause needless renders and effects.
  it('an action that changes nothing gives the same state back', () => {
    expect(registrationFormReducer(initial, { type: 'username/password changed' })).toBe(initial);
    expect(registrationFormReducer(initial, { type: 'error dialog dismissed' })).toBe(initial);
    // The state holds the port and the certificate switch twice: as text for the form fields,
    // '443' and 'true', and as the number and boolean the check was made with.
    expect(initial).toMatchObject({ port: '443', validatedPort: 443, validateServerCertificate: 'true', validatedServerCertificate: true });
  });

  // Here the two reducers differ: a failed registration empties name and password, while a failed
  // unregistration keeps them so the operator can correct a typing error.
  it('the unregistration reducer keeps the credentials on a failure', () => {
    const s = { ...initialUnregistrationFormState(), userName: 'a', password: 'b', asyncActivity: true };
    expect(unregistrationFormReducer(s, { type: 'unregistration failed', error: 'E' })).toMatchObject({ userName: 'a', password: 'b', asyncActivity: false, errorMessage: some('E') });
    expect(unregistrationFormReducer(s, { type: 'update host info', hostName: 'h', port: 1, validateServerCertificate: true, authenticationMethod: AuthenticationMethod.JwtToken })).toMatchObject({
      authenticationMethod: some('JwtToken'),
      validatedPort: 1,
    });
  });
});

describe('RegistrationForm', () => {
  // Renders the form with fresh spies and hands them back, so each test can check which callback
  // was called.
  const open = () => {
    const props = { onSuccessfulRegistration: vi.fn(), onStart: vi.fn() };
    page.render(<RegistrationForm {...props} />);
    return props;
  };

  it('checks the host 500 ms after typing, offers its countries, and registers', async () => {
    const props = open();
    // The element is looked up once and reused to the end, so the test relies on React keeping the
    // same button node through all the renders.
    const register = button('Register');
    expect(register.disabled).toBe(true);
    expect(screen.getByText('Please provide values for all required fields to register this machine.')).toBeTruthy();
    expect((screen.getByLabelText('Machine name') as HTMLInputElement).value).toBe('Brevant Stand-in Kiosk');
    const mark = page.mark();
    type('Server hostname', SERVER);
    // One millisecond short of the debounce no check may have gone out; the next advance of 1 ms
    // completes the 500 and triggers it.
    await page.advance(HOST_DEBOUNCE_MS - 1);
    expect(page.since(mark, 'farlink.registration.validateHostName')).toEqual([]);
    await page.advance(1);
    await settle();
    // Only host, port and certificate setting are compared; slice(0, 3) leaves out whatever else
    // the call carries.
    expect(page.since(mark, 'farlink.registration.validateHostName')[0].params.slice(0, 3)).toEqual([SERVER, 443, true]);
    expect(Array.from((screen.getByLabelText('Country') as HTMLSelectElement).options, (o) => o.text)).toEqual(['Choose...', 'Germany', 'Austria']);
    // The state list depends on the country, so it stays disabled until Germany is chosen below.
    expect((screen.getByLabelText('State') as HTMLSelectElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'Germany' } });
    expect((screen.getByLabelText('State') as HTMLSelectElement).disabled).toBe(false);
    type('Username', 'op');
    type('Password', 'pw');
    expect(register.disabled).toBe(false);
    fireEvent.click(register);
    await settle();
    expect(props.onSuccessfulRegistration).toHaveBeenCalledWith(expect.objectContaining({ isRegistered: true, machineName: 'Brevant Stand-in Kiosk', serverName: SERVER }));
    const sent = page.since(mark, 'farlink.registration.register')[0].params[1];
    // No state was chosen, so only name and country are expected. toEqual would also accept a
    // state key whose value is undefined.
    expect(sent).toEqual({ displayName: 'Brevant Stand-in Kiosk', country: 'Germany' });
  });

  // The rows pin strict parsing. parseInt would read '443abc' as 443 and Number would accept '
  // 443', while 0 and 70000 are numbers outside the port range of 1 to 65535.
  it.each(['443abc', ' 443', '0', '70000'])('port %j runs no check and fetches no countries', async (port) => {
    open();
    const mark = page.mark();
    type('Server hostname', SERVER);
    // The clock stands still between the two inputs, so the host never waits out its debounce with
    // the default port, and a check seen later could only come from the bad one.
    type('Port', port);
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    expect(page.since(mark).filter((c) => /validateHostName|getCountries/.test(c.method))).toEqual([]);
  });

  it('a failing machine-name lookup opens the form with an empty name, logged with its method', async () => {
    const { objectModelRoot } = await import('../objectModel');
    // The lookup must fail before the form is opened, because the name field gets its first value
    // when the form mounts.
    vi.spyOn(objectModelRoot().system.environment, 'getVariable').mockImplementation(() => {
      throw new Error('gone');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    expect((screen.getByLabelText('Machine name') as HTMLInputElement).value).toBe('');
    expect(logged).toHaveBeenCalledWith('system.environment.getVariable failed:', expect.any(Error));
  });

  // Traced on the clock: the check runs at 500 ms and the countries, delayed by 1000, are due at
  // about 1500. The host is retyped at 1300, so the answer arrives before the new check at 1800.
  // At that moment only the changed host name tells that it is out of date.
  it('a country answer that arrives after the host was retyped is dropped', async () => {
    open();
    page.kernel.farlink.script.setDelay('getCountries', 1000);
    type('Server hostname', SERVER);
    await page.advance(HOST_DEBOUNCE_MS);
    await page.advance(800);
    type('Server hostname', 'farlink.tes');
    await page.advance(200);
    await settle();
    // Goes well past the second debounce, so the list is judged after the new host's check has had
    // its turn too.
    await page.advance(2000);
    await settle();
    expect(Array.from((screen.getByLabelText('Country') as HTMLSelectElement).options, (o) => o.text)).toEqual(['Choose...']);
  });

  it('a failed check shows its text; an unknown failure name leaves Register disabled without text', async () => {
    open();
    // The failure is scripted for one call only, so the next check needs a failure of its own,
    // which is set further down.
    page.kernel.farlink.script.failNext('validateHostName', scriptedError('CertificateException'), 1);
    type('Server hostname', SERVER);
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Host validation failed: Invalid certificate.');
    // This name has no text. The status must be emptied rather than keep the certificate message
    // of the previous check, and Register must stay disabled all the same.
    page.kernel.farlink.script.failNext('validateHostName', scriptedError('Strange'), 1);
    fireEvent.click(screen.getByLabelText('Validate server certificate (recommended)'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('');
    expect(button('Register').disabled).toBe(true);
  });

  it('asks to replace a machine of that name; Do not replace returns, Replace registers with the flag', async () => {
    const props = open();
    // Putting the form's default machine name on the server's list makes the first register call
    // collide and brings up the question.
    page.kernel.farlink.registration.server(SERVER)!.machines.push('Brevant Stand-in Kiosk');
    type('Server hostname', SERVER);
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    type('Username', 'op');
    type('Password', 'pw');
    fireEvent.click(button('Register'));
    await settle();
    fireEvent.click(button('Do not replace'));
    // Declining is not a failure: the credentials are still there, so Register is usable at once
    // without typing them again.
    expect(button('Register').disabled).toBe(false);
    // Set after the declined attempt, so only the second round is counted: one call without the
    // replace flag that hits the name, then one with it.
    const mark = page.mark();
    fireEvent.click(button('Register'));
    await settle();
    fireEvent.click(button('Replace'));
    await settle();
    expect(page.since(mark, 'farlink.registration.register').map((c) => c.params[2])).toEqual([false, true]);
    expect(props.onSuccessfulRegistration).toHaveBeenCalledTimes(1);
  });

  it('a failure shows its text and clears the credentials; an older check answer never overwrites a newer one', async () => {
    open();
    type('Server hostname', SERVER);
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    type('Username', 'op');
    type('Password', 'pw');
    // The code 11005 is what the form must turn into the certificate text expected below.
    page.kernel.farlink.script.failNext('register', scriptedError(11005), 1);
    fireEvent.click(button('Register'));
    await settle();
    expect(screen.getByText(/invalid server certificate/)).toBeTruthy();
    fireEvent.click(button('OK'));
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('');
    // a slow check for one host, then a quick one for another: the slow answer arrives last
    page.kernel.farlink.script.setDelay('validateHostName', 5000);
    type('Server hostname', 'elsewhere.test');
    await page.advance(HOST_DEBOUNCE_MS);
    page.kernel.farlink.script.setDelay('validateHostName', 0);
    type('Server hostname', SERVER);
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    await page.advance(5000);
    await settle();
    // The failed registration emptied the credentials, so they are typed again. Without them the
    // button would be disabled for a reason that has nothing to do with the checks.
    type('Username', 'op');
    type('Password', 'pw');
    // If the late answer for elsewhere.test had replaced the newer one, the checked host would no
    // longer match the field and the button would be disabled.
    expect(button('Register').disabled).toBe(false);
  });

  it('asks for the return 180000 ms after the last change', async () => {
    const props = open();
    await settle();
    // Typing at 179000 ms restarts the wait. The next 179999 ms must pass in silence, and the last
    // millisecond completes a full 180000 from the change, not from opening the form.
    await page.advance(RETURN_TIMEOUT_MS - 1000);
    type('Machine name', 'Hall');
    await page.advance(RETURN_TIMEOUT_MS - 1);
    expect(props.onStart).not.toHaveBeenCalled();
    await page.advance(1);
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  it('under the token method hides the credentials and registers through the external sign-in', async () => {
    const props = open();
    type('Server hostname', EXTERNAL);
    // Typed within the debounce of the host name, so the check goes out with port 8443 and finds
    // the server that was set up there.
    type('Port', '8443');
    await page.advance(HOST_DEBOUNCE_MS);
    await settle();
    expect(screen.queryByLabelText('Username')).toBeNull();
    fireEvent.click(button('Register'));
    await settle();
    // The sign-in page runs in a host view rather than in the DOM, so the test finds it through
    // the kernel by its address.
    const created = page.kernel.views.all().find((v) => v.url.startsWith('https://sso.test'));
    expect(created?.url).toBe(signInAddress(EXTERNAL, 8443));
    // A single rule without an address that denies: no script filter entry lets anything through
    // in the sign-in view.
    expect(created?.prop('scriptFilter')).toEqual([{ allow: false }]);
    const person = page.kernel.farlink.registration.issueToken(page.kernel.farlink.registration.server(EXTERNAL, 8443)!, 'erika');
    // Plays the provider's redirect back to the return address, with the token in the query, which
    // is how the dialog learns that the sign-in has ended.
    page.kernel.views.pageNavigated(created!.id, `https://localhost/?BvoIdentity=${person}`);
    await settle();
    // unregistered machine: both accounts offered by team
    expect(Array.from((screen.getByLabelText('Select team') as HTMLSelectElement).options, (o) => o.text)).toEqual(['Kiosks', 'Lobby']);
    // Once the token is taken the view must be gone, even though the team choice is still open.
    expect(page.kernel.views.find(created!.id)).toBeUndefined();
    // Continue is pressed without touching the list, so the preselected first team, Kiosks, is the
    // one registered.
    fireEvent.click(button('Continue'));
    await settle();
    expect(props.onSuccessfulRegistration).toHaveBeenCalledWith(expect.objectContaining({ serverName: EXTERNAL, teamName: 'Kiosks' }));
  });
});

describe('EntraIdDialog', () => {
  // Covers the registered machine, where the account follows from the machine's team and no choice
  // is offered, unlike in the registration test before.
  it('takes the token only from the return address, and on a registered machine completes with the team member', async () => {
    const reg = page.kernel.farlink.registration;
    await hostAnswer(registerMachine(
      { hostName: EXTERNAL, port: 8443, machineName: 'M', jwtToken: reg.issueToken(reg.server(EXTERNAL, 8443)!, 'erika'), userName: 'erika', password: '', validateServerCertificate: false },
      false,
      page.root,
    ));
    reg.connection!.validateServerCertificate = false;
    const complete = vi.fn();
    const cancel = vi.fn();
    page.render(<EntraIdDialog serverName={EXTERNAL} port={8443} validateServerCertificate={false} completeExternalAuthentication={complete} cancelExternalAuthentication={cancel} />);
    await settle();
    const view = page.kernel.views.all().find((v) => v.url.startsWith('https://sso.test'))!;
    // The order matters to the expectation: the server's own authority, port included, is allowed
    // first, and the closing entry denies the rest.
    expect(view.prop('certificateWhitelist')).toEqual([{ allow: true, authority: 'sso.test:8443' }, { allow: false }]);
    const token = reg.issueToken(reg.server(EXTERNAL, 8443)!, 'erika');
    // The same parameter with a valid token, but on a host that is not the return address. The
    // view has to stay open, which shows that the token was not taken.
    page.kernel.views.pageNavigated(view.id, `https://evil.test/?BvoIdentity=${token}`);
    await settle();
    expect(page.kernel.views.find(view.id)).toBeDefined();
    page.kernel.views.pageNavigated(view.id, `https://localhost/?BvoIdentity=${token}`);
    await settle();
    // Erika has accounts 11 and 12. The machine is registered in Kiosks, so 11 is handed over
    // directly, together with the token.
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ id: 11, team: { id: 1, name: 'Kiosks' } }), token);
    expect(cancel).not.toHaveBeenCalled();
    // Counts the calls as well as their flags: the private data is deleted exactly once over the
    // whole sign-in.
    expect(page.kernel.log.filter((r) => r.method === 'brevant.deletePrivateData').map((r) => r.params.slice(0, 3))).toEqual([[false, true, false]]);
  });

  // The error comes from a function, so it is created inside the running test and not while the
  // table is being built.
  it.each([
    ['a failure record', () => scriptedError(104), 'External authentication failed (Error fetching users)'],
  ])('a user fetch failing with %s hands the fetch text', async (_n, error, textShown) => {
    const cancel = vi.fn();
    page.kernel.farlink.script.failNext('getUsersByJwtToken', error(), 1);
    page.render(<EntraIdDialog serverName={EXTERNAL} port={8443} validateServerCertificate completeExternalAuthentication={vi.fn()} cancelExternalAuthentication={cancel} />);
    await settle();
    const view = page.kernel.views.all().find((v) => v.url.startsWith('https://sso.test'))!;
    // The token's content doesn't matter here, because the scripted failure hits the user fetch
    // that follows.
    page.kernel.views.pageNavigated(view.id, 'https://localhost/?BvoIdentity=whatever');
    await settle();
    expect(cancel).toHaveBeenCalledWith(textShown);
  });

  // In contrast to the form, which shows nothing for an unknown failure name, the dialog must end
  // with some text, since it hands control back to its caller.
  it('a host check failing under a name without text ends with the generic text', async () => {
    const cancel = vi.fn();
    page.kernel.farlink.script.failNext('validateHostName', scriptedError('Odd'), 1);
    page.render(<EntraIdDialog serverName={EXTERNAL} port={8443} validateServerCertificate completeExternalAuthentication={vi.fn()} cancelExternalAuthentication={cancel} />);
    await settle();
    expect(cancel).toHaveBeenCalledWith('Host validation failed.');
  });

  it.each([
    ['https://localhost/?BvoIdentity=a&BvoIdentity=b', 'b'],
    ['https://127.0.0.1/?BvoIdentity=a', 'a'],
    ['http://localhost/?BvoIdentity=a', undefined],
    ['https://localhost/x?BvoIdentity=a', undefined],
    ['https://localhost/', undefined],
    ['not a url', undefined],
  ])('page start %s gives %s', (address, token) => {
    expect(tokenOfPageStart(address)).toBe(token);
  });
});

describe('RegistrationPage and RegistrationStatus', () => {
  it('a registered machine: the success bar, its details, and the certificate switch with its warning', async () => {
    // Registered with the certificate check off, so that switching it on later is a real change
    // that needs a new host check.
    await hostAnswer(registerMachine({ hostName: SERVER, port: 443, machineName: 'Hall', jwtToken: '', userName: 'op', password: 'pw', validateServerCertificate: false }, false, page.root));
    // Turned invalid only after registering, so the registration itself is untouched and the
    // warning comes from the switch.
    page.kernel.farlink.registration.server(SERVER)!.certificateValid = false;
    const change = vi.fn();
    page.render(<RegistrationPage registrationData={getRegistrationData(page.root)} onRegistrationDataChange={change} onStart={vi.fn()} />);
    await settle();
    expect(screen.getByText('This machine is currently monitored by Brevant Online.')).toBeTruthy();
    expect((screen.getByLabelText('Team') as HTMLInputElement).value).toBe('Kiosks');
    fireEvent.click(screen.getByLabelText('Validate server certificate (recommended)'));
    await settle();
    expect(screen.getByText('Secure connection failed')).toBeTruthy();
    // Cancel leaves the setting as it was. The switch can therefore be clicked on again, which
    // brings the warning a second time for the OK case.
    fireEvent.click(button('Cancel'));
    expect(change).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Validate server certificate (recommended)'));
    await settle();
    fireEvent.click(button('OK'));
    // OK applies the stricter setting although the check failed: the warning asks for confirmation
    // and doesn't forbid the change.
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ validateServerCertificate: true }));
  });

  it('unregisters with the password method; a wrong password keeps the fields; NotFound counts as success', async () => {
    await hostAnswer(registerMachine({ hostName: SERVER, port: 443, machineName: 'Hall', jwtToken: '', userName: 'op', password: 'pw', validateServerCertificate: true }, false, page.root));
    const change = vi.fn();
    const data = getRegistrationData(page.root);
    page.render(<RegistrationPage registrationData={data} onRegistrationDataChange={change} onStart={vi.fn()} />);
    await settle();
    const unregister = button('Unregister');
    // The host check has passed by now, so the button is disabled only because the fields are
    // still empty.
    expect(unregister.disabled).toBe(true);
    type('Username', 'op');
    type('Password', 'wrong');
    fireEvent.click(unregister);
    await settle();
    expect(screen.getByText(/login credentials are invalid/)).toBeTruthy();
    fireEvent.click(button('OK'));
    // The wrong password stays in its field after the dialog is closed, so the second click below
    // needs no typing.
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong');
    // The fields still hold the wrong password, so success can come only from this scripted
    // answer, which says that the server doesn't know the machine.
    page.kernel.farlink.script.failNext('unregister', scriptedError(11001), 1);
    fireEvent.click(unregister);
    await settle();
    // The page reports the old registration data with nothing but isRegistered changed.
    expect(change).toHaveBeenCalledWith({ ...data, isRegistered: false });
  });
});

describe('LoginPage', () => {
  // Registers the machine first unless told otherwise, because the user login needs a registered
  // server. It returns the spies after the page has settled.
  const openLogin = async (registered = true) => {
    if (registered) await hostAnswer(registerMachine({ hostName: SERVER, port: 443, machineName: 'Hall', jwtToken: '', userName: 'op', password: 'pw', validateServerCertificate: true }, false, page.root));
    const props = { onRightsChange: vi.fn(), onStart: vi.fn() };
    page.render(<LoginPage {...props} />);
    await settle();
    return props;
  };

  // Logging in takes more than valid credentials: viewer's password is right, yet the missing
  // right gives the same text as a wrong password.
  it('a Farlink user with the right logs in; one with only AccessReports gets the wrong-credentials text', async () => {
    const props = await openLogin();
    type('Username:', 'viewer');
    type('Password:', 'view');
    fireEvent.click(button('Login'));
    await settle();
    expect(screen.getByText('Wrong username or password.')).toBeTruthy();
    fireEvent.click(button('OK'));
    // The failed login empties the name, so both fields are typed anew for the second user.
    expect((screen.getByLabelText('Username:') as HTMLInputElement).value).toBe('');
    type('Username:', 'op');
    type('Password:', 'pw');
    fireEvent.click(button('Login'));
    await settle();
    // 36 is op's mask of 32 | 4, passed on unchanged.
    expect(props.onRightsChange).toHaveBeenCalledWith(36);
  });

  // The text depends on the failure's name: GenericWebException carries the scripted message
  // 'timeout' into it, NoService has a fixed text, and any other name falls back to the
  // incorrect-password text.
  it.each([
    ['GenericWebException', 'Error while logging in: timeout'],
    ['NoService', 'Connection error: service unavailable'],
    ['Other', 'Password is incorrect.'],
  ])('a login failure named %s shows %j', async (name, shown) => {
    await openLogin();
    page.kernel.farlink.script.failNext('getUserRights', scriptedError(name, 'timeout'), 1);
    type('Username:', 'op');
    type('Password:', 'pw');
    fireEvent.click(button('Login'));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('the master password: a wrong one is incorrect, the right one gives both rights; the switch clears the fields', async () => {
    const props = await openLogin();
    // Typed only so that the switch to the master password has something to clear.
    type('Username:', 'someone');
    fireEvent.click(screen.getByRole('button', { name: 'Log in using master password' }));
    expect(screen.queryByLabelText('Username:')).toBeNull();
    type('Master-Password:', 'nope');
    fireEvent.click(button('Login'));
    await settle();
    expect(screen.getByText('Password is incorrect.')).toBeTruthy();
    fireEvent.click(button('OK'));
    type('Master-Password:', 'open sesame');
    fireEvent.click(button('Login'));
    await settle();
    // The master password belongs to no user, so the rights are the two named members combined,
    // not a mask from the server.
    expect(props.onRightsChange).toHaveBeenCalledWith(UserRights.EditConfigurations | UserRights.EditMachineHardware);
    // Searches every logged request for the password in its serialised form. Only the validation
    // call itself may contain it.
    expect(page.kernel.log.some((r) => JSON.stringify(r.request).includes('open sesame') && r.method !== 'farlink.registration.validateMasterPassword')).toBe(false);
  });

  it('an unregistered machine fails with the wrong-credentials text; the return timer waits 60000 ms', async () => {
    const props = await openLogin(false);
    type('Username:', 'op');
    // Typing the name took no time on the fake clock, so the wait runs from here: nothing after
    // 59999 ms, the call at 60000.
    await page.advance(LOGIN_TIMEOUT_MS - 1);
    expect(props.onStart).not.toHaveBeenCalled();
    await page.advance(1);
    expect(props.onStart).toHaveBeenCalledTimes(1);
    // onStart is only a spy, so the page is still mounted after the timeout and the login can be
    // tried on it.
    type('Password:', 'pw');
    fireEvent.click(button('Login'));
    await settle();
    expect(screen.getByText('Wrong username or password.')).toBeTruthy();
    expect(SIGN_IN_TIMEOUT_MS).toBe(300000);
  });
});

describe('RegistrationError', () => {
  it('members are distinct', () => {
    // A Set drops repeated values, so two members sharing a value would lower the size. The number
    // also has to be raised when a member is added.
    expect(new Set(Object.values(RegistrationError)).size).toBe(19);
  });
});
