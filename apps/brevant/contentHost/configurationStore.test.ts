// The configuration store over the stand-in host's real file system (a sandbox folder): what it
// loads, what it writes, how it fails, and the logging settings derived from the product settings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationStore, deriveLoggingSettings, isSafeConfigurationName } from './configurationStore';
import { closeHostPages, openHostPage, type HostPage } from '../src/testing/contentHost';
import type { Completion } from './types';

/**
 * Must match what the store joins from the appData given in storeOn and its own folder name.
 */
const FOLDER = '/data/brevant/files/configurations';
/**
 * What the host is expected to make of $(ExternalStorage)/Brevant/logging.config; the store
 * expands that path before writing.
 */
const LOGGING_FILE = '/sdcard/Brevant/logging.config';
const CONTENT_JSON = '/sdcard/Brevant/content/files/content.json';

// The store is built without a console option and so logs to the global console, which is silenced
// here. Tests that check a log put their own spy on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  closeHostPages();
  vi.restoreAllMocks();
});

/**
 * One settings row in the shape the store reads: the dotted path first, the value second.
 */
const row = (path: unknown, value: unknown) => ({ fields: [path, value] });

describe('deriveLoggingSettings', () => {
  // Repeats the defaults by hand, so a change to them in the store shows up here.
  const defaults = { location: '$(ExternalStorage)/Brevant/Logs', level: 20, maxAgeInDays: 14, levelOverrides: [] };

  // Rows are applied in order to a record that starts with the defaults under system.logging. A
  // row for system.logging itself replaces that whole object, so only level 10 is left. In the
  // last case level is first 30; the deeper path then needs an object there, so 30 gives way to {}
  // and deeper is set in it.
  it.each([
    ['no data', undefined, defaults],
    ['data without rows', { other: 1 }, defaults],
    ['rows that are not a list', { rows: 'x' }, defaults],
    ['a level row', { rows: [row('system.logging.level', 30)] }, { ...defaults, level: 30 }],
    ['later rows winning', { rows: [row('system.logging.level', 30), row('system.logging.level', 40)] }, { ...defaults, level: 40 }],
    ['rows outside logging', { rows: [row('ui.theme', 'dark'), row('system.audio.volume', 1)] }, defaults],
    ['a new member, after the defaults', { rows: [row('system.logging.fileCount', 5)] }, { ...defaults, fileCount: 5 }],
    ['a whole logging record', { rows: [row('system.logging', { level: 10 })] }, { level: 10 }],
    ['rows without a text path', { rows: [row(5, 1), { fields: [] }, null, { nofields: 1 }] }, defaults],
    ['a plain value on the way', { rows: [row('system.logging.level', 30), row('system.logging.level.deeper', 1)] }, { ...defaults, level: { deeper: 1 } }],
  ])('applies %s', (_name, data, expected) => {
    expect(deriveLoggingSettings(data)).toEqual(expected);
  });

  it('keeps the members in their order', () => {
    // The order matters because the settings file is written with JSON.stringify, which follows
    // insertion order. The extra row comes first yet ends up last: level already exists among the
    // defaults, and assigning to an existing member keeps its place.
    expect(Object.keys(deriveLoggingSettings({ rows: [row('system.logging.extra', 1), row('system.logging.level', 3)] }))).toEqual([
      'location',
      'level',
      'maxAgeInDays',
      'levelOverrides',
      'extra',
    ]);
  });

  // One forbidden step anywhere in the path is enough to skip the whole row, whether it stands
  // first, in the middle or last.
  it.each(['__proto__.polluted', 'system.__proto__.polluted', 'constructor.prototype.polluted', 'system.logging.constructor.polluted', 'prototype'])(
    'never writes through %s',
    (path) => {
      const result = deriveLoggingSettings({ rows: [row(path, 'yes'), row('system.logging.level', 31)] });
      // A fresh object would show the member through its prototype if the row had reached
      // Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
      // Only the offending row is skipped; the one after it still applies.
      expect(result.level).toBe(31);
    },
  );
});

describe('isSafeConfigurationName', () => {
  // The name with 201 characters is one over the limit of 200. A single dot or two dots contain no
  // separator, so they are refused by name. The zero character and the line break both fall in the
  // refused range of control characters.
  it.each([
    ['__brevantSettings', true],
    ['content.main', true],
    ['a b', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../settings', false],
    ['a/b', false],
    ['a\\b', false],
    ['x\u0000', false],
    ['line\nbreak', false],
    [5, false],
    [null, false],
    ['x'.repeat(201), false],
  ])('%j: %s', (name, safe) => {
    expect(isSafeConfigurationName(name)).toBe(safe);
  });
});

/** A store over a root page; files are put into the sandbox first. */
function storeOn(host: HostPage, files: Record<string, string> = {}) {
  // The files must be in place before load is called, since the store lists its folder once and
  // does not look again. Building the store reads nothing yet.
  for (const [path, text] of Object.entries(files)) host.sandbox.writeText(path, text);
  const store = new ConfigurationStore({ root: host.root, appData: '/data/brevant/files', contentFilesFolder: () => '/sdcard/Brevant/content/files' });
  return store;
}

/** Runs a store operation and waits for its completion. */
async function complete(host: HostPage, run: (done: Completion) => void): Promise<{ error: unknown; result: unknown }> {
  // Stays undefined until the callback has run, and undefined is what tells the wait below to go
  // on. The outcome is wrapped in an object so that a completion with nothing in it still counts
  // as one.
  let outcome: { error: unknown; result: unknown } | undefined;
  run((error, result) => {
    outcome = { error, result };
  });
  return host.until(() => outcome, 'the completion');
}

const readJson = (host: HostPage, path: string) => JSON.parse(host.sandbox.readText(path));

describe('ConfigurationStore', () => {
  it('creates a missing folder, becomes ready at once when it is empty, and answers nothing for a name', async () => {
    const host = openHostPage({ program: false });
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = storeOn(host);
    // Asked before load on purpose. The body of complete runs at once up to its first await, so
    // the request is already queued when load starts, and it is answered when loading finishes.
    const early = complete(host, (done) => store.getData('missing', done));
    store.load();
    expect(await early).toEqual({ error: null, result: undefined });
    // The folder did not exist before: load creates it, lists it, finds no names and finishes
    // without reading a file.
    expect(host.sandbox.stat(FOLDER)?.isDirectory).toBe(true);
    expect(logs).toHaveBeenCalledWith('Loading Brevant configuration');
  });

  it('loads every .json file under its name and nothing else', async () => {
    const host = openHostPage({ program: false });
    const store = storeOn(host, {
      [`${FOLDER}/one.json`]: JSON.stringify({ data: { a: 1 }, version: 'v1' }),
      [`${FOLDER}/two.json`]: JSON.stringify({ data: [1, 2], version: 'v2' }),
      [`${FOLDER}/notes.txt`]: 'ignored',
    });
    store.load();
    // Also serves as the wait for loading: getData is held back until both files have been read.
    expect(await complete(host, (done) => store.getData('one', done))).toEqual({ error: null, result: { a: 1 } });
    // Sorted because names come in the order the reads completed, which the store does not
    // promise.
    expect(store.names().sort()).toEqual(['one', 'two']);
    expect(store.stored('two')).toEqual({ data: [1, 2], version: 'v2' });
  });

  // One file is cut off and fails in JSON.parse. The other holds valid JSON, but null is not a
  // record, so it takes the same path. Either one marks the load as corrupt, which is what leads
  // to content.json being removed.
  it('leaves an unreadable file out, deletes content.json and still becomes ready', async () => {
    const host = openHostPage({ program: false });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = storeOn(host, {
      [`${FOLDER}/one.json`]: JSON.stringify({ data: 1, version: 'a' }),
      [`${FOLDER}/broken.json`]: '{"data": ',
      [`${FOLDER}/three.json`]: JSON.stringify({ data: 3, version: 'c' }),
      [`${FOLDER}/null.json`]: 'null',
      [CONTENT_JSON]: '{}',
    });
    store.load();
    // The store counts down from four files, and an unreadable one counts as done too; otherwise
    // this request would wait forever.
    await complete(host, (done) => store.getData('one', done));
    expect(store.names().sort()).toEqual(['one', 'three']);
    // The order of the two messages is left open, as it depends on which read completes first.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Could not read Brevant configuration broken: /), expect.stringMatching(/^Could not read Brevant configuration null: /)]),
    );
    expect(warnings).toHaveBeenCalledWith('Going to delete content.json, due to corrupt Brevant configuration.');
    // The store starts this removal without waiting for it and becomes ready meanwhile, so the
    // file may still be there when getData completes.
    await host.until(() => !host.sandbox.exists(CONTENT_JSON), 'content.json to go');
    // the unreadable files themselves stay for a person to look at
    expect(host.sandbox.exists(`${FOLDER}/broken.json`)).toBe(true);
  });

  it('answers the requests that waited when the folder cannot be listed', async () => {
    const host = openHostPage({ program: false });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // a file where the folder should be: it "exists", and listing it fails
    const store = storeOn(host, { [FOLDER]: 'not a folder' });
    const waiting = complete(host, (done) => store.getData('x', done));
    store.load();
    // A failed listing ends the loading with an empty store, so the queued request gets the answer
    // for an unknown name and no error.
    expect(await waiting).toEqual({ error: null, result: undefined });
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('Could not list Brevant configurations'))).toBe(true);
  });

  it('writes a changed configuration with a new version, and an equal one not at all', async () => {
    const host = openHostPage({ program: false });
    const store = storeOn(host);
    store.load();
    expect(await complete(host, (done) => store.update('settings', { a: [1, { b: 2 }] }, done))).toEqual({ error: null, result: true });
    const first = readJson(host, `${FOLDER}/settings.json`);
    expect(Object.keys(first)).toEqual(['data', 'version']);
    expect(first.data).toEqual({ a: [1, { b: 2 }] });
    expect(typeof first.version).toBe('string');
    // Counts the writes that reached the host, so that skipping one can be told from writing the
    // same text again.
    const writes = () => host.kernel.calls('io.filesystem.writeTextFile').length;
    const before = writes();
    // A new object with equal contents: the comparison is by value, and an equal one completes
    // with false before the host is called.
    expect(await complete(host, (done) => store.update('settings', { a: [1, { b: 2 }] }, done))).toEqual({ error: null, result: false });
    expect(writes()).toBe(before);
    expect(await complete(host, (done) => store.update('settings', { a: [2] }, done))).toEqual({ error: null, result: true });
    // The version is a new token made for every stored change, not something derived from the
    // data.
    expect(readJson(host, `${FOLDER}/settings.json`).version).not.toBe(first.version);
  });

  it('removes a stored configuration for null data, and reports nothing changed for one not stored', async () => {
    const host = openHostPage({ program: false });
    const store = storeOn(host, { [`${FOLDER}/gone.json`]: JSON.stringify({ data: 1, version: 'v' }) });
    store.load();
    // The update is queued until loading is done; only then is it known whether there is something
    // to remove.
    expect(await complete(host, (done) => store.update('gone', null, done))).toEqual({ error: null, result: true });
    expect(host.sandbox.exists(`${FOLDER}/gone.json`)).toBe(false);
    expect(await complete(host, (done) => store.getData('gone', done))).toEqual({ error: null, result: undefined });
    // Undefined counts as a removal just as null does. With nothing stored under the name, it
    // completes with false and asks nothing of the host.
    expect(await complete(host, (done) => store.update('never', undefined, done))).toEqual({ error: null, result: false });
  });

  it('reports a failed write as a failure and keeps what the file still holds', async () => {
    const host = openHostPage({ program: false });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = storeOn(host, { [`${FOLDER}/kept.json`]: JSON.stringify({ data: 'old', version: 'v' }) });
    store.load();
    // Loading must be over before the file is swapped, or the store would not hold the old record
    // it is expected to go back to.
    await complete(host, (done) => store.getData('kept', done));
    // a folder in the file's place: the host cannot write it
    host.sandbox.remove(`${FOLDER}/kept.json`);
    host.sandbox.mkdir(`${FOLDER}/kept.json`);
    // The store puts the new entry in its map before the write, and takes it back when the write
    // fails, provided no later update has replaced it.
    const outcome = await complete(host, (done) => store.update('kept', 'new', done));
    expect(outcome.result).toBeUndefined();
    // The caller gets the general message of the error code; the text naming the configuration is
    // looked for in the log below.
    expect(outcome.error).toMatchObject({ code: -32603, message: 'Internal error' });
    expect(store.stored('kept')).toEqual({ data: 'old', version: 'v' });
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('Could not write Brevant configuration kept'))).toBe(true);
  });

  it('reports a failed removal as a failure and keeps the configuration stored', async () => {
    const host = openHostPage({ program: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = storeOn(host, { [`${FOLDER}/stays.json`]: JSON.stringify({ data: 1, version: 'v' }) });
    store.load();
    // Waits for the record to be loaded. Were the file removed earlier, the store would hold
    // nothing and the update would complete with false instead of failing.
    await complete(host, (done) => store.getData('stays', done));
    host.sandbox.remove(`${FOLDER}/stays.json`); // the host finds nothing to remove
    const outcome = await complete(host, (done) => store.update('stays', null, done));
    expect(outcome.error).toMatchObject({ code: -32603 });
    // The entry leaves the map before the host is asked and is put back when the removal fails,
    // with its old version.
    expect(store.stored('stays')).toEqual({ data: 1, version: 'v' });
  });

  it('writes the logging settings file when the product settings change their logging, and only then', async () => {
    const host = openHostPage({ program: false });
    const store = storeOn(host);
    store.load();
    // Nothing was stored before, so the comparison is with the settings derived from an empty list
    // of rows. A language row leaves the logging part at its defaults, hence no difference.
    await complete(host, (done) => store.update('__brevantSettings', { rows: [row('ui.language', 'de')] }, done));
    // no row touches logging: no file
    expect(host.sandbox.exists(LOGGING_FILE)).toBe(false);
    // Now the derived level goes from the default 20 to 30, so the two logging records differ.
    await complete(host, (done) => store.update('__brevantSettings', { rows: [row('system.logging.level', 30)] }, done));
    // The logging file is written beside the configuration and is not part of the update's
    // completion, so it needs a wait of its own.
    await host.until(() => host.sandbox.exists(LOGGING_FILE), 'the logging settings file');
    // Compared as text, which also fixes the member order: level is changed in place between
    // location and maxAgeInDays.
    expect(host.sandbox.readText(LOGGING_FILE)).toBe('{"location":"$(ExternalStorage)/Brevant/Logs","level":30,"maxAgeInDays":14,"levelOverrides":[]}');
    // Configurations are written through the same host call, so the calls are told apart by their
    // first parameter, the path.
    const loggingWrites = () => host.kernel.calls('io.filesystem.writeTextFile').filter((c) => c.params[0] === LOGGING_FILE).length;
    expect(loggingWrites()).toBe(1);
    // other rows, same logging: the configuration is written, the logging file is not
    expect(await complete(host, (done) => store.update('__brevantSettings', { rows: [row('system.logging.level', 30), row('ui.x', 1)] }, done))).toEqual({
      error: null,
      result: true,
    });
    // Gives a logging write that was wrongly started time to show up before counting; the update's
    // completion alone would not wait for it.
    await host.settle();
    expect(loggingWrites()).toBe(1);
  });
});
