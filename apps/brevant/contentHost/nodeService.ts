// The link to the node service: the host runs it as a remote-app process while the machine is
// registered; it talks to the root app in tagged lines over the process's standard input and
// output, calls the method table of the root app, and is restarted when its pings stop or the
// service configuration changes.
import { ConfigurationStore } from './configurationStore';
import { dispatchRequest, RPC_TAG, STATEMENT_TAG, type ApiTable, type DispatchProblem } from './nodeRpc';
import { createNodeServiceApi } from './nodeServiceApi';
import {
  pageClock,
  type Clock,
  type Completion,
  type ContentHostRoot,
  type ContentUpdateResult,
  type Listener,
  type ListenerBinding,
  type NodeService,
  type ServiceConfiguration,
} from './types';
import { deepEqual, failureText } from './values';

/** No pong within this long of the start: the process is restarted. */
export const FIRST_PING_TIMEOUT = 120000;
/** No pong within this long of the last one: the process is restarted. */
export const PING_TIMEOUT = 60000;

export const SCREEN_SAVER_STATEMENT = STATEMENT_TAG + 'onScreenSaverBegin();';

export const isServiceRunnable = (configuration: ServiceConfiguration): boolean =>
  typeof configuration.machineGuid === 'string' && configuration.machineGuid !== '';

/**
 * The process environment of a configuration. Certificates are checked unless the configuration
 * turns that off explicitly: only `validateServerCertificate` false lets the process accept any.
 */
export function nodeProcessEnvironment(configuration: ServiceConfiguration): Record<string, string> {
  return configuration.validateServerCertificate === false ? { NODE_TLS_REJECT_UNAUTHORIZED: '0' } : {};
}

/** A configuration as the console may show it: without the machine's token. */
export function withoutToken(configuration: ServiceConfiguration): Omit<ServiceConfiguration, 'machineToken'> {
  const { machineToken: _token, ...rest } = configuration;
  return rest;
}

export interface NodeServiceOptions {
  clock?: Clock;
}

export interface NodeServiceLink extends NodeService {
  /** The method table the node service calls (for tests). */
  readonly api: ApiTable;
  readonly store: ConfigurationStore;
  readonly process: ReturnType<ContentHostRoot['system']['process']['createRemoteAppProcess']>;
  getConfiguration(): ServiceConfiguration;
}

const callEach = (listeners: Listener[], args: unknown[], what: string) => {
  for (const listener of listeners.slice()) {
    try {
      listener(...args);
    } catch (error) {
      console.error(`node service ${what} listener failed:`, error);
    }
  }
};

export function createNodeService(root: ContentHostRoot, initial: ServiceConfiguration, options: NodeServiceOptions = {}): NodeServiceLink {
  const clock = options.clock ?? pageClock();
  let current = initial;
  let startpage: string | null = null;
  let watchdog: unknown;
  let prepared = false;
  let stopped = false;
  const listeners = {
    ready: [] as Listener[],
    stop: [] as Listener[],
    startpage: [] as Listener[],
    clientSettings: [] as Listener[],
    content: [] as Listener[],
  };

  // 1
  const appData = String(root.system.environment.getVariable('AppData') ?? '');
  // 2
  const process = root.system.process.createRemoteAppProcess(nodeProcessEnvironment(current));

  const writeLine = (line: string) => {
    try {
      process.stdIn.writeLine(line);
    } catch (error) {
      // The process went meanwhile: its request dies with it.
      console.error('node service: could not write to the process:', failureText(error));
    }
  };

  const cancelWatchdog = () => {
    if (watchdog !== undefined) clock.clearTimeout(watchdog);
    watchdog = undefined;
  };
  const armWatchdog = (delay: number) => {
    cancelWatchdog();
    watchdog = clock.setTimeout(() => {
      watchdog = undefined;
      console.log('restart due to ping timeout');
      try {
        process.restart();
      } catch (error) {
        console.error('node service: restart failed:', failureText(error));
      }
    }, delay);
  };

  // 3: the store starts loading at once.
  const store = new ConfigurationStore({ root, appData, contentFilesFolder: () => current.contentFilesFolder });
  const api = createNodeServiceApi({
    root,
    store,
    pong: () => armWatchdog(PING_TIMEOUT),
    triggerReady: (args) => callEach(listeners.ready, args, 'ready'),
    configuration: () => current,
    setStartpage: (url) => {
      startpage = url;
      callEach(listeners.startpage, [url], 'start page');
    },
    clientSettingsChanged: (name) => callEach(listeners.clientSettings, [name], 'client settings'),
    contentUpdated: (results: ContentUpdateResult[], logoutRequested) => callEach(listeners.content, [results, logoutRequested], 'content update'),
    writeLine,
  });
  store.load();

  const problem = (p: DispatchProblem) => {
    const error = p.error !== null && typeof p.error === 'object' ? JSON.stringify(p.error) : failureText(p.error);
    console.error(`node service request ${p.method ?? ''} (id ${JSON.stringify(p.id)}) answered with error: ${error}`);
  };

  // 4
  const bindings: ListenerBinding[] = [
    process.stdOut.onLine((line: unknown) => {
      const text = typeof line === 'string' ? line : String(line);
      if (text.slice(0, RPC_TAG.length) !== RPC_TAG) {
        console.log(text);
        return;
      }
      dispatchRequest(text.slice(RPC_TAG.length), api, { reply: (reply) => writeLine(RPC_TAG + reply), problem });
    }),
    process.stdErr.onLine((line: unknown) => {
      console.error(typeof line === 'string' ? line : String(line));
    }),
    process.onStart(() => {
      console.log('node service started');
      armWatchdog(FIRST_PING_TIMEOUT);
    }),
    process.onStop((exitCode: unknown) => {
      console.log('node service stopped with exit code: ' + exitCode);
      cancelWatchdog();
      callEach(listeners.stop, [exitCode], 'stop');
    }),
  ];

  const startIfRunnable = () => {
    if (!isServiceRunnable(current)) return;
    try {
      if (process.isRunning() !== true) process.start();
    } catch (error) {
      console.error('node service: start failed:', failureText(error));
    }
  };

  // 5: the host may call back more than once; the runtime is prepared once.
  root.apps.prepareNodeJs(() => {
    if (prepared) return;
    prepared = true;
    if (!stopped) startIfRunnable();
    root.activityTracker.onIdleChanged((idle) => {
      if (idle && !stopped && process.isRunning() === true) writeLine(SCREEN_SAVER_STATEMENT);
    });
  });

  const add = (list: Listener[]) => (fn: unknown) => {
    if (typeof fn === 'function') list.push(fn as Listener);
  };

  const act = (what: 'start' | 'stop' | 'restart') => {
    try {
      if (what === 'start') process.start();
      else if (what === 'stop') process.stop();
      else process.restart();
    } catch (error) {
      console.error(`node service: ${what} failed:`, failureText(error));
    }
  };

  return {
    api,
    store,
    process,
    getConfiguration: () => current,
    getConfigurationByName(name: string, callback: Completion) {
      store.getData(name, callback);
    },
    onClientSettingsChange: add(listeners.clientSettings),
    onContentUpdate: add(listeners.content),
    onReady: add(listeners.ready),
    onStop: add(listeners.stop),
    onStartpageChanged: add(listeners.startpage),
    stop() {
      stopped = true;
      cancelWatchdog();
      act('stop');
      for (const binding of bindings.splice(0)) {
        try {
          binding.unbind();
        } catch (error) {
          console.error('node service: unbinding failed:', failureText(error));
        }
      }
    },
    updateConfiguration(next: ServiceConfiguration) {
      if (deepEqual(current, next)) return;
      const previous = current;
      current = next;
      try {
        process.setEnvironment(nodeProcessEnvironment(next));
      } catch (error) {
        console.error('node service: the environment could not be set:', failureText(error));
      }
      // Before the runtime is prepared nothing runs yet: the preparation starts what is then current.
      if (!prepared || stopped) return;
      const was = isServiceRunnable(previous);
      const is = isServiceRunnable(next);
      if (was && !is) {
        console.log('stop due to configuration change', withoutToken(previous), withoutToken(next));
        act('stop');
      } else if (is && !was) {
        console.log('start due to configuration change', withoutToken(previous), withoutToken(next));
        act('start');
      } else if (was && is) {
        console.log('restart due to configuration change', withoutToken(previous), withoutToken(next));
        act('restart');
      }
    },
    getStartpage: () => startpage,
  };
}
