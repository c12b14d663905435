// The content player: a hidden web view of the root app that shows the node service's start page
// while the node service is ready and the content screen asks for it. It keeps the service
// configuration current, retries a failed page load, restarts the app when the product settings or
// the allowed apps change, and logs the session out when the node service asks after an update.
import { ALLOWED_APPS, BREVANT_SETTINGS } from './configurationStore';
import { createNodeService, type NodeServiceLink } from './nodeService';
import {
  BLANK_PAGE,
  buildServiceConfiguration,
  certificateWhitelist,
  minimumLogLevel,
  playerSettings,
  readAppConfiguration,
  redactSecrets,
  startPageRules,
  withSection,
} from './serviceConfiguration';
import {
  pageClock,
  type Clock,
  type ContentHostRoot,
  type ContentPlayer,
  type ContentServiceConfig,
  type ContentUpdateResult,
  type PlayerWebView,
  type ServiceConfiguration,
} from './types';
import { failureText, isRecord } from './values';

export const REFRESH_INTERVAL = 10000;
export const RETRY_DELAY = 1000;

/** Configurations whose change restarts the whole app. */
const RESTARTING = [BREVANT_SETTINGS, ALLOWED_APPS];

export interface ContentPlayerOptions {
  clock?: Clock;
  /** Where the page's unload is announced (the page's window by default). */
  unloadTarget?: { addEventListener(type: string, fn: () => void): void };
}

export interface ContentPlayerHandle extends ContentPlayer {
  readonly view: PlayerWebView;
  readonly link: NodeServiceLink;
  readonly state: { readonly ready: boolean; readonly shown: boolean };
  serviceConfiguration(): ServiceConfiguration;
  /** What the page's unload does: stop the link and the timers. */
  dispose(): void;
}

export function createContentPlayer(root: ContentHostRoot, config: ContentServiceConfig, options: ContentPlayerOptions = {}): ContentPlayerHandle {
  const clock = options.clock ?? pageClock();
  // 1
  let ready = false;
  let shown = false;
  const appConfig = readAppConfiguration(root);
  // 2
  let current = buildServiceConfiguration(root, config);

  // 3
  const player = root.ui.views.web(playerSettings(appConfig));
  const contentPlayerSettings = isRecord(appConfig.contentPlayer) ? appConfig.contentPlayer : {};
  if (contentPlayerSettings.zoomFactor !== undefined && contentPlayerSettings.zoomFactor !== null) player.setZoom(contentPlayerSettings.zoomFactor);
  player.setMinVxLoglevel(minimumLogLevel(appConfig));

  // 4: at most one retry waits, for the URL that failed last.
  let retry: unknown;
  const cancelRetry = () => {
    if (retry !== undefined) clock.clearTimeout(retry);
    retry = undefined;
  };
  player.onError((_code: unknown, description: unknown, url: unknown) => {
    console.log('Could not load ' + url + ': ' + description);
    cancelRetry();
    retry = clock.setTimeout(() => {
      retry = undefined;
      console.log('Retrying ' + url);
      guarded('retry', () => player.setUrl(String(url)));
    }, RETRY_DELAY);
  });

  // 5
  const link = createNodeService(root, current, { clock });

  // 6
  const refresh = clock.setInterval(() => {
    guarded('refresh of the service configuration', () => {
      current = buildServiceConfiguration(root, config);
      link.updateConfiguration(current);
    });
  }, REFRESH_INTERVAL);

  function loadPlayer(): void {
    const startPage = link.getStartpage() ?? BLANK_PAGE;
    console.log('Loading player ' + startPage);
    const url = withSection(startPage);
    const whitelist = certificateWhitelist(current);
    const filter = startPageRules(url);
    player.setCertificateWhitelist(whitelist);
    player.setUrlFilter(filter);
    player.setScriptFilter(filter);
    console.log('load startpage with settings', JSON.stringify(redactSecrets(appConfig)), JSON.stringify(whitelist), JSON.stringify(filter));
    cancelRetry();
    player.setUrl(url);
    player.focus();
    player.setVisibility('visible');
  }

  function unloadPlayer(): void {
    console.log('Unload player');
    cancelRetry();
    player.setUrl(BLANK_PAGE);
    player.setVisibility('invisible');
  }

  const restart = () => guarded('restart', () => root.restart());

  // 7
  link.onClientSettingsChange((name) => {
    if (RESTARTING.indexOf(name) >= 0) restart();
  });
  link.onContentUpdate((results: ContentUpdateResult[], logoutRequested) => {
    if (results.some((r) => r.changed === true && RESTARTING.indexOf(r.name) >= 0)) {
      restart();
      return;
    }
    if (!logoutRequested) return;
    const { facility, type } = root.log;
    root.log.info(facility.brevant, type.generic, 'Beginning deletion of temporary internet files.');
    guarded('closing the apps', () => root.system.apps.closeAll());
    root.logout(() => {
      root.log.info(facility.brevant, type.generic, 'Temporary internet files successfully deleted. Done.');
    });
  });
  root.onReset(() => {
    const logout = isRecord(appConfig.logout) ? appConfig.logout : {};
    if (!ready || !shown || logout.reloadContentMainWebViews !== true) return;
    console.log('Reloading player ' + player.getUrl());
    player.reload();
  });
  link.onReady(() => {
    ready = true;
    if (shown) guarded('loading the player', loadPlayer);
  });
  link.onStop(() => {
    ready = false;
    if (shown) guarded('unloading the player', unloadPlayer);
  });

  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    guarded('stopping the node service', () => link.stop());
    clock.clearInterval(refresh);
    cancelRetry();
  };
  const unloadTarget = options.unloadTarget ?? (typeof window !== 'undefined' ? window : undefined);
  unloadTarget?.addEventListener('beforeunload', dispose);

  // 8
  return {
    view: player,
    link,
    get state() {
      return { ready, shown };
    },
    serviceConfiguration: () => current,
    dispose,
    show() {
      if (shown) return;
      if (ready) guarded('loading the player', loadPlayer);
      shown = true;
    },
    hide() {
      if (!shown) return;
      if (ready) guarded('unloading the player', unloadPlayer);
      shown = false;
    },
  };
}

/** Host failures in timers and events are logged: they must never stop the root page. */
function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`content player: ${what} failed:`, failureText(error));
  }
}
