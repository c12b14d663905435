// The node-service link with the real stand-in node service: a child process started by the
// stand-in host for a root page, talking over its standard input and output.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Sandbox } from '../../../host/node/sandbox';
import { CLIENT_SETTINGS_CALLBACK, OWN_CONFIGURATION, type NodeServiceControl } from '../../../host/nodeService/program';
import { createNodeService, FIRST_PING_TIMEOUT, PING_TIMEOUT, type NodeServiceLink } from './nodeService';
import { executeCallbackStatement } from './nodeServiceApi';
import { closeHostPages, openHostPage, type HostPage } from '../src/testing/contentHost';
import type { ServiceConfiguration } from './types';

const FOLDER = '/data/brevant/files/configurations';

const registered: ServiceConfiguration = {
  remoteUrl: 'https://farlink.brevant.test/projects/player/assets',
  contentFilesFolder: '/sdcard/Brevant/content/files',
  machineGuid: 'guid-1',
  machineToken: 'secret-token',
  teamAppRoot: 'https://farlink.brevant.test/TeamRoot/',
  validateServerCertificate: true,
};
const unregistered: ServiceConfiguration = { ...registered, machineGuid: '', machineToken: '', validateServerCertificate: undefined };
delete unregistered.validateServerCertificate;

let log: MockInstance;
let error: MockInstance;
const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
const logLines = () => log.mock.calls.map(text);
const errorLines = () => error.mock.calls.map(text);

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  closeHostPages();
  vi.restoreAllMocks();
});

interface Running {
  host: HostPage;
  link: NodeServiceLink;
  control: NodeServiceControl;
}

/** A root page whose link runs the stand-in node service until it has announced readiness. */
async function running(options: Parameters<typeof openHostPage>[0] = {}, configuration = registered): Promise<Running> {
  const host = openHostPage({ program: { ping: false }, ...options });
  const link = createNodeService(host.root, configuration);
  const control = await host.control();
  await waitForState(host, control, (s) => s.ready);
  return { host, link, control };
}

async function waitForState(host: HostPage, control: NodeServiceControl, check: (s: Awaited<ReturnType<NodeServiceControl['state']>>) => boolean) {
  const deadline = Date.now() + 10000;
  for (;;) {
    const state = await control.state();
    if (check(state)) return state;
    if (Date.now() > deadline) throw new Error(`the node service never got there: ${JSON.stringify(state)}`);
    await host.settle();
  }
}

/** The replies the service received for lines it was made to print. */
async function repliesTo(host: HostPage, control: NodeServiceControl, lines: string[]): Promise<string[]> {
  const before = (await control.received()).length;
  for (const line of lines) await control.raw(line);
  const deadline = Date.now() + 10000;
  for (;;) {
    const received = (await control.received()).slice(before);
    if (received.length >= lines.filter((l) => l.startsWith('AH23B4:')).length) return received;
    if (Date.now() > deadline) throw new Error(`replies missing: ${JSON.stringify(received)}`);
    await host.settle();
  }
}

describe('the node-service link with the stand-in node service', () => {
  it('starts the service once the node runtime is prepared and serves its start-up calls', async () => {
    const { host, link, control } = await running();
    const state = await control.state();
    // the controls show the machine token redacted
    expect(state.configuration).toEqual({ ...registered, machineToken: '[redacted]' });
    expect(state.version).toEqual({ major: 1, minor: 4, buildNumber: 2031, buildDate: '2024-05-17T09:30:00Z' });
    expect(state.starts).toBe(1);
    expect(link.getStartpage()).toBe(state.startPage);
    expect(host.remoteApp().starts).toBe(1);
    expect(logLines()).toContain('node service started');
    // its own lines without the tag reach the console unchanged
    expect(logLines().some((l) => /^stand-in node service listening on http:\/\/127\.0\.0\.1:\d+\/$/.test(l))).toBe(true);
    expect(host.kernel.calls('apps.prepareNodeJs')).toHaveLength(1);
    await control.print('something went wrong', 'stderr');
    await host.until(() => errorLines().includes('something went wrong'), 'the error line');
  });

  it('answers malformed lines with their error codes and leaves untagged lines unanswered', async () => {
    const { host, control } = await running();
    const received = await repliesTo(host, control, [
      'AH23B4:{"id": 1, "method"',
      'AH23B4:{"method":"pong"}',
      'AH23B4:{"id":3,"method":"pong"}',
      'just a line',
      'AH23B4:{"id":"p","method":"pong","params":{"a":1}}',
      'AH23B4:{"id":"m","method":"brevant.nothing.here"}',
      'AH23B4:{"id":"n","method":"brevant"}',
    ]);
    expect(received).toEqual([
      'AH23B4:{"id":null,"error":{"code":-32700,"message":"Parse error"}}',
      'AH23B4:{"error":{"code":-32600,"message":"Invalid request"}}',
      'AH23B4:{"id":3}',
      'AH23B4:{"id":"p","error":{"code":-32602,"message":"Invalid params"}}',
      'AH23B4:{"id":"m","error":{"code":-32601,"message":"Method not found"}}',
      'AH23B4:{"id":"n","error":{"code":-32601,"message":"Method not found"}}',
    ]);
    expect(logLines()).toContain('just a line');
    // every error reply is logged, with the method and id but not the request's text
    expect(errorLines().some((l) => l.startsWith('node service request pong (id "p") answered with error:') && l.includes('-32602'))).toBe(true);
  });

  it('refuses a huge line unparsed under its own id and goes on answering', async () => {
    const { host, control } = await running();
    const huge = 'AH23B4:{"id":1,"method":"log","params":["' + 'x'.repeat(9 * 1024 * 1024) + '"]}';
    const received = await repliesTo(host, control, [huge, 'AH23B4:{"id":"after","method":"pong"}']);
    expect(JSON.parse(received[0].slice(7))).toMatchObject({ id: 1, error: { code: -32600 } });
    expect(received[1]).toBe('AH23B4:{"id":"after"}');
  });

  it('stores configurations, tells the service before its own listeners, and refuses names that leave the folder', async () => {
    const { host, link, control } = await running();
    const heard: Array<{ name: string; at: number }> = [];
    link.onClientSettingsChange((name) => heard.push({ name, at: host.kernel.log.length }));
    expect(await control.call('brevant.updateConfiguration', ['kiosk', { a: 1 }])).toMatchObject({ result: true });
    const file = JSON.parse(host.sandbox.readText(`${FOLDER}/kiosk.json`));
    expect(file.data).toEqual({ a: 1 });
    expect(await control.call('brevant.updateConfiguration', ['kiosk', { a: 1 }])).toMatchObject({ result: false });

    const statement = `XF81EO:executeCallback(${JSON.stringify(CLIENT_SETTINGS_CALLBACK)}, ["kiosk"]);`;
    const written = host.kernel.log.findIndex((r) => r.method === 'system.process.writeStdInLine' && r.params[1] === statement);
    expect(written).toBeGreaterThanOrEqual(0);
    expect(heard).toEqual([{ name: 'kiosk', at: expect.any(Number) }]);
    expect(written).toBeLessThan(heard[0].at);
    await waitForState(host, control, (s) => s.clientSettingsChanges.includes('kiosk'));
    expect((await control.state()).clientSettingsChanges).toEqual([OWN_CONFIGURATION, 'kiosk']);

    for (const name of ['../escaped', 'a/b', '', 7]) {
      const reply = await control.call('brevant.updateConfiguration', [name, { x: 1 }]);
      expect(reply.error).toMatchObject({ code: -32602, message: 'Invalid params' });
    }
    expect(host.sandbox.exists('/data/brevant/files/escaped.json')).toBe(false);
    expect(host.sandbox.list(FOLDER).sort()).toEqual(['kiosk.json', `${OWN_CONFIGURATION}.json`]);
  });

  it('stores content updates together and reports them in item order', async () => {
    const { link, control } = await running();
    await control.call('brevant.updateConfiguration', ['same', { v: 1 }]);
    const updates: unknown[][] = [];
    link.onContentUpdate((results, logout) => void updates.push([results, logout]));
    const reply = await control.call('brevant.notifyContentUpdated', [
      [
        { name: 'fresh', data: { v: 2 } },
        { name: 'same', data: { v: 1 } },
      ],
      true,
    ]);
    const results = [
      { name: 'fresh', changed: true },
      { name: 'same', changed: false },
    ];
    expect(reply.result).toEqual(results);
    expect(updates).toEqual([[results, true]]);
    expect((await control.call('brevant.getConfigurationByName', ['fresh'])).result).toEqual({ v: 2 });
    expect(await control.call('brevant.getConfigurationByName', ['none'])).not.toHaveProperty('result');
    const bad = await control.call('brevant.notifyContentUpdated', [[{ name: '../x', data: 1 }], false]);
    expect(bad.error).toMatchObject({ code: -32602 });
  });

  it('serves the rest of its method table', async () => {
    const { host, link, control } = await running();
    host.kernel.farlink.blackboard.set('machine.name', [{ key: 'machine.name', value: 'Kiosk 7' }]);
    expect((await control.call('getAllBlackboardEntries', ['machine.name'])).result).toBe('Kiosk 7');
    // no entry: the method fails by throwing, the reply carries an empty error
    expect(await control.call('getAllBlackboardEntries', ['nothing'])).toMatchObject({ error: {} });
    expect(await control.call('setStartpage', null)).toMatchObject({ error: {} });

    await control.call('log', [30, 'Brevant', 0, 'warned', { where: 'here' }]);
    await control.call('log', [20, 'Brevant', 0, 'plain', 'not a record']);
    const logs = host.kernel.calls('log.log').map((r) => r.params);
    expect(logs).toContainEqual([30, 'Brevant', 0, 'warned', { where: 'here' }]);
    expect(logs).toContainEqual([20, 'Brevant', 0, 'plain']);

    expect((await control.call('brevant.getClientSettings')).result).toEqual({});
    await control.call('brevant.applyForcedCacheClear');
    expect(host.kernel.calls('brevant.applyForcedCacheClear').map((r) => r.params)).toEqual([[]]);
    await control.call('brevant.getVersion');
    expect(host.kernel.calls('version.majorVersion')).toHaveLength(1);

    const pages: unknown[] = [];
    link.onStartpageChanged((url) => pages.push(url));
    await control.call('setStartpage', ['http://127.0.0.1:1/other.html']);
    expect(link.getStartpage()).toBe('http://127.0.0.1:1/other.html');
    expect(pages).toEqual(['http://127.0.0.1:1/other.html']);

    const readies: unknown[][] = [];
    link.onReady((...args) => void readies.push(args));
    await control.call('triggerReady', [1, 'two']);
    expect(readies).toEqual([[1, 'two']]);
  });

  it('follows the screen saver, and restarts for a pending update only once the kiosk is idle', async () => {
    const { host, control } = await running();
    expect((await control.call('screenSaver.isScreenSaverRunning')).result).toBe(false);
    await control.call('triggerUpdatePending');
    expect(host.kernel.calls('brevant.restart')).toHaveLength(0);
    host.kernel.activityTracker.goIdle();
    await waitForState(host, control, (s) => s.screenSaverBegins === 1);
    await host.until(() => host.kernel.calls('brevant.restart').length === 1, 'the pending restart');
    expect((await control.call('screenSaver.isScreenSaverRunning')).result).toBe(true);
    await control.call('brevantRestart');
    expect(host.kernel.calls('brevant.restart')).toHaveLength(2);
  });

  it('reports a crash to its stop listeners and does not restart the process itself', async () => {
    const { host, link, control } = await running();
    const stops: unknown[] = [];
    link.onStop((code) => stops.push(code));
    await control.exit(3);
    await host.until(() => stops.length > 0, 'the stop');
    expect(stops).toEqual([3]);
    expect(logLines()).toContain('node service stopped with exit code: 3');
    await host.settle();
    expect(host.remoteApp().status).toBe('stopped');
    expect(host.remoteApp().starts).toBe(1);
  });

  it('stop ends the process and its subscriptions', async () => {
    const { host, link } = await running();
    link.stop();
    await host.until(() => host.remoteApp().status === 'stopped', 'the process to stop');
    const unregistered = host.kernel.log.filter((r) => /^system\.process\.unregister/.test(r.method)).map((r) => r.method);
    expect(unregistered.sort()).toEqual([
      'system.process.unregisterStartListener',
      'system.process.unregisterStdErrLineListener',
      'system.process.unregisterStdOutLineListener',
      'system.process.unregisterStopListener',
    ]);
    host.kernel.activityTracker.goIdle();
    await host.settle();
    expect(host.kernel.calls('system.process.writeStdInLine').some((r) => r.params[1] === 'XF81EO:onScreenSaverBegin();')).toBe(false);
  });

  it('keeps stored configurations across a restart of the page', async () => {
    const sandbox = new Sandbox();
    const first = await running({ sandbox });
    await first.control.call('brevant.updateConfiguration', ['kiosk', { kept: true }]);
    first.host.close(true);

    const second = await running({ sandbox });
    expect((await second.control.state()).starts).toBe(2);
    expect((await second.control.call('brevant.getConfigurationByName', ['kiosk'])).result).toEqual({ kept: true });
    second.host.close();
  });
});

describe('the process environment and the configuration changes', () => {
  it.each([
    ['false', false, { NODE_TLS_REJECT_UNAUTHORIZED: '0' }, '0'],
    ['true', true, {}, null],
    ['absent', undefined, {}, null],
  ])('with validateServerCertificate %s', async (_name, validate, environment, seen) => {
    const configuration = { ...registered, validateServerCertificate: validate };
    if (validate === undefined) delete configuration.validateServerCertificate;
    const { host, control } = await running({}, configuration);
    expect(host.remoteApp().environment).toEqual(environment);
    expect((await control.state()).env.NODE_TLS_REJECT_UNAUTHORIZED).toBe(seen);
  });

  it('starts, restarts and stops the process as the machine GUID comes and goes', async () => {
    const host = openHostPage({ program: { ping: false } });
    const link = createNodeService(host.root, unregistered);
    await host.settle();
    const process = host.remoteApp();
    expect(process.starts).toBe(0);

    // two configurations without a GUID: the environment follows, nothing starts
    link.updateConfiguration({ ...unregistered, validateServerCertificate: false } as ServiceConfiguration);
    expect(process.environment).toEqual({ NODE_TLS_REJECT_UNAUTHORIZED: '0' });
    expect(process.starts).toBe(0);

    link.updateConfiguration(registered);
    await host.until(() => process.status === 'running', 'the start');
    const started = logLines().find((l) => l.startsWith('start due to configuration change'))!;
    expect(started).toBeDefined();
    expect(started).not.toContain('secret-token');
    expect(started).not.toContain('machineToken');

    link.updateConfiguration(registered); // equal: nothing happens
    link.updateConfiguration({ ...registered, remoteUrl: 'https://other.test/assets' });
    await host.until(() => process.starts === 2 && process.status === 'running', 'the restart');
    expect(logLines().filter((l) => l.startsWith('restart due to configuration change'))).toHaveLength(1);

    link.updateConfiguration(unregistered);
    await host.until(() => process.status === 'stopped', 'the stop');
    expect(logLines().some((l) => l.startsWith('stop due to configuration change'))).toBe(true);
    expect(process.starts).toBe(2);
  });

  it('starts the process once when a configuration arrives before the node runtime is prepared', async () => {
    const host = openHostPage({ program: { ping: false }, prepare: (kernel) => void (kernel.apps.nodeJsPrepared = false) });
    const link = createNodeService(host.root, unregistered);
    await host.settle();
    link.updateConfiguration(registered);
    await host.settle();
    expect(host.remoteApp().starts).toBe(0);
    host.kernel.apps.prepareNode();
    await host.until(() => host.remoteApp().status === 'running', 'the start');
    await host.settle();
    expect(host.remoteApp().starts).toBe(1);
    expect(host.kernel.calls('system.process.start')).toHaveLength(1);
  });
});

describe('the ping watchdog', () => {
  const startedCount = () => logLines().filter((l) => l === 'node service started').length;

  it('restarts a service that never pings, 120000 ms after each start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const host = openHostPage({ program: { ping: false } });
    createNodeService(host.root, registered);
    await host.until(() => startedCount() === 1, 'the start');
    vi.advanceTimersByTime(FIRST_PING_TIMEOUT - 1);
    expect(logLines()).not.toContain('restart due to ping timeout');
    vi.advanceTimersByTime(1);
    expect(logLines().filter((l) => l === 'restart due to ping timeout')).toHaveLength(1);
    await host.until(() => startedCount() === 2, 'the second start');
    expect(host.remoteApp().starts).toBe(2);
    // armed again with the first-ping delay by the new start
    vi.advanceTimersByTime(FIRST_PING_TIMEOUT - 1);
    expect(host.remoteApp().starts).toBe(2);
    vi.advanceTimersByTime(1);
    await host.until(() => startedCount() === 3, 'the third start');
  });

  it('waits 60000 ms from the last pong', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // one ping at start, the next one far away
    const host = openHostPage({ program: { pingInterval: 1e9 } });
    createNodeService(host.root, registered);
    await host.until(() => host.kernel.calls('system.process.writeStdInLine').some((r) => r.params[1] === 'AH23B4:{"id":1}'), 'the pong reply');
    vi.advanceTimersByTime(PING_TIMEOUT - 1);
    expect(logLines()).not.toContain('restart due to ping timeout');
    vi.advanceTimersByTime(1);
    expect(logLines()).toContain('restart due to ping timeout');
  });
});

describe('executeCallback statements', () => {
  it.each([
    ['a text id', 'cb', '"cb"'],
    ['an id that would end the statement', 'x"); process.exit(1); ("', JSON.stringify('x"); process.exit(1); ("')],
    ['a number', 12, '12'],
  ])('write %s as JSON', (_name, id, written) => {
    expect(executeCallbackStatement(id, ['name'])).toBe(`XF81EO:executeCallback(${written}, ["name"]);`);
  });
});
