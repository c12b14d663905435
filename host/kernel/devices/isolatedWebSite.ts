// Devices of type "IsolatedWebSite": a page of its own for a framework device (the camera devices).
// The registration's settings name the page (`url`, a "tessel://Devices/<manufacturer>/isolated/
// <name>/index.html?tesselDeviceName=<device>" address) and what it starts with. A start resolves the
// address to one of the stand-in's camera pages and opens it through the opener that the page
// environment installed (a jsdom page in Node, an iframe in the shell); the page gets a small bridge
// of its own, `tesselIsolatedSite`, and the start completes when the page signals that it is ready.
//
// Messages: what the page posts becomes a data record `{name, payload}` of the device; the device's
// "devices.isolatedWebSite.send" gives the page `{name, payload}`; "devices.isolatedWebSite.request"
// gives it `{name, payload, requestId}` and completes the caller's callback with the page's
// `{result, error}`. A stop or the end of the registration closes the page; a page that closes itself
// is reported as an error of the device.
//
// A kernel offers the type once an opener is installed (`offer`): then the host's environment
// variable "TesselIsolatedWebSite" reads "true", which is how the framework learns of it.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { CallbackIds } from '../uniqueId';
import { STARTED, STARTING, type DeviceRegistry, type HostDevice } from './registry';
import { HISTORY_CAPACITY, ring, type Ring } from '../ring.mjs';

export const ISOLATED_WEB_SITE = 'IsolatedWebSite';
/** The environment variable that says the host offers the type. */
export const ISOLATED_WEB_SITE_VARIABLE = 'TesselIsolatedWebSite';

/** The stand-in's pages (in host/cameraPages/), by "<manufacturer>/<name>" of the address. */
export const ISOLATED_PAGES: Readonly<Record<string, string>> = {
  'Tensorflow/FaceDetection': 'faceDetection.html',
  'Tensorflow/HandPoseDetection': 'handPose.html',
};

const ADDRESS = /^tessel:\/\/Devices\/([^/?#]+)\/isolated\/([^/?#]+)\/index\.html(\?[^#]*)?$/;

export interface IsolatedSiteConfiguration {
  url: string;
  webSiteFiresReadySignal: boolean;
  visualDebugging: boolean;
  startupConfiguration: Record<string, unknown>;
}

/** A message to the page; requests carry the id that the page's answer names. */
export interface IsolatedSiteMessage {
  name: string;
  payload?: unknown;
  requestId?: number;
}

/** The page's own bridge, the global `tesselIsolatedSite` of the page. */
export interface IsolatedSiteBridge {
  /** a copy of the page's configuration (address, ready flag, visualDebugging, start-up settings) */
  configuration(): IsolatedSiteConfiguration;
  /** the page is ready: the device's start completes */
  signalReady(): void;
  /** a message to the device */
  post(name: string, payload?: unknown): void;
  /** the answer to a request */
  answer(requestId: number, result?: unknown, error?: string): void;
  /** the one handler of the messages from the device */
  onMessage(handler: (message: IsolatedSiteMessage) => void): void;
  /** the page closes itself */
  close(): void;
}

/** What an opener shows; the host closes it at a stop. */
export interface IsolatedPageView {
  close(): void;
}

export type IsolatedPageOpener = (site: IsolatedSite) => IsolatedPageView;

interface PendingRequest {
  readonly callerContextId: number;
  readonly callbackId: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** One open page. */
export class IsolatedSite {
  open = true;
  ready = false;
  /** page messages that arrived after the page had closed or before it was ready, and were dropped */
  dropped = 0;
  /**
   * The latest messages the page posted that reached the device (a camera posts many a second);
   * the device's last data is the latest one.
   */
  readonly posted: Ring<{ name: string; payload: unknown }> = ring(HISTORY_CAPACITY);
  view: IsolatedPageView | undefined;
  handler: ((message: IsolatedSiteMessage) => void) | undefined;
  readonly bridge: IsolatedSiteBridge;
  readonly pending = new Map<number, PendingRequest>();

  constructor(
    private readonly host: IsolatedWebSites,
    readonly device: HostDevice,
    /** the stand-in page's file in host/cameraPages/ */
    readonly page: string,
    /** the address's query, as it was given ("?tesselDeviceName=...") */
    readonly query: string,
    readonly configuration: IsolatedSiteConfiguration,
  ) {
    this.bridge = {
      configuration: () => copy(this.configuration),
      signalReady: () => host.pageReady(this),
      post: (name, payload) => host.pagePosted(this, name, payload),
      answer: (requestId, result, error) => host.pageAnswered(this, requestId, result, error),
      onMessage: (handler) => {
        if (typeof handler !== 'function') throw new TypeError('tesselIsolatedSite.onMessage takes a function');
        this.handler = handler;
      },
      close: () => host.pageClosedItself(this),
    };
  }

  /** Whether the person may see the page (the device's `visualDebugging`). */
  get visible(): boolean {
    return this.configuration.visualDebugging === true;
  }

  /** The device name the page serves, read from the query as the page does. */
  get deviceName(): string | null {
    return new URLSearchParams(this.query).get('tesselDeviceName');
  }
}

export class IsolatedWebSites {
  opener: IsolatedPageOpener | undefined;
  /** the open page of each device, by device id */
  readonly sites = new Map<number, IsolatedSite>();
  /** pages that signalled ready while `holdReady` was on, still waiting */
  holdReady = false;
  private readonly held = new Set<IsolatedSite>();
  private readonly openedListeners: Array<(site: IsolatedSite) => void> = [];
  private lastRequestId = 0;

  constructor(
    private readonly kernel: HostKernel & { environment?: { set(name: string, value: string): void } },
    private readonly registry: DeviceRegistry,
  ) {
    registry.defineType(ISOLATED_WEB_SITE, {
      start: (device) => this.start(device),
      stop: (device) => this.close(device, 'host: the isolated page was closed by the device\'s stop'),
      unregister: (device) => this.close(device, 'host: the isolated page\'s device was unregistered'),
    });
  }

  /** Installs the opener: from now on the host offers the type. */
  offer(opener: IsolatedPageOpener): void {
    this.opener = opener;
    this.kernel.environment?.set(ISOLATED_WEB_SITE_VARIABLE, 'true');
  }

  /** Told of every page opened (the shell's panel lists them). */
  onOpened(listener: (site: IsolatedSite) => void): void {
    this.openedListeners.push(listener);
  }

  /** The open page of the device registered under that name. */
  siteOf(deviceName: string): IsolatedSite | undefined {
    const device = this.registry.byName(deviceName);
    return device ? this.sites.get(device.id) : undefined;
  }

  /** Lets pages held by `holdReady` signal again. */
  releaseReady(): void {
    this.holdReady = false;
    for (const site of [...this.held]) this.pageReady(site);
    this.held.clear();
  }

  /** Resolves the address of a page device to a stand-in page and its query; undefined when none serves it. */
  static resolve(url: unknown): { page: string; query: string } | undefined {
    if (typeof url !== 'string') return undefined;
    const match = ADDRESS.exec(url);
    if (!match) return undefined;
    const page = ISOLATED_PAGES[`${match[1]}/${match[2]}`];
    return page === undefined ? undefined : { page, query: match[3] ?? '' };
  }

  private start(device: HostDevice): void {
    const config = device.config;
    if (!this.opener) {
      this.registry.failed(device, `host: this host opens no isolated pages (device '${device.name}')`);
      return;
    }
    if (!isRecord(config) || typeof config.url !== 'string') {
      this.registry.failed(device, `host: device '${device.name}' names no isolated page address in its settings`);
      return;
    }
    const resolved = IsolatedWebSites.resolve(config.url);
    if (!resolved) {
      this.registry.failed(device, `host: no isolated page for the address '${config.url}'`);
      return;
    }
    const configuration: IsolatedSiteConfiguration = {
      url: config.url,
      webSiteFiresReadySignal: config.webSiteFiresReadySignal !== false,
      visualDebugging: config.visualDebugging === true,
      startupConfiguration: isRecord(config.startupConfiguration) ? copy(config.startupConfiguration) : {},
    };
    const site = new IsolatedSite(this, device, resolved.page, resolved.query, configuration);
    this.sites.set(device.id, site);
    try {
      site.view = this.opener(site);
    } catch (err) {
      this.sites.delete(device.id);
      site.open = false;
      this.registry.failed(device, `host: the isolated page of device '${device.name}' could not be opened: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    for (const listener of this.openedListeners) listener(site);
    // A page that does not signal is ready once it is open.
    if (!configuration.webSiteFiresReadySignal) this.pageReady(site);
  }

  pageReady(site: IsolatedSite): void {
    if (!site.open || site.ready) return;
    if (this.holdReady) {
      this.held.add(site);
      return;
    }
    if (site.device.state !== STARTING) return;
    site.ready = true;
    this.registry.started(site.device);
  }

  pagePosted(site: IsolatedSite, name: unknown, payload: unknown): void {
    if (typeof name !== 'string' || name === '') throw new TypeError(`tesselIsolatedSite.post needs a message name, not ${describe(name)}`);
    // A closed page's late messages, and messages before the device runs, reach nobody.
    if (!site.open || !site.ready || site.device.state !== STARTED) {
      site.dropped++;
      return;
    }
    const record = { name, payload: copy(payload) };
    site.posted.push(record);
    this.registry.data(site.device, record);
  }

  pageAnswered(site: IsolatedSite, requestId: unknown, result: unknown, error: unknown): void {
    const request = typeof requestId === 'number' ? site.pending.get(requestId) : undefined;
    if (!request) throw new TypeError(`tesselIsolatedSite.answer: no request ${describe(requestId)} is waiting`);
    site.pending.delete(requestId as number);
    const answer = error === undefined || error === null || error === '' ? { result: copy(result) } : { error: String(error) };
    this.kernel.callback(request.callerContextId, request.callbackId, answer);
  }

  pageClosedItself(site: IsolatedSite): void {
    if (!site.open) return;
    const device = site.device;
    this.close(device, `host: the isolated page of device '${device.name}' closed itself`);
    this.registry.failed(device, `host: the isolated page of device '${device.name}' closed itself`);
  }

  /** Gives the page a message, as its own macrotask. */
  deliver(site: IsolatedSite, message: IsolatedSiteMessage): void {
    setTimeout(() => {
      if (!site.open || !site.handler) return;
      try {
        site.handler(copy(message));
      } catch (err) {
        console.error(`host: the isolated page of device '${site.device.name}' failed on message '${message.name}':`, err);
      }
    }, 0);
  }

  send(id: unknown, message: unknown): void {
    const site = this.openSite(id);
    this.deliver(site, this.message(message));
  }

  request(callerContextId: number, callbackId: number, id: unknown, message: unknown): void {
    const checked = this.message(message);
    const device = this.registry.get(id);
    const site = this.sites.get(device.id);
    if (!site || !site.open || !site.ready) {
      this.kernel.callback(callerContextId, callbackId, { error: `host: the isolated page of device '${device.name}' is not open` });
      return;
    }
    const requestId = ++this.lastRequestId;
    site.pending.set(requestId, { callerContextId, callbackId });
    this.deliver(site, { ...checked, requestId });
  }

  private message(message: unknown): IsolatedSiteMessage {
    if (!isRecord(message) || typeof message.name !== 'string' || message.name === '') {
      throw new HostError(`host: a message to an isolated page is {name, payload}, not ${describe(message)}`);
    }
    return { name: message.name, payload: message.payload };
  }

  private openSite(id: unknown): IsolatedSite {
    const device = this.registry.registeredDevice(id);
    if (device.type !== ISOLATED_WEB_SITE) throw new HostError(`host: device '${device.name}' is not an ${ISOLATED_WEB_SITE} device`);
    const site = this.sites.get(device.id);
    if (!site || !site.open || !site.ready) throw new HostError(`host: the isolated page of device '${device.name}' is not open`);
    return site;
  }

  /** Closes the device's page; requests still waiting are answered with the reason. */
  private close(device: HostDevice, reason: string): void {
    const site = this.sites.get(device.id);
    if (!site) return;
    this.sites.delete(device.id);
    this.held.delete(site);
    site.open = false;
    for (const request of site.pending.values()) this.kernel.callback(request.callerContextId, request.callbackId, { error: reason });
    site.pending.clear();
    try {
      site.view?.close();
    } catch (err) {
      console.error(`host: closing the isolated page of device '${device.name}' failed:`, err);
    }
  }
}

export function installIsolatedWebSites(kernel: HostKernel, ids: CallbackIds, sites: IsolatedWebSites): void {
  kernel.registerAll({
    'devices.isolatedWebSite.send': (_call, id: unknown, message: unknown) => {
      sites.send(id, message);
      return undefined;
    },
    'devices.isolatedWebSite.request': (call, id: unknown, message: unknown, callbackId: unknown) => {
      sites.request(call.context.id, ids.requireOwn(call.context, callbackId), id, message);
      return undefined;
    },
  });
}
