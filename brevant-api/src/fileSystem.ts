// `fileSystem`: files and folders of the device, with the host's completion callbacks turned into
// promises and its records reshaped into file descriptions.
import { completion, isMissing, notImplemented, UnifiedNamespace } from './base';

/** One file or folder as the facade describes it. */
export interface FileDescription {
  isFile: boolean;
  isDirectory: boolean;
  modified: Date;
  created: Date;
  sizeInBytes: number;
  name: string;
  extension: string;
  path: string;
}

/** What a chunked read takes for the one of offset and count that its caller leaves out. */
const DEFAULT_OFFSET = 0;
const DEFAULT_COUNT = 1024;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes standard Base64 into bytes; a text that is not Base64 fails rather than giving wrong bytes. */
export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new Error('file data is not a Base64 text');
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('file data is not a Base64 text');
  const digits = clean.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let j = 0;
  for (let i = 0; i < digits.length; i++) {
    value = ((value << 6) | ALPHABET.indexOf(digits.charAt(i))) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[j++] = (value >> bits) & 255;
    }
  }
  return bytes;
}

export class UnifiedFileSystem extends UnifiedNamespace {
  private get __files() {
    return this.__vx.io.fileSystem;
  }

  getFileIcon(path: string, value: unknown): Promise<unknown> {
    return completion((done) => this.__files.getFileIcon(path, value, done));
  }

  writeFile(_path: string, _data: unknown): Promise<void> {
    return notImplemented();
  }

  /** The whole file, or `count` bytes from `offset` when either is given. */
  readFile(path: string, offset?: number | null, count?: number | null): Promise<Uint8Array> {
    if (!isMissing(offset) || !isMissing(count)) {
      const from = isMissing(offset) ? DEFAULT_OFFSET : offset;
      const length = isMissing(count) ? DEFAULT_COUNT : count;
      return completion((done) => this.__files.readFile(path, from, length, done), decodeBase64);
    }
    return completion((done) => this.__files.readFileToEnd(path, done), decodeBase64);
  }

  /** The entries of a folder, in the host's order; one host call per entry for its properties. */
  enumerate(path: string): Promise<FileDescription[]> {
    return completion(
      (done) => this.__files.list(path, done),
      (names: unknown) => {
        const entries: FileDescription[] = [];
        const list = Array.isArray(names) ? names : [];
        for (let i = 0; i < list.length; i++) {
          const record = this.__files.getProperties(path + '/' + list[i]);
          entries.push({
            isFile: record.isFile,
            isDirectory: record.isDirectory,
            modified: record.lastModified,
            sizeInBytes: record.size,
            name: record.name,
            extension: '.' + record.extension,
            path: record.path,
            // The host's listing carries no creation time.
            created: record.lastModified,
          });
        }
        return entries;
      },
    );
  }

  writeTextFile(path: string, text: string): Promise<unknown> {
    return completion((done) => this.__files.writeTextFile(path, text, false, done));
  }

  readTextFile(path: string): Promise<string> {
    return completion((done) => this.__files.readTextFile(path, done));
  }

  exists(path: string): boolean {
    return this.__files.exists(path);
  }

  delete(path: string): Promise<unknown> {
    return completion((done) => this.__files.remove(path, done));
  }

  createDirectory(path: string): Promise<unknown> {
    return completion((done) => this.__files.createDirectory(path, done));
  }

  copy(from: string, to: string): Promise<unknown> {
    return completion((done) => this.__files.copy(from, to, done));
  }

  move(from: string, to: string): Promise<unknown> {
    return completion((done) => this.__files.rename(from, to, done));
  }

  isDirectory(path: string): boolean {
    return this.__files.getProperties(path).isDirectory;
  }

  isFile(path: string): boolean {
    return !this.__files.getProperties(path).isDirectory;
  }

  /** Completes at once, from one host call; the extension comes without a dot here. */
  getDescription(path: string): Promise<FileDescription> {
    return new Promise<FileDescription>((resolve) => {
      const record = this.__files.getProperties(path);
      resolve({
        isFile: !record.isDirectory,
        isDirectory: record.isDirectory,
        modified: new Date(record.lastModified as unknown as number),
        sizeInBytes: record.size,
        name: record.name,
        extension: record.extension,
        path,
        created: new Date(record.created as number),
      });
    });
  }
}
