// The facade's file system over the stand-in host's sandboxed files.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_IMPLEMENTED } from './base';
import { decodeBase64 } from './fileSystem';
import { openFacadePage, type FacadePage } from './testing/facadePage';

let p: FacadePage;
const folder = '/sdcard/Brevant/jobs';
const bytes = Uint8Array.from({ length: 256 * 5 }, (_, i) => i % 256);

beforeEach(() => {
  p = openFacadePage();
  p.files.mkdir(folder);
  p.files.writeBytes(folder + '/data.bin', bytes);
  p.files.writeText(folder + '/a.txt', 'alpha');
});
afterEach(() => p.close());

// Dates made by the object model belong to the page's realm: recognise them by their tag.
const isDate = (value: unknown) => Object.prototype.toString.call(value) === '[object Date]';

/** The host call that carried the read, without its callback id. */
const readSent = (method: string) => p.params(method).map((params) => params.slice(0, -1));

describe('readFile', () => {
  it.each([
    ['the whole file', [], 'io.filesystem.readFileToEnd', [folder + '/data.bin'], bytes],
    ['1024 bytes from an offset', [10], 'io.filesystem.readFile', [folder + '/data.bin', 10, 1024], bytes.subarray(10, 1034)],
    ['a count from offset 0', [null, 5], 'io.filesystem.readFile', [folder + '/data.bin', 0, 5], bytes.subarray(0, 5)],
    ['offset and count', [300, 3], 'io.filesystem.readFile', [folder + '/data.bin', 300, 3], bytes.subarray(300, 303)],
  ] as const)('reads %s', async (_case, args, method, sent, expected) => {
    const read = await p.api.fileSystem.readFile(folder + '/data.bin', ...(args as unknown as [number?, number?]));
    expect(readSent(method)).toEqual([sent]);
    expect(Array.from(read)).toEqual(Array.from(expected));
  });

  it("fails with the host's error, unchanged", async () => {
    await expect(p.api.fileSystem.readFile(folder + '/missing.bin')).rejects.toBe(`file not found: ${folder}/missing.bin`);
  });

  it('fails rather than give wrong bytes when the host answers no Base64', async () => {
    p.kernel.register('io.filesystem.readFileToEnd', (call, _path, callbackId) => {
      p.kernel.callback(call.context.id, callbackId, null, 'not base64!');
    });
    await expect(p.api.fileSystem.readFile(folder + '/data.bin')).rejects.toThrow('not a Base64 text');
  });

  it.each([
    ['', []],
    ['AA==', [0]],
    ['/w', [255]],
    ['AAEC', [0, 1, 2]],
  ])('decodes %j', (text, expected) => {
    expect(Array.from(decodeBase64(text))).toEqual(expected);
  });
});

describe('folders and descriptions', () => {
  it('enumerates a folder with one host call per entry, dotted extensions and the change time as creation', async () => {
    p.files.remove(folder + '/data.bin');
    const mark = p.mark();
    const entries = await p.api.fileSystem.enumerate(folder);
    expect(p.since(mark).map((c) => c.method)).toEqual(['io.filesystem.list', 'io.filesystem.getProperties']);
    expect(entries).toEqual([
      {
        isFile: true,
        isDirectory: false,
        modified: expect.toSatisfy(isDate),
        created: expect.toSatisfy(isDate),
        sizeInBytes: 5,
        name: 'a.txt',
        extension: '.txt',
        path: folder + '/a.txt',
      },
    ]);
    expect(entries[0].created.getTime()).toBe(entries[0].modified.getTime());
  });

  it('describes a file with its extension as the host gives it, and a folder as no file', async () => {
    const file = await p.api.fileSystem.getDescription(folder + '/a.txt');
    expect(file).toMatchObject({ isFile: true, isDirectory: false, sizeInBytes: 5, name: 'a.txt', extension: 'txt', path: folder + '/a.txt' });
    expect([isDate(file.modified), isDate(file.created)]).toEqual([true, true]);
    expect((await p.api.fileSystem.getDescription(folder)).isFile).toBe(false);
    expect([p.api.fileSystem.isDirectory(folder), p.api.fileSystem.isFile(folder), p.api.fileSystem.isFile(folder + '/a.txt')]).toEqual([true, false, true]);
  });

  it('fails to enumerate what is not a folder', async () => {
    await expect(p.api.fileSystem.enumerate(folder + '/a.txt')).rejects.toBe(`not a directory: ${folder}/a.txt`);
  });
});

describe('changes', () => {
  it('writes, reads, copies, moves and deletes files through the host', async () => {
    const fs = p.api.fileSystem;
    await fs.writeTextFile(folder + '/note.txt', 'first');
    await fs.writeTextFile(folder + '/note.txt', 'second');
    expect(await fs.readTextFile(folder + '/note.txt')).toBe('second');
    expect(p.params('io.filesystem.writeTextFile').map((params) => params[2])).toEqual([false, false]);
    await fs.createDirectory(folder + '/archive');
    await fs.copy(folder + '/note.txt', folder + '/archive/copy.txt');
    await fs.move(folder + '/note.txt', folder + '/archive/moved.txt');
    await fs.delete(folder + '/a.txt');
    expect(p.files.list(folder + '/archive').sort()).toEqual(['copy.txt', 'moved.txt']);
    expect([fs.exists(folder + '/note.txt'), fs.exists(folder + '/a.txt'), fs.exists(folder + '/archive/moved.txt')]).toEqual([false, false, true]);
  });

  it("fails a change with the host's error", async () => {
    await expect(p.api.fileSystem.copy(folder + '/none.txt', folder + '/b.txt')).rejects.toBe(`file not found: ${folder}/none.txt`);
    await expect(p.api.fileSystem.delete(folder + '/none.txt')).rejects.toBe(`file not found: ${folder}/none.txt`);
  });

  it('fails writeFile at once, without a host call', () => {
    const mark = p.mark();
    expect(() => p.api.fileSystem.writeFile(folder + '/x.bin', [1, 2])).toThrow(NOT_IMPLEMENTED);
    expect(p.since(mark)).toEqual([]);
  });

  it("gives a file's icon", async () => {
    const icon = await p.api.fileSystem.getFileIcon(folder + '/a.txt', false);
    expect(icon).toEqual(expect.any(String));
    expect(readSent('io.filesystem.getFileIcon')).toEqual([[folder + '/a.txt', false]]);
  });
});
