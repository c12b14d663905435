// Ties one host device of the framework's type to one framework device object in the root page. The
// host knows the device's name and configuration and drives its state; the bridge creates the device
// object, publishes its function and event names, starts and shuts it down as the host's state says,
// answers other pages' method calls, reports fired events, forwards the stored-data reset and runs the
// device's actions at device start and at session end.
//
// Nothing the bridge starts on its own may end as an unhandled rejection: every start, stop, action
// run and disposal that nobody awaits writes its failure down instead.
import type { ObjectModelRoot } from '../../brevant-api/src/objectModel';
import type { DeviceConfig, DeviceSetting } from './config';
import { errorMessageOf, toError } from './errors';
import type { AutoDetectEntry } from './autoDetect';
import { answerMethodCallAsync, publishedEventNames, publishedFunctionNames } from './methodCall';
import {
  frameworkLog,
  getFrameworkFacade,
  hasFrameworkFacade,
  type HostTesselDeviceProxy,
  type MethodCallReply,
  type Subscription,
} from './services';
import { TesselDevice } from './TesselDevice';
import { TESSEL_DEVICE_TYPE, UnifiedTesselDevice } from './unified/UnifiedDevices';

export const STATE_STARTING = 'Starting';
export const STATE_STOPPED = 'Stopped';
export const NOT_INITIALIZED = 'Tessel device not initialized';

const noop = (): void => undefined;

function unbindQuietly(subscription: Subscription | undefined, what: string): void {
  if (!subscription) return;
  try {
    subscription.unbind();
  } catch (failure) {
    console.error(`Error unbinding ${what}:`, failure);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class TesselDeviceBridge {
  /** the host device this bridge serves */
  readonly device: HostTesselDeviceProxy;
  /** set when its creation succeeded */
  tesselDevice: TesselDevice | undefined = undefined;
  /** the creation and set-up begun by the constructor; it never fails */
  readonly initialization: Promise<void>;
  /** the failure of the creation, reported at every start */
  creationError: Error | undefined = undefined;
  /** set when a start begins, cleared when a stop begins */
  private started = false;
  /** the failure of the latest start, reported to the host; cleared when a stop begins */
  private startFailure: Error | undefined = undefined;
  /** counts starts and stops, so a start can tell that a stop came after it */
  private generation = 0;
  private disposed = false;
  /** made at each successful start; kept after a stop for the session-end actions */
  unifiedDevice: UnifiedTesselDevice | undefined = undefined;
  private stateSubscription: Subscription | undefined = undefined;
  private resetSubscription: Subscription | undefined = undefined;
  private methodCallSubscription: Subscription | undefined = undefined;
  /** the latest start and stop, for those who must wait until the device has settled */
  lastStart: Promise<void> = Promise.resolve();
  lastStop: Promise<void> = Promise.resolve();

  private readonly onStateChangedHandler: (state: string) => void;
  private readonly onResetStoredDeviceDataHandler: () => void;
  private readonly onMethodCallRequestHandler: (request: unknown, reply: MethodCallReply) => void;
  private readonly onTesselDeviceEventFiredHandler: (eventName: string, payload: unknown) => void;

  /** Begins the initialisation and returns at once; creation never fails here. */
  constructor(device: HostTesselDeviceProxy) {
    this.device = device;
    this.onStateChangedHandler = (state) => {
      this.onDeviceStateChangedAsync(state).then(noop, (failure) => console.error('Error following a device state:', failure));
    };
    this.onResetStoredDeviceDataHandler = () => this.onResetStoredDeviceData();
    this.onMethodCallRequestHandler = (request, reply) => {
      this.onMethodCallRequestAsync(request, reply).then(noop, (failure) =>
        console.error('Error answering a method call request:', failure),
      );
    };
    this.onTesselDeviceEventFiredHandler = (eventName, payload) => this.onTesselDeviceEventFired(eventName, payload);
    this.initialization = this.initializeAsync().then(noop, (failure) => {
      this.creationError = this.creationError ?? toError(failure);
    });
  }

  /** The host device's name; asked from the host, so a failing read gives a placeholder. */
  private get hostName(): string {
    try {
      return String(this.device.name);
    } catch {
      return '(unknown device)';
    }
  }

  /**
   * Creates the device from the host device's configuration, publishes its names, follows the host's
   * states and applies the current one. A device that cannot be created is reported as a device error
   * (at once, or by the start when the host is starting it now) and at every later start.
   */
  async initializeAsync(): Promise<void> {
    let config: DeviceConfig | undefined;
    try {
      const given = this.device.config;
      config = isRecord(given) ? (given as DeviceConfig) : undefined;
      const manufacturer = config?.manufacturer as string;
      const type = config?.device as string;
      const device = await TesselDevice.createAsync(this.hostName, manufacturer, type, config);
      this.device.functionNames = publishedFunctionNames(device);
      this.device.eventNames = publishedEventNames(device);
      this.tesselDevice = device;
    } catch (failure) {
      this.creationError = toError(failure);
    }
    if (this.disposed) return;

    try {
      this.stateSubscription = this.device.onStateChanged(this.onStateChangedHandler);
      this.resetSubscription = this.device.onResetStoredDeviceData(this.onResetStoredDeviceDataHandler);
    } catch (failure) {
      this.creationError = this.creationError ?? toError(failure);
      this.reportDeviceError(this.creationError);
      return;
    }

    let state: string | undefined;
    try {
      state = this.device.state;
    } catch (failure) {
      console.error(`Error reading the state of device ${this.hostName}:`, failure);
    }
    if (this.creationError && state !== STATE_STARTING) this.reportDeviceError(this.creationError);
    if (state !== undefined) this.onStateChangedHandler(state);
  }

  /**
   * Drops the subscriptions on the host device, shuts the device down if the bridge still runs it,
   * disposes the actions and asks the host to stop the device (without waiting for its answer).
   */
  async disposeAsync(): Promise<void> {
    this.disposed = true;
    await this.initialization;
    unbindQuietly(this.stateSubscription, 'the state subscription');
    unbindQuietly(this.resetSubscription, 'the stored-data reset subscription');
    this.stateSubscription = undefined;
    this.resetSubscription = undefined;

    // A device the host has stopped is shut down by the bridge's own "Stopped" handler; but that
    // notice may still be on its way, and with the subscription gone it would never arrive. So the
    // stop runs whenever the bridge still has the device started (it does nothing otherwise), and a
    // stop already under way is awaited.
    await this.onStopDeviceAsync();
    await this.lastStop;
    if (this.unifiedDevice) await this.unifiedDevice.disposeActionsAsync();
    try {
      this.device.stop().then(noop, (failure) => console.error(`Host stop of device ${this.hostName} failed:`, failure));
    } catch (failure) {
      console.error(`Host stop of device ${this.hostName} failed:`, failure);
    }
  }

  onResetStoredDeviceData(): void {
    const device = this.tesselDevice;
    if (!device) return;
    try {
      device.resetStoredDeviceData();
    } catch (failure) {
      frameworkLog().error('Brevant', `Error resetting stored data of device ${this.hostName}: ${errorMessageOf(failure)}`);
    }
  }

  /**
   * "Starting" while not started starts the device; "Stopped" while started stops it; any other state
   * does nothing. Gives the start or stop it began (the state handler does not wait for it). A failed
   * start stays failed until a stop, so a "Starting" then is answered with the failure again: the
   * host would otherwise wait for an answer that never comes.
   */
  onDeviceStateChangedAsync(state: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (state === STATE_STARTING && !this.started) return (this.lastStart = this.onStartDeviceAsync());
    if (state === STATE_STARTING && this.startFailure) {
      this.reportDeviceError(this.startFailure);
      return Promise.resolve();
    }
    if (state === STATE_STOPPED && this.started) return (this.lastStop = this.onStopDeviceAsync());
    return Promise.resolve();
  }

  /**
   * Starts the device, then answers method calls, reports its events, reports it started and runs the
   * actions allowed at device start. A failed start is reported as the device's error; a start that a
   * stop overtook reports nothing. Never fails.
   */
  async onStartDeviceAsync(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const generation = ++this.generation;
    const current = (): boolean => this.started && generation === this.generation && !this.disposed;

    let device: TesselDevice;
    try {
      await this.initialization;
      if (!this.tesselDevice) throw this.creationError ?? new Error(NOT_INITIALIZED);
      device = this.tesselDevice;
      if (!current()) return;
      const running = await device.startupAsync();
      if (!running || !current()) return;
    } catch (failure) {
      if (current()) this.reportStartFailure(failure);
      else console.warn(`Start of device ${this.hostName} failed after it was stopped:`, failure);
      return;
    }

    // The previous start's actions must not keep listening beside the new ones.
    const previous = this.unifiedDevice;
    this.unifiedDevice = undefined;
    if (previous) await previous.disposeActionsAsync();
    if (!current()) return;

    try {
      this.methodCallSubscription = this.device.onMethodCallRequest(this.onMethodCallRequestHandler);
      device.on('eventFired', this.onTesselDeviceEventFiredHandler);
      const root = (hasFrameworkFacade() ? getFrameworkFacade().__vx : undefined) as unknown as ObjectModelRoot;
      const wrapper = new UnifiedTesselDevice(root, this.device);
      this.unifiedDevice = wrapper;
      this.device.reportDeviceStarted();
    } catch (failure) {
      this.reportStartFailure(failure);
      return;
    }

    try {
      await this.unifiedDevice.executeActionsAsync(false);
    } catch (failure) {
      frameworkLog().error('Brevant', `Error executing actions of device ${this.hostName}: ${errorMessageOf(failure)}`);
    }
  }

  /** Runs the actions allowed at a session reset; fails when one of them fails. */
  async onSessionEndingAsync(): Promise<void> {
    if (!this.unifiedDevice) return;
    await this.unifiedDevice.executeActionsAsync(true);
  }

  /** Stops answering and reporting, shuts the device down and reports it stopped. Never fails. */
  async onStopDeviceAsync(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    this.startFailure = undefined;
    this.generation++;
    const device = this.tesselDevice;
    if (device) device.off('eventFired', this.onTesselDeviceEventFiredHandler);
    unbindQuietly(this.methodCallSubscription, 'the method-call subscription');
    this.methodCallSubscription = undefined;

    await this.initialization;
    const created = this.tesselDevice;
    if (created) {
      created.off('eventFired', this.onTesselDeviceEventFiredHandler);
      try {
        await created.shutdownAsync();
      } catch (failure) {
        frameworkLog().error('Brevant', `Error shutting down device ${this.hostName}: ${errorMessageOf(failure)}`);
      }
    }
    try {
      this.device.reportDeviceStopped();
    } catch (failure) {
      console.error(`Error reporting device ${this.hostName} stopped:`, failure);
    }
  }

  /** Reports a fired event to the host, which hands it to every page as a data record. */
  onTesselDeviceEventFired(eventName: string, payload: unknown): void {
    try {
      this.device.reportEventFired(eventName, payload);
    } catch (failure) {
      // The device's event loop must not see the host's failure.
      console.error(`Error reporting event ${eventName} of device ${this.hostName}:`, failure);
    }
  }

  /** Runs a published function for another page and replies with its result or its error text. */
  async onMethodCallRequestAsync(request: unknown, reply: MethodCallReply): Promise<void> {
    const device = this.tesselDevice;
    const answer = device
      ? await answerMethodCallAsync(device, request, this.hostName)
      : { error: errorMessageOf(this.creationError ?? new Error(NOT_INITIALIZED)) };
    reply.reply(answer);
  }

  private reportStartFailure(failure: unknown): void {
    this.startFailure = toError(failure);
    this.reportDeviceError(this.startFailure);
  }

  private reportDeviceError(failure: unknown): void {
    try {
      this.device.reportDeviceError(errorMessageOf(failure));
    } catch (error) {
      console.error(`Error reporting the failure of device ${this.hostName}:`, error, failure);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The page's bridges

/** The live bridges, in the order they were appended (the root app appends each bridge it makes). */
export const tesselDeviceBridges: TesselDeviceBridge[] = [];

/** Disposals still running; each leaves the list when it ends, whether it succeeded or not. */
export const pendingBridgeDisposals: Array<Promise<void>> = [];

/**
 * Removes the bridge of that host device (or that bridge) from the list and starts its disposal, which
 * stays in `pendingBridgeDisposals` until it ends. Nothing when no bridge serves the device. The
 * caller need not wait for the disposal; its failure is written down either way.
 */
export function disposeTesselDeviceBridge(target: TesselDeviceBridge | HostTesselDeviceProxy | null | undefined): Promise<void> | undefined {
  if (!target) return undefined;
  const proxy = target instanceof TesselDeviceBridge ? target.device : target;
  const index = tesselDeviceBridges.findIndex((bridge) => bridge.device === proxy);
  if (index < 0) return undefined;
  const [bridge] = tesselDeviceBridges.splice(index, 1);
  let disposal: Promise<void>;
  try {
    disposal = bridge.disposeAsync();
  } catch (failure) {
    disposal = Promise.reject(failure);
  }
  pendingBridgeDisposals.push(disposal);
  const settled = (): void => {
    const at = pendingBridgeDisposals.indexOf(disposal);
    if (at >= 0) pendingBridgeDisposals.splice(at, 1);
  };
  disposal.then(settled, (failure) => {
    settled();
    frameworkLog().error('Brevant', `Error disposing the bridge of device ${bridgeName(bridge)}: ${errorMessageOf(failure)}`);
  });
  return disposal;
}

function bridgeName(bridge: TesselDeviceBridge): string {
  try {
    return String(bridge.device.name);
  } catch {
    return '(unknown device)';
  }
}

/** Disposes every bridge (at unload): walks a copy of the list, empties it and gives the disposals. */
export function disposeAllTesselDeviceBridges(): Array<Promise<void>> {
  const disposals: Array<Promise<void>> = [];
  for (const bridge of tesselDeviceBridges.slice()) {
    const disposal = disposeTesselDeviceBridge(bridge);
    if (disposal) disposals.push(disposal);
  }
  tesselDeviceBridges.length = 0;
  return disposals;
}

/**
 * The auto-detection entry of a configured device: none for other types, for the start mode "Manual"
 * or for a setting without a configuration record. Its `config` is the setting's own record, so
 * detected values land in it. Never fails.
 */
export function toAutoDetectEntry(setting: DeviceSetting | null | undefined): AutoDetectEntry | null {
  if (!isRecord(setting)) return null;
  if (setting.type !== TESSEL_DEVICE_TYPE || setting.startMode === 'Manual') return null;
  const config = setting.config;
  if (!isRecord(config)) return null;
  return {
    name: setting.name,
    config,
    manufacturer: config.manufacturer as string,
    device: config.device as string,
    throwOnError: setting.startMode === 'AutomaticAndFailOnError',
  };
}
