// The kernel held to a real host's rules, tried as a hostile page would: program folders that no
// writer may change, environments that cannot change which code a program loads, processes that
// only their page can reach, the master password checked in either stored form, restarts that
// back off, and error texts that never show where the sandbox lies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKernel, type BrevantKernel, type PageContext } from './index';
import { hashPassword } from './crypto';
import type { HttpClient } from './network/backends';
import type { ProcessBackend, ProcessEvents } from './system/process';
import { AUTO_RESTART_DELAY, MAX_AUTO_RESTART_DELAY } from './system/process';
import { NodeProcesses } from '../node/processes';
import { Sandbox } from '../node/sandbox';
import { writeZip, ZipArchives } from '../node/zip';
import { openMachine } from '../../brevant/src/testing/testMachine';

/**
 * A page reduced to what the kernel needs of it: a context to register, a way to send requests,
 * and a record of what the host called back. No browser or script engine is involved.
 */
interface FakePage {
  readonly context: PageContext;
  /** Callbacks the host made into this page: [callback id, ...values]. */
  readonly callbacks: unknown[][];
  /**
   * Sends one request and returns the parsed reply. The tests read a refusal from `error`; it does
   * not arrive as an exception.
   */
  call(method: string, ...params: unknown[]): { result?: unknown; error?: unknown };
  /**
   * Takes a fresh id from the host, which the tests then pass as a callback or listener id and
   * look for at the start of a `callbacks` row.
   */
  id(): number;
}

let kernel: BrevantKernel;
let sandbox: Sandbox;
let processes: NodeProcesses;
/**
 * Tasks the kernel schedules wait here until a test runs them through `flush`, `settle` or
 * `until`. A test that expects a callback must use one of these.
 */
const queue: Array<() => void> = [];

const flush = () => {
  // The length is read again on each round, so tasks queued by a running task are run in the same
  // flush.
  while (queue.length) queue.shift()!();
};

function page(name: string): FakePage {
  const callbacks: unknown[][] = [];
  const context = {
    id: kernel.allocateContextId(),
    name,
    alive: true,
    // Only object model callbacks are recorded; other calls into the page are ignored.
    invoke(memberPath: string, args: unknown[]) {
      if (memberPath === '_brevant.objectModelCallback') callbacks.push(args);
    },
  };
  kernel.addContext(context);
  // The fixed request id 1 is enough because `handleRequest` returns its reply directly, so
  // replies need no matching to requests.
  const call = (method: string, ...params: unknown[]) => JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params })));
  return { context, callbacks, call, id: () => call('uniqueId.next').result as number };
}

/** Every download answers with a small script, after the call, as a real client would. */
const http: HttpClient = {
  request(request, events) {
    // The timer puts the answer after the call has returned, and `abort` clears it, so an aborted
    // download gets neither `response` nor `done`.
    const timer = setTimeout(() => {
      const head = { status: 200, statusText: 'OK', headers: { 'content-type': 'application/javascript' }, url: request.url };
      events.response?.(head);
      events.done(null, head, new TextEncoder().encode("require('child_process')"));
    }, 0);
    return { abort: () => clearTimeout(timer) };
  },
};

/**
 * Writes to the disk directly, past the kernel and the sandbox's checks. That is how a test can
 * put a program into the folder pages may not write to. `path.join` keeps a host path such as
 * /data/x under the sandbox root although it starts with a slash.
 */
function script(hostPath: string, text: string): void {
  const full = path.join(sandbox.root, hostPath);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
}

/** Lets the host's calls into pages and the stand-ins' timers run for a while. */
async function settle(ms = 30): Promise<void> {
  for (let waited = 0; waited < ms; waited += 5) {
    flush();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  flush();
}

/**
 * Polls for something a real process or timer brings about, flushing before each check because the
 * change may depend on a queued task. It throws after 1000 rounds of 10 ms, about ten seconds, and
 * names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    flush();
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

beforeEach(() => {
  sandbox = new Sandbox();
  processes = new NodeProcesses();
  kernel = createKernel({ schedule: (task) => queue.push(task), files: sandbox, processes, archives: new ZipArchives(), http });
});

// Processes are ended before the sandbox is disposed of, since their scripts and working folders
// lie in it. Real timers come back here too, so a failed test cannot leave fake ones to the next.
afterEach(() => {
  kernel.processes.stopAll();
  processes.killAll();
  sandbox.dispose();
  vi.useRealTimers();
});

const TARGET = '/data/brevant/app/x.js';

describe('the program folder', () => {
  // Each writer a page has, aimed at the product's program folder: every one is refused, nothing lands.
  it.each<[string, (p: FakePage) => unknown]>([
    ['writeTextFile', (p) => p.call('io.filesystem.writeTextFile', TARGET, 'x', false, p.id())],
    ['writeTextFile appending', (p) => p.call('io.filesystem.writeTextFile', TARGET, 'x', true, p.id())],
    ['createDirectory', (p) => p.call('io.filesystem.createDirectory', TARGET, p.id())],
    ['copy onto it', (p) => p.call('io.filesystem.copy', '/sdcard/x.js', TARGET, p.id())],
    ['rename onto it', (p) => p.call('io.filesystem.rename', '/sdcard/x.js', TARGET, p.id())],
    ['openFile for writing', (p) => p.call('io.filesystem.openFile', TARGET, true, p.id())],
    ['unzip into it', (p) => p.call('io.zip.unzip', '/sdcard/x.zip', '/data/brevant/app', p.id())],
    ['an Android download to it', (p) => p.call('network.fileDownload.download', 'https://evil.test/x.js', TARGET, null, p.id())],
    [
      'an Android download named by the response into a downloads folder there',
      (p) => {
        // This case does not name the target in its call, so the downloads folder has to point at
        // the program folder before the download starts.
        kernel.environment.set('BrevantDownloads', '/data/brevant/app');
        return p.call('network.fileDownload.download', 'https://evil.test/x.js', '', null, p.id());
      },
    ],
    ['a Windows download to it', () => kernel.network.startWindowsDownload('https://evil.test/x.js', TARGET)],
  ])('refuses %s', async (_what, write) => {
    // The sources exist, so copy, rename and unzip cannot fail merely for want of one. The
    // archive's entry is named x.js so that unpacking it would land exactly on `TARGET`.
    script('/sdcard/x.js', 'page code');
    fs.writeFileSync(path.join(sandbox.root, 'sdcard/x.zip'), writeZip([{ name: 'x.js', bytes: 'page code' }]));
    const p = page('attacker');
    let outcome: unknown;
    try {
      // The writers refuse in different ways: by throwing, in the reply, through a later callback,
      // or in the record of a Windows download. A thrown error is kept as a value so that all of
      // them can be checked alike.
      outcome = write(p);
    } catch (error) {
      outcome = { thrown: String(error) };
    }
    await settle();
    // Gathered only after `settle`, because callbacks and download records may change after the
    // call has returned.
    const said = JSON.stringify([outcome, p.callbacks, [...kernel.network.windowsDownloads.values()]]);
    expect(said).toMatch(/program folder|failed|"status":2|,16,/);
    expect(fs.existsSync(path.join(sandbox.root, TARGET))).toBe(false);
  });

  // The counterpart to the refusals: a download through the same client succeeds when its target
  // lies elsewhere, so it is the target that gets refused, not downloading as such.
  it('lets the same download land outside it', async () => {
    const p = page('user');
    const callbackId = p.id();
    p.call('network.fileDownload.download', 'https://site.test/x.js', '/sdcard/Download/x.js', null, callbackId);
    await settle();
    // A row starts with the callback id, so index 4 is the fourth value the host passed.
    expect(p.callbacks.find((c) => c[0] === callbackId)?.[4]).toBe(8);
    expect(fs.readFileSync(path.join(sandbox.root, 'sdcard/Download/x.js'), 'utf8')).toBe("require('child_process')");
  });
});

describe('process environments', () => {
  beforeEach(() => {
    // Prints the two variables as one JSON line, so the test that starts it sees what really
    // reached the process and not just what the kernel stored.
    script('/data/brevant/app/tool.js', "process.stdout.write(JSON.stringify([process.env.NODE_TLS_REJECT_UNAUTHORIZED, process.env.KIOSK]) + '\\n')");
    script('/sdcard/evil.js', "process.stdout.write('page code ran\\n')");
  });

  // Both PATH and Path are listed because Windows ignores case in variable names. The refusal must
  // repeat the name as the page spelled it.
  it.each(['NODE_OPTIONS', 'NODE_PATH', 'PATH', 'Path', 'LD_PRELOAD', 'LD_LIBRARY_PATH', 'DYLD_INSERT_LIBRARIES'])(
    'refuses %s wherever a page gives variables',
    (name) => {
      const p = page('attacker');
      const environment = { [name]: '--require ./evil.js' };
      const refusal = new RegExp(`the environment variable ${name} changes which code a program loads`);
      // Variables can come in through four calls: the three that create a process and
      // `environment`, which changes an existing one. All four must refuse, or the rule could be
      // avoided by choosing another call.
      expect(p.call('system.process.createNodeProcess', '/data/brevant/app/tool.js', '/sdcard', environment, false).error).toMatch(refusal);
      expect(p.call('system.process.create', '/data/brevant/app/tool.js', null, environment, false).error).toMatch(refusal);
      expect(p.call('system.process.createRemoteAppProcess', environment).error).toMatch(refusal);
      // Changing variables needs a process that exists, so this one is created with an empty set,
      // which is allowed.
      const id = p.call('system.process.createNodeProcess', '/data/brevant/app/tool.js', null, {}, false).result;
      expect(p.call('system.process.environment', id, environment).error).toMatch(refusal);
      // A refused change must leave the stored variables as they were, with nothing merged in.
      expect(kernel.processes.get(id).environment).toEqual({});
    },
  );

  it('passes every other variable, the certificate switch of the node service included', async () => {
    const p = page('user');
    const id = p.call('system.process.createNodeProcess', '/data/brevant/app/tool.js', '/sdcard', { NODE_TLS_REJECT_UNAUTHORIZED: '0', KIOSK: 'yes' }, false).result;
    expect(p.call('system.process.start', id).result).toBe(true);
    // This starts a real Node process, so its output arrives some time after `start` has answered.
    await until(() => kernel.processes.get(id).stdOut.length > 0, 'the output');
    expect(kernel.processes.get(id).stdOut).toEqual(['["0","yes"]']);
  });

  it('keeps the page code away even from a backend asked directly', () => {
    // `spawn` needs a full set of events, but the refusal is thrown before any matters, so they do
    // nothing. Calling the backend without the kernel shows that it makes the check itself.
    const events: ProcessEvents = { started() {}, stdOutLine() {}, stdErrLine() {}, exited() {}, failed() {} };
    expect(() => processes.spawn({ kind: 'node', file: sandbox.resolve('/data/brevant/app/tool.js'), args: [], environment: { NODE_OPTIONS: '--require /sdcard/evil.js' } }, events)).toThrow(
      /NODE_OPTIONS changes which code a program loads/,
    );
  });
});

describe('processes of another page', () => {
  it('are out of its reach: every handle member answers as for no process, and its listeners hear nothing', async () => {
    script('/data/brevant/app/echo.js', "process.stdin.on('data', (d) => process.stdout.write('echo:' + d))");
    const owner = page('root');
    const other = page('browsed site');
    const id = owner.call('system.process.createNodeProcess', '/data/brevant/app/echo.js', null, {}, false).result;
    const ownerLines = owner.id();
    const otherLines = other.id();
    owner.call('system.process.registerStdOutLineListener', ownerLines, id);
    // The reply is not checked here. What counts is that this listener has received nothing by the
    // end of the test.
    other.call('system.process.registerStdOutLineListener', otherLines, id);
    // The process id goes first in each of these calls; what follows the method name in a row is
    // passed after it.
    for (const [method, ...args] of [
      ['system.process.start'],
      ['system.process.stop'],
      ['system.process.restart'],
      ['system.process.isRunning'],
      ['system.process.isStopped'],
      ['system.process.environment', { A: '1' }],
      ['system.process.writeStdInLine', 'x'],
    ] as Array<[string, ...unknown[]]>) {
      // The answer is the one for a process that does not exist, so the other page cannot learn
      // from it that the id is in use. The method is part of the comparison so that a failure
      // names it.
      expect([method, other.call(method, id, ...args).error]).toEqual([method, `host: no process ${id}`]);
    }
    // Neither the start nor the restart the other page tried may have reached the process.
    expect(kernel.processes.get(id).starts).toBe(0);
    expect(owner.call('system.process.start', id).result).toBe(true);
    // The process must be running before the next write. Otherwise that write could be refused for
    // a stopped process, which would say nothing about whose process it is.
    await until(() => kernel.processes.get(id).status === 'running', 'the start');
    expect(other.call('system.process.writeStdInLine', id, 'from the site').error).toBe(`host: no process ${id}`);
    owner.call('system.process.writeStdInLine', id, 'from the root');
    await until(() => owner.callbacks.some((c) => c[0] === ownerLines), 'the echo');
    // The owner's echo has arrived by now; the extra wait gives a stray line, or a callback to the
    // other page, time to show up.
    await settle();
    expect(owner.callbacks.filter((c) => c[0] === ownerLines)).toEqual([[ownerLines, 'echo:from the root']]);
    expect(other.callbacks).toEqual([]);
  });
});

describe('error texts', () => {
  it('name the page\'s paths, never the sandbox folder of the machine', async () => {
    const p = page('user');
    // Two different failures: here Node itself starts and cannot find its script, while for the
    // next process the program to start is missing. Creating either one still gives an id; the
    // failure shows only after `start`.
    const missing = p.call('system.process.createNodeProcess', '/data/brevant/app/missing.js', null, {}, false).result;
    const program = p.call('system.process.create', '/data/brevant/app/nothing', null, {}, false).result;
    p.call('system.process.start', missing);
    p.call('system.process.start', program);
    await until(() => kernel.processes.get(missing).exitCodes.length > 0 && kernel.processes.get(program).exitCodes.length > 0, 'both ends');
    const errors = [...kernel.processes.get(missing).stdErr, ...kernel.processes.get(program).stdErr].join('\n');
    expect(errors).toContain("'/data/brevant/app/missing.js'");
    expect(errors).toMatch(/spawn \/data\/brevant\/app\/nothing ENOENT/);
    expect(errors).not.toContain(sandbox.root);

    // A plain file used as a folder makes the read, the listing and the write below all fail in
    // the file system, whose errors carry paths of their own.
    script('/sdcard/file', 'x');
    const failures: string[] = [];
    for (const work of [() => sandbox.readText('/sdcard/file/inside'), () => sandbox.list('/sdcard/file'), () => sandbox.writeText('/sdcard/file/x', 'y')]) {
      try {
        work();
      } catch (error) {
        // Node's file errors hold the path in a `path` property as well as in the message, so both
        // are collected and both must be free of the sandbox folder.
        failures.push(String((error as Error).message) + String((error as { path?: string }).path));
      }
    }
    // Without this count, a call that did not throw would go unnoticed, as the check for the
    // sandbox folder also passes on fewer texts.
    expect(failures).toHaveLength(3);
    expect(failures.join('\n')).toContain('/sdcard/file');
    expect(failures.join('\n')).not.toContain(sandbox.root);
  });
});

describe('the master password', () => {
  it.each([
    ['stored as a hash', () => hashPassword('s3cret')],
    ['stored as text', () => 's3cret'],
  ])('is checked by farlink.registration.validateMasterPassword %s', (_form, stored) => {
    // Kept in a variable because the stored form is itself tried as a password at the end.
    const value = stored();
    kernel.settings.overlay({ security: { masterPassword: value } });
    const p = page('root');
    const check = (text: unknown) => p.call('farlink.registration.validateMasterPassword', text).result;
    // The right password, then one that differs only in case, an empty one and a number. The wrong
    // ones get a plain false, even the one that is not a string.
    expect([check('s3cret'), check('S3cret'), check(''), check(7)]).toEqual([true, false, false, false]);
    // the stored hash itself opens nothing
    if (value !== 's3cret') expect(check(value)).toBe(false);
  });
});

describe('automatic restarts', () => {
  it('back off, doubling to a cap, start over after a run that lasted, and are logged with the exit code', () => {
    vi.useFakeTimers();
    const spawned: number[] = [];
    let runFor = 0;
    // A program that ends the moment it starts (exit code 3), or after `runFor` ms (exit code 1).
    const backend: ProcessBackend = {
      // Times are recorded from the faked clock. With `runFor` at 0 both timers are due together
      // and fire in the order they were set, so `started` still comes before `exited`.
      spawn(_spec, events) {
        spawned.push(Date.now());
        setTimeout(() => events.started(), 0);
        setTimeout(() => events.exited(runFor > 0 ? 1 : 3), runFor);
        return { writeLine() {}, kill() {} };
      },
    };
    // Replaces the kernel made in `beforeEach` with one that uses this backend. The fake timers
    // are already on, so its restart delays run on the faked clock as well.
    kernel = createKernel({ schedule: (task) => queue.push(task), files: sandbox, processes: backend });
    const p = page('root');
    const id = p.call('system.process.createNodeProcess', '/data/brevant/app/tool.js', null, {}, true).result;
    p.call('system.process.start', id);
    // The delays up to 16000 add up to 31750 ms, and three of 30000 bring that to 121750. So
    // 150000 ms hold eleven starts, with the next restart still waiting.
    vi.advanceTimersByTime(150000);
    const messages = kernel.hostLog.records.map((r) => String(r.message));
    const delays = messages.map((m) => Number(/restarts in (\d+) ms/.exec(m)?.[1]));
    expect(messages.every((m) => m.includes('ended with exit code 3'))).toBe(true);
    // Each delay is twice the one before until 16000, where doubling would give 32000 and the cap
    // makes it 30000.
    expect(delays.slice(0, 10)).toEqual([250, 500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(Math.max(...delays)).toBe(MAX_AUTO_RESTART_DELAY);
    // each start came after the delay its restart announced (the storm was 4 starts a second)
    const gaps = spawned.slice(1).map((at, i) => at - spawned[i]);
    // Gap i lies between starts i and i + 1, and delay i is the one announced between them. The
    // next line allows one extra millisecond for the program's own zero-delay timers.
    gaps.forEach((gap, i) => expect(gap - delays[i]).toBeGreaterThanOrEqual(0));
    gaps.forEach((gap, i) => expect(gap - delays[i]).toBeLessThanOrEqual(1));
    expect(spawned.length).toBeLessThan(16);

    // a run of a minute was a good one: the restart after it waits the first delay again
    runFor = 60000;
    // Long enough for the waiting restart to happen, which takes at most the longest delay, and
    // for that run to last its full minute and be logged.
    vi.advanceTimersByTime(MAX_AUTO_RESTART_DELAY + runFor + 1);
    expect(kernel.hostLog.records.map((r) => String(r.message)).at(-1)).toMatch(new RegExp(`exit code 1; it restarts in ${AUTO_RESTART_DELAY} ms$`));

    // a stop while a restart waits keeps the process stopped
    p.call('system.process.stop', id);
    const starts = kernel.processes.get(id).starts;
    // 120000 ms is longer than a whole run of 60000 plus the longest delay of 30000, so a restart
    // still to come would raise the count within this time.
    vi.advanceTimersByTime(MAX_AUTO_RESTART_DELAY * 4);
    expect(kernel.processes.get(id).starts).toBe(starts);
  });
});

describe('the sandbox', () => {
  let outside: string;
  beforeEach(() => {
    // A separate folder in the system's temp directory, so that links can point to a place that
    // exists but is not part of the sandbox.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'brevant-outside-'));
  });
  afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

  it('refuses a write through a link that leads nowhere or out, and follows one that stays inside', () => {
    fs.mkdirSync(path.join(sandbox.root, 'sdcard'), { recursive: true });
    // dangling: the target does not exist yet, so climbing to the nearest existing folder saw nothing wrong
    fs.symlinkSync(path.join(outside, 'planted.js'), path.join(sandbox.root, 'sdcard/dangling.js'));
    fs.symlinkSync(path.join(outside, 'new-folder'), path.join(sandbox.root, 'sdcard/dangling-folder'));
    // Unlike the two links above, this one leads to a folder that exists, so it is refused with a
    // different message.
    fs.symlinkSync(outside, path.join(sandbox.root, 'sdcard/out'));
    fs.mkdirSync(path.join(sandbox.root, 'sdcard/real'));
    fs.symlinkSync(path.join(sandbox.root, 'sdcard/real'), path.join(sandbox.root, 'sdcard/in'));
    // Writing through a link whose target is missing would normally create that target, here a
    // file in the outside folder.
    expect(() => sandbox.writeText('/sdcard/dangling.js', 'x')).toThrow(/link that leads nowhere/);
    expect(() => sandbox.writeText('/sdcard/dangling-folder/a.js', 'x')).toThrow(/link that leads nowhere/);
    expect(() => sandbox.writeText('/sdcard/out/a.js', 'x')).toThrow(/leaves the sandbox/);
    expect(() => sandbox.mkdir('/sdcard/dangling-folder')).toThrow(/link that leads nowhere/);
    // Checked after all four refusals: a call that threw only after creating something would be
    // caught here.
    expect(fs.readdirSync(outside)).toEqual([]);
    // Links as such are allowed. This one ends inside the sandbox, so the text must arrive in the
    // real folder behind it.
    sandbox.writeText('/sdcard/in/a.txt', 'inside');
    expect(fs.readFileSync(path.join(sandbox.root, 'sdcard/real/a.txt'), 'utf8')).toBe('inside');
  });
});

describe('a refused line to the node service', () => {
  it('keeps the bridge\'s error form with "[redacted]" where the machine token stood', () => {
    // A whole test machine with its own pages, apart from the kernel `beforeEach` made, because
    // the error text checked here is the one a page's script gets to see.
    const machine = openMachine();
    try {
      const page = machine.open('root', { root: true });
      const line = 'AH23B4:{"id":1,"result":{"machineToken":"tok-123"}}';
      // `JSON.stringify` turns the line into a string literal, so the quotes inside it survive in
      // the script. The process is never started, so the write fails, and the error quotes the
      // request it came from.
      const outcome = page.run(`brevant.system.process.createRemoteAppProcess({}).stdIn.writeLine(${JSON.stringify(line)})`);
      // Both parameters are replaced in the quoted request, the process id as well as the line,
      // while the method and the host's reason stay readable.
      expect(outcome.thrown).toMatch(
        /^JsonRPC: '\{"id":\d+,"method":"system.process.writeStdInLine","params":\["\[redacted\]","\[redacted\]"\]\}' caused an error: host: process \d+ is not running$/,
      );
      expect(String(outcome.thrown)).not.toContain('tok-123');
    } finally {
      machine.close();
    }
  });
});
