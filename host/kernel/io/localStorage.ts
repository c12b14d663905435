// "application.localStorage.*": objects stored per app. The page forms the keys (one prefix per
// app); the host keeps each value as JSON text and answers it as that text.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';

const keyArgument = (value: unknown, what = 'key'): string => {
  if (typeof value !== 'string') throw new HostError(`host: the storage ${what} must be a text, not ${describe(value)}`);
  return value;
};

export class LocalStorageState {
  /** Storage key to the value's JSON text. */
  readonly entries = new Map<string, string>();

  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}

export function installLocalStorage(kernel: HostKernel, storage: LocalStorageState): void {
  kernel.registerAll({
    'application.localStorage.getObject': (_call, key: unknown) => storage.entries.get(keyArgument(key)) ?? null,
    'application.localStorage.setObject': (_call, key: unknown, value: unknown) => {
      const text = JSON.stringify(value === undefined ? null : value);
      storage.entries.set(keyArgument(key), text);
      return undefined;
    },
    'application.localStorage.deleteObject': (_call, key: unknown) => {
      storage.entries.delete(keyArgument(key));
      return undefined;
    },
    'application.localStorage.deleteAllWithPrefix': (_call, prefix: unknown) => {
      const p = keyArgument(prefix, 'prefix');
      // An empty prefix would take every app's entries with it.
      if (p === '') throw new HostError('host: the storage prefix must not be empty');
      for (const key of [...storage.entries.keys()]) if (key.startsWith(p)) storage.entries.delete(key);
      return undefined;
    },
  });
}
