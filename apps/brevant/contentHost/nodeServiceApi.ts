// The methods the node service calls in the root app (`NodeServiceApi`): pings, readiness, restarts,
// the service configuration, the player's start page, the Farlink blackboard, log records, the
// screen-saver state and the named configurations of the store. Each method takes the request's
// params as they came and completes once; a method that throws is answered with what it threw.
import { rpcError, STATEMENT_TAG, type ApiTable } from './nodeRpc';
import { isSafeConfigurationName, type ConfigurationStore } from './configurationStore';
import type { Completion, ContentHostRoot, ContentUpdateResult, ServiceConfiguration } from './types';
import { isRecord } from './values';

export interface VersionRecord {
  major: unknown;
  minor: unknown;
  buildNumber: unknown;
  buildDate: unknown;
}

/** What the table shares with the link that owns it. */
export interface NodeServiceApiContext {
  root: ContentHostRoot;
  store: ConfigurationStore;
  /** Re-arms the ping watchdog. */
  pong(): void;
  triggerReady(args: unknown[]): void;
  configuration(): ServiceConfiguration;
  setStartpage(url: string): void;
  clientSettingsChanged(name: string): void;
  contentUpdated(results: ContentUpdateResult[], logoutRequested: unknown): void;
  /** Writes one statement for the node side, behind its tag. */
  writeLine(line: string): void;
}

/** "executeCallback(<id>, <list>);" with both written as JSON, so no id can end the statement early. */
export function executeCallbackStatement(callbackId: unknown, args: unknown[]): string {
  return STATEMENT_TAG + 'executeCallback(' + JSON.stringify(callbackId) + ', ' + JSON.stringify(args) + ');';
}

const badName = (name: unknown) =>
  rpcError('invalidParams', `a configuration name is a plain file name, not ${typeof name === 'string' ? JSON.stringify(name) : typeof name}`);

export function createNodeServiceApi(context: NodeServiceApiContext): ApiTable {
  const { root, store } = context;
  /** Params that must be a list: null or absent fail by throwing, as the dispatcher expects. */
  const list = (params: unknown): unknown[] => {
    if (!Array.isArray(params)) throw new TypeError('params must be a list');
    return params;
  };
  const clientSettingsCallbackIds: unknown[] = [];
  let pendingRestart = false;
  let version: VersionRecord | undefined;

  const updateStoredConfiguration = (name: string, data: unknown, done: Completion) => store.update(name, data, done);

  return {
    pong(_params, done) {
      context.pong();
      done(null);
    },
    triggerReady(params, done) {
      context.triggerReady(list(params).slice());
      done(null);
    },
    triggerUpdatePending(_params, done) {
      if (root.activityTracker.isIdle() === true) root.restart();
      else if (!pendingRestart) {
        pendingRestart = true;
        root.activityTracker.onIdleChanged((idle) => {
          if (idle) root.restart();
        });
      }
      done(null);
    },
    brevantRestart(_params, done) {
      done(null);
      root.restart();
    },
    getConfiguration(_params, done) {
      done(null, context.configuration());
    },
    setStartpage(params, done) {
      const url = list(params)[0];
      if (typeof url !== 'string') {
        done(rpcError('invalidParams', 'the start page is a text'));
        return;
      }
      context.setStartpage(url);
      done(null);
    },
    getAllBlackboardEntries(params, done) {
      const entries = root.farlink.blackboard.getAll(list(params)[0]) as Array<{ value?: unknown }>;
      // No entry fails here, by throwing.
      done(null, entries[0]!.value);
    },
    log(params, done) {
      const [level, facility, type, message, properties] = list(params);
      if (properties !== null && typeof properties === 'object') root.log.log(level, facility, type, message, properties);
      else root.log.log(level, facility, type, message);
      done(null);
    },
    screenSaver: {
      isScreenSaverRunning(_params, done) {
        done(null, root.activityTracker.isIdle() === true);
      },
    },
    brevant: {
      updateConfiguration(params, done) {
        const [name, data] = list(params);
        if (!isSafeConfigurationName(name)) {
          done(badName(name));
          return;
        }
        updateStoredConfiguration(name, data, (error, changed) => {
          if (error) {
            done(error);
            return;
          }
          if (changed === true) {
            for (const id of clientSettingsCallbackIds) context.writeLine(executeCallbackStatement(id, [name]));
            context.clientSettingsChanged(name);
          }
          done(null, changed === true);
        });
      },
      notifyContentUpdated(params, done) {
        const [items, logoutRequested] = list(params);
        if (!Array.isArray(items)) {
          done(rpcError('invalidParams', 'the content items are a list'));
          return;
        }
        for (const item of items) {
          if (!isRecord(item) || !isSafeConfigurationName(item.name)) {
            done(isRecord(item) ? badName(item.name) : rpcError('invalidParams', 'a content item is a record {name, data}'));
            return;
          }
        }
        const results: ContentUpdateResult[] = items.map((item) => ({ name: item.name as string, changed: false }));
        const failures: unknown[] = [];
        let pending = items.length;
        const finished = () => {
          context.contentUpdated(results, logoutRequested);
          if (failures.length > 0) done(rpcError('internalError', failures));
          else done(null, results);
        };
        if (pending === 0) {
          finished();
          return;
        }
        items.forEach((item, index) => {
          updateStoredConfiguration(item.name as string, item.data, (error, changed) => {
            if (error) failures.push(isRecord(error) && 'data' in error ? error.data : error);
            else results[index].changed = changed === true;
            pending--;
            if (pending === 0) finished();
          });
        });
      },
      getConfigurationByName(params, done) {
        const name = list(params)[0];
        if (!isSafeConfigurationName(name)) {
          done(badName(name));
          return;
        }
        store.getData(name, done);
      },
      getClientSettings(_params, done) {
        done(null, {});
      },
      onClientSettingsChange(params, done) {
        const id = list(params)[0];
        if (id === undefined) {
          done(rpcError('invalidParams', 'a callback id is needed'));
          return;
        }
        clientSettingsCallbackIds.push(id);
        done(null);
      },
      applyForcedCacheClear(_params, done) {
        root.applyForcedCacheClear();
        done(null);
      },
      getVersion(_params, done) {
        if (!version) {
          const v = root.version;
          version = { major: v.majorVersion(), minor: v.minorVersion(), buildNumber: v.buildNumber(), buildDate: v.buildDateTime() };
        }
        done(null, version);
      },
    },
  };
}
