// "io.zip.unzip" (archive path, target folder, callback id): unpacks an archive of the file store
// into a folder of it. Reading the archive format is the archive backend's; placing the entries is
// done here, so that no entry name can reach outside the target folder.
import { HostError, type HostKernel } from '../HostKernel';
import type { FileStore } from '../backends';
import type { CallbackIds } from '../uniqueId';
import { failureText, pathArgument, requireStore, type Files, type ProgramFolders } from './support';

export interface ArchiveEntry {
  /** The name as stored in the archive ("a/b.txt", "a/" for a folder). */
  readonly name: string;
  readonly directory: boolean;
  readonly bytes: Uint8Array;
}

/** Reads an archive; fails with an Error naming what is wrong with it. */
export interface ArchiveBackend {
  extract(archive: Uint8Array): ArchiveEntry[];
}

/** The entry's path below the target folder, or an error for a name that would leave it. */
export function entryPath(name: string): string {
  const normal = name.replace(/\\/g, '/');
  if (normal.startsWith('/') || /^[A-Za-z]:/.test(normal) || normal.includes('\0')) {
    throw new HostError(`archive entry '${name}' has an absolute path`);
  }
  const steps = normal.split('/').filter((s) => s !== '' && s !== '.');
  if (steps.some((s) => s === '..')) throw new HostError(`archive entry '${name}' leaves the target folder`);
  if (steps.length === 0) throw new HostError(`archive entry '${name}' has no name`);
  return steps.join('/');
}

export function unzipInto(files: FileStore, archives: ArchiveBackend, archive: string, target: string): string[] {
  const entries = archives.extract(files.readBytes(archive));
  // Every name is checked before anything is written: a bad archive leaves no partial result.
  const placed = entries.map((entry) => ({ entry, path: entryPath(entry.name) }));
  const base = target.replace(/[\\/]+$/, '');
  const written: string[] = [];
  files.mkdir(base);
  for (const { entry, path } of placed) {
    const full = `${base}/${path}`;
    if (entry.directory) files.mkdir(full);
    else {
      files.writeBytes(full, entry.bytes);
      written.push(full);
    }
  }
  return written;
}

export function installZip(
  kernel: HostKernel,
  ids: CallbackIds,
  files: Files,
  archives: () => ArchiveBackend | undefined,
  programs: ProgramFolders,
): void {
  kernel.register('io.zip.unzip', (call, archive: unknown, target: unknown, callbackId: unknown) => {
    const id = ids.requireOwn(call.context, callbackId);
    let answer: unknown[];
    try {
      const store = requireStore(files, 'io.zip.unzip');
      const backend = archives();
      if (!backend) throw new HostError('host: io.zip.unzip needs an archive backend, and this kernel has none');
      const source = pathArgument(archive, 'archive path');
      if (!store.stat(source)) throw new HostError(`file not found: ${source}`);
      const folder = pathArgument(target, 'target folder');
      programs.requireWritable(folder);
      answer = [null, unzipInto(store, backend, source, folder)];
    } catch (error) {
      answer = [failureText(error)];
    }
    kernel.callback(call.context.id, id, ...answer);
    return undefined;
  });
}
