// "io.filesystem.*": files and folders in the kernel's file store (one sandbox folder). Slow
// operations answer through the page's callback (error, result), each as its own macrotask.
import { HostError, type HostKernel } from '../HostKernel';
import type { FileStore } from '../backends';
import { describe } from '../describe';
import type { HostCall } from '../types';
import type { CallbackIds } from '../uniqueId';
import { baseName, extensionOf, failureText, pathArgument, requireStore, toBase64, type Files, type ProgramFolders } from './support';

/**
 * State of one handle. A reading handle works on a snapshot: the lines are taken once at opening,
 * so later changes to the file do not show in it. A writable handle holds no text, only the path
 * that each write appends to.
 */
interface OpenFile {
  readonly contextId: number;
  readonly path: string;
  readonly writable: boolean;
  /** The file's lines when it was opened for reading. */
  readonly lines: string[];
  /**
   * Index in `lines` of the line to answer next; once it equals the number of lines, the file is
   * read to its end. It stays 0 on a writable handle.
   */
  next: number;
}

/** Files opened with "io.filesystem.openFile", by host file handle. */
export class OpenFiles {
  /**
   * Only ever counts up, so the number of a closed handle is not given to another file. The first
   * handle is 1.
   */
  private last = 0;
  private readonly files = new Map<number, OpenFile>();

  constructor(kernel: HostKernel) {
    // A page that goes without closing its files would otherwise leave its entries here for good.
    // Deleting from a Map while iterating over it is well defined.
    kernel.onContextRemoved((contextId) => {
      for (const [handle, file] of this.files) if (file.contextId === contextId) this.files.delete(handle);
    });
  }

  open(contextId: number, path: string, writable: boolean, text: string): number {
    const handle = ++this.last;
    // Accepts both kinds of line break: "a\r\nb\n" splits into "a", "b" and "", and the last piece
    // is dropped below. Only one piece goes, so "a\n\n" keeps its blank second line. An empty file
    // ends up with no lines, and its first read answers null.
    const lines = writable ? [] : text.split(/\r?\n/);
    // A final line break ends the last line; it does not start an empty one.
    if (lines.length && lines[lines.length - 1] === '') lines.pop();
    this.files.set(handle, { contextId, path, writable, lines, next: 0 });
    return handle;
  }

  get(contextId: number, handle: unknown): OpenFile {
    // A handle that is unknown, already closed, not a number or held by another page gives the
    // same error, so a page learns nothing about the handles of others.
    const file = typeof handle === 'number' ? this.files.get(handle) : undefined;
    if (!file || file.contextId !== contextId) throw new HostError(`file handle ${describe(handle)} is not open`);
    return file;
  }

  close(contextId: number, handle: unknown): void {
    // Throws unless this page holds the handle, so one page cannot close another's file and a
    // second close fails. It also proves that the handle is a number, which the cast below relies
    // on.
    this.get(contextId, handle);
    this.files.delete(handle as number);
  }

  /** Handles open now, for tests. */
  count(): number {
    return this.files.size;
  }
}

/** The properties record of one path, as "io.filesystem.getProperties" answers it. */
export function fileProperties(files: FileStore, path: string) {
  const stat = files.stat(path);
  if (!stat) throw new HostError(`file not found: ${path}`);
  return {
    isFile: !stat.isDirectory,
    isDirectory: stat.isDirectory,
    lastModified: stat.modified,
    size: stat.isDirectory ? 0 : stat.size,
    name: baseName(path),
    extension: stat.isDirectory ? '' : extensionOf(path),
    path,
    // The store keeps no creation time; the last change is the closest it knows.
    created: stat.modified,
  };
}

/**
 * Number.isInteger also refuses NaN, Infinity and fractions such as 1.5. Negative values must not
 * get through, because `subarray` in readFile would count them from the end of the file.
 */
const nonNegative = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new HostError(`the ${what} must be a whole number of at least 0, not ${describe(value)}`);
  }
  return value;
};

export function installFileSystem(
  kernel: HostKernel,
  ids: CallbackIds,
  files: Files,
  openFiles: OpenFiles,
  iconUrl: (path: string, large: boolean) => string,
  programs: ProgramFolders,
): void {
  // Asks for the store anew on each use, since it may be given after these methods are installed.
  // The method name only serves the error text.
  const store = (method: string) => requireStore(files, method);
  // Hands the path back so that the check can wrap `pathArgument`. It throws for a path in a
  // program folder and for one that holds such a folder.
  const writable = (path: string) => {
    programs.requireWritable(path);
    return path;
  };

  /** Runs the work now and answers the callback later with (null, result) or (error text). */
  const later =
    (work: (call: HostCall, ...args: any[]) => unknown, callbackAt: number) =>
    (call: HostCall, ...params: unknown[]) => {
      // Stands outside the try on purpose: without a callback id of the calling page there is
      // nowhere to send an error, so the request itself fails, before any work is done.
      const callbackId = ids.requireOwn(call.context, params[callbackAt]);
      const args = params.slice(0, callbackAt);
      let answer: unknown[];
      try {
        const result = work(call, ...args);
        // Work without a result answers true. Null is passed on as it is, which fileReadLine needs
        // to report the end of the file.
        answer = [null, result === undefined ? true : result];
      } catch (error) {
        // The first argument serves as the path in the error text. For the methods that take a
        // handle it is a number, so no path is added.
        answer = [failureText(error, typeof args[0] === 'string' ? args[0] : undefined)];
      }
      kernel.callback(call.context.id, callbackId, ...answer);
      return undefined;
    };

  // Turns a missing path into one uniform error before the store operation runs, and gives the
  // stat so that callers can test for a folder without asking twice.
  const must = (path: string, method: string) => {
    const stat = store(method).stat(path);
    if (!stat) throw new HostError(`file not found: ${path}`);
    return stat;
  };

  kernel.registerAll({
    'io.filesystem.exists': (_call, path: unknown) => {
      const p = pathArgument(path);
      return store('io.filesystem.exists').exists(p);
    },
    'io.filesystem.getProperties': (_call, path: unknown) => fileProperties(store('io.filesystem.getProperties'), pathArgument(path)),
    'io.filesystem.remove': later((_call, path) => {
      // Checked before existence, so a protected path is refused with the same error whether or
      // not it exists.
      const p = writable(pathArgument(path));
      must(p, 'io.filesystem.remove');
      store('io.filesystem.remove').remove(p);
    }, 1),
    'io.filesystem.rename': later((_call, from, to) => {
      // Moving takes the file away from its source, so both ends must be changeable. Copying only
      // reads its source and checks the target alone.
      const source = writable(pathArgument(from, 'source path'));
      const target = writable(pathArgument(to, 'target path'));
      must(source, 'io.filesystem.rename');
      store('io.filesystem.rename').move(source, target);
    }, 2),
    'io.filesystem.copy': later((_call, from, to) => {
      const source = pathArgument(from, 'source path');
      const target = writable(pathArgument(to, 'target path'));
      must(source, 'io.filesystem.copy');
      store('io.filesystem.copy').copy(source, target);
    }, 2),
    'io.filesystem.list': later((_call, path) => {
      const p = pathArgument(path);
      if (!must(p, 'io.filesystem.list').isDirectory) throw new HostError(`not a directory: ${p}`);
      return store('io.filesystem.list').list(p);
    }, 1),
    'io.filesystem.createDirectory': later((_call, path) => {
      const p = writable(pathArgument(path));
      const stat = store('io.filesystem.createDirectory').stat(p);
      if (stat && !stat.isDirectory) throw new HostError(`a file is in the way: ${p}`);
      store('io.filesystem.createDirectory').mkdir(p);
    }, 1),
    'io.filesystem.readTextFile': later((_call, path) => {
      const p = pathArgument(path);
      if (must(p, 'io.filesystem.readTextFile').isDirectory) throw new HostError(`is a directory: ${p}`);
      return store('io.filesystem.readTextFile').readText(p);
    }, 1),
    'io.filesystem.readFile': later((_call, path, offset, count) => {
      const p = pathArgument(path);
      const start = nonNegative(offset, 'offset');
      const length = nonNegative(count, 'count');
      if (must(p, 'io.filesystem.readFile').isDirectory) throw new HostError(`is a directory: ${p}`);
      // The whole file is read and then cut. `subarray` clamps to the end: with 10 bytes, offset 8
      // and count 5 give the last 2 bytes, and an offset past the end gives none.
      return toBase64(store('io.filesystem.readFile').readBytes(p).subarray(start, start + length));
    }, 3),
    'io.filesystem.readFileToEnd': later((_call, path) => {
      const p = pathArgument(path);
      if (must(p, 'io.filesystem.readFileToEnd').isDirectory) throw new HostError(`is a directory: ${p}`);
      return toBase64(store('io.filesystem.readFileToEnd').readBytes(p));
    }, 1),
    // The flag appends instead of replacing the file.
    'io.filesystem.writeTextFile': later((_call, path, text, append) => {
      const p = writable(pathArgument(path));
      if (typeof text !== 'string') throw new HostError(`the text must be a text, not ${describe(text)}`);
      const stat = store('io.filesystem.writeTextFile').stat(p);
      if (stat?.isDirectory) throw new HostError(`is a directory: ${p}`);
      // Only the value true appends; anything else, also a missing flag, replaces the content.
      if (append === true) store('io.filesystem.writeTextFile').appendText(p, text);
      else store('io.filesystem.writeTextFile').writeText(p, text);
    }, 3),
    // The immediate answer says the icon is on its way; the icon itself comes to the callback.
    'io.filesystem.getFileIcon': (call, path: unknown, large: unknown, callbackId: unknown) => {
      // The wrapper is built and run at once. A bad callback id therefore throws before true is
      // answered, while a failing icon lookup is reported to the callback.
      later((_c, p) => iconUrl(pathArgument(p), large === true), 2)(call, path, large, callbackId);
      return true;
    },
    // Open for reading by default; the flag opens for appending (the file is made when missing).
    'io.filesystem.openFile': later((call, path, forWriting) => {
      const p = pathArgument(path);
      const files = store('io.filesystem.openFile');
      const stat = files.stat(p);
      if (stat?.isDirectory) throw new HostError(`is a directory: ${p}`);
      if (forWriting === true) {
        // Only writing needs this check, as files in program folders may be read. It comes before
        // the file is made, so a refused open leaves no empty file behind.
        writable(p);
        // An existing file is left as it is, since writes through the handle append.
        if (!stat) files.writeText(p, '');
        return openFiles.open(call.context.id, p, true, '');
      }
      if (!stat) throw new HostError(`file not found: ${p}`);
      return openFiles.open(call.context.id, p, false, files.readText(p));
    }, 2),
    // The next line without its line break; null after the last one.
    'io.filesystem.fileReadLine': later((call, handle) => {
      const file = openFiles.get(call.context.id, handle);
      if (file.writable) throw new HostError(`file handle ${describe(handle)} is open for writing`);
      // Gives the current line and then moves on. With two lines, `next` goes 0, 1, 2; from then
      // on it stays at 2 and every further read answers null.
      return file.next < file.lines.length ? file.lines[file.next++] : null;
    }, 1),
    'io.filesystem.fileWrite': later((call, handle, text) => {
      const file = openFiles.get(call.context.id, handle);
      if (!file.writable) throw new HostError(`file handle ${describe(handle)} is open for reading`);
      if (typeof text !== 'string') throw new HostError(`the text must be a text, not ${describe(text)}`);
      // Goes straight to the store, so the handle has nothing to flush when it is closed. The text
      // is passed as given, without an added line break.
      store('io.filesystem.fileWrite').appendText(file.path, text);
    }, 2),
    'io.filesystem.fileClose': later((call, handle) => {
      openFiles.close(call.context.id, handle);
    }, 1),
  });
}
