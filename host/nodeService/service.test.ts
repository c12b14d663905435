// The stand-in node service on its own: a real child process, with the test standing in for the
// root app on the other end of its lines.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { holdUntil, holdUntilGone } from '../node/holdUntilGone';
import {
  announcedControls,
  announcedOrigin,
  CLIENT_SETTINGS_CALLBACK,
  CONTROL_TOKEN_HEADER,
  CONTROL_TOKEN_VARIABLE,
  NODE_SERVICE_PROGRAM,
  NodeServiceControl,
  nodeServiceProgram,
  OWN_CONFIGURATION,
} from './program';

interface Peer {
  child: ChildProcessWithoutNullStreams;
  requests: Array<{ id: unknown; method: string; params?: unknown }>;
  stdout: string[];
  stderr: string[];
  /** Errors of the child's standard input (a write to a child that has just ended fails with EPIPE). */
  inputErrors: string[];
  /** Writes one line unless the child has gone; tells whether it wrote. */
  write(line: string): boolean;
  waitFor<T>(check: () => T | undefined, what: string): Promise<T>;
  exited: Promise<number | null>;
  /** The service's controls (started with a token of this test's own). */
  control(): NodeServiceControl;
  readonly token: string;
}

const peers: Peer[] = [];

/** Runs the service and answers its requests from `answers` (method to result, or a function of the params). */
function startService(args: string[], answers: Record<string, unknown>, env: Record<string, string> = {}, controls = true): Peer {
  const program = nodeServiceProgram({ controls });
  const child = spawn(process.execPath, [NODE_SERVICE_PROGRAM, ...args], { env: { PATH: process.env.PATH ?? '', ...program.environment, ...env }, stdio: 'pipe' });
  const peer: Peer = {
    child,
    requests: [],
    stdout: [],
    stderr: [],
    inputErrors: [],
    write: (line) => {
      // Output may still arrive after the child was killed or has ended: nobody reads an answer then.
      if (child.killed || child.exitCode !== null || child.signalCode !== null || !child.stdin.writable || child.stdin.errored) return false;
      child.stdin.write(line + '\n');
      return true;
    },
    async waitFor(check, what) {
      for (let i = 0; i < 500; i++) {
        const value = check();
        if (value !== undefined && value !== false) return value;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`timed out waiting for ${what}; stdout: ${peer.stdout.join(' | ')}; stderr: ${peer.stderr.join(' | ')}`);
    },
    exited: new Promise((resolve) => child.once('close', (code) => resolve(code))),
    control: () => NodeServiceControl.fromOutput(program, peer.stdout)!,
    token: program.controlToken ?? '',
  };
  child.stdin.on('error', (error) => peer.inputErrors.push(error.message));
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (out + chunk).split('\n');
    out = lines.pop() ?? '';
    for (const line of lines) {
      peer.stdout.push(line);
      if (!line.startsWith('AH23B4:')) continue;
      let request;
      try {
        request = JSON.parse(line.slice(7));
      } catch {
        continue; // a raw line a test made the service print
      }
      peer.requests.push(request);
      const answer = answers[request.method];
      const result = typeof answer === 'function' ? (answer as (p: unknown) => unknown)(request.params) : answer;
      peer.write('AH23B4:' + JSON.stringify(result === undefined ? { id: request.id } : { id: request.id, result }));
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => peer.stderr.push(...chunk.split('\n').filter(Boolean)));
  peers.push(peer);
  return peer;
}

afterEach(async () => {
  const stopping = peers.splice(0);
  for (const peer of stopping) peer.child.kill('SIGKILL');
  await Promise.all(stopping.map((peer) => peer.exited));
});

const configuration = { remoteUrl: 'https://farlink.test/projects/player/assets', machineGuid: 'guid-1', machineToken: 'secret-machine-token' };
const answers = {
  getConfiguration: configuration,
  'brevant.getVersion': { major: 1, minor: 4, buildNumber: 7, buildDate: 'x' },
  'brevant.getConfigurationByName': (params: unknown) => ((params as unknown[])[0] === OWN_CONFIGURATION ? { starts: 4 } : undefined),
  'brevant.updateConfiguration': true,
};

describe('the stand-in node service', () => {
  it('starts in order: configuration, client settings, its own configuration, start page, readiness, pings', async () => {
    const peer = startService(['--ping-interval', '50'], answers);
    await peer.waitFor(() => peer.requests.filter((r) => r.method === 'pong').length >= 3, 'three pongs');
    const methods = peer.requests.map((r) => r.method).filter((m) => m !== 'pong');
    expect(methods).toEqual([
      'getConfiguration',
      'brevant.onClientSettingsChange',
      'brevant.getVersion',
      'brevant.getConfigurationByName',
      'brevant.updateConfiguration',
      'setStartpage',
      'log',
      'triggerReady',
    ]);
    // ids count from 1 and never repeat
    const ids = peer.requests.map((r) => r.id);
    expect(ids[0]).toBe(1);
    expect(new Set(ids).size).toBe(ids.length);
    expect(peer.requests.find((r) => r.method === 'brevant.onClientSettingsChange')?.params).toEqual([CLIENT_SETTINGS_CALLBACK]);
    expect(peer.requests.find((r) => r.method === 'brevant.updateConfiguration')?.params).toEqual([OWN_CONFIGURATION, { starts: 5 }]);
    expect(peer.requests.find((r) => r.method === 'triggerReady')?.params).toEqual([]);
    const pong = peer.requests.find((r) => r.method === 'pong');
    expect(pong).not.toHaveProperty('params');

    const origin = announcedOrigin(peer.stdout)!;
    const startPage = peer.requests.find((r) => r.method === 'setStartpage')?.params as string[];
    expect(startPage[0]).toBe(`${origin}/index.html?machine=guid-1`);
    const control = peer.control();
    const page = await control.page('/index.html?section=0');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Brevant content');
    expect((await control.page('/..%2Fnode_modules%2Ffoo')).status).toBe(404);
    expect((await control.state()).starts).toBe(5);
  });

  it('never pings with --no-ping and holds readiness back with --no-ready', async () => {
    const peer = startService(['--no-ping', '--no-ready'], answers);
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'log'), 'its start');
    const state = await peer.control().state();
    expect(state.pings).toBe(0);
    expect(state.ready).toBe(false);
    expect(peer.requests.map((r) => r.method)).not.toContain('pong');
    expect(peer.requests.map((r) => r.method)).not.toContain('triggerReady');
  });

  it('runs exactly the two statements and reads the callback id as JSON', async () => {
    const peer = startService(['--no-ping'], answers, { NODE_TLS_REJECT_UNAUTHORIZED: '0' });
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    peer.write('XF81EO:executeCallback("standIn.clientSettings", ["__brevantSettings"]);');
    peer.write('XF81EO:onScreenSaverBegin();');
    peer.write('XF81EO:executeCallback(standIn.clientSettings, ["x"]);');
    peer.write('XF81EO:process.exit(3)');
    await peer.waitFor(() => peer.stderr.filter((l) => l.includes('stand-in node service:')).length >= 2, 'two refusals');
    const control = peer.control();
    const state = await control.state();
    expect(state.clientSettingsChanges).toEqual(['__brevantSettings']);
    expect(state.screenSaverBegins).toBe(1);
    expect(state.env.NODE_TLS_REJECT_UNAUTHORIZED).toBe('0');
    expect(peer.stderr.join('\n')).toMatch(/executeCallback arguments are not JSON/);
    expect(peer.stderr.join('\n')).toMatch(/unknown statement: process\.exit\(3\)/);
    expect(peer.child.exitCode).toBeNull();
  });

  it('makes calls for tests and ends with the exit code it is told', async () => {
    const peer = startService(['--no-ping'], { ...answers, 'screenSaver.isScreenSaverRunning': false });
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    const control = peer.control();
    expect(await control.call('screenSaver.isScreenSaverRunning')).toEqual({ id: 9, result: false });
    await control.raw('AH23B4:{not json');
    await peer.waitFor(() => peer.stdout.includes('AH23B4:{not json'), 'the raw line');
    await control.exit(7);
    expect(await peer.exited).toBe(7);
  });

  it('lets the test peer write to a service that has just ended without an unhandled error', async () => {
    const peer = startService(['--no-ping'], answers);
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    const control = peer.control();
    await control.exit(0);
    // The service has ended, but its exit is not seen yet: the write meets a closed pipe.
    holdUntilGone(peer.child.pid!);
    expect(peer.write('AH23B4:{"id":99}')).toBe(true);
    expect(holdUntil(() => !peer.write('AH23B4:{"id":99}'))).toBe(true);
    expect(await peer.exited).toBe(0);
    expect(peer.inputErrors).toEqual([expect.stringMatching(/EPIPE|ECONNRESET/)]);
    expect(peer.write('AH23B4:{"id":100}')).toBe(false);
  });

  it('answers a target that is no plain path with 400 on both of its ports and goes on serving', async () => {
    const peer = startService(['--no-ping'], answers);
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    const control = peer.control();
    const targets = ['//', '///', '//@', '//@evil.test/index.html', '/%zz', '/a%', '/\\index.html'];
    for (const target of targets) {
      // the content server, as any page's <img> reaches it
      expect([target, (await raw(control.origin + target, 'GET')).status]).toEqual([target, 400]);
      // the controls, even with the token
      const answer = await raw(control.controlOrigin + target, 'POST', { 'content-type': 'text/plain', [CONTROL_TOKEN_HEADER]: peer.token }, '{}');
      expect([target, answer.status]).toEqual([target, 400]);
    }
    expect((await control.page('/missing.html')).status).toBe(404);
    expect((await control.page('/index.html')).status).toBe(200);
    expect((await control.state()).pid).toBe(peer.child.pid);
    expect(peer.child.exitCode).toBeNull();
  });

  it('opens no controls unless its starter asks, and then only to a loopback POST with the token and no Origin', async () => {
    const plain = startService(['--no-ping'], answers, {}, false);
    await plain.waitFor(() => plain.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    expect(announcedControls(plain.stdout)).toBeUndefined();
    const content = announcedOrigin(plain.stdout)!;
    // the content server knows no controls, by any method
    expect((await raw(`${content}/__control/state`, 'GET')).status).toBe(404);
    expect((await raw(`${content}/__control/exit`, 'POST', { 'content-type': 'text/plain' }, '{}')).status).toBe(405);
    expect(plain.child.exitCode).toBeNull();

    const peer = startService(['--no-ping'], answers);
    await peer.waitFor(() => peer.requests.some((r) => r.method === 'triggerReady'), 'readiness');
    const control = peer.control();
    const url = `${control.controlOrigin}/__control/state`;
    const token = peer.token;
    const port = new URL(control.controlOrigin).port;
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['no token', 'POST', {}, 403],
      ['a wrong token', 'POST', { [CONTROL_TOKEN_HEADER]: 'x'.repeat(token.length) }, 403],
      ['a GET, as an <img> would', 'GET', { [CONTROL_TOKEN_HEADER]: token }, 405],
      ['a page\'s Origin', 'POST', { [CONTROL_TOKEN_HEADER]: token, origin: 'http://evil.test' }, 403],
      ['the service\'s own Origin', 'POST', { [CONTROL_TOKEN_HEADER]: token, origin: announcedOrigin(peer.stdout)! }, 403],
      ['a rebound Host', 'POST', { [CONTROL_TOKEN_HEADER]: token, host: `evil.test:${port}` }, 403],
    ];
    for (const [what, method, headers, status] of cases) {
      const answer = await raw(url, method, { 'content-type': 'text/plain', ...headers }, method === 'POST' ? '{}' : undefined);
      expect([what, answer.status, answer.headers['access-control-allow-origin']]).toEqual([what, status, undefined]);
    }
    // with everything right it answers, and shows the machine token nowhere
    const state = await control.state();
    expect(state.configuration).toMatchObject({ machineGuid: 'guid-1', machineToken: '[redacted]' });
    const received = await control.received();
    expect(received.some((line) => line.includes('guid-1'))).toBe(true);
    expect(JSON.stringify([state, received])).not.toContain('secret-machine-token');
    // the token is not passed on in the service's environment
    expect(JSON.stringify(state.env)).not.toContain(token);
    expect(CONTROL_TOKEN_VARIABLE in state.env).toBe(false);
    expect(peer.child.exitCode).toBeNull();
  });
});

/** A request as any client could send it. */
function raw(url: string, method: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  // The target goes as written: URL parsing would resolve or refuse the malformed ones.
  const at = /^http:\/\/[^/]+/.exec(url)![0];
  const { hostname, port } = new URL(at);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: url.slice(at.length) || '/', method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
