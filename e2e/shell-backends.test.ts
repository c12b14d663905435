// The shell's machine in Chromium: a system page in a view of the shell, whose kernel runs in the
// browser, writes and reads files, runs a real process, makes a web request and loads a content
// script, all through the object model and the shell server's backends; a page of another origin
// that posts to those backends without the shell's token gets nothing done.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { LoopbackServer } from '../host/node/loopbackServer';
import type { CallRecord } from '../host/kernel/types';
import { openShell, viewFrame, type ShellSession } from './chromium';

/**
 * The index signature lets callbacks handed to evaluate use page globals such as seen, record and
 * brevant without declaring them. Nothing checks these names at compile time, so a misspelt one
 * fails only when it runs in the page.
 */
type PageWindow = Window & Record<string, any>;

/** Echoes standard input as "echo:<line>" after greeting; "exit <n>" ends it with that code. */
const ECHO = `
process.stdout.write('hello ' + (process.env.GREETING || 'nobody') + '\\n');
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
 * The inline script sets up the recorder before any test runs. record(tag) returns a callback that
 * takes any arguments and appends them to seen behind the tag: record('read')(null, 'x') adds
 * ['read', null, 'x'].
 */
const PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Machine</title>
<script src="/dist/brevant/brevant.js"></script>
<script>window.seen = []; window.record = function (tag) { return function () { seen.push([tag].concat(Array.prototype.slice.call(arguments))); }; };</script>
</head><body>machine</body></html>`;

/**
 * One shell, one web server and one view serve all the tests, and seen is not emptied between
 * them. Each test therefore records under tags of its own; a reused tag would bring in entries of
 * an earlier test.
 */
let s: ShellSession;
let web: LoopbackServer;
let pages: string;
let frame: Frame;

const seen = () => frame.evaluate(() => (window as PageWindow).seen as unknown[][]);
/**
 * The tag is cut off and one array of arguments is left per call, so a callback called once
 * without arguments gives [[]] and one called once with 4 gives [[4]].
 */
const tagged = async (tag: string) => (await seen()).filter((e) => e[0] === tag).map((e) => e.slice(1));
/**
 * The check is a string because it is evaluated inside the frame, where seen is a global. It is
 * polled until it is true, and the test fails after 15 seconds if it never is.
 */
const untilSeen = (check: string) => frame.waitForFunction(check, undefined, { timeout: 15000 });
/**
 * This asks the shell page, not the view's frame: the kernel and its call records live there.
 */
const log = (method: string): Promise<CallRecord[]> => s.page.evaluate((m) => window.brevantShell!.log(m), method);

beforeAll(async () => {
  pages = mkdtempSync(path.join(os.tmpdir(), 'brevant-shell-backends-'));
  writeFileSync(path.join(pages, 'machine.html'), PAGE);
  web = await LoopbackServer.start();
  // The mount maps the prefix onto the temporary folder, so /machine-pages/machine.html is the
  // file written above. The volume of 0.25 is read back from the kernel in a later test.
  s = await openShell({
    root: null,
    mounts: [{ prefix: '/machine-pages/', dir: pages, inject: true }],
    machine: { settings: { system: { audio: { volumePercentage: 0.25 } } } },
  });
  // The script is put into the sandbox from the Node side, so that the process test can start it
  // by its sandbox path.
  s.server.machine!.sandbox.writeText('/data/brevant/app/echo.js', ECHO);
  const view = await s.page.evaluate(() => window.brevantShell!.openViewLoaded({ url: '/machine-pages/machine.html' }));
  frame = await viewFrame(s.page, view.id);
  // The tests call the object model straight away, so setup ends only once one of its functions
  // can be reached in the frame.
  await frame.waitForFunction(() => typeof (window as PageWindow).brevant?.io?.fileSystem?.exists === 'function');
});

afterAll(async () => {
  // If setup fails halfway, some of these were never assigned; the optional calls and the check on
  // pages let the rest still be cleaned up. The shell is closed before the folder it serves is
  // removed.
  await s?.close();
  await web?.close();
  if (pages) rmSync(pages, { recursive: true, force: true });
});

describe('the shell machine in Chromium', () => {
  it('writes and reads files of the sandbox through io.fileSystem', async () => {
    await frame.evaluate(() => {
      const fileSystem = (window as PageWindow).brevant.io.fileSystem;
      const record = (window as PageWindow).record;
      // Both reads start inside the write's callback. Started beside the write, they could
      // overtake it and find no file.
      fileSystem.writeTextFile('/sdcard/Brevant/notes/today.txt', 'Grüße aus dem Kiosk', false, function (error: unknown) {
        record('written')(error);
        fileSystem.readTextFile('/sdcard/Brevant/notes/today.txt', record('read'));
        fileSystem.readTextFile('/sdcard/Brevant/notes/missing.txt', record('missing'));
      });
    });
    // The two reads may finish in either order, so the wait counts both tags together.
    await untilSeen('seen.filter(function (e) { return e[0] === "read" || e[0] === "missing"; }).length === 2');
    expect(await tagged('written')).toEqual([[null]]);
    expect(await tagged('read')).toEqual([[null, 'Grüße aus dem Kiosk']]);
    expect(String((await tagged('missing'))[0][0])).toMatch(/file not found/);
    // On the server's disk, in the sandbox folder.
    expect(s.server.machine!.sandbox.readText('/sdcard/Brevant/notes/today.txt')).toBe('Grüße aus dem Kiosk');
    expect(await frame.evaluate(() => (window as PageWindow).brevant.io.fileSystem.exists('/sdcard/Brevant/notes/today.txt'))).toBe(true);
    // A path that leaves the sandbox is the sandbox's refusal, not a file of the machine.
    await frame.evaluate(() => (window as PageWindow).brevant.io.fileSystem.readTextFile('/../../etc/hostname', (window as PageWindow).record('outside')));
    await untilSeen('seen.some(function (e) { return e[0] === "outside"; })');
    expect(String((await tagged('outside'))[0][0])).toMatch(/leaves the sandbox/);
  });

  it('runs a real process and hears its output lines and its exit code', async () => {
    await frame.evaluate(() => {
      const w = window as PageWindow;
      const p = w.brevant.system.process.createNodeProcess('/data/brevant/app/echo.js', { environment: { GREETING: 'shell' } });
      // The process object is kept on the window because each evaluate call is a separate function
      // without shared variables; the later calls reach it through proc.
      w.proc = p;
      // The handlers are attached before start, so neither the start event nor the greeting can
      // come before someone listens.
      p.onStart(w.record('start'));
      p.onStop(w.record('stop'));
      p.stdOut.onLine(w.record('out'));
      p.start();
    });
    await untilSeen('seen.some(function (e) { return e[0] === "out"; })');
    await frame.evaluate(() => (window as PageWindow).proc.stdIn.writeLine('ping'));
    // The greeting is the first line and the echo the second, so a count of two means that ping
    // has come back.
    await untilSeen('seen.filter(function (e) { return e[0] === "out"; }).length === 2');
    // The script leaves as soon as it matches "exit 4" and echoes nothing for it: the output stays
    // at two lines and stop receives 4.
    await frame.evaluate(() => (window as PageWindow).proc.stdIn.writeLine('exit 4'));
    await untilSeen('seen.some(function (e) { return e[0] === "stop"; })');
    expect(await tagged('start')).toEqual([[]]);
    expect(await tagged('out')).toEqual([['hello shell'], ['echo:ping']]);
    expect(await tagged('stop')).toEqual([[4]]);
    expect(await frame.evaluate(() => (window as PageWindow).proc.isStopped())).toBe(true);
  });

  it('makes web requests through the server and loads content scripts from the sandbox', async () => {
    web.route('/greeting', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ hello: 'kiosk' }) });
    await frame.evaluate((url) => {
      const w = window as PageWindow;
      // Both requests share the tag failed. A failing one also counts towards the two answers
      // awaited below, so the test ends on the check for failures and not on a timeout.
      w.brevant.network.ajax.get(url, 'json', w.record('ok'), w.record('failed'));
      w.brevant.network.ajax.post(url, 'json', { from: 'page' }, w.record('posted'), w.record('failed'));
    }, web.url('/greeting'));
    await untilSeen('seen.filter(function (e) { return e[0] === "ok" || e[0] === "posted" || e[0] === "failed"; }).length === 2');
    expect(await tagged('failed')).toEqual([]);
    expect((await tagged('ok'))[0][0]).toEqual({ hello: 'kiosk' });
    expect(web.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/greeting', ''],
      ['POST', '/greeting', '{"from":"page"}'],
    ]);

    s.server.machine!.sandbox.writeText('/sdcard/Brevant/content/files/a.tessel.js', 'window.contentLoaded = "from the sandbox";');
    const loaded = await frame.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const w = window as PageWindow;
          const script = document.createElement('script');
          script.src = w.brevant.system.environment.expand('$(ContentPath:a.tessel.js)');
          // When load fires the script has already run, so contentLoaded is set. script.src reads
          // back as an absolute address, which can be compared with the one the server gives.
          script.onload = () => resolve([script.src, w.contentLoaded]);
          script.onerror = () => reject(new Error(`no content script at ${script.src}`));
          document.head.appendChild(script);
        }),
    );
    expect(loaded).toEqual([s.server.machine!.content.url('a.tessel.js'), 'from the sandbox']);
  });

  it('runs the kernel on the settings the server was given', async () => {
    const volume = await s.page.evaluate(() => (window.brevantShell!.kernel as unknown as { settings: { get(key: string): unknown } }).settings.get('system.audio.volumePercentage'));
    expect(volume).toBe(0.25);
  });

  it('refuses a request without the token, from Node and from a page of another origin', async () => {
    const target = `${s.server.url}__host/files`;
    // Both attempts below send this same command, so the one check for the file at the end covers
    // them both.
    const command = JSON.stringify({ op: 'writeText', args: ['/sdcard/pwned.txt', 'x'] });
    const plain = await fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: command });
    expect(plain.status).toBe(403);
    const events = await fetch(`${s.server.url}__host/events?channel=${'a'.repeat(16)}`);
    expect(events.status).toBe(403);

    // A browsed site can send a simple POST (no preflight) but cannot read the shell page's token.
    web.route('/site.html', { headers: { 'content-type': 'text/html' }, body: '<!DOCTYPE html><title>site</title>' });
    const site = await s.browser.newPage();
    try {
      await site.goto(web.url('/site.html'));
      const outcome = await site.evaluate(
        ([url, body]) =>
          fetch(url, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body }).then(
            (r) => r.type,
            (e: Error) => e.message,
          ),
        [target, command] as const,
      );
      // A no-cors answer is opaque whatever its status, so this shows only that the request got an
      // answer. That it had no effect is shown by the missing file below.
      expect(outcome).toBe('opaque');
    } finally {
      await site.close();
    }
    expect(s.server.machine!.sandbox.exists('/sdcard/pwned.txt')).toBe(false);
    // The shell page's own calls went through the whole time.
    expect((await log('io.filesystem.writeTextFile')).map((r) => r.error)).toEqual([undefined]);
  });
});
