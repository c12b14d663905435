// `io.fileSystem`: files and folders of the device. Slow operations complete through a one-shot
// callback (error, result); the host spells its path "io.filesystem".
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, callWithCallbacks } from '../hostTable';
import type { ObjectModel } from '../objectModel';
import type { SystemEnvironment } from '../system/environment';

type Callback = (error: unknown, result?: unknown) => unknown;

/**
 * isOpen is the page's own note and is not asked from the host. It turns false when close is
 * called here, and the other methods do not check it before sending.
 */
export interface FileHandle {
  isOpen: boolean;
  readLine(callback?: Callback): void;
  write(text: unknown, callback?: Callback): void;
  writeLine(text: unknown, callback?: Callback): void;
  close(callback?: Callback): void;
  getIsOpen(): boolean;
}

const PATH = 'io.filesystem';
/**
 * The values listed here mean success; anything else, even 0 or false, counts as an error.
 */
const isError = (error: unknown) => error !== undefined && error !== null && error !== '';
const nothing = () => undefined;

/** The properties record with `lastModified` as a date; any other answer is passed on as it came. */
function properties(answer: any): any {
  // typeof null is "object", so null needs its own test before a field is read.
  if (answer === null || typeof answer !== 'object') return answer;
  // The record is changed in place. The test for a missing value matters: new Date(undefined) is
  // an invalid date, and new Date(null) would be the start of 1970.
  if (answer.lastModified !== undefined && answer.lastModified !== null) answer.lastModified = new Date(answer.lastModified);
  return answer;
}

export function createFileSystem(objectModel: ObjectModel, environment: SystemEnvironment) {
  const send = (method: string, spec: Parameters<typeof callWithCallbacks>[2], args: unknown[]) =>
    callWithCallbacks(objectModel, PATH + '.' + method, spec, args);

  // The host's handle stays in this closure and leads the arguments of each call; the page can use
  // it solely through these methods.
  function fileHandle(hostHandle: unknown): FileHandle {
    const handle: FileHandle = {
      isOpen: true,
      // The list of kinds matches the arguments by position and marks which one is the callback.
      // `void` keeps the host's immediate answer from the caller.
      readLine: (callback) => void send('fileReadLine', ['value', 'callback'], [hostHandle, callback]),
      write: (text, callback) => void send('fileWrite', ['value', 'value', 'callback'], [hostHandle, text, callback]),
      writeLine(text, callback) {
        // The line end is asked for on each call, so a change at the host applies from the next
        // line on.
        const newline = environment.getVariable('newline');
        // A host without a line end still gets a line: a written "undefined" would corrupt the file.
        const end = newline === undefined || newline === null ? '\n' : String(newline);
        // Text and line end go out as one write: "b" with "\r\n" is sent as "b\r\n".
        handle.write(String(text) + end, callback);
      },
      close(callback) {
        // The flag is cleared before the host is called, so getIsOpen is false at once, whatever
        // the host answers.
        handle.isOpen = false;
        send('fileClose', ['value', 'callback'], [hostHandle, typeof callback === 'function' ? callback : nothing]);
      },
      getIsOpen: () => handle.isOpen,
    };
    return handle;
  }

  const fileSystem = buildHostTable<any>(objectModel, PATH, [
    call('exists', 'exists', 1, { result: (answer) => answer === true }),
    call('remove', 'remove', ['value', 'callback']),
    call('rename', 'rename', ['value', 'value', 'callback']),
    call('copy', 'copy', ['value', 'value', 'callback']),
    call('list', 'list', ['value', 'callback']),
    call('createDirectory', 'createDirectory', ['value', 'callback']),
    call('getProperties', 'getProperties', 1, { result: properties }),
    call('readTextFile', 'readTextFile', ['value', 'callback']),
    call('readFile', 'readFile', ['value', 'value', 'value', 'callback']),
    call('readFileToEnd', 'readFileToEnd', ['value', 'callback']),
    call('writeTextFile', 'writeTextFile', ['value', 'value', 'value', 'callback']),
    call('getFileIcon', 'getFileIcon', ['value', 'value', 'callback']),
  ]);
  // The completion members answer later; what the host says at once is not theirs to return.
  for (const name of ['remove', 'rename', 'copy', 'list', 'createDirectory', 'readTextFile', 'readFile', 'readFileToEnd', 'writeTextFile']) {
    // The original is held in a constant of this loop pass; reading fileSystem[name] inside the
    // wrapper would find the wrapper and recurse without end.
    const member = fileSystem[name];
    fileSystem[name] = (...args: unknown[]) => void member(...args);
  }

  fileSystem.open = (path: unknown, callback: unknown, flag?: unknown): void => {
    const fn = typeof callback === 'function' ? (callback as Callback) : undefined;
    const opened = (error: unknown, hostHandle: unknown) => {
      if (!fn) return;
      // On failure no handle is built, and the explicit null gives the callback two arguments in
      // both cases.
      if (isError(error)) fn(error, null);
      else fn(error, fileHandle(hostHandle));
    };
    // The page passes path, callback, flag, but the host takes the callback last. A missing flag
    // becomes false, while any other value is sent as given.
    send('openFile', ['value', 'value', 'callback'], [path, flag === undefined || flag === null ? false : flag, opened]);
  };
  fileSystem.getStoragePath = () => environment.getVariable('BrevantData');
  return fileSystem;
}

const fileSystemModule: ModuleFactory = (require) =>
  createFileSystem(require('brevant/objectModel'), require('brevant/system/environment'));
export default fileSystemModule;
