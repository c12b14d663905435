// "system.apps.*": the device's installed applications (not the kiosk's own apps). Launched apps
// get launch ids; their "close", "focus" and "blur" events go to listeners of that launch id.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import { extensionOf, type Files } from '../io/support';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export interface InstalledApp {
  id: number;
  guid: string;
  name: string;
  iconUrl: string;
  largeIconUrl: string;
  modes: string[];
  /** MIME types it opens ("video/*" for a family). */
  mimeTypes: string[];
  /** Whether the kiosk lets pages open files with it. */
  allowed: boolean;
}

/**
 * One launch of an installed app. The record stays in the launched map after closing, with open
 * and visible both false, so a launch id can still be traced to its guid.
 */
export interface LaunchedSystemApp {
  readonly launchId: number;
  readonly guid: string;
  readonly contextId: number;
  readonly options: unknown;
  /** The file it was opened with, for `openFile`. */
  readonly file?: string;
  readonly mimeType?: string;
  open: boolean;
  visible: boolean;
}

const icon = (guid: string, size: string) => `android.resource://${guid}/mipmap/ic_launcher_${size}`;

function app(id: number, guid: string, name: string, mimeTypes: string[], allowed: boolean): InstalledApp {
  return { id, guid, name, iconUrl: icon(guid, 'small'), largeIconUrl: icon(guid, 'large'), modes: ['normal'], mimeTypes, allowed };
}

/**
 * A function and not a constant, so that each state gets its own array and objects; uninstalling
 * removes entries from that array in place.
 */
export const defaultInstalledApps = (): InstalledApp[] => [
  app(1, 'com.android.settings', 'Settings', [], false),
  app(2, 'com.brevant.android.pdfviewer', 'PDF Viewer', ['application/pdf'], true),
  app(3, 'com.brevant.android.mediaplayer', 'Media Player', ['video/*', 'audio/*', 'image/*'], true),
  app(4, 'com.brevant.android.textviewer', 'Text Viewer', ['text/plain'], true),
  app(5, 'com.brevant.android.hardwareconfiguration', 'Hardware Configuration', [], true),
];

/**
 * The keys are lower case, and mimeTypeOf lowers the extension before looking it up, so PDF and
 * pdf give the same type.
 */
const mimeByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type of a path by its extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(path: string): string {
  return mimeByExtension[extensionOf(path).toLowerCase()] ?? 'application/octet-stream';
}

const handles = (app: InstalledApp, mimeType: string) =>
  app.mimeTypes.some((m) => m === mimeType || (m.endsWith('/*') && mimeType.startsWith(m.slice(0, -1))));

export class SystemAppsState {
  readonly installed: InstalledApp[] = defaultInstalledApps();
  readonly launched = new Map<number, LaunchedSystemApp>();
  /** The latest installs, updates and uninstalls asked for, oldest first. */
  readonly requests: Ring<{ method: string; args: unknown[] }> = ring(HISTORY_CAPACITY);
  private lastLaunch = 0;

  constructor(private readonly listeners: ListenerRegistry) {}

  /**
   * The guid is compared strictly, so a value that is not a text finds nothing and needs no check
   * by the caller.
   */
  find(guid: unknown): InstalledApp | undefined {
    return this.installed.find((a) => a.guid === guid);
  }

  /** The allowed app that opens a file of this MIME type. */
  appFor(mimeType: string): InstalledApp | undefined {
    // The first match in list order wins, so the order of the installed apps decides between two
    // that open the same type.
    return this.installed.find((a) => a.allowed && handles(a, mimeType));
  }

  launch(contextId: number, guid: unknown, options: unknown, file?: string, mimeType?: string): number {
    const app = this.find(guid);
    // The app is looked up before the counter moves, so a refused launch uses no id and leaves no
    // record.
    if (!app) throw new HostError(`host: no installed app ${describe(guid)}`);
    const launchId = ++this.lastLaunch;
    this.launched.set(launchId, { launchId, guid: app.guid, contextId, options, file, mimeType, open: true, visible: true });
    return launchId;
  }

  /** The guid of a launched app, for the kiosk-apps method "apps.guid". */
  guidOfLaunch(launchId: unknown): string | undefined {
    // Closed launches still answer here, unlike in running, because the map keeps their records.
    return typeof launchId === 'number' ? this.launched.get(launchId)?.guid : undefined;
  }

  /**
   * The shared gate for close and setVisible: it throws for an id that is not a number, is unknown
   * or is already closed. Closing the same launch twice therefore fails the second time.
   */
  running(launchId: unknown): LaunchedSystemApp {
    const launched = typeof launchId === 'number' ? this.launched.get(launchId) : undefined;
    if (!launched || !launched.open) throw new HostError(`host: no running app with launch id ${describe(launchId)}`);
    return launched;
  }

  close(launchId: unknown): void {
    const launched = this.running(launchId);
    // Both flags change before the event goes out, so a listener that looks at the launch finds it
    // closed already.
    launched.open = false;
    launched.visible = false;
    this.emit('close', launched.launchId);
  }

  setVisible(launchId: unknown, visible: boolean): void {
    const launched = this.running(launchId);
    launched.visible = visible;
    // The event follows the requested value, not a change of it: showing an app that is already
    // visible raises "focus" again.
    this.emit(visible ? 'focus' : 'blur', launched.launchId);
  }

  closeAll(): void {
    // Testing open first matters because the map also holds closed launches, and close would throw
    // on those and stop the loop.
    for (const launched of this.launched.values()) if (launched.open) this.close(launched.launchId);
  }

  private emit(event: 'close' | 'focus' | 'blur', launchId: number): void {
    // The last argument limits delivery to listeners registered with this launch id as their first
    // argument. The comparison is strict, so a listener registered with the text "3" misses launch
    // 3.
    this.listeners.emit('system.apps', event, [launchId], (r) => r.args[0] === launchId);
  }
}

/**
 * What pages see of an app: mimeTypes and allowed are left out, and modes is copied so that the
 * result does not share the stored list.
 */
const record = (app: InstalledApp) => ({
  id: app.id,
  guid: app.guid,
  name: app.name,
  iconUrl: app.iconUrl,
  largeIconUrl: app.largeIconUrl,
  modes: [...app.modes],
});

const pathArgument = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw new HostError(`host: the path must be a non-empty text, not ${describe(value)}`);
  return value;
};

export function installSystemApps(
  kernel: HostKernel,
  listeners: ListenerRegistry,
  apps: SystemAppsState,
  files: Files,
): void {
  for (const event of ['close', 'focus', 'blur']) listeners.defineEvent('system.apps', event);
  // A non-empty type from the page wins over the extension. For "a.pdf" with "text/plain" the
  // answer is "text/plain"; with an empty or missing type the extension decides.
  const mimeOf = (path: string, mimeType: unknown) => (typeof mimeType === 'string' && mimeType !== '' ? mimeType : mimeTypeOf(path));
  // Makes a host method that notes the request and answers true without touching the installed
  // list. The requests ring is made with HISTORY_CAPACITY, so it is a recent history and not a
  // full log.
  const recorded = (method: string) => (_call: unknown, ...args: unknown[]) => {
    apps.requests.push({ method, args });
    return true;
  };
  kernel.registerAll({
    'system.apps.getByGuid': (_call, guid: unknown) => {
      const app = apps.find(guid);
      // An unknown guid gives null here, where launching it throws.
      return app ? record(app) : null;
    },
    'system.apps.findByDisplayName': (_call, name: unknown) => {
      // The whole name must match apart from case: "pdf viewer" finds PDF Viewer, "pdf" finds
      // nothing. The result is a list because display names need not be unique.
      const wanted = String(name).toLowerCase();
      return apps.installed.filter((a) => a.name.toLowerCase() === wanted).map(record);
    },
    'system.apps.getAll': () => apps.installed.map(record),
    'system.apps.closeAll': () => {
      apps.closeAll();
      return undefined;
    },
    'system.apps.isUsable': () => true,
    'system.apps.launch': (call, guid: unknown, options: unknown) => apps.launch(call.context.id, guid, options),
    'system.apps.close': (_call, launchId: unknown) => {
      apps.close(launchId);
      return undefined;
    },
    'system.apps.show': (_call, launchId: unknown) => {
      apps.setVisible(launchId, true);
      return undefined;
    },
    'system.apps.hide': (_call, launchId: unknown) => {
      apps.setVisible(launchId, false);
      return undefined;
    },
    'system.apps.canOpen': (_call, path: unknown, mimeType: unknown) => {
      const p = pathArgument(path);
      // This looks at types alone, so true does not mean that the file exists; openFile checks
      // that separately.
      return apps.appFor(mimeOf(p, mimeType)) !== undefined;
    },
    'system.apps.openFile': (call, path: unknown, mimeType: unknown) => {
      const p = pathArgument(path);
      const type = mimeOf(p, mimeType);
      const app = apps.appFor(type);
      // The app is sought before the file is checked, so a path with both problems reports the
      // missing app.
      if (!app) throw new HostError(`host: no allowed app opens ${type} files (${p})`);
      // The store is asked for on each call and not kept. When there is none, the existence check
      // is skipped and the app is launched anyway.
      const store = files();
      if (store && !store.exists(p)) throw new HostError(`file not found: ${p}`);
      // The path and type are kept on the launch record. The new launch id is not returned to the
      // page, unlike with "system.apps.launch".
      apps.launch(call.context.id, app.guid, null, p, type);
      return undefined;
    },
    'system.apps.install': recorded('install'),
    'system.apps.update': recorded('update'),
    'system.apps.updateApk': recorded('updateApk'),
    'system.apps.updateApkWithPhilips': recorded('updateApkWithPhilips'),
    'system.apps.uninstall': (_call, guid: unknown, ...rest: unknown[]) => {
      // The request is recorded before the lookup, so an attempt on an unknown guid also shows in
      // the history, though it answers false.
      apps.requests.push({ method: 'uninstall', args: [guid, ...rest] });
      const index = apps.installed.findIndex((a) => a.guid === guid);
      if (index < 0) return false;
      // The array is changed in place, so later lookups no longer find the app. Launches already
      // made keep their own copy of the guid and can still be closed.
      apps.installed.splice(index, 1);
      return true;
    },
  });
}
