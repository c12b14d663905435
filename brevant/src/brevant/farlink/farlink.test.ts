// The farlink namespaces through a real page against the stand-in's Farlink connection.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../../host/kernel/index';
import { usePlatform, PageCalls, recordingCallback as record } from '../../../../host/node/pageCalls';
import { settle } from '../../../../host/node/settle';
import { createPage } from '../../testing/page';

let kernel: BrevantKernel;
let page: PageCalls;

const seen = () => page.value<unknown[][]>('seen');
const id = expect.any(Number);

const SERVER = 'farlink.example.test';
const connection = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ server: SERVER, port: 443, userName: 'admin', password: 'secret', jwtToken: null, validateServerCertificate: true, ...extra });

function setUpServer(): void {
  const server = kernel.farlink.registration.addServer({ host: SERVER, port: 443 });
  server.users.push({ id: 7, userName: 'admin', password: 'secret', jwtToken: 'tok-admin', teamId: 1, rightsMask: 32 | 4 });
  server.users.push({ id: 8, userName: 'viewer', password: 'view', teamId: 1, rightsMask: 1 });
}

beforeEach(() => {
  kernel = createKernel();
  usePlatform(kernel);
  page = new PageCalls(kernel, { name: 'farlink' });
  page.value('window.seen = []');
});

afterEach(() => page.close());

describe('farlink host calls', () => {
  it.each([
    ['register', `brevant.farlink.registration.register({server: 's'}, {displayName: 'M'}, true, function () {})`, 'farlink.registration.register', [{ server: 's' }, { displayName: 'M' }, true, id]],
    ['unregister', `brevant.farlink.registration.unregister({guid: 'g'}, function () {})`, 'farlink.registration.unregister', [{ guid: 'g' }, id]],
    ['deleteRegistrationInfo', `brevant.farlink.registration.deleteRegistrationInfo()`, 'farlink.registration.deleteRegistrationInfo', []],
    ['saveRegistrationInfo, four positions', `brevant.farlink.registration.saveRegistrationInfo('a', 2)`, 'farlink.registration.saveRegistrationInfo', ['a', 2, null, null]],
    ['setValidateServerCertificate', `brevant.farlink.registration.setValidateServerCertificate(false)`, 'farlink.registration.setValidateServerCertificate', [false]],
    ['isServerCertificateValid', `brevant.farlink.registration.isServerCertificateValid(function () {})`, 'farlink.registration.isServerCertificateValid', [id]],
    ['getUserRights', `brevant.farlink.registration.getUserRights('u', 'p', function () {})`, 'farlink.registration.getUserRights', ['u', 'p', id]],
    ['getCountries', `brevant.farlink.registration.getCountries('s', 443, function () {})`, 'farlink.registration.getCountries', ['s', 443, id]],
    ['validateHostName', `brevant.farlink.registration.validateHostName('s', 443, true, function () {})`, 'farlink.registration.validateHostName', ['s', 443, true, id]],
    ['getCurrentMachineTeam', `brevant.farlink.registration.getCurrentMachineTeam(function () {})`, 'farlink.registration.getCurrentMachineTeam', [id]],
    ['getUsersByJwtToken', `brevant.farlink.registration.getUsersByJwtToken('s', 443, false, 't', function () {})`, 'farlink.registration.getUsersByJwtToken', ['s', 443, false, 't', id]],
    ['validateMasterPassword', `brevant.farlink.registration.validateMasterPassword('pw')`, 'farlink.registration.validateMasterPassword', ['pw']],
    ['sendStatus rounds a fraction up', `brevant.farlink.events.sendStatus(14, 'Android', 9.2)`, 'farlink.events.sendStatus', [14, 'Android', 10]],
    ['sendStatus keeps a whole number', `brevant.farlink.events.sendStatus(22, 'Brevant', 30)`, 'farlink.events.sendStatus', [22, 'Brevant', 30]],
    ['sendStatus leaves NaN out', `brevant.farlink.events.sendStatus(14, 'Android', NaN)`, 'farlink.events.sendStatus', [14, 'Android']],
    ['sendStatus leaves an infinite number out', `brevant.farlink.events.sendStatus(14, 'Android', -Infinity)`, 'farlink.events.sendStatus', [14, 'Android']],
    ['sendStatus with the code alone', `brevant.farlink.events.sendStatus(32)`, 'farlink.events.sendStatus', [32]],
    ['sendStatus with a number but no text', `brevant.farlink.events.sendStatus(15, undefined, 3)`, 'farlink.events.sendStatus', [15, null, 3]],
    ['sendStatus leaves a number text out', `brevant.farlink.events.sendStatus(15, 'Android', '3')`, 'farlink.events.sendStatus', [15, 'Android']],
    ['blackboard set', `brevant.farlink.blackboard.set('k', {a: 1})`, 'farlink.blackboard.set', ['k', { a: 1 }]],
    ['blackboard remove', `brevant.farlink.blackboard.remove('k')`, 'farlink.blackboard.remove', ['k']],
    ['blackboard getAll', `brevant.farlink.blackboard.getAll('k')`, 'farlink.blackboard.getAll', ['k']],
    ['finish fills in the defaults', `brevant.farlink.scriptJob.finish('job-1')`, 'farlink.scriptJob.finish', ['job-1', 0, '']],
    ['finish with a failure', `brevant.farlink.scriptJob.finish('job-1', 24, 'boom')`, 'farlink.scriptJob.finish', ['job-1', 24, 'boom']],
    ['onAdded registers both callbacks', `brevant.farlink.scriptJob.onAdded(function () {}, function () {})`, 'farlink.scriptJob.setOnAddedCallback', [id, id]],
  ])('%s', (_name, expression, method, params) => {
    setUpServer();
    const outcome = page.run(expression);
    expect(outcome.calls).toEqual([{ method, params }]);
  });

  it('publishes the code tables', () => {
    const tables = page.value<Record<string, any>>(`({
      status: brevant.farlink.events.statusType, errors: brevant.farlink.registration.errorType,
      exists: brevant.farlink.registration.itemAlreadyExistsErrorType })`);
    expect([tables.status.userIdle, tables.status.appMin, tables.status.appStarted, tables.status.systemMax, tables.status.emergencyScreenStopped]).toEqual([14, 20, 20, 7, 33]);
    expect(Object.keys(tables.status)).toHaveLength(31);
    expect([tables.errors.parseError, tables.errors.itemAlreadyExists]).toEqual([-32700, 6]);
    expect(tables.exists).toEqual({ requiresReplaceMachineBehaviour: 0, inRecycleBin: 1, multipleDevices: 2, mobileDevice: 3 });
  });

  it('onAdded without an abort callback throws and calls nothing', () => {
    const outcome = page.run(`brevant.farlink.scriptJob.onAdded(function () {})`);
    expect(outcome.thrown).toBe('scriptJob onAdded: must supply abort callback');
    expect(outcome.calls).toEqual([]);
    expect(kernel.calls('uniqueId.next', page.page.id)).toHaveLength(0);
  });

  it('finish writes its console line and is recorded by the host', () => {
    page.value(`brevant.farlink.scriptJob.finish('job-9', 24, 'TypeError: x')`);
    expect(page.page.consoleText('log')).toContain('Script job finished.');
    expect(kernel.farlink.finished).toEqual([{ contextId: page.page.id, id: 'job-9', code: 24, description: 'TypeError: x' }]);
  });
});

describe('registration against the stand-in service', () => {
  beforeEach(setUpServer);

  it('registers, then reports the connection, the blackboard names and the team', async () => {
    page.value(`brevant.farlink.registration.validateHostName('${SERVER}', 443, true, ${record('host')})`);
    page.value(`brevant.farlink.registration.register(${connection()}, {displayName: 'Lobby 1'}, false, ${record('registered')})`);
    await settle(kernel);
    expect(seen()).toEqual([
      ['host', null, { isHostValid: true, domainIdentifier: null, domainAuthentication: 'LocalProvider' }],
      [
        'registered',
        null,
        {
          MachineName: 'Lobby 1',
          TeamName: 'Kiosks',
          ServerHostOrIpAddress: SERVER,
          ServerPort: 443,
          Guid: expect.any(String),
          RegistrationToken: expect.any(String),
          ValidateServerCertificate: true,
        },
      ],
    ]);
    const guid = (seen()[1][2] as { Guid: string }).Guid;
    expect(page.value('brevant.farlink.registration.isRegistered()')).toBe(true);
    expect(page.value('brevant.farlink.registration.getConnectionInfo()')).toEqual({
      server: SERVER, port: 443, guid, token: expect.any(String), validateServerCertificate: true,
    });
    expect(page.value(`brevant.farlink.blackboard.getAll('Tvx.MachineInfo.Name')`)).toEqual([{ key: 'Tvx.MachineInfo.Name', value: 'Lobby 1' }]);
    page.value(`brevant.farlink.registration.getCurrentMachineTeam(${record('team')})`);
    page.value(`brevant.farlink.registration.getUserRights('admin', 'secret', ${record('rights')})`);
    await settle(kernel);
    expect(seen().slice(2)).toEqual([['team', null, { team: { id: 1, name: 'Kiosks' } }], ['rights', null, 36]]);
  });

  it.each([
    ['an unknown server', connection({ server: 'nowhere.test' }), {}, 11003],
    ['a wrong password', connection({ password: 'nope' }), {}, 104],
    ['a user without the right to add machines', connection({ userName: 'viewer', password: 'view' }), {}, 117],
  ])('answers %s with the service error code', async (_name, conn, _x, code) => {
    page.value(`brevant.farlink.registration.register(${conn}, {displayName: 'M'}, false, ${record('r')})`);
    await settle(kernel);
    expect(seen()).toEqual([['r', expect.objectContaining({ code, message: expect.any(String) })]]);
    expect(kernel.farlink.registration.registered).toBe(false);
  });

  it('asks to replace a monitored machine of the same name, and replaces it when told to', async () => {
    kernel.farlink.registration.servers[0].machines.push('Lobby 1');
    page.value(`brevant.farlink.registration.register(${connection()}, {displayName: 'Lobby 1'}, false, ${record('first')})`);
    page.value(`brevant.farlink.registration.register(${connection({ jwtToken: 'tok-admin', password: null })}, {displayName: 'Lobby 1'}, true, ${record('again')})`);
    await settle(kernel);
    expect(seen()[0]).toEqual(['first', expect.objectContaining({ code: 201 })]);
    expect(seen()[1]).toEqual(['again', null, expect.objectContaining({ MachineName: 'Lobby 1' })]);
  });

  it('unregisters with valid credentials only, and forgets the blackboard names', async () => {
    page.value(`brevant.farlink.registration.register(${connection()}, {displayName: 'Lobby 2'}, false, ${record('reg')})`);
    await settle(kernel);
    const info = page.value<Record<string, unknown>>('brevant.farlink.registration.getConnectionInfo()');
    page.value(`brevant.farlink.registration.unregister(${JSON.stringify({ ...info, userName: 'admin', password: 'bad' })}, ${record('bad')})`);
    page.value(`brevant.farlink.registration.unregister(${JSON.stringify({ ...info, userName: 'admin', password: 'secret' })}, ${record('ok')})`);
    await settle(kernel);
    expect(seen().slice(1)).toEqual([['bad', expect.objectContaining({ code: 104 })], ['ok', null]]);
    expect(page.value('brevant.farlink.registration.isRegistered()')).toBe(false);
    expect(page.value('brevant.farlink.registration.getConnectionInfo()')).toBeNull();
    expect(page.value(`brevant.farlink.blackboard.getAll('Tvx.MachineInfo.Name')`)).toBeNull();
  });

  it('checks the master password and the server certificate', async () => {
    // Without a master password in the settings nothing matches, the empty text included.
    expect(page.value(`brevant.farlink.registration.validateMasterPassword('')`)).toBe(false);
    kernel.settings.set('security.masterPassword', 'brevant');
    expect(page.value('brevant.farlink.registration.getMasterPassword()')).toBe('brevant');
    expect(page.value(`[brevant.farlink.registration.validateMasterPassword('brevant'), brevant.farlink.registration.validateMasterPassword('Brevant')]`)).toEqual([true, false]);
    page.value(`brevant.farlink.registration.register(${connection()}, {displayName: 'L'}, false, function () {})`);
    await settle(kernel);
    kernel.farlink.registration.servers[0].certificateValid = false;
    page.value(`brevant.farlink.registration.isServerCertificateValid(${record('cert')})`);
    await settle(kernel);
    expect(seen()).toEqual([['cert', false]]);
  });
});

describe('blackboard', () => {
  it('keeps entries by key and answers null for a key without entries', () => {
    page.value(`brevant.farlink.blackboard.set('Player.Mode', 'attract')`);
    expect(page.value(`brevant.farlink.blackboard.getAll('Player.Mode')`)).toEqual([{ key: 'Player.Mode', value: 'attract' }]);
    page.value(`brevant.farlink.blackboard.remove('Player.Mode')`);
    expect(page.value(`brevant.farlink.blackboard.getAll('Player.Mode')`)).toBeNull();
    expect(page.run(`brevant.farlink.blackboard.set('', 1)`).thrown).toContain('a blackboard key must be a non-empty text');
  });
});

describe('script jobs', () => {
  it('delivers pushed and aborted jobs to the subscription, which serves every later job', async () => {
    page.value(`brevant.farlink.scriptJob.onAdded(${record('added')}, ${record('aborted')})`);
    expect(kernel.farlink.pushJob('job-1', 'return 1')).toBe(1);
    kernel.farlink.pushJob('job-2', 'return 2');
    kernel.farlink.abortJob('job-2');
    await settle(kernel);
    expect(seen()).toEqual([['added', 'job-1', 'return 1'], ['added', 'job-2', 'return 2'], ['aborted', 'job-2']]);
    page.value(`brevant.farlink.scriptJob.finish('job-1')`);
    expect(kernel.farlink.jobs.get('job-1')?.state).toBe('finished');
  });

  it('forgets the subscription of a page that has gone', () => {
    page.value(`brevant.farlink.scriptJob.onAdded(function () {}, function () {})`);
    page.close();
    expect(kernel.farlink.pushJob('job-3', '')).toBe(0);
  });
});

describe('file sync and remote view', () => {
  it('calls change listeners without arguments and keeps one per function', async () => {
    page.value(`window.f = ${record('sync')}; window.b1 = brevant.farlink.fileSync.addOnChangeListener(f); window.b2 = brevant.farlink.fileSync.addOnChangeListener(f)`);
    expect(page.value('[b1.listenerCount, b2.listenerCount]')).toEqual([1, 1]);
    kernel.farlink.completeFileSync({ files: 12 });
    await settle(kernel);
    expect(seen()).toEqual([['sync']]);
    expect(page.value('b1.unbind()')).toBe(0);
    expect(kernel.listeners.registrations('farlink.fileSync', 'syncCompleted')).toHaveLength(0);
  });

  it('tells remote-view listeners of a started session', async () => {
    page.value(`brevant.farlink.vnc.onSessionStarted(${record('vnc')})`);
    kernel.farlink.startVncSession({ viewer: 'support' });
    await settle(kernel);
    expect(seen()).toEqual([['vnc', { viewer: 'support' }]]);
  });
});

describe('bad host answers', () => {
  it.each([
    ['isRegistered answering a text', 'farlink.registration.isRegistered', 'yes', 'brevant.farlink.registration.isRegistered()', false],
    ['isRegistered answering nothing', 'farlink.registration.isRegistered', undefined, 'brevant.farlink.registration.isRegistered()', false],
    ['validateMasterPassword answering "true"', 'farlink.registration.validateMasterPassword', 'true', `brevant.farlink.registration.validateMasterPassword('x')`, false],
    ['getConnectionInfo answering a text', 'farlink.registration.getConnectionInfo', 'server', 'brevant.farlink.registration.getConnectionInfo()', null],
    ['getAll answering a record', 'farlink.blackboard.getAll', { value: 1 }, `brevant.farlink.blackboard.getAll('k')`, null],
    ['getAll answering an empty list passes it on', 'farlink.blackboard.getAll', [], `brevant.farlink.blackboard.getAll('k')`, []],
  ])('%s gives the safe answer', (_name, method, answer, expression, expected) => {
    kernel.register(method, () => answer);
    expect(page.value(expression)).toEqual(expected);
  });

  it('runs a completion callback once, however often the host calls it', async () => {
    kernel.register('farlink.registration.getCountries', (call, _s, _p, callbackId: number) => {
      kernel.callback(call.context.id, callbackId, null, ['first']);
      kernel.callback(call.context.id, callbackId, null, ['second']);
    });
    page.value(`brevant.farlink.registration.getCountries('s', 1, ${record('countries')})`);
    await settle(kernel);
    expect(seen()).toEqual([['countries', null, ['first']]]);
  });

  it('keeps no callback of a call the host refused', () => {
    kernel.register('farlink.registration.getCountries', () => {
      throw new Error('down');
    });
    const outcome = page.run(`brevant.farlink.registration.getCountries('s', 1, ${record('countries')})`);
    expect(outcome.thrown).toContain('caused an error: down');
    page.value(`_brevant.objectModelCallback(${JSON.stringify(outcome.calls[0].params[2])}, null, [])`);
    expect(seen()).toEqual([]);
  });

  it('never shows the connection info, token included, in a failure text', () => {
    const vm = createPage({ answer: (method) => (method === 'farlink.registration.getConnectionInfo' ? '{"result":{"token":"T0KEN"' : undefined) });
    let thrown = '';
    try {
      vm.run('brevant.farlink.registration.getConnectionInfo()');
    } catch (e) {
      thrown = String(e);
    }
    expect(thrown).toContain('could not parse json response');
    expect(thrown).not.toContain('T0KEN');
    expect(vm.console.map((l) => l.text).join('\n')).not.toContain('T0KEN');
  });
});
