// The start-up's order and waits, with steps that record when they run and finish when told.
import { describe, expect, it } from 'vitest';
import { createStartUpAsync, STRING_TABLE_URL, type StartUpSteps } from './startup';

/**
 * A promise whose outcome the test decides from outside, so a step can be held open while the
 * events so far are checked.
 */
interface Gate<T> {
  promise: Promise<T>;
  open(value: T): void;
  fail(error: unknown): void;
}

function gate<T = void>(): Gate<T> {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // gate() returns; the exclamation mark tells the type checker so.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Waits for a timer, which runs after the pending promise callbacks. One turn therefore lets a
 * whole chain of awaits advance as far as the open gates allow.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recordingSteps() {
  const events: string[] = [];
  const devices = gate();
  const config = gate<Record<string, unknown>>();
  const fonts = gate();
  const table = gate();
  const player = { show() {}, hide() {} };
  let rendered: unknown;
  const steps: StartUpSteps = {
    initializeDevicesAsync: () => {
      events.push('devices started');
      // The event is pushed inside the promise the start-up awaits, so 'devices done' is recorded
      // before anything that waits for it.
      return devices.promise.then(() => void events.push('devices done'));
    },
    subscribeToScriptJobs: () => void events.push('script jobs'),
    initContentSession: () => void events.push('session'),
    readContentServiceConfigAsync: () => {
      events.push('config read');
      return config.promise;
    },
    createContentPlayer: (c) => {
      // The configuration is written into the event, which proves that the value read is the one
      // handed on.
      events.push(`content player ${JSON.stringify(c)}`);
      return player;
    },
    fontsLoaded: fonts.promise,
    loadStringTable: (url) => {
      events.push(`string table ${url}`);
      return table.promise;
    },
    renderRootComponent: (p) => {
      rendered = p;
      events.push('rendered');
    },
  };
  // fonts start at page load; their failure is only seen by the start-up
  fonts.promise.catch(() => undefined);
  // The rendered value is given as a function because it is assigned later; a plain property would
  // stay undefined.
  return { events, steps, devices, config, fonts, table, player, rendered: () => rendered };
}

describe('startUpAsync', () => {
  it('runs the steps in order, each wait holding exactly what follows it', async () => {
    const r = recordingSteps();
    let finished = false;
    // An async function runs synchronously up to its first await, so the first four events can be
    // checked without a turn.
    const done = createStartUpAsync(r.steps)().then(() => void (finished = true));
    expect(r.events).toEqual(['devices started', 'script jobs', 'session', 'config read']);

    // Only one half of the first wait is opened here; the content player must still hold until the
    // devices finish too.
    r.config.open({ remoteUrl: 'x' });
    await turn();
    expect(r.events).not.toContain('content player {"remoteUrl":"x"}');
    r.devices.open();
    await turn();
    // Skips the four events already checked above.
    expect(r.events.slice(4)).toEqual(['devices done', 'content player {"remoteUrl":"x"}', `string table ${STRING_TABLE_URL}`]);

    // Opened while the fonts are still pending, to show that the table alone does not release the
    // rendering.
    r.table.open();
    await turn();
    expect(r.events).not.toContain('rendered');
    r.fonts.open();
    await done;
    expect(finished).toBe(true);
    expect(r.events[r.events.length - 1]).toBe('rendered');
    expect(r.rendered()).toBe(r.player);
    expect(STRING_TABLE_URL).toBe('stringtable.xml');
  });

  it('stops before the content player when the session set-up fails; the device step goes on', async () => {
    const r = recordingSteps();
    // The step is replaced before the start-up runs. Its synchronous throw becomes a rejection,
    // since it happens inside an async function.
    r.steps.initContentSession = () => {
      throw new SyntaxError('bad configuration');
    };
    await expect(createStartUpAsync(r.steps)()).rejects.toThrow('bad configuration');
    r.devices.open();
    await turn();
    // 'config read' is absent because the throw comes before that step, while the device step,
    // already started, still finishes.
    expect(r.events).toEqual(['devices started', 'script jobs', 'devices done']);
  });

  // Each row settles both gates, one way or the other, so the outcome never hangs on a gate left
  // pending.
  it.each([
    ['a font', (r: ReturnType<typeof recordingSteps>) => (r.fonts.fail(new Error('font failed')), r.table.open())],
    ['the string table', (r: ReturnType<typeof recordingSteps>) => (r.fonts.open(), r.table.fail(new Error('invalid format')))],
    ['both', (r: ReturnType<typeof recordingSteps>) => (r.fonts.fail(new Error('font failed')), r.table.fail(new Error('invalid format')))],
  ])('renders nothing when %s fails, after the content player was built', async (_name, failing) => {
    const r = recordingSteps();
    const run = createStartUpAsync(r.steps)();
    r.devices.open();
    r.config.open({});
    await turn();
    // The rejection expectation follows in the same turn, so the run has a handler by the time it
    // rejects.
    failing(r);
    await expect(run).rejects.toThrow();
    expect(r.events).toContain('content player {}');
    expect(r.events).not.toContain('rendered');
  });
});
