// A root page for tests of the bridge and the facade wrappers: a jsdom page on the stand-in host with
// the built object-model library, the facade's namespaces that the framework uses built in Node over
// the page's root (its functions are callable from Node and the host's calls into the page reach Node
// code through them), the framework given that facade, and bridges made and disposed as the host
// registers and unregisters devices, as the root app does. Not part of any bundle.
import { UnifiedActivityTracker } from '../../../brevant-api/src/activityTracker';
import { UnifiedEnvironment } from '../../../brevant-api/src/environment';
import { UnifiedLog } from '../../../brevant-api/src/log';
import type { ObjectModelRoot } from '../../../brevant-api/src/objectModel';
import { createKernel, type BrevantKernel, type KernelOptions } from '../../../host/kernel/index';
import { ContentServer } from '../../../host/node/contentServer';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { disposeAllTesselDeviceBridges, disposeTesselDeviceBridge, pendingBridgeDisposals, TesselDeviceBridge, tesselDeviceBridges } from '../bridge';
import { installCatalogueResolution } from '../catalogue';
import type { DeviceConfig } from '../config';
import { setFrameworkFacade, type FrameworkFacade, type HostTesselDeviceProxy, type Subscription } from '../services';
import { UnifiedDevices } from '../unified/UnifiedDevices';

export interface FrameworkPageFacade {
  log: UnifiedLog;
  activityTracker: UnifiedActivityTracker;
  env: UnifiedEnvironment;
  devices: UnifiedDevices;
  __vx: ObjectModelRoot;
  content?: unknown;
}

export interface FrameworkPage {
  kernel: BrevantKernel;
  page: JsdomPage;
  root: ObjectModelRoot;
  /** the facade as the framework sees it (content players attach to it) */
  api: FrameworkPageFacade;
  content: ContentServer;
  /** Registers a framework device with the host and gives its proxy. */
  register(name: string, config: DeviceConfig, startMode?: string): Promise<HostTesselDeviceProxy>;
  /** The bridge of a device name. */
  bridge(name: string): TesselDeviceBridge;
  /** Lets the host's calls into pages and the promises they start run, until the condition holds. */
  until(condition: () => boolean, what?: string): Promise<void>;
  /** Lets everything queued run. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function openFrameworkPage(options: { kernel?: KernelOptions } = {}): Promise<FrameworkPage> {
  const kernel = createKernel(options.kernel);
  const content = (await ContentServer.start()).attach(kernel.environment);
  const page = openJsdomPage(kernel, { name: 'root', library: true });
  const root = (page.window as unknown as { brevant: ObjectModelRoot }).brevant;
  const api: FrameworkPageFacade = {
    log: new UnifiedLog(root),
    activityTracker: new UnifiedActivityTracker(root),
    env: new UnifiedEnvironment(root),
    devices: new UnifiedDevices(root),
    __vx: root,
  };
  setFrameworkFacade(api as unknown as FrameworkFacade);
  installCatalogueResolution();

  const devices = root.devices;
  const subscriptions: Subscription[] = [
    devices.onDeviceRegistered((proxy: HostTesselDeviceProxy, _name: string, type: string) => {
      if (type === 'Tessel' && proxy) tesselDeviceBridges.push(new TesselDeviceBridge(proxy));
    }),
    devices.onDeviceUnregistered((proxy: HostTesselDeviceProxy, _name: string, type: string) => {
      if (type === 'Tessel' && proxy) disposeTesselDeviceBridge(proxy);
    }),
  ];

  const until = async (condition: () => boolean, what = 'the condition'): Promise<void> => {
    for (let round = 0; !condition(); round++) {
      if (round > 2000) throw new Error(`${what} did not come about`);
      await macrotask();
    }
  };
  const settle = async (): Promise<void> => {
    // A few quiet rounds: promise chains in Node start further host calls between macrotasks.
    for (let quiet = 0; quiet < 5; ) {
      await macrotask();
      quiet = kernel.pendingCalls === 0 ? quiet + 1 : 0;
    }
  };

  return {
    kernel,
    page,
    root,
    api,
    content,
    register: (name, config, startMode = 'AutomaticAndFailOnError') =>
      devices.registerDevice(name, 'Tessel', startMode, false, config) as Promise<HostTesselDeviceProxy>,
    bridge(name) {
      const found = tesselDeviceBridges.find((bridge) => bridge.device.name === name);
      if (!found) throw new Error(`no bridge serves device ${name}`);
      return found;
    },
    until,
    settle,
    async close() {
      await Promise.all(disposeAllTesselDeviceBridges());
      await Promise.all(pendingBridgeDisposals.slice());
      for (const subscription of subscriptions) subscription.unbind();
      await settle();
      setFrameworkFacade(undefined);
      page.close();
      await content.close();
    },
  };
}
