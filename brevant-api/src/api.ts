// `UnifiedApi`: the object model as device actions, device types and script jobs see it, a tree of
// sealed namespaces over one object-model root.
import { UnifiedAccessibility } from './accessibility';
import { UnifiedActivityTracker } from './activityTracker';
import { sealed, UnifiedNamespace } from './base';
import { UnifiedConfig } from './config';
import {
  providedDevicesFactory,
  UnifiedDevicesUnavailable,
  type UnifiedDevicesFactory,
  type UnifiedDevicesNamespace,
} from './devices';
import { UnifiedEnvironment } from './environment';
import { UnifiedEventHub } from './eventHub';
import { UnifiedFileSystem } from './fileSystem';
import { UnifiedLog } from './log';
import type { Listener, ListenerBinding, ObjectModelRoot } from './objectModel';
import { UnifiedPrinting } from './printing';
import { UnifiedRemote } from './remote';
import { UnifiedSystem } from './system';
import { UnifiedTimers } from './timers';
import { UnifiedUi } from './ui/ui';

/** The product's version as the host reports it. */
export interface VersionRecord {
  major: string;
  minor: string;
  buildNumber: string;
  /** as the host gives it */
  buildDate: unknown;
}

/** The root's fields in their order; they are made in another order (see the constructor). */
const FIELDS = [
  'log',
  'remote',
  'ui',
  'activityTracker',
  'env',
  'system',
  'fileSystem',
  'devices',
  'config',
  'eventHub',
  'timers',
  'printing',
  'accessibility',
  '_version',
] as const;

export class UnifiedApi<Devices extends UnifiedDevicesNamespace = UnifiedDevicesNamespace> extends UnifiedNamespace {
  declare readonly log: UnifiedLog;
  declare readonly remote: UnifiedRemote;
  declare readonly ui: UnifiedUi;
  declare readonly activityTracker: UnifiedActivityTracker;
  declare readonly env: UnifiedEnvironment;
  declare readonly system: UnifiedSystem;
  declare readonly fileSystem: UnifiedFileSystem;
  declare readonly devices: Devices;
  declare readonly config: UnifiedConfig;
  declare readonly eventHub: UnifiedEventHub;
  declare readonly timers: UnifiedTimers;
  declare readonly printing: UnifiedPrinting;
  declare readonly accessibility: UnifiedAccessibility;
  /** null until `version` is first read */
  declare _version: VersionRecord | null;

  /**
   * Builds every namespace over the root. Building `ui` has an effect on the page: from then on it
   * closes every custom view the host asks it to show. `devices` comes from the given factory, else
   * from the one the device framework provided (`provideUnifiedDevices`).
   */
  constructor(root: ObjectModelRoot, devices?: UnifiedDevicesFactory<Devices>) {
    super(root);
    const self = this as unknown as Record<string, unknown>;
    for (let i = 0; i < FIELDS.length; i++) self[FIELDS[i]] = null;
    const factory = devices || (providedDevicesFactory() as UnifiedDevicesFactory<Devices> | undefined);
    self.log = sealed(new UnifiedLog(root));
    self.remote = sealed(new UnifiedRemote(root));
    self.activityTracker = sealed(new UnifiedActivityTracker(root));
    self.env = sealed(new UnifiedEnvironment(root));
    self.ui = sealed(new UnifiedUi(root));
    self.system = sealed(new UnifiedSystem(root));
    self.fileSystem = sealed(new UnifiedFileSystem(root));
    self.devices = sealed(factory ? factory(root) : new UnifiedDevicesUnavailable(root));
    self.config = sealed(new UnifiedConfig(root));
    self.eventHub = sealed(new UnifiedEventHub(root));
    self.timers = sealed(new UnifiedTimers(root));
    self.printing = sealed(new UnifiedPrinting(root));
    self.accessibility = sealed(new UnifiedAccessibility(root));
  }

  /** Read from the host on the first read only. */
  get version(): VersionRecord {
    if (this._version) return this._version;
    const version = this.__vx.version;
    const record: VersionRecord = {
      major: String(version.majorVersion()),
      minor: String(version.minorVersion()),
      buildNumber: String(version.buildNumber()),
      buildDate: version.buildDateTime(),
    };
    this._version = record;
    return record;
  }

  /** The listener runs when the session reset after a logout has completed. */
  onLogoutCompleted(fn: Listener): ListenerBinding {
    return this.__vx.onReset(fn);
  }

  onLogoutStarted(fn: Listener): ListenerBinding {
    return this.__vx.onResetStart(fn);
  }

  getIsLogoutCompleted(): boolean {
    return this.__vx.isResetCompleted();
  }

  /** Ends the session; the host deletes its temporary internet files. */
  logout(): void {
    this.__vx.logout();
  }

  restart(): void {
    this.__vx.restart();
  }

  showAdministrationDialog(): void {
    this.__vx.escape();
  }
}
