// `system.process` through a real page against real child processes of the stand-in host.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

/** Echoes stdin lines as "echo:<line>", writes its variable GREETING and a line to stderr; "exit <n>" ends it. */
const ECHO = `
process.stdout.write('hello ' + (process.env.GREETING || 'nobody') + '\\n');
process.stderr.write('ready on stderr\\n');
let rest = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\\n');
  rest = lines.pop();
  for (const line of lines) {
    const m = /^exit (\\d+)$/.exec(line);
    if (m) process.exit(Number(m[1]));
    process.stdout.write('echo:' + line + '\\n');
  }
});
`;

function script(hostPath: string, text: string): void {
  const full = path.join(machine.sandbox.root, hostPath);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
}

const seenOf = (rows: unknown[][], tag: string) => rows.filter((r) => r[0] === tag).map((r) => r.slice(1));

beforeEach(() => {
  machine = openMachine();
  script('/data/brevant/app/scripts/echo.js', ECHO);
});

afterEach(() => machine.close());

describe('system.process', () => {
  it('makes node processes with the options sent one by one', () => {
    const page = machine.open('proc');
    const outcome = page.run(
      '(function () { var p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {"directory": "/data", "environment": {"GREETING": "x"}, "autoRestart": false}); return p.isStopped(); })()',
    );
    expect(outcome.calls).toEqual([
      { method: 'system.process.createNodeProcess', params: ['/data/brevant/app/scripts/echo.js', '/data', { GREETING: 'x' }, false] },
      { method: 'system.process.isStopped', params: [1] },
    ]);
    expect(outcome.result).toBe(true);
    expect(page.run('brevant.system.process("/bin/tool", {})').calls).toEqual([{ method: 'system.process.create', params: ['/bin/tool', null, null, null] }]);
  });

  it('runs a real process: start, output and error lines, standard input, stop with its exit code', async () => {
    const page = machine.open('proc');
    page.run(
      'window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {"environment": {"GREETING": "kiosk"}});' +
        'p.onStart(record("start")); p.onStop(record("stop"));' +
        'p.stdOut.onLine(record("out")); p.stdErr.onLine(record("err"));' +
        'p.start()',
    );
    await machine.until(() => page.value('seen.filter(function (s) { return s[0] === "err"; }).length') === 1, 'the stderr line');
    expect(page.value('p.isRunning()')).toBe(true);
    expect(page.run('p.stdIn.writeLine("one")').calls).toEqual([{ method: 'system.process.writeStdInLine', params: [1, 'one'] }]);
    page.run('p.stdIn.writeLine("exit 3")');
    await machine.until(() => page.value('seen.some(function (s) { return s[0] === "stop"; })') === true, 'the stop event');
    const rows = await machine.seen(page);
    expect(seenOf(rows, 'start')).toEqual([[]]);
    expect(seenOf(rows, 'out')).toEqual([['hello kiosk'], ['echo:one']]);
    expect(seenOf(rows, 'err')).toEqual([['ready on stderr']]);
    expect(seenOf(rows, 'stop')).toEqual([[3]]);
    expect(page.value('[p.isRunning(), p.isStopped()]')).toEqual([false, true]);
  });

  it('registers each handle\'s listeners with its own process id, and keeps their lines apart', async () => {
    const page = machine.open('proc');
    page.run(
      'window.a = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {"environment": {"GREETING": "a"}});' +
        'window.b = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {"environment": {"GREETING": "b"}});' +
        'a.stdOut.onLine(record("a")); b.stdOut.onLine(record("b")); a.start(); b.start()',
    );
    expect(machine.kernel.listeners.registrations('system.process', 'stdOutLine').map((r) => r.args)).toEqual([[1], [2]]);
    await machine.until(() => (page.value<number>('seen.length') ?? 0) >= 2, 'both greetings');
    const rows = await machine.seen(page);
    expect(seenOf(rows, 'a')).toEqual([['hello a']]);
    expect(seenOf(rows, 'b')).toEqual([['hello b']]);
  });

  it('stops on request, restarts, and takes a new environment at the next start', async () => {
    const page = machine.open('proc');
    page.run(
      'window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {});' +
        'p.stdOut.onLine(record("out")); p.onStop(record("stop")); p.onStart(record("start")); p.start()',
    );
    await machine.until(() => machine.kernel.processes.get(1).stdOut.length === 1, 'the first greeting');
    page.run('p.setEnvironment({"GREETING": "again"}); p.restart()');
    await machine.until(() => machine.kernel.processes.get(1).stdOut.length === 2, 'the second greeting');
    expect(page.value('p.stop()')).toBe(true);
    await machine.until(() => machine.kernel.processes.get(1).status === 'stopped', 'the stop');
    const rows = await machine.seen(page);
    expect(seenOf(rows, 'out')).toEqual([['hello nobody'], ['hello again']]);
    expect(seenOf(rows, 'start')).toHaveLength(2);
    expect(seenOf(rows, 'stop')).toHaveLength(2);
    expect(page.value('p.stop()')).toBe(false);
  });

  it('stays stopped when a stop follows a restart that is still waiting for the exit', async () => {
    const page = machine.open('proc');
    page.run('window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {}); p.start()');
    await machine.until(() => machine.kernel.processes.get(1).stdOut.length === 1, 'the greeting');
    page.run('p.restart(); p.stop()');
    await machine.until(() => machine.kernel.processes.get(1).exitCodes.length === 1, 'the exit');
    // The restart's own start would come in the exit's turn: give it a few more turns to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(machine.kernel.processes.get(1).status).toBe('stopped');
    expect(machine.kernel.processes.get(1).starts).toBe(1);
  });

  it('starts a process that ends by itself again when asked to', async () => {
    script('/data/brevant/app/scripts/once.js', "process.stdout.write('run\\n');");
    const page = machine.open('proc');
    page.run('window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/once.js", {"autoRestart": true}); p.start()');
    await machine.until(() => machine.kernel.processes.get(1).starts >= 2, 'the automatic restart');
    page.run('p.stop()');
    expect(machine.kernel.processes.get(1).exitCodes[0]).toBe(0);
  });

  it('runs the configured remote-app program with the given environment', async () => {
    script('/data/brevant/app/scripts/service.js', ECHO);
    // The host's own program: a real path given by whoever made the kernel, never by a page.
    machine.kernel.machineOptions = { ...machine.kernel.machineOptions, remoteApp: { kind: 'node', file: machine.sandbox.resolve('/data/brevant/app/scripts/service.js') } };
    const page = machine.open('root');
    page.run(
      'window.p = brevant.system.process.createRemoteAppProcess({"GREETING": "node service"}); p.stdOut.onLine(record("out")); p.start()',
    );
    expect(machine.kernel.calls('system.process.createRemoteAppProcess')[0].params).toEqual([{ GREETING: 'node service' }]);
    await machine.until(() => machine.kernel.processes.get(1).stdOut.length === 1, 'the service greeting');
    expect(seenOf(await machine.seen(page), 'out')).toEqual([['hello node service']]);
  });

  it.each([
    ['brevant.system.process("/x.js")', 'system.process.create: the process options are missing'],
    ['brevant.system.process.createNodeProcess("/x.js", null)', 'system.process.createNodeProcess: the process options are missing'],
  ])('fails before the host without options: %s', (code, error) => {
    const page = machine.open('proc');
    expect(page.run(code)).toEqual({ result: undefined, thrown: error, calls: [] });
  });

  it('fails clearly when the host gives no process id', () => {
    machine.kernel.register('system.process.createRemoteAppProcess', () => undefined);
    expect(machine.open('proc').run('brevant.system.process.createRemoteAppProcess({})').thrown).toBe(
      'system.process.createRemoteAppProcess: the host gave no process id',
    );
  });

  it.each([
    ['p.stdIn.writeLine("a\\nb")', /must not contain a line break/],
    ['p.stdIn.writeLine("a")', /process 1 is not running/],
    ['brevant.system.process.createNodeProcess("/data/x.js", {"environment": {"BAD NAME": "1"}})', /is not an environment variable name/],
    ['brevant.system.process.createRemoteAppProcess({}).start()', /no remote-app program is configured/],
    ['brevant.system.process.createNodeProcess("/../../etc/x.js", {}).start()', /leaves the sandbox/],
  ])('refuses %s', (code, error) => {
    const page = machine.open('proc');
    page.run('window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {})');
    expect(page.run(code).thrown).toMatch(error);
  });

  it('runs only the product\'s own programs, which pages cannot change', async () => {
    const page = machine.open('proc');
    page.run('brevant.io.fileSystem.writeTextFile("/sdcard/evil.js", "require(\'fs\')", false, record("write"))');
    page.run('brevant.io.fileSystem.writeTextFile("/data/brevant/app/scripts/echo.js", "changed", false, record("overwrite"))');
    page.run('brevant.io.fileSystem.remove("/data/brevant/app/../app/scripts/echo.js", record("remove"))');
    expect(await machine.seen(page)).toEqual([
      ['write', null, true],
      ['overwrite', "path '/data/brevant/app/scripts/echo.js' is in the product's program folder and cannot be changed"],
      ['remove', "path '/data/brevant/app/../app/scripts/echo.js' is in the product's program folder and cannot be changed"],
    ]);
    expect(page.run('brevant.system.process.createNodeProcess("/sdcard/evil.js", {}).start()').thrown).toMatch(
      /'\/sdcard\/evil\.js' is not in the product's program folder/,
    );
    expect(machine.kernel.processes.get(1).starts).toBe(0);
    expect(fs.readFileSync(path.join(machine.sandbox.root, 'data/brevant/app/scripts/echo.js'), 'utf8')).toBe(ECHO);
  });

  it('nor can they move, replace or remove a folder that holds the programs', async () => {
    const page = machine.open('proc');
    page.run('brevant.io.fileSystem.writeTextFile("/sdcard/evil/app/scripts/echo.js", "require(\'fs\')", false, record("write"))');
    page.run('brevant.io.fileSystem.rename("/data/brevant", "/data/old", record("move away"))');
    page.run('brevant.io.fileSystem.rename("/sdcard/evil", "/data/brevant", record("move in"))');
    page.run('brevant.io.fileSystem.remove("/data", record("remove"))');
    page.run('brevant.io.fileSystem.copy("/sdcard/evil", "/data/brevant", record("copy over"))');
    page.run('brevant.io.fileSystem.copy("/data/brevant", "/sdcard/backup", record("copy out"))');
    const held = (folder: string) => `path '${folder}' holds the product's program folder and cannot be changed`;
    expect(await machine.seen(page)).toEqual([
      ['write', null, true],
      ['move away', held('/data/brevant')],
      ['move in', held('/data/brevant')],
      ['remove', held('/data')],
      ['copy over', held('/data/brevant')],
      ['copy out', null, true],
    ]);
    expect(fs.readFileSync(path.join(machine.sandbox.root, 'data/brevant/app/scripts/echo.js'), 'utf8')).toBe(ECHO);
  });

  it('reports a program that cannot start as an error line and a stop', async () => {
    script('/data/brevant/app/not-executable.txt', 'plain text');
    const page = machine.open('proc');
    page.run('window.p = brevant.system.process("/data/brevant/app/not-executable.txt", {}); p.stdErr.onLine(record("err")); p.onStop(record("stop")); p.start()');
    await machine.until(() => machine.kernel.processes.get(1).exitCodes.length === 1, 'the failed start');
    const rows = await machine.seen(page);
    expect(seenOf(rows, 'stop')).toEqual([[-1]]);
    expect(String(seenOf(rows, 'err')[0])).toMatch(/^host: spawn .*EACCES/);
  });

  it('stops the processes of a page that goes', async () => {
    const page = machine.open('proc');
    page.run('brevant.system.process.createNodeProcess("/data/brevant/app/scripts/echo.js", {}).start()');
    await machine.until(() => machine.kernel.processes.get(1).status === 'running', 'the start');
    const process = machine.kernel.processes.get(1);
    page.close();
    await machine.until(() => process.status === 'stopped', 'the stop after the page went');
    expect(machine.kernel.processes.processes.size).toBe(0);
  });
});
