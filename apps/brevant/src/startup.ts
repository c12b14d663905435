// The start-up sequence, run once when the object model is ready. Its order is fixed; the only
// waits are the ones below: the content player is built after the device step and the content
// configuration, and the root component is rendered after the fonts and the string table.
export const STRING_TABLE_URL = 'stringtable.xml';

/**
 * Performance marks of the page's load and of the start-up, for measuring it and for the host's
 * view of where a start-up stands. Each mark is set when its step has ended.
 */
export const STARTUP_MARKS = {
  /** the object-model library evaluated: the root exists */
  objectModel: 'brevant.load.objectModel',
  /** the device framework prepared and the facade built */
  facade: 'brevant.load.facade',
  /** the object model is ready: the start-up begins */
  ready: 'brevant.startup.begin',
  /** step 1 started (devices), steps 2 and 3 done */
  session: 'brevant.startup.session',
  /** end of step 4: devices initialised and the content configuration read */
  devicesAndConfig: 'brevant.startup.devicesAndConfig',
  /** end of step 5: the content player created */
  contentPlayer: 'brevant.startup.contentPlayer',
  /** end of step 6: fonts and string table in */
  resourcesReady: 'brevant.startup.resourcesReady',
  /** end of step 7: the root component rendered */
  rendered: 'brevant.startup.rendered',
} as const;

/** `Config`: the content-service configuration; `Player`: the content player handed to the root component. */
export interface StartUpSteps<Config = unknown, Player = unknown> {
  /** always completes; started and not awaited until step 4 */
  initializeDevicesAsync(): Promise<void>;
  subscribeToScriptJobs(): void;
  initContentSession(): void;
  readContentServiceConfigAsync(): Promise<Config>;
  createContentPlayer(config: Config): Player;
  /** started at page load */
  readonly fontsLoaded: Promise<void>;
  loadStringTable(url: string): Promise<void>;
  renderRootComponent(contentPlayer: Player): void;
}

export function mark(name: string): void {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  if (perf && typeof perf.mark === 'function') perf.mark(name);
}

export function createStartUpAsync<Config, Player>(steps: StartUpSteps<Config, Player>): () => Promise<void> {
  return async function startUpAsync(): Promise<void> {
    mark(STARTUP_MARKS.ready);
    // 1: the device step runs alongside steps 2 and 3; it never fails.
    const devicesReady = steps.initializeDevicesAsync();
    // 2
    steps.subscribeToScriptJobs();
    // 3
    steps.initContentSession();
    mark(STARTUP_MARKS.session);
    // 4
    const [, contentConfig] = await Promise.all([devicesReady, steps.readContentServiceConfigAsync()]);
    mark(STARTUP_MARKS.devicesAndConfig);
    // 5
    const contentPlayer = steps.createContentPlayer(contentConfig);
    mark(STARTUP_MARKS.contentPlayer);
    // 6: a font or a string table that fails ends the start-up here; nothing is rendered.
    await Promise.all([steps.fontsLoaded, steps.loadStringTable(STRING_TABLE_URL)]);
    mark(STARTUP_MARKS.resourcesReady);
    // 7
    steps.renderRootComponent(contentPlayer);
    mark(STARTUP_MARKS.rendered);
  };
}
