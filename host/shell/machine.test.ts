// The shell page's backends against the shell server's machine, wired in-process: every command
// crosses as the JSON text it is on the wire and every event arrives as its own task, so what is
// tested is the protocol and both ends of it (the HTTP layer has its own tests in server.test.ts).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxError } from '../kernel/backends';
import type { HttpResponseHead } from '../kernel/network/backends';
import type { ProcessEvents } from '../kernel/system/process';
import { failureText } from '../kernel/io/support';
import { LoopbackServer } from '../node/loopbackServer';
import { Sandbox } from '../node/sandbox';
import { writeZip } from '../node/zip';
import { ShellMachine } from './machine';
import { MachineClient, type MachineTransport } from './machineClient';
import { DATA_CHUNK, ENDPOINTS, LOOK_TEXT_BYTES, type CommandEndpoint } from './machineProtocol';

/**
 * Joins client and machine without HTTP. A command is parsed from its text and dispatched at once,
 * and the result goes back as text too, so no object is shared between the two ends. An exception
 * from the machine becomes status 400 with its message, the form in which the client learns of a
 * refusal.
 */
function inProcess(machine: ShellMachine): MachineTransport {
  const post = (endpoint: string, body: string) => {
    const name = (Object.keys(ENDPOINTS) as CommandEndpoint[]).find((k) => ENDPOINTS[k] === endpoint)!;
    try {
      return { status: 200, text: JSON.stringify(machine.dispatch(name, JSON.parse(body))) };
    } catch (error) {
      return { status: 400, text: (error as Error).message };
    }
  };
  return {
    post,
    send(endpoint, body) {
      // As the page's fetch: the command arrives in a task of its own.
      setTimeout(() => {
        const answer = post(endpoint, body);
        // Nobody waits for the answer of a sent command, so a refusal would leave no trace without
        // this warning.
        if (answer.status !== 200) console.warn(`in-process transport: ${answer.status} ${answer.text}`);
      }, 0);
    },
    listen(channel, onEvent) {
      let open = true;
      const stop = machine.listen(channel, {
        send: (event) => {
          // Turned into text before the delay: what the machine does to the event object
          // afterwards cannot change what the page receives.
          const text = JSON.stringify(event);
          // The flag is read when the timer fires, not when the event is sent, so events still on
          // their way at a close are dropped.
          setTimeout(() => open && onEvent(text), 0);
        },
        close: () => (open = false),
      });
      return {
        close: () => {
          open = false;
          stop();
        },
      };
    },
  };
}

/**
 * Repeats the check until it stops throwing. The check must therefore contain an expect: one that
 * merely returned false would pass at the first try.
 */
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 10000, interval: 5 });

/** Prints its pid, greets on stderr, echoes lines; "exit <n>" ends it with that code. */
const ECHO = `
process.stdout.write('pid ' + process.pid + '\\n');
process.stderr.write('hello ' + (process.env.GREETING || '') + '\\n');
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

/**
 * Puts all five kinds of event into one list in the order of arrival, so a test can check that the
 * start comes first and the stop last, or filter by the first element.
 */
function recorder() {
  const seen: unknown[][] = [];
  const events: ProcessEvents = {
    started: () => seen.push(['start']),
    stdOutLine: (line) => seen.push(['out', line]),
    stdErrLine: (line) => seen.push(['err', line]),
    exited: (code) => seen.push(['stop', code]),
    failed: (message) => seen.push(['failed', message]),
  };
  return { seen, events };
}

/**
 * Signal 0 is not delivered; the call just throws when there is no such process.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let machine: ShellMachine;
let client: MachineClient;

beforeEach(async () => {
  machine = await ShellMachine.start({ channelGrace: 0, remoteApp: { kind: 'node', file: path.resolve('host/nodeService/service.mjs'), args: ['--no-ping'] } });
  client = new MachineClient(inProcess(machine));
  // Written for each test, because a machine started without a given sandbox makes a fresh one.
  // The place matters: a script under /sdcard would be refused as a process.
  machine.sandbox.writeText('/data/brevant/app/echo.mjs', ECHO);
});

afterEach(async () => {
  client.close();
  await machine.close();
});

describe('the file store of the shell page', () => {
  it('reads and writes texts, bytes and folders in the server sandbox', () => {
    const files = client.files;
    files.writeText('/sdcard/Brevant/a.txt', 'Grüße\n');
    files.appendText('/sdcard/Brevant/a.txt', 'more');
    // Holds each byte value from 0 to 255 once, so a crossing that treated the bytes as UTF-8 text
    // would damage those from 128 up.
    const bytes = new Uint8Array(256).map((_, i) => i);
    files.writeBytes('/sdcard/Brevant/all.bin', bytes);
    files.mkdir('/sdcard/empty');
    files.copy('/sdcard/Brevant/a.txt', '/sdcard/copy/a.txt');
    files.move('/sdcard/copy/a.txt', '/sdcard/moved.txt');

    expect(files.readText('/sdcard/Brevant/a.txt')).toBe('Grüße\nmore');
    expect(files.readBytes('/sdcard/Brevant/all.bin')).toEqual(bytes);
    // Looks at the disk directly: reading back through the client alone would miss a mistake made
    // the same way in both directions.
    expect(fs.readFileSync(path.join(machine.sandbox.root, 'sdcard/Brevant/all.bin'))).toEqual(Buffer.from(bytes));
    // The copy made its folder on the way, and moving the file out again leaves that folder
    // behind, empty.
    expect(files.list('/sdcard')).toEqual(['Brevant', 'copy', 'empty', 'moved.txt']);
    // The size is in bytes: the text has 10 characters but takes 12 bytes, as ü and ß need two
    // each in UTF-8.
    expect(files.stat('/sdcard/moved.txt')).toMatchObject({ isDirectory: false, size: Buffer.byteLength('Grüße\nmore') });
    expect(files.stat('/sdcard/empty')).toMatchObject({ isDirectory: true });
    expect(files.stat('/nothing')).toBeUndefined();
    expect(files.exists('/sdcard/copy/a.txt')).toBe(false);
    expect(files.resolve('/sdcard/moved.txt')).toBe(path.join(machine.sandbox.root, 'sdcard', 'moved.txt'));
    files.remove('/sdcard/Brevant');
    expect(files.exists('/sdcard/Brevant/a.txt')).toBe(false);
  });

  it('asks the server once for what a path is during one script run, and again after a change or once the run has ended', async () => {
    const transport = inProcess(machine);
    const sent: string[] = [];
    // Notes the operation of each posted command before passing it on, so the test can tell which
    // questions reached the server and which were answered from the client's memory.
    const counting = new MachineClient({ ...transport, post: (endpoint, body) => (sent.push(JSON.parse(body).op), transport.post(endpoint, body)) });
    try {
      const files = counting.files;
      const file = '/sdcard/Brevant/config.json';
      machine.sandbox.writeText(file, '{}');
      // as "io.filesystem.exists" and then "io.filesystem.readTextFile" look at a file
      expect(files.exists(file)).toBe(true);
      expect(files.stat(file)).toMatchObject({ isDirectory: false, size: 2 });
      expect(files.readText(file)).toBe('{}');
      expect(files.exists('/sdcard/none')).toBe(false);
      expect(files.stat('/sdcard/none')).toBeUndefined();
      // Five questions, two commands: the first look brought the kind, the size and the text of
      // the file together, and the second remembered that the other path does not exist.
      expect(sent).toEqual(['look', 'look']);
      // a folder comes with its names, a file over the size limit without its text
      files.writeText('/sdcard/big/large.txt', 'x'.repeat(LOOK_TEXT_BYTES + 1));
      // Forgets the command of the write just made, so that the list below holds the reads alone.
      sent.length = 0;
      expect(files.exists('/sdcard/big')).toBe(true);
      expect(files.list('/sdcard/big')).toEqual(['large.txt']);
      expect(files.stat('/sdcard/big/large.txt')).toMatchObject({ size: LOOK_TEXT_BYTES + 1 });
      expect(files.readText('/sdcard/big/large.txt')).toHaveLength(LOOK_TEXT_BYTES + 1);
      // One look serves the folder and its names, another the large file's size. Its text is one
      // character over the limit and so has to be fetched by a command of its own.
      expect(sent).toEqual(['look', 'look', 'readText']);
      // what is not there fails as the server says
      expect(() => files.readText('/sdcard/none')).toThrow(/ENOENT/);
      // a change made through the store is seen at once
      files.remove(file);
      expect(files.exists(file)).toBe(false);
      files.writeText('/sdcard/none', 'now');
      expect(files.stat('/sdcard/none')).toMatchObject({ size: 3 });
      // a change made by someone else (a process) is seen in the next run
      expect(files.exists(file)).toBe(false);
      machine.sandbox.writeText(file, '{"a":1}');
      expect(files.exists(file)).toBe(false);
      // One turn of the microtask queue counts as the end of the run: after it the client asks
      // again and finds the 7 bytes of the new text.
      await Promise.resolve();
      expect(files.stat(file)).toMatchObject({ size: 7 });
    } finally {
      counting.close();
    }
  });

  it('rethrows the sandbox failures as the kernel knows them', () => {
    const leaving = (() => {
      try {
        client.files.readText('../../etc/passwd');
      } catch (error) {
        return error;
      }
    })();
    // Only a status and a text cross the transport, so the client has to build an error of the
    // right class itself; kernel code that tests for the class depends on it.
    expect(leaving).toBeInstanceOf(SandboxError);
    expect((leaving as Error).message).toBe("path '../../etc/passwd' leaves the sandbox");

    const missing = (() => {
      try {
        client.files.readText('/sdcard/none.txt');
      } catch (error) {
        return error;
      }
    })();
    // The code has to survive the crossing as well as the message, in the form that errors of
    // Node's file system have.
    expect(missing).toMatchObject({ code: 'ENOENT' });
    expect(failureText(missing, '/sdcard/none.txt')).toBe('file not found: /sdcard/none.txt');
    expect(() => client.files.remove('/')).toThrow(SandboxError);
  });

  it('offers the file store operations only', () => {
    expect(() => client.call('files', 'dispose', [])).toThrow(/refused 'dispose' \(400\).*no file operation 'dispose'/);
    // Every ordinary object has a member of this name, so looking the operation up as a plain
    // property would find something to call. The names have to be checked against the operations
    // on offer.
    expect(() => client.call('files', 'constructor', [])).toThrow(/no file operation/);
    expect(() => client.call('files', 'writeText', ['/a.txt', 5])).toThrow(/the text must be a text/);
    // The folder is still there, so the refused calls did not run before they were turned down.
    expect(fs.existsSync(machine.sandbox.root)).toBe(true);
  });
});

describe('archives of the shell page', () => {
  it('extracts on the server and hands the entries back with their bytes', () => {
    const zip = writeZip([
      { name: 'docs/' },
      { name: 'docs/a.txt', bytes: 'alpha'.repeat(100) },
      { name: 'b.bin', bytes: new Uint8Array([0, 255, 128]) },
    ]);
    const entries = client.archives.extract(zip);
    expect(entries.map((e) => [e.name, e.directory, new TextDecoder().decode(e.bytes)])).toEqual([
      ['docs/', true, ''],
      ['docs/a.txt', false, 'alpha'.repeat(100)],
      ['b.bin', false, new TextDecoder().decode(new Uint8Array([0, 255, 128]))],
    ]);
    expect(() => client.archives.extract(new Uint8Array([1, 2, 3]))).toThrow(/not a readable zip archive/);
  });
});

describe('processes of the shell page', () => {
  it('run on the server and report start, output lines, input echoes and the exit code', async () => {
    const { seen, events } = recorder();
    const running = client.processes.spawn(
      { kind: 'node', file: client.files.resolve('/data/brevant/app/echo.mjs'), args: [], environment: { GREETING: 'kiosk' } },
      events,
    );
    // Nothing arrives inside the call.
    expect(seen).toEqual([]);
    // Output and errors are separate streams with no fixed order between them, so each is filtered
    // out and checked alone.
    await until(() => expect(seen.filter((e) => e[0] === 'err')).toEqual([['err', 'hello kiosk']]));
    running.writeLine('one');
    running.writeLine('two');
    // Three lines: the pid line printed at the start and the two echoes.
    await until(() => expect(seen.filter((e) => e[0] === 'out').length).toBe(3));
    running.writeLine('exit 3');
    await until(() => expect(seen.at(-1)).toEqual(['stop', 3]));
    expect(seen[0]).toEqual(['start']);
    // The first line is skipped because its pid differs from run to run.
    expect(seen.filter((e) => e[0] === 'out').slice(1)).toEqual([
      ['out', 'echo:one'],
      ['out', 'echo:two'],
    ]);
    // The process has gone: its handle does nothing any more, as a closed input would.
    expect(() => running.writeLine('late')).not.toThrow();
  });

  it('report a program that cannot start as a failure', async () => {
    const { seen, events } = recorder();
    client.processes.spawn({ kind: 'program', file: client.files.resolve('/data/brevant/app/missing'), args: [], environment: {} }, events);
    // The spawn call returns normally even though the program is missing; the failure arrives
    // later as an event. Until then the list may be empty, hence the optional access.
    await until(() => expect(seen.at(-1)?.[0]).toBe('failed'));
    expect(String(seen.at(-1)?.[1])).toMatch(/ENOENT/);
  });

  it.each([
    ['a program outside the sandbox', { kind: 'program', file: '/bin/sh', args: ['-c', 'id'], environment: {} }, /neither one of the product's programs/],
    // as the kernel: a page runs the product's programs only, never a file it wrote itself
    ['a sandbox file outside the program folder', { kind: 'node', file: '<page>', args: [], environment: {} }, /'\/sdcard\/evil\.mjs' is neither one of the product's programs/],
    ['a working folder outside the sandbox', { kind: 'node', file: '<echo>', args: [], directory: '/etc', environment: {} }, /neither one of the product's programs/],
    ['the remote-app program with another folder', { kind: 'node', file: '<remote>', args: [], directory: '/tmp', environment: {} }, /neither one of the product's programs/],
    ['a bad variable name', { kind: 'node', file: '<echo>', args: [], environment: { 'A=B': 'x' } }, /bad name 'A=B'/],
    ['a loader variable', { kind: 'node', file: '<echo>', args: [], environment: { NODE_OPTIONS: '--require ./evil.js' } }, /NODE_OPTIONS changes which code a program loads/],
    ['another kind', { kind: 'shell', file: '<echo>', args: [], environment: {} }, /no process kind 'shell'/],
  ])('refuse %s', (_label, spec, message) => {
    // The script really exists, so its refusal is due to where it lies and not to a missing file.
    client.files.writeText('/sdcard/evil.mjs', 'process.exit(9)');
    // The table above is built while the tests are collected, before any machine has started, so
    // it can hold placeholders only. They become real paths here.
    const file =
      spec.file === '<echo>'
        ? client.files.resolve('/data/brevant/app/echo.mjs')
        : spec.file === '<remote>'
          ? machine.remoteApp!.file
          : spec.file === '<page>'
            ? client.files.resolve('/sdcard/evil.mjs')
            : spec.file;
    const { events } = recorder();
    // The refusal is thrown by the call itself, not reported as an event. The cast lets the
    // unknown kind 'shell' past the type check so that the server gets to judge it.
    expect(() => client.processes.spawn({ ...spec, file } as never, events)).toThrow(message);
  });

  it('may run the remote-app program the server was given', async () => {
    const { seen, events } = recorder();
    // This file lies outside the sandbox and is accepted because it is the very program the
    // machine was started with.
    const running = client.processes.spawn({ ...machine.remoteApp!, args: machine.remoteApp!.args ?? [], environment: {} }, events);
    await until(() => expect(seen.some((e) => e[0] === 'out' && /listening on http:\/\/127\.0\.0\.1:\d+\//.test(String(e[1])))).toBe(true));
    running.kill();
    await until(() => expect(seen.at(-1)?.[0]).toBe('stop'));
  });

  it('end when their page stops listening', async () => {
    const { seen, events } = recorder();
    client.processes.spawn({ kind: 'node', file: client.files.resolve('/data/brevant/app/echo.mjs'), args: [], environment: {} }, events);
    await until(() => expect(seen.some((e) => e[0] === 'out')).toBe(true));
    // The first output line carries the pid: 'pid 4711' becomes 4711.
    const pid = Number(String(seen.find((e) => e[0] === 'out')![1]).replace('pid ', ''));
    expect(alive(pid)).toBe(true);
    // No kill is asked for: closing the client is what ends the process. The clean-up after the
    // test closes the client a second time, so close must bear being repeated.
    client.close();
    await until(() => expect(alive(pid)).toBe(false));
  });

  it('report what happened before the page listened, once it does', async () => {
    const channel = 'c'.repeat(16);
    // Shares the folder of the first machine, where the echo script already lies. As the folder
    // was given and not made, closing this machine leaves it in place.
    const quiet = await ShellMachine.start({ sandbox: machine.sandbox.root, channelGrace: 60000 });
    try {
      quiet.dispatch('processes', {
        op: 'spawn',
        channel,
        args: [1, { kind: 'node', file: machine.sandbox.resolve('/data/brevant/app/echo.mjs'), args: [], environment: {} }],
      });
      // The 1 is the process number that the caller chose in the spawn command; later commands
      // name the process by it.
      quiet.dispatch('processes', { op: 'writeLine', channel, args: [1, 'exit 0'] });
      // The server has seen it end before anyone listens.
      await until(() => expect(quiet.channel(channel).processes.size).toBe(0));
      const heard: string[] = [];
      const stop = quiet.listen(channel, { send: (e) => heard.push(e.type), close: () => undefined });
      // Checked without waiting: the events kept so far are handed over inside the listen call, in
      // their original order.
      expect(heard[0]).toBe('process.start');
      expect(heard.at(-1)).toBe('process.stop');
      expect(heard).toContain('process.stdout');
      stop();
    } finally {
      await quiet.close();
    }
  });
});

describe('web requests of the shell page', () => {
  let web: LoopbackServer;
  beforeAll(async () => {
    web = await LoopbackServer.start();
  });
  afterAll(async () => {
    await web.close();
  });

  interface Outcome {
    heads: HttpResponseHead[];
    progress: Array<[number, number | undefined]>;
    done?: { error: string | null; head?: HttpResponseHead; body?: Uint8Array };
  }

  function send(url: string, extra: { method?: string; body?: Uint8Array; headers?: Record<string, string> } = {}) {
    const outcome: Outcome = { heads: [], progress: [] };
    const handle = client.http.request(
      { url, method: extra.method ?? 'GET', headers: extra.headers ?? {}, body: extra.body },
      {
        response: (head) => outcome.heads.push(head),
        progress: (received, total) => outcome.progress.push([received, total]),
        done: (error, head, body) => (outcome.done = { error, head, body }),
      },
    );
    return { outcome, handle };
  }

  it('carry method, headers and body there, and bring back the head, the progress and the whole body', async () => {
    // Two full chunks and 17 bytes more, so the body cannot cross in one piece. The values vary
    // along the way: at index 37, 259 & 255 gives 3.
    const big = new Uint8Array(DATA_CHUNK * 2 + 17).map((_, i) => (i * 7) & 255);
    web.route('/big', (request, res) => {
      // The server writes what it received into a response header, so one value proves that
      // method, header and body all arrived.
      res.writeHead(201, { 'content-length': String(big.length), 'x-seen': `${request.method} ${request.headers['x-kiosk']} ${request.body}` });
      res.end(Buffer.from(big));
    });
    const { outcome } = send(web.url('/big'), { method: 'POST', body: new TextEncoder().encode('Zoë'), headers: { 'x-kiosk': 'k1' } });
    expect(outcome.heads).toEqual([]);
    await until(() => expect(outcome.done).toBeDefined());
    expect(outcome.done!.error).toBeNull();
    expect(outcome.done!.head).toMatchObject({ status: 201, url: web.url('/big'), headers: { 'x-seen': 'POST k1 Zoë' } });
    // The head is reported once, ahead of the body, and is the same that comes with the end.
    expect(outcome.heads).toEqual([outcome.done!.head]);
    // Compared as buffers: an element-wise diff of half a megabyte says nothing more.
    expect(Buffer.from(outcome.done!.body!).equals(Buffer.from(big))).toBe(true);
    // The total is known from the content-length header, and the last report has reached it.
    expect(outcome.progress.at(-1)).toEqual([big.length, big.length]);
  });

  it('report a request that fails, and an empty body as empty', async () => {
    web.route('/empty', { status: 204 });
    const failing = send('http://127.0.0.1:1/nothing');
    const empty = send(web.url('/empty'));
    // The expression stays undefined until both requests have ended, whichever is first.
    await until(() => expect(failing.outcome.done && empty.outcome.done).toBeDefined());
    expect(failing.outcome.done!.error).toMatch(/ECONNREFUSED/);
    expect(empty.outcome.done).toMatchObject({ error: null, body: new Uint8Array(0) });
  });

  it('hear nothing more once aborted', async () => {
    const gate = web.gated('/slow', new Uint8Array(10), new Uint8Array(10));
    const { outcome, handle } = send(web.url('/slow'));
    await gate.started;
    // Waits for the head so that the abort falls in the middle of a response, with the rest still
    // held back by the gate.
    await until(() => expect(outcome.heads.length).toBe(1));
    handle.abort();
    gate.open();
    // A request after it completes, so the stream has carried whatever the aborted one sent.
    web.route('/after', { body: 'x' });
    const after = send(web.url('/after'));
    await until(() => expect(after.outcome.done).toBeDefined());
    // An aborted request does not end with an error either: done is not called at all.
    expect(outcome.done).toBeUndefined();
  });
});

describe('the sandbox folder', () => {
  it('is a fresh one removed on close unless one is given, which stays', async () => {
    const own = await ShellMachine.start();
    // Read before the close, to have the path to look for afterwards.
    const ownRoot = own.sandbox.root;
    await own.close();
    expect(fs.existsSync(ownRoot)).toBe(false);

    const kept = new Sandbox();
    // Neither of the two inner folders exists yet; the start has to create them. The outer sandbox
    // serves just as a temporary place that the test clears away itself.
    const given = await ShellMachine.start({ sandbox: path.join(kept.root, 'nested', 'box') });
    given.sandbox.writeText('/a.txt', 'stays');
    await given.close();
    expect(fs.readFileSync(path.join(kept.root, 'nested', 'box', 'a.txt'), 'utf8')).toBe('stays');
    kept.dispose();
  });
});
