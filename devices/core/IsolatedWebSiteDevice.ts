// The base of devices whose real work runs in a web page of their own (the camera devices run their
// capture and detection there). The device holds the settings, opens the page through an internal
// host device of type "IsolatedWebSite" when it starts, hands it its start-up configuration and
// exchanges named messages with it; it closes the page when it stops.
import { DebugCategory } from './categories';
import { createInternalDeviceAsync, type InternalDeviceHandle } from './internal/internalDevices';
import { configProperty } from './metadata';
import { TesselDevice } from './TesselDevice';

export const ISOLATED_WEB_SITE_INTERNAL_TYPE = 'IsolatedWebSite';

/** What the page is opened with. */
export interface IsolatedWebSiteConfiguration {
  url: string;
  /** always true: the page itself says when it is ready */
  webSiteFiresReadySignal: boolean;
  visualDebugging: boolean;
  /** every declared setting with a value, in declaration order (base classes first) */
  startupConfiguration: Record<string, unknown>;
}

/** A message of the page; drivers read its `payload`. */
export interface IsolatedWebSiteMessage {
  payload?: unknown;
  [member: string]: unknown;
}

/** What the "IsolatedWebSite" creator's device offers. */
export interface IsolatedWebSitePage {
  /** resolves once the page has signalled that it is ready */
  ready(): Promise<unknown>;
  /** the next message of that name from the page */
  whenMessageReceived(messageName: string): Promise<unknown>;
  onMessageReceived(handler: (message: IsolatedWebSiteMessage) => void): unknown;
  send(messageName: string, data?: unknown): void;
  /** a message to the page and the page's answer */
  requestAsync(messageName: string, data?: unknown): Promise<unknown>;
}

const isObject = (value: unknown): value is IsolatedWebSiteMessage => value !== null && typeof value === 'object';

export class IsolatedWebSiteDevice extends TesselDevice {
  /** the page device while the device runs; null before start and after shutdown */
  isolatedWebSite: InternalDeviceHandle<IsolatedWebSitePage> | null = null;
  visualDebugging = false;

  static createIsolatedWebSiteDeviceAsync(name: string, owner: IsolatedWebSiteDevice): Promise<InternalDeviceHandle<IsolatedWebSitePage>> {
    return createInternalDeviceAsync<IsolatedWebSitePage>(owner, name, ISOLATED_WEB_SITE_INTERNAL_TYPE);
  }

  /** The three values go in as they are: the page reads its device name back from the query. */
  get isolatedWebSiteUrl(): string {
    return `tessel://Devices/${this.manufacturer}/isolated/${this.name}/index.html?tesselDeviceName=${this.deviceName}`;
  }

  get isolatedWebSiteConfigurationData(): IsolatedWebSiteConfiguration {
    const properties = this.rawMetaData.tesselProperties ?? {};
    const fields = this as unknown as Record<string, unknown>;
    const startupConfiguration: Record<string, unknown> = {};
    for (const name of Object.keys(properties)) {
      const value = fields[name];
      if (value !== undefined) startupConfiguration[name] = value;
    }
    return {
      url: this.isolatedWebSiteUrl,
      webSiteFiresReadySignal: true,
      visualDebugging: this.visualDebugging ?? false,
      startupConfiguration,
    };
  }

  /** Opens the page and waits until it says it is ready; subclasses start their listeners after this. */
  override async onStartupAsync(): Promise<void> {
    const self = this._self;
    const handle = await IsolatedWebSiteDevice.createIsolatedWebSiteDeviceAsync(`IsolatedWebSite.${self.deviceName}`, self);
    if (self.mustAbort) {
      // A stop came while the page was being made: it found no page to close, so close it here.
      await handle.disposeAsync();
      return;
    }
    self.isolatedWebSite = handle;
    await handle.device.ready();
  }

  override async onShutdownAsync(): Promise<void> {
    const self = this._self;
    const handle = self.isolatedWebSite;
    if (!handle) return;
    try {
      await handle.disposeAsync();
    } finally {
      self.isolatedWebSite = null;
    }
  }

  onMessageReceived(handler: (message: IsolatedWebSiteMessage) => void): unknown {
    return this.page().onMessageReceived(handler);
  }

  /**
   * The next message of that name, raced against the abort of the calling context: an abort, or a
   * message that is not an object, yields nothing.
   */
  async whenMessageReceived(messageName: string): Promise<IsolatedWebSiteMessage | undefined> {
    const whenMustAbort = this.whenMustAbort;
    const message = this.page().whenMessageReceived(messageName);
    const winner = await Promise.race([whenMustAbort, message]);
    return isObject(winner) ? winner : undefined;
  }

  send(messageName: string, data?: unknown): void {
    this.page().send(messageName, data);
  }

  /** The page's answer, raced against the abort of the calling context (an abort yields its reason). */
  requestAsync(messageName: string, data?: unknown): Promise<unknown> {
    const whenMustAbort = this.whenMustAbort;
    let answer: Promise<unknown>;
    try {
      answer = this.page().requestAsync(messageName, data);
    } catch (failure) {
      answer = Promise.reject(failure);
    }
    return Promise.race([whenMustAbort, answer]);
  }

  private page(): IsolatedWebSitePage {
    const handle = this.isolatedWebSite;
    if (!handle) throw new Error(`The isolated web site of device '${this.deviceName}' is not open: the device is not running.`);
    return handle.device;
  }
}

configProperty(IsolatedWebSiteDevice, 'visualDebugging', {
  type: 'boolean',
  default: false,
  category: DebugCategory,
  isExpertOnly: true,
  displayNameId: 'TesselBase.visualDebugging.DisplayName',
  documentationId: 'TesselBase.visualDebugging',
});
