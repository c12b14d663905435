// Small helpers shared by the file, archive and process method groups.
import { HostError } from '../HostKernel';
import type { FileStore } from '../backends';
import { describe } from '../describe';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of bytes, without relying on the runtime's btoa (binary strings get large). */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((i + 1 < bytes.length ? bytes[i + 1] : 0) << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] + '=' : '==';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]+/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new HostError('host: not a Base64 text');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let j = 0;
  for (let i = 0; i < clean.length; i++) {
    value = (value << 6) | ALPHABET.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[j++] = (value >> bits) & 255;
    }
  }
  return bytes.subarray(0, j);
}

/** A path argument: a non-empty text. */
export function pathArgument(value: unknown, what = 'path'): string {
  if (typeof value !== 'string' || value === '') throw new HostError(`host: the ${what} must be a non-empty text, not ${describe(value)}`);
  return value;
}

/** The text of a failure, for a callback's error argument. */
export function failureText(error: unknown, path?: string): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const where = path === undefined ? '' : `: ${path}`;
  if (code === 'ENOENT') return `file not found${where}`;
  if (code === 'EEXIST') return `file already exists${where}`;
  if (code === 'ENOTDIR') return `not a directory${where}`;
  if (code === 'EISDIR') return `is a directory${where}`;
  if (code === 'ENOTEMPTY') return `directory not empty${where}`;
  if (code === 'EACCES' || code === 'EPERM') return `access denied${where}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The kernel's file store as it is now (it may be given after the method groups are installed). */
export type Files = () => FileStore | undefined;

/** The file store, or a clear error when the kernel was made without one. */
export function requireStore(files: Files, method: string): FileStore {
  const store = files();
  if (!store) throw new HostError(`host: ${method} needs a file store, and this kernel has none`);
  return store;
}

/** The last step of a path ("a/b.txt" -> "b.txt"), for either separator. */
export function baseName(path: string): string {
  const parts = path.replace(/\\/g, '/').split('/').filter((p) => p !== '');
  return parts.length ? parts[parts.length - 1] : '';
}

/** The extension without the dot ("b.tar.gz" -> "gz"); "" when there is none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** Whether the real path `inner` is the folder `outer` or lies in it. */
function within(inner: string, outer: string): boolean {
  const base = outer.replace(/[\\/]+$/, '');
  return inner === base || inner.startsWith(base + '/') || inner.startsWith(base + '\\');
}

/** The product's own folder: the only programs a page may run, and a folder no page may change. */
export const DEFAULT_PROGRAM_FOLDERS: readonly string[] = ['$(BrevantPath)'];

/**
 * The one rule of what a page may run: a real path inside one of the program folders (real paths
 * too). The kernel and the shell's machine both ask this.
 */
export function inProgramFolder(real: string, folders: readonly string[]): boolean {
  return folders.some((folder) => within(real, folder));
}

/**
 * Folders of the product's own programs (host paths, placeholders expanded). Pages may run the
 * files there, but never write, move or remove anything in them: a page must not be able to
 * write a program and then have the host run it.
 */
export class ProgramFolders {
  constructor(
    private readonly files: Files,
    private readonly folders: () => readonly string[],
  ) {}

  /** Whether a host path lies in one of the folders (or is one). */
  contains(hostPath: string): boolean {
    const store = this.files();
    if (!store) return false;
    const real = store.resolve(hostPath);
    return inProgramFolder(real, this.folders().map((folder) => store.resolve(folder)));
  }

  /**
   * Throws for a path that a page may not change: one in a program folder, and one that holds a
   * program folder (removing, moving or replacing it would remove, move or replace the programs).
   */
  requireWritable(hostPath: string): void {
    if (this.contains(hostPath)) throw new HostError(`path '${hostPath}' is in the product's program folder and cannot be changed`);
    const store = this.files();
    if (!store) return;
    const real = store.resolve(hostPath);
    if (this.folders().some((folder) => within(store.resolve(folder), real))) {
      throw new HostError(`path '${hostPath}' holds the product's program folder and cannot be changed`);
    }
  }
}
