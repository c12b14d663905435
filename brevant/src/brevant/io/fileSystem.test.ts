// `io.fileSystem` through a real page against the stand-in host's sandboxed file store.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

/**
 * path.join keeps an absolute host path below the sandbox root, whereas path.resolve would let its
 * leading slash discard the root.
 */
const real = (hostPath: string) => path.join(machine.sandbox.root, hostPath);
/**
 * Parent folders come first because writeFileSync fails when the folder is missing.
 */
function put(hostPath: string, text: string): void {
  fs.mkdirSync(path.dirname(real(hostPath)), { recursive: true });
  fs.writeFileSync(real(hostPath), text);
}

beforeEach(() => {
  machine = openMachine();
  // The line ends are mixed on purpose of the readLine test below. The text is 7 + 7 + 6 = 20
  // bytes, the size that the getProperties test expects.
  put('/sdcard/Brevant/a.txt', 'first\r\nsecond\nthird\n');
  // Bytes such as 250 are not valid UTF-8, so a read that went through text would damage them; the
  // rows below compare base64 instead.
  fs.writeFileSync(real('/sdcard/Brevant/bytes.bin'), Buffer.from([0, 1, 2, 250, 251, 252, 253]));
});

afterEach(() => machine.close());

describe('io.fileSystem members', () => {
  it.each([
    ['exists("/sdcard/Brevant/a.txt")', 'exists', ['/sdcard/Brevant/a.txt'], true],
    ['exists("/sdcard/none")', 'exists', ['/sdcard/none'], false],
    ['getStoragePath()', 'system.environment.getVariable', ['BrevantData'], '/sdcard/Brevant'],
  ])('%s', (code, method, params, result) => {
    const page = machine.open('files');
    const outcome = page.run(`brevant.io.fileSystem.${code}`);
    // A method name with a dot is taken as the complete host name, any other gets the file system
    // prefix. So "exists" becomes "io.filesystem.exists", while "system.environment.getVariable"
    // stays as written.
    expect(outcome.calls).toEqual([{ method: method.includes('.') ? method : `io.filesystem.${method}`, params }]);
    expect(outcome.result).toEqual(result);
  });

  it.each([
    ['true', false],
    ['1', false],
    [true, true],
  ])('exists counts only the answer true: %j', (answer, result) => {
    // The host's answer is replaced before the page asks. The member compares with ===, so the
    // text "true" and the number 1 both come out as false.
    machine.kernel.register('io.filesystem.exists', () => answer);
    expect(machine.open('files').value('brevant.io.fileSystem.exists("/x")')).toBe(result);
  });

  // Each row: the call with `cb` as its callback, the host method and parameters sent (the callback
  // id shown as "#"), and what the callback receives.
  it.each([
    ['readTextFile("/sdcard/Brevant/a.txt", cb)', 'readTextFile', ['/sdcard/Brevant/a.txt', '#'], [null, 'first\r\nsecond\nthird\n']],
    ['readFile("/sdcard/Brevant/bytes.bin", 2, 3, cb)', 'readFile', ['/sdcard/Brevant/bytes.bin', 2, 3, '#'], [null, Buffer.from([2, 250, 251]).toString('base64')]],
    ['readFileToEnd("/sdcard/Brevant/bytes.bin", cb)', 'readFileToEnd', ['/sdcard/Brevant/bytes.bin', '#'], [null, 'AAEC+vv8/Q==']],
    ['list("/sdcard/Brevant", cb)', 'list', ['/sdcard/Brevant', '#'], [null, ['a.txt', 'bytes.bin']]],
    ['writeTextFile("/sdcard/Brevant/new/b.txt", "hi", false, cb)', 'writeTextFile', ['/sdcard/Brevant/new/b.txt', 'hi', false, '#'], [null, true]],
    ['createDirectory("/sdcard/Brevant/dir/sub", cb)', 'createDirectory', ['/sdcard/Brevant/dir/sub', '#'], [null, true]],
    ['copy("/sdcard/Brevant/a.txt", "/sdcard/c.txt", cb)', 'copy', ['/sdcard/Brevant/a.txt', '/sdcard/c.txt', '#'], [null, true]],
    ['rename("/sdcard/Brevant/a.txt", "/sdcard/d.txt", cb)', 'rename', ['/sdcard/Brevant/a.txt', '/sdcard/d.txt', '#'], [null, true]],
    ['remove("/sdcard/Brevant/a.txt", cb)', 'remove', ['/sdcard/Brevant/a.txt', '#'], [null, true]],
    ['readTextFile("/sdcard/none.txt", cb)', 'readTextFile', ['/sdcard/none.txt', '#'], ['file not found: /sdcard/none.txt']],
    ['remove("/sdcard/none.txt", cb)', 'remove', ['/sdcard/none.txt', '#'], ['file not found: /sdcard/none.txt']],
    ['list("/sdcard/Brevant/a.txt", cb)', 'list', ['/sdcard/Brevant/a.txt', '#'], ['not a directory: /sdcard/Brevant/a.txt']],
    ['readFile("/sdcard/Brevant/a.txt", -1, 2, cb)', 'readFile', ['/sdcard/Brevant/a.txt', -1, 2, '#'], ['the offset must be a whole number of at least 0, not -1']],
    ['readTextFile("../../etc/passwd", cb)', 'readTextFile', ['../../etc/passwd', '#'], ["path '../../etc/passwd' leaves the sandbox"]],
  ])('%s', async (code, method, params, received) => {
    const page = machine.open('files');
    // The placeholder at the end of each row becomes a recording callback:
    // `list("/sdcard/Brevant", cb)` runs as `list("/sdcard/Brevant", record("cb"))`.
    const outcome = page.run(`brevant.io.fileSystem.${code.replace('cb)', 'record("cb"))')}`);
    // These members drop whatever the host says at once; the outcome is visible through the
    // callback alone.
    expect(outcome.result).toBeUndefined();
    expect(outcome.calls).toHaveLength(1);
    expect(outcome.calls[0].method).toBe(`io.filesystem.${method}`);
    const sent = outcome.calls[0].params;
    // The callback id is chosen at run time, so it is masked wherever the row has "#". The other
    // parameters are compared by position.
    expect(sent.map((p, i) => (params[i] === '#' ? '#' : p))).toEqual(params);
    // A failing row expects one value after "cb", so the callback gets the error without a second
    // argument. A successful row expects null followed by the result.
    expect(await machine.seen(page)).toEqual([['cb', ...received]]);
  });

  it('carries out writes, copies, moves and removals in the sandbox', async () => {
    const page = machine.open('files');
    page.run('brevant.io.fileSystem.writeTextFile("/sdcard/w.txt", "one", false, record("w1"))');
    // The third argument is the append flag: "+two" is added to "one", which gives the "one+two"
    // read back below. With false the earlier text would be replaced.
    page.run('brevant.io.fileSystem.writeTextFile("/sdcard/w.txt", "+two", true, record("w2"))');
    // The copy is taken after both writes, so it must hold the joined text and not just "one".
    page.run('brevant.io.fileSystem.copy("/sdcard/w.txt", "/sdcard/copy/w.txt", record("c"))');
    page.run('brevant.io.fileSystem.rename("/sdcard/Brevant/a.txt", "/sdcard/moved.txt", record("m"))');
    page.run('brevant.io.fileSystem.remove("/sdcard/Brevant/bytes.bin", record("r"))');
    // Each record starts with its name, so index 1 is the error; five nulls mean that all five
    // operations succeeded. Awaiting them also has to come before the checks on the real files.
    expect((await machine.seen(page)).map((s) => s[1])).toEqual([null, null, null, null, null]);
    expect(fs.readFileSync(real('/sdcard/w.txt'), 'utf8')).toBe('one+two');
    expect(fs.readFileSync(real('/sdcard/copy/w.txt'), 'utf8')).toBe('one+two');
    // A rename has to remove the source, and the content must turn up under the new name, which
    // the next line checks.
    expect(fs.existsSync(real('/sdcard/Brevant/a.txt'))).toBe(false);
    expect(fs.readFileSync(real('/sdcard/moved.txt'), 'utf8')).toContain('second');
    expect(fs.existsSync(real('/sdcard/Brevant/bytes.bin'))).toBe(false);
  });

  it('gives properties with lastModified as a date', () => {
    const page = machine.open('files');
    // The modification time may carry a fraction of a millisecond, which a Date cuts off. A time
    // of 1500.7 is therefore expected as 1500, and a whole number as it is.
    const modified = fs.statSync(real('/sdcard/Brevant/a.txt')).mtimeMs;
    expect(
      page.value(
        '(function (p) { return [p.lastModified instanceof Date, p.lastModified.getTime(), p.isFile, p.isDirectory, p.size, p.name, p.extension, p.path]; })' +
          '(brevant.io.fileSystem.getProperties("/sdcard/Brevant/a.txt"))',
      ),
    ).toEqual([true, Math.floor(modified) === modified ? modified : new Date(modified).getTime(), true, false, 20, 'a.txt', 'txt', '/sdcard/Brevant/a.txt']);
    const folder = page.value<unknown[]>('(function (p) { return [p.isFile, p.isDirectory]; })(brevant.io.fileSystem.getProperties("/sdcard/Brevant"))');
    expect(folder).toEqual([false, true]);
    // getProperties answers directly and has no callback, so a host error surfaces as an exception
    // in the page.
    expect(page.run('brevant.io.fileSystem.getProperties("/sdcard/none")').thrown).toMatch(/caused an error: file not found: \/sdcard\/none$/);
  });

  it('turns a numeric lastModified into a date and passes other answers on', () => {
    // 86400000 milliseconds are one day, hence 2 January 1970 below. The field "created" stays the
    // number 5 because the conversion touches lastModified and nothing else.
    machine.kernel.register('io.filesystem.getProperties', (_call, p: unknown) => (p === '/n' ? { lastModified: 86400000, created: 5 } : null));
    const page = machine.open('files');
    expect(page.value('(function (p) { return [p.lastModified.toISOString(), p.created]; })(brevant.io.fileSystem.getProperties("/n"))')).toEqual([
      '1970-01-02T00:00:00.000Z',
      5,
    ]);
    // A null answer has no fields to convert and must reach the page as null instead of causing an
    // exception.
    expect(page.value('brevant.io.fileSystem.getProperties("/other")')).toBeNull();
  });

  it('calls a completion callback once, also when the host answers twice', async () => {
    // Both answers use the same callback id. The callback was registered for one call, so the
    // second answer finds no taker and "second" must not be recorded.
    machine.kernel.register('io.filesystem.readTextFile', (call, _path: unknown, callbackId: number) => {
      machine.kernel.callback(call.context.id, callbackId, null, 'first');
      machine.kernel.callback(call.context.id, callbackId, null, 'second');
      return undefined;
    });
    const page = machine.open('files');
    page.run('brevant.io.fileSystem.readTextFile("/a", record("read"))');
    expect(await machine.seen(page)).toEqual([['read', null, 'first']]);
  });

  it('refuses paths that leave the sandbox with a clear error', () => {
    const page = machine.open('files');
    // exists has no callback to carry an error, so the refusal is thrown in the page, with the
    // path quoted as the page gave it.
    expect(page.run('brevant.io.fileSystem.exists("/../../outside")').thrown).toMatch(/caused an error: path '\/\.\.\/\.\.\/outside' leaves the sandbox/);
    // A number is refused, not turned into the text "5".
    expect(page.run('brevant.io.fileSystem.exists(5)').thrown).toMatch(/the path must be a non-empty text, not 5/);
  });

  it('asks for a file icon with an immediate answer and the icon later', async () => {
    const page = machine.open('files');
    const outcome = page.run('brevant.io.fileSystem.getFileIcon("/sdcard/Brevant/a.txt", true, record("icon"))');
    // getFileIcon is left out of the list of members whose return value is dropped, so the host's
    // immediate true reaches the caller while the icon follows through the callback.
    expect(outcome.result).toBe(true);
    // The first record is the name, the error and the icon; the name is skipped.
    const [[, error, icon]] = await machine.seen(page);
    expect(error).toBeNull();
    // The icon text is percent-encoded, so it is decoded before matching. The label TXT
    // corresponds to the extension of a.txt.
    expect(decodeURIComponent(String(icon))).toMatch(/width="64".*>TXT</);
  });
});

describe('open files', () => {
  it('reads lines one at a time and null after the last', async () => {
    const page = machine.open('files');
    // The handle goes into a window variable because each later page.run is a script of its own
    // and could not reach a local one.
    page.run('brevant.io.fileSystem.open("/sdcard/Brevant/a.txt", function (e, f) { window.file = f; seen.push(["open", e, f.getIsOpen()]); })');
    // Opening completes later; without this wait `file` would not be set yet when the first
    // readLine runs.
    await machine.seen(page);
    // Four reads for three lines: the last one gives null for both error and line, which marks the
    // end of the file. The final newline adds no empty fourth line, and the "\r" of the first line
    // is removed too.
    for (let i = 0; i < 4; i++) page.run('file.readLine(record("line"))');
    expect(await machine.seen(page)).toEqual([
      ['open', null, true],
      ['line', null, 'first'],
      ['line', null, 'second'],
      ['line', null, 'third'],
      ['line', null, null],
    ]);
    const openCall = machine.kernel.calls('io.filesystem.openFile')[0];
    // The third parameter is the callback id and is left out of the comparison. The page gave no
    // flag, and false is sent in its place.
    expect(openCall.params.slice(0, 2)).toEqual(['/sdcard/Brevant/a.txt', false]);
  });

  it('writes lines with the host\'s newline, and close without a callback closes at once', async () => {
    machine.kernel.environment.set('newline', '\r\n');
    const page = machine.open('files');
    // The flag comes last in the page's call, after the callback. The file does not exist yet, and
    // opening with true creates it.
    page.run('brevant.io.fileSystem.open("/sdcard/log.txt", function (e, f) { window.file = f; }, true)');
    await machine.seen(page);
    page.run('file.write("a", record("w"))');
    const line = page.run('file.writeLine("b", record("wl"))');
    // The line end is fetched first, then text and line end go out in one write. The earlier write
    // of "a" is absent because an outcome holds the calls of its own run.
    expect(line.calls).toEqual([
      { method: 'system.environment.getVariable', params: ['newline'] },
      { method: 'io.filesystem.fileWrite', params: [1, 'b\r\n', expect.any(Number)] },
    ]);
    // isOpen is read in the same script as close, so it must already be false without waiting for
    // the host's answer.
    const closed = page.run('(function () { file.close(); return file.isOpen; })()');
    expect(closed.result).toBe(false);
    // A callback id is sent although the page gave none, because close puts an empty function in
    // its place.
    expect(closed.calls).toEqual([{ method: 'io.filesystem.fileClose', params: [1, expect.any(Number)] }]);
    expect(machine.kernel.openFiles.count()).toBe(0);
    await machine.seen(page);
    // "a" came from write, without a line end, and "b" from writeLine, so both share one line.
    expect(fs.readFileSync(real('/sdcard/log.txt'), 'utf8')).toBe('ab\r\n');
    // A closed handle still sends its calls; the host answers them with an error.
    page.run('file.write("late", record("late"))');
    // seen returns the records collected since the page opened, including those of "w" and "wl",
    // so the late one has to be picked out.
    expect((await machine.seen(page)).filter((s) => s[0] === 'late')).toEqual([['late', 'file handle 1 is not open']]);
    expect(page.value('file.getIsOpen()')).toBe(false);
  });

  it('delivers (error, null) and makes no handle when opening fails', async () => {
    const page = machine.open('files');
    page.run('brevant.io.fileSystem.open("/sdcard/missing.txt", record("open"))');
    // The null after the error is added by open itself, unlike the failing reads above, whose
    // callback gets the error alone.
    expect(await machine.seen(page)).toEqual([['open', 'file not found: /sdcard/missing.txt', null]]);
    expect(machine.kernel.openFiles.count()).toBe(0);
  });
});
