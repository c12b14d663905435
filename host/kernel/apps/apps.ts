// "apps.*": the kiosk apps the host knows and the ones running. Every page runs inside one
// launched app ("apps.current.*" answers for it); a page the host has not placed in an app runs
// in a launch of the root app when it is the root page, otherwise in a launch of the browser.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import type { CallbackIds } from '../uniqueId';
import type { HostCall } from '../types';
import { RootMessages } from './root';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

/** An installed kiosk app as the host describes it. */
export interface AppRecord {
  guid: string;
  baseUri: string;
  name: string;
  /** The app's folder (Windows hosts find apps by it). */
  folder: string;
  iconUrl: string;
  iconScales: string;
  modes: string[];
  description: string;
  title: string;
  nonImmersive: boolean;
  order: number;
  hints: string[];
  nonInteractive: boolean;
}

export interface LaunchedApp {
  readonly id: string;
  readonly guid: string;
  readonly instanceId: string;
  mode: string;
  startMode: string;
  /** The app's configuration text. */
  config: () => string;
  nonImmersive: boolean;
  readonly launchArgs: unknown[];
  visible: boolean;
  active: boolean;
  closed: boolean;
  ready: boolean;
  loading?: string;
  fullscreen: boolean;
  status?: unknown;
  readonly contexts: Set<number>;
}

export const ROOT_APP_GUID = '6c1f2a8e-3b7d-4e59-a0c4-9d2e7b1f5a30';
export const BROWSER_APP_GUID = 'b7e3d9a1-5c2f-4a86-8e1b-0f4c6d2a9e71';

const record = (guid: string, name: string, folder: string, order: number, modes: string[]): AppRecord => ({
  guid,
  baseUri: `file:///android_asset/brevant/apps/${folder}/`,
  name,
  folder,
  iconUrl: `file:///android_asset/brevant/apps/${folder}/icon.png`,
  iconScales: '1,2',
  modes,
  description: `${name} of the Brevant kiosk`,
  title: name,
  nonImmersive: false,
  order,
  hints: [],
  nonInteractive: false,
});

export const defaultApps: readonly AppRecord[] = [
  record(ROOT_APP_GUID, 'Brevant', 'brevant', 0, ['root']),
  record(BROWSER_APP_GUID, 'Browser', 'browser', 1, ['browser', 'normal']),
];

export interface AppsSources {
  /** The root app's configuration text (the settings record). */
  rootConfig?: () => string;
  /** Whether a context is the root page. */
  isRoot?: (contextId: number) => boolean;
  /** Guids of launches made elsewhere ("system.apps.launch"), which "apps.guid" also answers. */
  launchGuid?: (id: unknown) => string | undefined;
  /** The page that made a page's view (null for none): a child page runs in its maker's app. */
  creator?: (contextId: number) => number | null;
}

interface Published {
  readonly contextId: number;
  readonly name: unknown;
  readonly data: unknown;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

export class AppsState {
  readonly installed: AppRecord[] = defaultApps.map(copy);
  readonly launched = new Map<string, LaunchedApp>();
  /** Configuration texts of installed apps by guid (the root app's comes from the settings). */
  readonly configs = new Map<string, string>([[BROWSER_APP_GUID, '{}']]);
  readonly rootMessages = new RootMessages();
  // What pages asked of the apps, the latest calls of each kind: a kiosk asks for as long as it runs.
  /** The events published ("apps.current.events.publish"); the host delivers none of them. */
  readonly published: Ring<Published> = ring(HISTORY_CAPACITY);
  /** The subscriptions asked for: a record of the calls, not who listens (nothing is delivered). */
  readonly subscriptions: Ring<Published> = ring(HISTORY_CAPACITY);
  /** Private-data deletions asked for, with their three leading arguments. */
  readonly deletions: Ring<{ id: string; args: unknown[] }> = ring(HISTORY_CAPACITY);
  /** Script messages between apps ("apps.sendMessage"). */
  readonly messages: Ring<{ from: number; to: unknown; text: unknown }> = ring(HISTORY_CAPACITY);
  readonly sources: AppsSources = {};
  /** Pages that asked for the node runtime, answered once it is prepared. */
  nodeJsPrepared = true;
  private readonly waitingForNode: Array<{ contextId: number; callbackId: number }> = [];
  private foreground: string | undefined;
  private lastId = 0;

  constructor(
    private readonly kernel: HostKernel,
    private readonly listeners: ListenerRegistry,
  ) {
    kernel.onContextRemoved((contextId) => {
      for (const app of this.launched.values()) app.contexts.delete(contextId);
    });
    this.rootMessages.handle('apps.allApps', () => this.installed.map((r) => ({ ...copy(r), id: r.guid })));
    this.rootMessages.handle('apps.runningApps', () =>
      this.running().map((app) => {
        const r = this.find(app.guid)!;
        return { id: app.id, guid: app.guid, description: { folder: r.folder, name: r.name, guid: r.guid } };
      }),
    );
  }

  find(guid: unknown): AppRecord | undefined {
    return this.installed.find((r) => r.guid === guid);
  }

  findByName(name: unknown): AppRecord | undefined {
    return this.installed.find((r) => r.name === name);
  }

  install(app: Partial<AppRecord> & { guid: string; name: string }, config?: string): AppRecord {
    const made = { ...record(app.guid, app.name, app.folder ?? app.name.toLowerCase(), this.installed.length, ['normal']), ...app };
    this.installed.push(made);
    if (config !== undefined) this.configs.set(made.guid, config);
    return made;
  }

  running(): LaunchedApp[] {
    return [...this.launched.values()].filter((a) => !a.closed);
  }

  /** Launches an installed app; the pages given run inside it. */
  launch(guid: unknown, options: { args?: unknown[]; mode?: string; contexts?: number[]; show?: boolean } = {}): LaunchedApp {
    const app = this.find(guid);
    if (!app) throw new HostError(`host: no kiosk app with guid ${describe(guid)}`);
    const n = ++this.lastId;
    const launched: LaunchedApp = {
      id: `app-${n}`,
      guid: app.guid,
      instanceId: `${app.folder}-${n}`,
      mode: options.mode ?? app.modes[0] ?? '',
      startMode: 'normal',
      config: () => this.configOf(app.guid),
      nonImmersive: app.nonImmersive,
      launchArgs: options.args ?? [],
      visible: false,
      active: false,
      closed: false,
      ready: false,
      fullscreen: false,
      contexts: new Set(options.contexts ?? []),
    };
    this.launched.set(launched.id, launched);
    if (options.show !== false) this.show(launched.id);
    return launched;
  }

  /** Launches an app for one page with a configuration text of its own (a browser window's options). */
  launchWith(guid: string, configText: string, contextId: number): LaunchedApp {
    const launched = this.launch(guid, { contexts: [contextId] });
    launched.config = () => configText;
    return launched;
  }

  configOf(guid: string): string {
    if (guid === ROOT_APP_GUID && this.sources.rootConfig && !this.configs.has(guid)) return this.sources.rootConfig();
    return this.configs.get(guid) ?? '{}';
  }

  /** The app a page runs in (placing it in a new launch when it has none yet). */
  appOf(contextId: number): LaunchedApp {
    for (const app of this.launched.values()) if (app.contexts.has(contextId)) return app;
    const seen = new Set<number>([contextId]);
    for (let maker = this.sources.creator?.(contextId) ?? null; maker !== null && !seen.has(maker); maker = this.sources.creator?.(maker) ?? null) {
      seen.add(maker);
      for (const app of this.launched.values()) {
        if (app.contexts.has(maker) && !app.closed) {
          app.contexts.add(contextId);
          return app;
        }
      }
    }
    const guid = this.sources.isRoot?.(contextId) ? ROOT_APP_GUID : BROWSER_APP_GUID;
    return this.launch(guid, { contexts: [contextId], show: false });
  }

  /** Puts a page into a launched app (and out of any other). */
  place(contextId: number, appId: string): void {
    const app = this.get(appId);
    for (const other of this.launched.values()) other.contexts.delete(contextId);
    app.contexts.add(contextId);
  }

  get(id: unknown): LaunchedApp {
    const app = typeof id === 'string' ? this.launched.get(id) : undefined;
    if (!app) throw new HostError(`host: no kiosk app with id ${describe(id)}`);
    return app;
  }

  /** The app that a script message names: by its id or by its instance id (answers go to that). */
  addressed(id: unknown): LaunchedApp {
    for (const app of this.launched.values()) if (app.instanceId === id && !app.closed) return app;
    return this.get(id);
  }

  /** The app's guid; launches of installed system apps are known too. */
  guidOf(id: unknown): string {
    const app = typeof id === 'string' ? this.launched.get(id) : undefined;
    if (app) return app.guid;
    const other = this.sources.launchGuid?.(id);
    if (other !== undefined) return other;
    throw new HostError(`host: no launched app with id ${describe(id)}`);
  }

  isForeground(id: unknown): boolean {
    const app = this.get(id);
    return !app.closed && this.foreground === app.id;
  }

  show(id: unknown): void {
    const app = this.open(id);
    if (this.foreground && this.foreground !== app.id) {
      const previous = this.launched.get(this.foreground);
      if (previous && !previous.closed) this.pause(previous);
    }
    this.foreground = app.id;
    if (!app.visible) {
      app.visible = true;
      this.emit('show', app);
    }
    if (!app.active) {
      app.active = true;
      this.emit('resume', app);
    }
  }

  hide(id: unknown): void {
    const app = this.open(id);
    this.pause(app);
    if (app.visible) {
      app.visible = false;
      this.emit('hide', app);
    }
  }

  close(id: unknown): boolean {
    const app = this.get(id);
    if (app.closed) return false;
    this.hide(app.id);
    app.closed = true;
    app.status = 'stopped';
    return true;
  }

  /** The page's back and home keys. */
  key(appId: string, event: 'back' | 'home'): number {
    return this.emitCurrent(event, this.get(appId));
  }

  /** Answers the pages waiting for the node runtime. */
  prepareNode(): void {
    this.nodeJsPrepared = true;
    for (const waiting of this.waitingForNode.splice(0)) this.kernel.callback(waiting.contextId, waiting.callbackId);
  }

  waitForNode(contextId: number, callbackId: number): void {
    this.waitingForNode.push({ contextId, callbackId });
    if (this.nodeJsPrepared) this.prepareNode();
  }

  /** Runs the script of an "EB03C5127:" message in the pages of an app (or one view of it). */
  deliverScript(appId: unknown, script: string, viewId?: number): number {
    const app = this.addressed(appId);
    let count = 0;
    for (const contextId of app.contexts) {
      if (viewId !== undefined && contextId !== viewId) continue;
      if (!this.kernel.context(contextId)) continue;
      this.kernel.callIntoPage(contextId, 'eval', [script]);
      count++;
    }
    return count;
  }

  private open(id: unknown): LaunchedApp {
    const app = this.get(id);
    if (app.closed) throw new HostError(`host: the kiosk app ${describe(app.id)} is closed`);
    return app;
  }

  private pause(app: LaunchedApp): void {
    if (this.foreground === app.id) this.foreground = undefined;
    if (app.active) {
      app.active = false;
      this.emit('pause', app);
    }
  }

  private emit(event: string, app: LaunchedApp): void {
    this.listeners.emit('apps', event, [app.id]);
    this.emitCurrent(event, app);
  }

  private emitCurrent(event: string, app: LaunchedApp): number {
    return this.listeners.emit('apps.current', event, [], (r) => app.contexts.has(r.contextId));
  }
}

const SCRIPT_TAG = 'EB03C5127:';

export function installApps(kernel: HostKernel, listeners: ListenerRegistry, ids: CallbackIds, apps: AppsState): void {
  for (const event of ['show', 'resume', 'pause', 'hide']) listeners.defineEvent('apps', event);
  for (const event of ['back', 'show', 'resume', 'pause', 'home', 'hide']) listeners.defineEvent('apps.current', event);
  const current = (call: HostCall) => apps.appOf(call.context.id);
  kernel.registerAll({
    'apps.getByGuid': (_call, guid: unknown) => copy(apps.find(guid) ?? null),
    'apps.findByName': (_call, name: unknown) => copy(apps.findByName(name) ?? null),
    'apps.getAll': () => copy(apps.installed),
    // The five launch arguments mean nothing to the stand-in: they are kept with the launch.
    'apps.launch': (_call, guid: unknown, ...args: unknown[]) => apps.launch(guid, { args }).id,
    'apps.guid': (_call, id: unknown) => apps.guidOf(id),
    'apps.mode': (_call, id: unknown) => apps.get(id).mode,
    'apps.config': (_call, id: unknown) => apps.get(id).config(),
    'apps.nonImmersive': (_call, id: unknown) => apps.get(id).nonImmersive,
    'apps.close': (_call, id: unknown) => apps.close(id),
    'apps.show': (_call, id: unknown) => apps.show(id),
    'apps.hide': (_call, id: unknown) => apps.hide(id),
    'apps.isForeground': (_call, id: unknown) => apps.isForeground(id),
    'apps.isActive': (_call, id: unknown) => {
      const app = apps.get(id);
      return !app.closed && app.active;
    },
    'apps.deletePrivateData': (call, id: unknown, a: unknown, b: unknown, c: unknown, callbackId: unknown) => {
      const app = apps.get(id);
      const own = ids.requireOwn(call.context, callbackId);
      apps.deletions.push({ id: app.id, args: [a, b, c] });
      kernel.callback(call.context.id, own, null, true);
      return undefined;
    },
    'apps.prepareNodeJs': (call, callbackId: unknown) => {
      apps.waitForNode(call.context.id, ids.requireOwn(call.context, callbackId));
      return undefined;
    },
    'apps.root.sendMessage': (call, text: unknown) => apps.rootMessages.receive(call, text),
    'apps.sendMessage': (call, appId: unknown, text: unknown) => {
      apps.messages.push({ from: call.context.id, to: appId, text });
      if (typeof text !== 'string' || !text.startsWith(SCRIPT_TAG)) return false;
      let script = text.slice(SCRIPT_TAG.length);
      let viewId: number | undefined;
      const view = /^ViewId:([^:]*):/.exec(script);
      if (view) {
        viewId = Number(view[1]);
        script = script.slice(view[0].length);
      }
      return apps.deliverScript(appId, script, viewId) > 0;
    },
    'apps.startApp': (_call, name: unknown, args: unknown) => {
      const app = apps.installed.find((r) => r.folder === name || r.guid === name || r.name === name);
      if (!app) throw new HostError(`host: no kiosk app ${describe(name)} to start`);
      return apps.launch(app.guid, { args: [args] }).id;
    },

    'apps.current.guid': (call) => current(call).guid,
    'apps.current.mode': (call) => current(call).mode,
    'apps.current.config': (call) => current(call).config(),
    'apps.current.nonImmersive': (call) => current(call).nonImmersive,
    'apps.current.id': (call) => current(call).id,
    'apps.current.instanceId': (call) => current(call).instanceId,
    'apps.current.startMode': (call) => current(call).startMode,
    'apps.current.close': (call) => apps.close(current(call).id),
    'apps.current.ready': (call) => {
      current(call).ready = true;
      return undefined;
    },
    'apps.current.loading': (call, text?: unknown) => {
      current(call).loading = typeof text === 'string' ? text : '';
      return undefined;
    },
    'apps.current.makeFullscreen': (call) => {
      current(call).fullscreen = true;
      return undefined;
    },
    'apps.current.revertFullscreen': (call) => {
      current(call).fullscreen = false;
      return undefined;
    },
    'apps.current.status.set': (call, status: unknown) => {
      current(call).status = status;
      return undefined;
    },
    'apps.current.events.publish': (call, name: unknown, data: unknown) => {
      apps.published.push({ contextId: call.context.id, name, data });
      return undefined;
    },
    'apps.current.events.subscribe': (call, name: unknown) => {
      apps.subscriptions.push({ contextId: call.context.id, name, data: undefined });
      return undefined;
    },
  });
}
