import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedError } from '../../../../host/kernel/farlink/index';
import { openRootPage, type RootPage } from '../testing/rootPage';
import {
  authenticationMethodOf,
  hasRight,
  hostValidationText,
  isHostInfoUsable,
  portNumber,
  registerMachine,
  RegistrationError,
  registrationErrorText,
  unregisterMachine,
  unregistrationErrorText,
  UserRights,
  validateFarlinkHost,
} from './account';

let rp: RootPage | undefined;
afterEach(() => {
  rp?.close();
  rp = undefined;
  vi.restoreAllMocks();
});

const SERVER = 'farlink.test';
function open() {
  rp = openRootPage({
    prepare: (kernel) => {
      kernel.farlink.registration.addServer({
        host: SERVER,
        users: [{ id: 1, userName: 'op', password: 'pw', teamId: 1, rightsMask: 32 | 4 }],
      });
    },
  });
  return rp;
}
const request = (over: Record<string, unknown> = {}) => ({
  hostName: SERVER,
  port: 443,
  machineName: 'Lobby',
  jwtToken: '',
  userName: 'op',
  password: 'pw',
  validateServerCertificate: true,
  ...over,
});

describe('registerMachine', () => {
  it('renames the fields, leaves absent optional ones out and builds the registration from the answer', async () => {
    const p = open();
    const mark = p.mark();
    const result = await registerMachine({ ...request(), city: 'Bonn', streetAddress: 'Main St', country: 'Germany' }, false, p.root);
    const call = p.since(mark, 'farlink.registration.register')[0];
    expect(call.params.slice(0, 3)).toEqual([
      { server: SERVER, port: 443, userName: 'op', password: 'pw', jwtToken: '', validateServerCertificate: true },
      { displayName: 'Lobby', street1: 'Main St', city: 'Bonn', country: 'Germany' },
      false,
    ]);
    expect(result.isOk() && result.value).toMatchObject({ machineName: 'Lobby', teamName: 'Kiosks', isRegistered: true, serverName: SERVER, port: 443 });
  });

  it.each([
    [201, RegistrationError.ExistsAlreadyAndRequiresMachineReplacement, false],
    [106, RegistrationError.InvalidAddress, false],
    [11005, RegistrationError.TrustFailure, false],
    [999, RegistrationError.Unknown, true],
  ])('code %i gives its member (warning only for unknown codes)', async (code, type, warns) => {
    const p = open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.kernel.farlink.script.failNext('register', scriptedError(code, 'the host text'), 1);
    const result = await registerMachine(request(), false, p.root);
    expect(result.isErr() && result.value).toEqual({ type, message: 'the host text' });
    expect(warn.mock.calls).toEqual(warns ? [[`Unknown farlink register error code: ${code}`]] : []);
  });

  it('an answer with neither error nor record ends as Unknown, and an error without code too', async () => {
    const p = open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.kernel.register('farlink.registration.register', (call, _c, _i, _r, id: number) => void p.kernel.callback(call.context.id, id, null, null));
    const empty = await registerMachine(request(), false, p.root);
    expect(empty.isErr() && empty.value.type).toBe(RegistrationError.Unknown);
    p.kernel.register('farlink.registration.register', (call, _c, _i, _r, id: number) => void p.kernel.callback(call.context.id, id, { message: 'x' }));
    const noCode = await registerMachine(request(), false, p.root);
    expect(noCode.isErr() && noCode.value).toEqual({ type: RegistrationError.Unknown, message: 'x' });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('the server rules: a name in the recycle bin 203, a country or state it does not list 106', async () => {
    const p = open();
    const server = p.kernel.farlink.registration.server(SERVER)!;
    server.recycleBin.push('Lobby');
    const binned = await registerMachine(request(), false, p.root);
    expect(binned.isErr() && binned.value.type).toBe(RegistrationError.ExistsInRecycleBin);
    for (const address of [{ country: 'Atlantis' }, { country: 'Germany', state: 'Texas' }]) {
      const r = await registerMachine({ ...request({ machineName: 'Hall' }), ...address }, false, p.root);
      expect(r.isErr() && r.value.type).toBe(RegistrationError.InvalidAddress);
    }
  });
});

describe('unregisterMachine', () => {
  it('sends the connection back whole with the credentials, the token only once known, and takes a fresh snapshot', async () => {
    const p = open();
    await registerMachine(request(), false, p.root);
    const mark = p.mark();
    const bad = await unregisterMachine({ userName: 'op', password: 'nope' }, p.root);
    expect(bad.isErr() && bad.value.type).toBe(RegistrationError.UserNotAuthenticated);
    const sent = p.since(mark, 'farlink.registration.unregister')[0].params[0] as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['server', 'port', 'guid', 'token', 'validateServerCertificate', 'userName', 'password']);
    const done = await unregisterMachine({ userName: 'op', password: 'pw', jwtToken: 't' }, p.root);
    expect(done.isOk() && done.value.isRegistered).toBe(false);
    expect(Object.keys(p.since(mark, 'farlink.registration.unregister')[1].params[0] as object)).toContain('jwtToken');
  });

  it('a machine the server no longer monitors gives ItemNotFound', async () => {
    const p = open();
    await registerMachine(request(), false, p.root);
    p.kernel.farlink.registration.server(SERVER)!.machines = [];
    const r = await unregisterMachine({ userName: 'op', password: 'pw' }, p.root);
    expect(r.isErr() && r.value.type).toBe(RegistrationError.ItemNotFound);
    expect(unregistrationErrorText(RegistrationError.ItemNotFound)).toBe('startup.farlink.error.itemNotFound');
  });
});

describe('the host check', () => {
  it.each([
    [{ isHostValid: true, domainIdentifier: 'd', domainAuthentication: 'Unknown' }, false],
    [{ isHostValid: true, domainIdentifier: null, domainAuthentication: 'Unknown' }, true],
    [{ isHostValid: true, domainAuthentication: 'LocalProvider' }, true],
    [{ isHostValid: false, domainAuthentication: 'LocalProvider' }, false],
    [null, false],
    ['yes', false],
  ])('%j usable: %s', (info, usable) => {
    expect(isHostInfoUsable(info)).toBe(usable);
  });

  it('gives the method, InvalidHostInfo for an unusable answer, and passes host failures on', async () => {
    const p = open();
    const server = p.kernel.farlink.registration.server(SERVER)!;
    await expect(validateFarlinkHost(SERVER, 443, true, p.root)).resolves.toBe('UserNamePassword');
    server.domainAuthentication = 'ExternalProvider';
    await expect(validateFarlinkHost(SERVER, 443, true, p.root)).resolves.toBe('JwtToken');
    server.domainAuthentication = 'Unknown';
    server.domainIdentifier = 'd';
    await expect(validateFarlinkHost(SERVER, 443, true, p.root)).rejects.toEqual({ name: 'InvalidHostInfo', message: 'Invalid host information' });
    p.kernel.farlink.script.failNext('validateHostName', scriptedError('ParseError'), 1);
    await expect(validateFarlinkHost(SERVER, 443, true, p.root)).rejects.toMatchObject({ name: 'ParseError' });
    expect(authenticationMethodOf({ domainAuthentication: 'ExternalProvider' })).toBe('JwtToken');
  });

  it('an answer that never comes leaves the check pending', async () => {
    const p = open();
    p.kernel.farlink.script.setDelay('validateHostName', 'never');
    const settled = vi.fn();
    validateFarlinkHost(SERVER, 443, true, p.root).then(settled, settled);
    await p.settle();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('tables', () => {
  it('texts per failure name and member; the two forms differ where they should', () => {
    expect(hostValidationText('CertificateException')).toBe('startup.validateHostName.certificateException');
    expect(hostValidationText('Whatever')).toBeUndefined();
    expect(hostValidationText('toString')).toBeUndefined();
    expect(registrationErrorText(RegistrationError.InvalidAddress)).toBe('startup.farlink.error.invalidAddress');
    expect(unregistrationErrorText(RegistrationError.InvalidAddress)).toBe('startup.farlink.error.unknown');
    expect(registrationErrorText(RegistrationError.ItemNotFound)).toBe('startup.farlink.error.unknown');
    expect(registrationErrorText(RegistrationError.WrongClientType)).toBe('startup.farlink.error.unknown');
  });

  it.each([
    [4, true, false],
    [33554432, false, true],
    [4 + 33554432, true, true],
    [3, false, false],
  ])('mask %i: EditConfigurations %s, EditMachineHardware %s', (mask, a, b) => {
    expect([hasRight(mask, UserRights.EditConfigurations), hasRight(mask, UserRights.EditMachineHardware)]).toEqual([a, b]);
  });

  it.each([
    ['443', 443],
    ['1', 1],
    ['65535', 65535],
    ['443abc', NaN],
    [' 443', NaN],
    ['0', NaN],
    ['70000', NaN],
    ['', NaN],
    ['-1', NaN],
  ])('port %j reads %d', (text, port) => {
    expect(portNumber(text)).toBe(port);
  });
});
