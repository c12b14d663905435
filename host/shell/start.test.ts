/*
 * Checks the shell's start command at two levels. The exported helpers are called directly with
 * tables of inputs, while the rest launches the command as a child process and judges it by its
 * output, exit code, open port and the processes it leaves. Most launches go through `startShell`,
 * whose handle lets a test wait for the port, stop the shell with SIGINT and then read what was
 * written. Temporary directories made on the way are collected in a shared list and removed once
 * the tests have ended.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumReason, helpText, HelpRequested, listenFailure, parseArgs } from './start';
import { repoRoot } from './server';

describe('parseArgs', () => {
  // Each row is arguments, environment and expected result. An option can be written as `--port 0`
  // or `--port=9000`, the command line beats BREVANT_PORT (8124 over 8123), and a repeated option
  // keeps its last value (`q.json`). `toEqual` ignores keys that are undefined, so rows without
  // `sandbox`, `settings` or `peripherals` still match if the parser returns those keys as
  // undefined.
  it.each([
    [[], {}, { port: 8470, open: false, root: undefined }],
    [['--port', '0'], {}, { port: 0, open: false, root: undefined }],
    [['--port=9000', '--open', 'e2e/fixtures/a.html'], {}, { port: 9000, open: true, root: 'e2e/fixtures/a.html' }],
    [[], { BREVANT_PORT: '8123' }, { port: 8123, open: false, root: undefined }],
    [['--port', '8124'], { BREVANT_PORT: '8123' }, { port: 8124, open: false, root: undefined }],
    [['--sandbox', 'box', '--settings=my.json', 'a.html'], {}, { port: 8470, open: false, root: 'a.html', sandbox: 'box', settings: 'my.json' }],
    [['--sandbox=/tmp/b'], {}, { port: 8470, open: false, root: undefined, sandbox: '/tmp/b' }],
    [['--peripherals', 'p.json', '--peripherals=q.json'], {}, { port: 8470, open: false, root: undefined, peripherals: 'q.json' }],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  // A value that is absent, empty after `=`, or itself an option is refused: in `--settings
  // --open`, `--open` is not swallowed as the file name. Port errors name their source, `--port`
  // or BREVANT_PORT, so the patterns check that too.
  it.each([
    [['--port'], {}, /--port: a port is a whole number/],
    [['--port', '70000'], {}, /--port: a port is a whole number/],
    [['--port=1.5'], {}, /--port: a port/],
    [[], { BREVANT_PORT: 'eighty' }, /BREVANT_PORT: a port/],
    [['--verbose'], {}, /unknown option --verbose/],
    [['a.html', 'b.html'], {}, /only one root page/],
    [['--sandbox'], {}, /--sandbox needs a value/],
    [['--settings', '--open'], {}, /--settings needs a value/],
    [['--sandbox='], {}, /--sandbox needs a value/],
    [['--peripherals'], {}, /--peripherals needs a value/],
  ])('refuses %j with env %j', (argv, env, message) => {
    expect(() => parseArgs(argv, env)).toThrow(message);
  });
});

/**
 * Directories to delete at the end of the file. `startShell` pushes its sandbox before it spawns,
 * so directly after a call `sandboxes.at(-1)` is the sandbox of that run.
 */
const sandboxes: string[] = [];
afterAll(() => {
  for (const dir of sandboxes) rmSync(dir, { recursive: true, force: true });
});

/** Whether something answers HTTP on the port. */
function answers(port: number): Promise<boolean> {
  // The promise never rejects: any response counts as true, whatever its status, and a connection
  // error counts as false, so callers can assert both cases directly.
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/' }, (res) => {
      // The body is discarded unread; without draining it the response would stay open and hold
      // its socket.
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
  });
}

/**
 * Starts the shell as a separate process and returns at once; the caller picks what to await.
 * `port` settles when the URL is printed, `exited` when the process ends, and `closed` when its
 * pipes have ended as well.
 */
function startShell(args: string[], env: NodeJS.ProcessEnv = {}) {
  // Each run gets a sandbox of its own, not the repository's.
  const sandbox = mkdtempSync(path.join(os.tmpdir(), 'brevant-start-sandbox-'));
  sandboxes.push(sandbox);
  // `--port 0` lets the system choose a free port, so runs do not collide. The caller's `env` is
  // spread last: it can override both the inherited environment and the BREVANT_PORT set here,
  // which keeps a developer's own setting out of the run.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'host/shell/start.ts'), '--port', '0', '--sandbox', sandbox, ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, BREVANT_PORT: '', ...env },
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The code is null when a signal killed the process, so a test that expects 0 after SIGINT also
  // proves that the shell handled the signal and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Once both pipes have ended, everything the start wrote is in.
  const closed = new Promise<void>((resolve) => child.on('close', () => resolve()));
  // Rejects if the process ends before the URL appears; once the port is known, that later
  // rejection has no effect. A test that expects an early end must attach a `catch`, or the
  // unhandled rejection fails the run.
  const port = new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Brevant shell: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', () => reject(new Error(`start.ts ended early: ${out}${err}`)));
  });
  // `output` and `errors` are functions because the text keeps growing; plain values would be
  // frozen at this moment.
  return { child, exited, closed, port, output: () => out, errors: () => err };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
    // when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 20 ms and has no limit of its own: a condition that never comes true ends in the
 * test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('npm start', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-start-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints the URL, serves the shell and stops cleanly on Ctrl-C', async () => {
    const shell = startShell([]);
    const port = await shell.port;
    expect(await answers(port)).toBe(true);
    // The sandbox line may arrive after the URL that settled `port`, so it is awaited separately.
    // The expected path goes through `realpathSync` because the temporary directory can lie behind
    // a symbolic link.
    await until(() => shell.output().includes('sandbox: '));
    expect(shell.output()).toContain(`sandbox: ${realpathSync(sandboxes.at(-1)!)}`);
    shell.child.kill('SIGINT');
    expect(await shell.exited).toBe(0);
    expect(await answers(port)).toBe(false);
    expect(shell.errors()).toBe('');
  });

  it('stops at once on a settings file it cannot read', async () => {
    const shell = startShell(['--settings', path.join(dir, 'missing.json')]);
    shell.port.catch(() => undefined);
    expect(await shell.exited).toBe(1);
    expect(shell.errors()).toMatch(/cannot read the settings file .*missing\.json/);
  });

  // Rows are file name, content and expected message; undefined content means the file is not
  // written, which gives the unreadable case. `deep.json` nests 100000 lists, far beyond the 64
  // levels named in the message, and must end in that message rather than a stack overflow.
  it.each([
    ['missing.json', undefined, /cannot read the peripherals file .*missing\.json/],
    ['ports.json', '{"ports": [{"id": 5, "nexmosphere": [{"address": 2}]}]}', /the peripherals file .*ports\.json: ports\[0\]\.nexmosphere\[0\]\.productCode must be/],
    ['deep.json', `{"ports": [], "keyboards": ${'['.repeat(100000)}${']'.repeat(100000)}}`, /the peripherals file .*deep\.json: keyboards(\[0\])+…: records and lists nest deeper than 64 levels/],
  ])('stops at once on a peripherals file it cannot use (%s)', async (name, text, message) => {
    const file = path.join(dir, name);
    if (text !== undefined) writeFileSync(file, text);
    const shell = startShell(['--peripherals', file]);
    shell.port.catch(() => undefined);
    expect(await shell.exited).toBe(1);
    expect(shell.errors()).toMatch(message);
    expect(shell.output()).not.toContain('Brevant shell:');
  });

  it('warns once about a device and an action that no built-in driver has, and starts', async () => {
    const file = path.join(dir, 'typos.json');
    const config = (device: string, actions: unknown[]) => ({ manufacturer: 'Nexmosphere', device, address: 2, actions });
    writeFileSync(
      file,
      JSON.stringify({
        devices: [
          { name: 'Dot', type: 'Tessel', config: config('XDotX', [{ name: 'StateToVariabel', contentVariables: {} }, { name: 'SetActivityState', contentVariables: {} }]) },
          { name: 'Other', type: 'Tessel', config: config('XDotY', []) },
        ],
      }),
    );
    const shell = startShell(['--settings', file]);
    await shell.port;
    shell.child.kill('SIGINT');
    expect(await shell.exited).toBe(0);
    // A process can exit while its last output is still in the pipe. The exact comparison below
    // needs all of stderr, so waiting for `exited` alone is not enough.
    await shell.closed;
    const lines = shell.errors().split('\n').filter((line) => line !== '');
    // Exactly two lines are expected: the known action SetActivityState gives no warning, and the
    // unknown device gives one.
    expect(lines).toEqual([
      `warning: the settings file ${file}: devices[0]: XDotX has no action StateToVariabel; its actions are NavigateOnState, SetActivityState, StateToVariable`,
      `warning: the settings file ${file}: devices[1]: Nexmosphere has no built-in device XDotY; it will be looked up as a content script`,
    ]);
  });

  it('lists the sample peripherals it attaches', async () => {
    const shell = startShell([
      '--settings',
      path.join(repoRoot, 'host/shell/samples/xdotx-demo.settings.json'),
      '--peripherals',
      path.join(repoRoot, 'host/shell/samples/xdotx-demo.json'),
    ]);
    await shell.port;
    await until(() => shell.output().includes('emulated serial port'));
    // The text may have come without the rest of its line. This searches for a newline from where
    // the text starts, so the line is complete before it is compared.
    await until(() => shell.output().includes('\n', shell.output().indexOf('emulated serial port')));
    expect(shell.output()).toContain('emulated serial port 5: XDWX36C at 2\n');
    shell.child.kill('SIGINT');
    expect(await shell.exited).toBe(0);
  });

  it('with --open shows the shell in Chromium as an app window, and ends both together', async () => {
    // Stands in for Chromium: notes its pid and arguments, then waits to be closed.
    const browser = path.join(dir, 'fake-chromium');
    const notes = path.join(dir, 'browser.txt');
    // `exec` replaces the script with `sleep` under the same pid, so the pid noted from `$$` is
    // the process to watch and to kill. The newline that `echo` writes last tells the waiting test
    // that the note is complete.
    writeFileSync(browser, `#!/bin/sh\necho "$$ $*" > "${notes}"\nexec sleep 60\n`);
    chmodSync(browser, 0o755);

    const first = startShell(['--open'], { BREVANT_CHROMIUM: browser });
    const port = await first.port;
    await until(() => existsSync(notes) && readFileSync(notes, 'utf8').includes('\n'));
    const [pid, ...args] = readFileSync(notes, 'utf8').trim().split(' ');
    expect(args).toContain(`--app=http://127.0.0.1:${port}/`);
    expect(args.some((a) => a.startsWith('--user-data-dir='))).toBe(true);
    expect(args).not.toContain('--headless');
    // Ctrl-C closes the browser too.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    // The browser may disappear slightly after the shell has exited, hence the polling.
    await until(() => !alive(Number(pid)));

    // Closing the browser window stops the shell.
    rmSync(notes);
    const second = startShell(['--open'], { BREVANT_CHROMIUM: browser });
    await second.port;
    await until(() => existsSync(notes) && readFileSync(notes, 'utf8').includes('\n'));
    process.kill(Number(readFileSync(notes, 'utf8').split(' ')[0]), 'SIGTERM');
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Chromium closed: stopping the shell');
  });
});

describe('the command line', () => {
  // A request for help wins over a bad option, whether that comes before it or not: `--port x
  // --help` throws HelpRequested, not the port error.
  it.each([[['--help']], [['-h']], [['--port', 'x', '--help']], [['--verbose', '-h']]])('%j prints the usage with every option', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow(HelpRequested);
  });

  it('lists every option in its help, the root page included', () => {
    for (const option of ['--port N', '--open', '--sandbox DIR', '--settings FILE', '--peripherals FILE', 'root page', '--help']) {
      expect(helpText).toContain(option);
    }
  });

  // The two known codes become advice that names the port and `--port N`; any other error keeps
  // its own message unchanged, which the anchored pattern checks.
  it.each([
    [{ code: 'EADDRINUSE' }, 8470, /port 8470 is in use.*--port N/],
    [{ code: 'EACCES' }, 80, /port 80 may not be used.*--port N/],
    [new Error('something else'), 1, /^something else$/],
  ])('says why the port cannot be had: %j', (err, port, message) => {
    expect(listenFailure(err, port)).toMatch(message);
  });

  // The bracketed log prefix is stripped from each line and the lines stay separate; a line
  // without a prefix passes as it is, and empty output gets a fixed sentence.
  it.each([
    ['[1:2:0101/000000.1:ERROR:ozone_platform_x11.cc(240)] Missing X server or $DISPLAY\n[1:2:0101/000000.1:ERROR:env.cc(257)] The platform failed to initialize.  Exiting.\n', 'Missing X server or $DISPLAY\nThe platform failed to initialize.  Exiting.'],
    ['chromium: cannot open shared object file\n', 'chromium: cannot open shared object file'],
    ['', 'it wrote nothing about why'],
  ])("gives Chromium's own reason from its output: %j", (stderr, reason) => {
    expect(chromiumReason(stderr)).toBe(reason);
  });
});

describe('npm start at the command line', () => {
  it('prints the usage for --help and exits 0, starting nothing', async () => {
    const shell = startShell(['--help']);
    shell.port.catch(() => undefined);
    expect(await shell.exited).toBe(0);
    expect(shell.output()).toContain('usage: npm start --');
    expect(shell.output()).toContain('--peripherals FILE');
    expect(shell.errors()).toBe('');
  });

  it.each([
    ['--help', ['--help'], 0, /^usage: npm start --/m],
    ['a settings file that does not fit', ['--settings', 'host/shell/samples/xdotx-demo.json'], 1, /the settings file .*xdotx-demo\.json: the record: unknown key "ports"/],
  ])('npm start answers %s at once, building nothing', async (_name, args, status, message) => {
    // The build must already exist, since `statSync` throws on an absent file. An unchanged
    // modification time afterwards shows that nothing was rebuilt.
    const built = path.join(repoRoot, 'dist/build-meta.json');
    const before = statSync(built).mtimeMs;
    const child = spawn('npm', ['start', '--', ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, BREVANT_PORT: '' } });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    // `out` mixes both streams and can include npm's own lines, so the usage pattern has the `m`
    // flag to match at the start of any line.
    expect(out).toMatch(message);
    expect(code).toBe(status);
    expect(out).not.toContain('built into dist/');
    expect(statSync(built).mtimeMs).toBe(before);
  });

  it('names --port when the port is taken', async () => {
    const blocker = http.createServer();
    // Port 0 gives the blocker a free port, which it keeps occupied while the shell tries to
    // listen on the same one.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as { port: number }).port;
    try {
      const sandbox = mkdtempSync(path.join(os.tmpdir(), 'brevant-start-sandbox-'));
      sandboxes.push(sandbox);
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'host/shell/start.ts'), '--port', String(taken), '--sandbox', sandbox], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, BREVANT_PORT: '' },
      });
      let err = '';
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(err).toContain(`port ${taken} is in use`);
      expect(err).toContain('--port N');
    } finally {
      // Runs even when an assertion fails, so the listening server does not outlive the test.
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });

  it("with --open, a Chromium that cannot start ends the shell with Chromium's reason", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'brevant-start-'));
    sandboxes.push(dir);
    const browser = path.join(dir, 'broken-chromium');
    // The doubled backslash leaves `\$DISPLAY` in the script, so the shell prints the name
    // literally instead of expanding the variable inside the double quotes.
    writeFileSync(browser, '#!/bin/sh\necho "[9:9:0101/000000.1:ERROR:ozone_platform_x11.cc(240)] Missing X server or \\$DISPLAY" >&2\nexit 1\n');
    chmodSync(browser, 0o755);
    const shell = startShell(['--open'], { BREVANT_CHROMIUM: browser });
    // The URL is printed before the browser's failure ends the run, so the port resolves here
    // although the exit code is 1.
    await shell.port;
    expect(await shell.exited).toBe(1);
    expect(shell.errors()).toContain('could not start (exit code 1)');
    expect(shell.errors()).toContain('Missing X server or $DISPLAY');
  });
});
