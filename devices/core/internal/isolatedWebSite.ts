// The creator of internal devices of type "IsolatedWebSite", for hosts that offer such devices. A host
// says it does through its environment: "$(TesselIsolatedWebSite)" expands to "true". Elsewhere no
// creator is registered, and an isolated web-site device fails its start with the registry's message.
//
// The page device is a host device of type "IsolatedWebSite" named "IsolatedWebSite.<deviceName>",
// registered with the owner's page configuration as its settings (`url`, `webSiteFiresReadySignal`,
// `visualDebugging`, `startupConfiguration`). The host opens the page when the device starts and
// completes the start when the page signals that it is ready; it closes the page when the device
// stops or leaves the registry. Messages (see the device proxy of this type):
// - page to device: data records `{name, payload}`;
// - device to page: "devices.isolatedWebSite.send" with `{name, payload}`, no answer;
// - requests: "devices.isolatedWebSite.request" with `{name, payload}` and a callback; the host hands
//   the page `{name, payload, requestId}` and completes the callback with the page's `{result, error}`.
// A page that closes itself while it runs is reported as an error of the page device, which the
// creator passes on as an error of the owning device.
import type { IsolatedWebSiteConfiguration, IsolatedWebSiteMessage, IsolatedWebSitePage } from '../IsolatedWebSiteDevice';
import { ISOLATED_WEB_SITE_INTERNAL_TYPE } from '../IsolatedWebSiteDevice';
import { toError } from '../errors';
import { expandEnvironment, getFrameworkFacade, hasFrameworkFacade, type HostDeviceProxy, type HostTesselDeviceProxy, type Subscription } from '../services';
import { registerDeviceCreator, unregisterDeviceCreator, type CreatedInternalDevice } from './internalDevices';

/** The environment placeholder a host that offers isolated web sites expands to "true". */
export const ISOLATED_WEB_SITE_OFFER = '$(TesselIsolatedWebSite)';

/** The host device object of a device of type "IsolatedWebSite" (the object model's device proxy). */
export interface HostIsolatedWebSiteProxy extends HostDeviceProxy {
  send(messageName: string, data?: unknown): void;
  requestAsync(messageName: string, data?: unknown): Promise<unknown>;
  whenMessageReceived(messageName: string): Promise<IsolatedWebSiteMessage>;
  onMessageReceived(handler: (message: IsolatedWebSiteMessage) => void): Subscription;
}

interface IsolatedWebSiteOwner {
  readonly deviceName: string;
  readonly isolatedWebSiteConfigurationData: IsolatedWebSiteConfiguration;
}

const noop = (): void => undefined;

/** Whether the host says it offers "IsolatedWebSite" devices; a host that cannot tell does not. */
export function hostOffersIsolatedWebSites(): boolean {
  if (!hasFrameworkFacade()) return false;
  try {
    return expandEnvironment(ISOLATED_WEB_SITE_OFFER) === 'true';
  } catch {
    return false;
  }
}

/**
 * Registers the page device and starts it. The handle comes back at once: its `ready()` is the start,
 * so a stop while the page has not signalled yet still finds a page to close.
 */
export async function createIsolatedWebSiteAsync(
  owner: IsolatedWebSiteOwner,
  name: string,
): Promise<CreatedInternalDevice<IsolatedWebSitePage>> {
  const devices = getFrameworkFacade().__vx.devices;
  let proxy: HostIsolatedWebSiteProxy;
  try {
    proxy = (await devices.registerDevice(name, ISOLATED_WEB_SITE_INTERNAL_TYPE, 'Manual', false, owner.isolatedWebSiteConfigurationData)) as HostIsolatedWebSiteProxy;
  } catch (error) {
    throw toError(error);
  }
  let started = false;
  let disposed = false;
  // One subscription for the page's life: waits come and go with every message, and a listener
  // dropped and bound anew between two messages could miss the second.
  const waiters: Array<{ messageName: string; resolve: (message: IsolatedWebSiteMessage) => void }> = [];
  const messages = proxy.onMessageReceived((message) => {
    for (const waiter of waiters.slice()) {
      if (waiter.messageName !== message.name) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    }
  });
  // Failures of a running page (it closed itself) are the owning device's errors; a failed start
  // reaches the owner through `ready()` instead.
  const errors = proxy.onError((error) => {
    if (!started || disposed) return;
    const message = error instanceof Error ? error.message : String(error);
    try {
      const host = devices.getByName(owner.deviceName) as HostTesselDeviceProxy | null;
      if (host && typeof host.reportDeviceError === 'function') host.reportDeviceError(message);
      else console.error(`Isolated web site ${name}: ${message}`);
    } catch (failure) {
      console.error(`Isolated web site ${name}: ${message}; reporting it failed:`, failure);
    }
  });
  let start: Promise<unknown>;
  try {
    start = proxy.start().then(() => {
      started = true;
    });
  } catch (error) {
    start = Promise.reject(toError(error));
  }
  const ready = start.then(noop, (error: unknown) => {
    throw toError(error);
  });
  // Nobody may wait for readiness (a stop came first); its failure must not go unhandled then.
  ready.catch(noop);
  const page: IsolatedWebSitePage = {
    ready: () => ready,
    whenMessageReceived: (messageName) =>
      disposed
        ? Promise.reject(new Error(`The isolated web site ${name} is closed.`))
        : new Promise<IsolatedWebSiteMessage>((resolve) => waiters.push({ messageName, resolve })),
    onMessageReceived: (handler) => proxy.onMessageReceived(handler),
    send: (messageName, data) => proxy.send(messageName, data),
    requestAsync: (messageName, data) => proxy.requestAsync(messageName, data),
  };
  return {
    device: page,
    disposeAsync: async () => {
      disposed = true;
      errors.unbind();
      messages.unbind();
      // Pending waits belong to calls that the shutdown aborted already; they end with nothing.
      waiters.length = 0;
      try {
        await proxy.stop();
      } finally {
        // Unregistering closes the page even when the stop was refused, and frees the name.
        devices.unregisterDevice(name);
      }
    },
  };
}

/**
 * Registers the creator when the host offers the type, else drops any earlier one; gives whether it
 * is registered. Called once the framework has its facade (the host is asked through it).
 */
export function installIsolatedWebSiteCreator(): boolean {
  if (!hostOffersIsolatedWebSites()) {
    unregisterDeviceCreator(ISOLATED_WEB_SITE_INTERNAL_TYPE);
    return false;
  }
  registerDeviceCreator(ISOLATED_WEB_SITE_INTERNAL_TYPE, (owner: IsolatedWebSiteOwner, name: string) =>
    createIsolatedWebSiteAsync(owner, name),
  );
  return true;
}
