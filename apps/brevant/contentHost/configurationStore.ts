// Named configurations that the node service receives from Farlink, one file each:
// "<AppData>/configurations/<name>.json" holding {data, version}. The store reads them all at start;
// requests that come earlier wait until it has. Changing "__brevantSettings" also keeps the host's
// logging settings file in step with its rows.
import { rpcError } from './nodeRpc';
import type { Completion, ContentHostRoot } from './types';
import { deepEqual, failureText, isFailure, isRecord, joinPath, uniqueToken } from './values';

export interface StoredConfiguration {
  data: unknown;
  version: string;
}

export const CONFIGURATIONS_FOLDER = 'configurations';
export const BREVANT_SETTINGS = '__brevantSettings';
export const ALLOWED_APPS = '__allowedApps';
export const LOGGING_SETTINGS_FILE = '$(ExternalStorage)/Brevant/logging.config';

export interface LoggingSettings {
  location: unknown;
  level: unknown;
  maxAgeInDays: unknown;
  levelOverrides: unknown;
  [member: string]: unknown;
}

const defaultLoggingSettings = (): LoggingSettings => ({
  location: '$(ExternalStorage)/Brevant/Logs',
  level: 20,
  maxAgeInDays: 14,
  levelOverrides: [],
});

// Steps that would write into prototypes instead of the settings record.
const forbiddenSteps = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Applies the settings rows of a `__brevantSettings` data over the default logging settings and
 * gives `system.logging` of the result. A row is {fields: [dotted path, value, ...]}; rows whose
 * path is not a text, or passes through a prototype name, are skipped.
 */
export function deriveLoggingSettings(data: unknown): LoggingSettings {
  const record: Record<string, any> = { system: { logging: defaultLoggingSettings() } };
  const rows = isRecord(data) && Array.isArray(data.rows) ? data.rows : [];
  for (const row of rows) {
    const fields = isRecord(row) && Array.isArray(row.fields) ? row.fields : undefined;
    if (!fields || typeof fields[0] !== 'string') continue;
    const steps = fields[0].split('.');
    if (steps.some((step: string) => forbiddenSteps.has(step))) continue;
    let target: Record<string, any> = record;
    for (let i = 0; i < steps.length - 1; i++) {
      const next = target[steps[i]];
      // A missing or plain value on the way becomes a record: later rows win.
      if (next === null || typeof next !== 'object') target = target[steps[i]] = {};
      else target = next;
    }
    target[steps[steps.length - 1]] = fields[1];
  }
  const system = record.system;
  return (isRecord(system) ? system.logging : undefined) as LoggingSettings;
}

/**
 * A configuration name becomes a file name in the configurations folder: a name with a path
 * separator, a control character or nothing at all could name a file elsewhere, and is refused.
 */
export function isSafeConfigurationName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && name.length <= 200 && !/[\\/\u0000-\u001f]/.test(name);
}

export interface StoreConsole {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ConfigurationStoreOptions {
  root: ContentHostRoot;
  /** The folder named by `AppData`. */
  appData: string;
  /** `contentFilesFolder` of the link's current service configuration. */
  contentFilesFolder: () => string;
  console?: StoreConsole;
}

type Task = () => void;

export class ConfigurationStore {
  readonly folder: string;
  private readonly map = new Map<string, StoredConfiguration>();
  private readonly queue: Task[] = [];
  private ready = false;
  private loading = false;
  private readonly out: StoreConsole;

  constructor(private readonly options: ConfigurationStoreOptions) {
    this.folder = joinPath(options.appData, CONFIGURATIONS_FOLDER);
    this.out = options.console ?? console;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The stored record of a name (for tests and the link's own callers). */
  stored(name: string): StoredConfiguration | undefined {
    return this.map.get(name);
  }

  names(): string[] {
    return [...this.map.keys()];
  }

  /** Runs `task` once every file has been read (at once when that has happened). */
  whenReady(task: Task): void {
    if (this.ready) task();
    else this.queue.push(task);
  }

  /** Completes with the stored `data` of a name, or with nothing for a name not stored. */
  getData(name: string, done: Completion): void {
    this.whenReady(() => {
      const entry = this.map.get(name);
      done(null, entry ? entry.data : undefined);
    });
  }

  /** Reads every "<name>.json" of the folder; runs once. */
  load(): void {
    if (this.loading || this.ready) return;
    this.loading = true;
    const fs = this.options.root.io.fileSystem;
    const afterFolder = () => {
      this.out.log('Loading Brevant configuration');
      this.attempt(
        () =>
          fs.list(this.folder, (error, names) => {
            if (isFailure(error)) {
              // Nothing could be read: the store starts empty rather than leave its callers waiting.
              this.out.error(`Could not list Brevant configurations in ${this.folder}: ${failureText(error)}`);
              this.finishLoading(false);
              return;
            }
            this.readAll(Array.isArray(names) ? names : []);
          }),
        'list',
        undefined,
        () => this.finishLoading(false),
      );
    };
    let exists = false;
    try {
      exists = fs.exists(this.folder);
    } catch (error) {
      this.out.error(`Could not look for ${this.folder}: ${failureText(error)}`);
    }
    if (exists) afterFolder();
    // Going on whether the folder could be made or not: the listing tells.
    else this.attempt(() => fs.createDirectory(this.folder, () => afterFolder()), 'createDirectory', afterFolder);
  }

  /**
   * Stores `data` under `name` (null or absent removes it) and completes with (error, changed)
   * once the store is ready and the file has been written or removed. A write or removal that
   * fails completes with an error, and the stored state goes back to what the file still holds.
   */
  update(name: string, data: unknown, done: Completion): void {
    this.whenReady(() => this.updateNow(name, data, done));
  }

  private updateNow(name: string, data: unknown, done: Completion): void {
    const fs = this.options.root.io.fileSystem;
    const file = joinPath(this.folder, name + '.json');
    const before = this.map.get(name);
    if (data === null || data === undefined) {
      if (!before) {
        done(null, false);
        return;
      }
      this.map.delete(name);
      this.attempt(
        () =>
          fs.remove(file, (error) => {
            if (!isFailure(error)) {
              done(null, true);
              return;
            }
            const text = `Could not delete Brevant configuration ${name}: ${failureText(error)}`;
            this.out.error(text);
            // Still on disk: it is still stored, unless a later update has set it since.
            if (!this.map.has(name)) this.map.set(name, before);
            done(rpcError('internalError', text));
          }),
        'remove',
        undefined,
        (text) => {
          if (!this.map.has(name)) this.map.set(name, before);
          done(rpcError('internalError', text));
        },
      );
      return;
    }
    if (before && deepEqual(before.data, data)) {
      done(null, false);
      return;
    }
    if (name === BREVANT_SETTINGS) this.writeLoggingSettings(before ? before.data : { rows: [] }, data);
    const entry: StoredConfiguration = { data, version: uniqueToken() };
    this.map.set(name, entry);
    const restore = () => {
      if (this.map.get(name) !== entry) return;
      if (before) this.map.set(name, before);
      else this.map.delete(name);
    };
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch (error) {
      restore();
      done(rpcError('internalError', `Could not write Brevant configuration ${name}: ${failureText(error)}`));
      return;
    }
    this.attempt(
      () =>
        fs.writeTextFile(file, text, false, (error) => {
          if (!isFailure(error)) {
            done(null, true);
            return;
          }
          const message = `Could not write Brevant configuration ${name}: ${failureText(error)}`;
          this.out.error(message);
          restore();
          done(rpcError('internalError', message));
        }),
      'writeTextFile',
      undefined,
      (message) => {
        restore();
        done(rpcError('internalError', message));
      },
    );
  }

  private writeLoggingSettings(before: unknown, after: unknown): void {
    const previous = deriveLoggingSettings(before);
    const next = deriveLoggingSettings(after);
    if (deepEqual(previous, next)) return;
    const { root } = this.options;
    this.attempt(() => {
      const file = String(root.system.environment.expand(LOGGING_SETTINGS_FILE));
      root.io.fileSystem.writeTextFile(file, JSON.stringify(next), false, (error) => {
        if (isFailure(error)) this.out.error(`Could not write ${file}: ${failureText(error)}`);
      });
    }, 'writeTextFile');
  }

  private readAll(listed: unknown[]): void {
    const names: string[] = [];
    for (const entry of listed) {
      if (typeof entry !== 'string') continue;
      const file = entry.replace(/^.*[\\/]/, '');
      if (file.length > 5 && file.slice(-5) === '.json') names.push(file.slice(0, -5));
    }
    if (names.length === 0) {
      this.finishLoading(false);
      return;
    }
    const fs = this.options.root.io.fileSystem;
    let pending = names.length;
    let corrupt = false;
    const reported = () => {
      pending--;
      if (pending === 0) this.finishLoading(corrupt);
    };
    for (const name of names) {
      const unreadable = (failure: unknown) => {
        this.out.error(`Could not read Brevant configuration ${name}: ${failureText(failure)}`);
        corrupt = true;
        reported();
      };
      this.attempt(
        () =>
          fs.readTextFile(joinPath(this.folder, name + '.json'), (error, text) => {
            if (isFailure(error)) {
              unreadable(error);
              return;
            }
            let parsed: unknown;
            try {
              parsed = JSON.parse(String(text));
            } catch (failure) {
              unreadable(failure);
              return;
            }
            // Anything but a record cannot hold {data, version}.
            if (parsed === null || typeof parsed !== 'object') {
              unreadable(`not a configuration record: ${String(text).slice(0, 40)}`);
              return;
            }
            this.map.set(name, parsed as StoredConfiguration);
            reported();
          }),
        'readTextFile',
        undefined,
        unreadable,
      );
    }
  }

  private finishLoading(corrupt: boolean): void {
    if (corrupt) {
      this.out.warn('Going to delete content.json, due to corrupt Brevant configuration.');
      // Not waited for: the content is fetched anew once it is gone.
      this.attempt(() => {
        const file = joinPath(this.options.contentFilesFolder(), 'content.json');
        this.options.root.io.fileSystem.remove(file, (error) => {
          if (isFailure(error)) this.out.error(`Could not delete content.json ${failureText(error)}`);
        });
      }, 'remove');
    }
    this.ready = true;
    this.loading = false;
    for (const task of this.queue.splice(0)) {
      try {
        task();
      } catch (error) {
        this.out.error('Brevant configuration request failed:', error);
      }
    }
  }

  /** Runs a host call that may throw at once; a throw is logged and handed to `failed`. */
  private attempt(call: () => void, what: string, after?: () => void, failed?: (text: string) => void): void {
    try {
      call();
    } catch (error) {
      const text = `io.fileSystem.${what} failed: ${failureText(error)}`;
      this.out.error(text);
      if (failed) failed(text);
      else if (after) after();
    }
  }
}

