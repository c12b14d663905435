// Bundled into test pages (jsdom) on the stand-in host: the framework core, the test lamp and its
// actions, the facade's namespaces that the framework uses, and a content-player stand-in. The root
// page makes a bridge for every framework device the host registers, as the root app does; any other
// page only reaches devices through the facade. Not part of any shipped bundle.
import { UnifiedActivityTracker } from '../../../brevant-api/src/activityTracker';
import { UnifiedEnvironment } from '../../../brevant-api/src/environment';
import { UnifiedLog } from '../../../brevant-api/src/log';
import type { ObjectModelRoot } from '../../../brevant-api/src/objectModel';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import * as core from '../index';
import { lampRecord, registerLamp } from './lamp';

interface PageFacade {
  log: UnifiedLog;
  activityTracker: UnifiedActivityTracker;
  env: UnifiedEnvironment;
  devices: core.UnifiedDevices;
  __vx: ObjectModelRoot;
  content?: ContentPlayerStandIn;
}

function buildFacade(root: ObjectModelRoot): PageFacade {
  const facade: PageFacade = {
    log: new UnifiedLog(root),
    activityTracker: new UnifiedActivityTracker(root),
    env: new UnifiedEnvironment(root),
    devices: new core.UnifiedDevices(root),
    __vx: root,
  };
  core.setFrameworkFacade(facade as unknown as core.FrameworkFacade);
  core.installCatalogueResolution();
  registerLamp();
  return facade;
}

const pageGlobal = window as unknown as { brevant: ObjectModelRoot; tesselTest: unknown };

const tesselTest = {
  core,
  lampRecord,
  facade: undefined as PageFacade | undefined,
  player: undefined as ContentPlayerStandIn | undefined,
  /** Payloads this page received through `on<Event>` of a wrapper. */
  received: [] as unknown[],
  /** Outcomes of calls this page made, as texts, in order. */
  outcomes: [] as string[],

  /** The root page: bridges for every framework device, and a content section with its player. */
  setUpRootPage(variables: Record<string, unknown> = {}): void {
    const facade = buildFacade(pageGlobal.brevant);
    tesselTest.facade = facade;
    tesselTest.player = new ContentPlayerStandIn(variables).attachTo(facade);
    const devices = pageGlobal.brevant.devices;
    devices.onDeviceRegistered((proxy: core.HostTesselDeviceProxy, _name: string, type: string) => {
      if (type === 'Tessel' && proxy) core.tesselDeviceBridges.push(new core.TesselDeviceBridge(proxy));
    });
    devices.onDeviceUnregistered((proxy: core.HostTesselDeviceProxy, _name: string, type: string) => {
      if (type === 'Tessel' && proxy) core.disposeTesselDeviceBridge(proxy);
    });
  },

  setUpOtherPage(): void {
    tesselTest.facade = buildFacade(pageGlobal.brevant);
  },

  register(name: string, config: core.DeviceConfig): void {
    pageGlobal.brevant.devices
      .registerDevice(name, 'Tessel', 'AutomaticAndFailOnError', false, config)
      .then(
        () => tesselTest.outcomes.push(`registered ${name}`),
        (failure: unknown) => tesselTest.outcomes.push(`register ${name} failed: ${core.errorMessageOf(failure)}`),
      );
  },

  /** Waits for the wrapper's ready, follows the event and calls the function; outcomes are recorded. */
  useLamp(name: string): void {
    const wrapper = tesselTest.facade!.devices.getByName(name) as core.UnifiedTesselDevice & Record<string, any>;
    const record = (label: string, promise: Promise<unknown>) =>
      promise.then(
        (result) => tesselTest.outcomes.push(`${label} = ${JSON.stringify(result)}`),
        (failure: unknown) => tesselTest.outcomes.push(`${label} failed: ${core.errorMessageOf(failure)}`),
      );
    record(
      'ready',
      wrapper.ready.then(() => {
        wrapper.onPressed((payload: unknown) => tesselTest.received.push(payload));
        return record('setLevel(5)', wrapper.setLevel(5)).then(() => record('press(7)', wrapper.press(7)));
      }).then(() => 'done'),
    );
  },

  call(name: string, method: string, ...parameters: unknown[]): void {
    const wrapper = tesselTest.facade!.devices.getByName(name) as core.UnifiedTesselDevice & Record<string, any>;
    wrapper.ready
      .then(() => wrapper[method](...parameters))
      .then(
        (result: unknown) => tesselTest.outcomes.push(`${method} = ${JSON.stringify(result)}`),
        (failure: unknown) => tesselTest.outcomes.push(`${method} failed: ${core.errorMessageOf(failure)}`),
      );
  },
};

pageGlobal.tesselTest = tesselTest;
