// The facade's view of the host's devices. Device actions and script jobs never touch framework
// device objects: each host device is wrapped over the object model's device proxy, and a device of
// the framework's type also offers its functions (each call goes through the host to the device's
// bridge), an `on<Event>` member per event, and the runner of its configured actions.
import { UnifiedNamespace } from '../../../brevant-api/src/base';
import { provideUnifiedDevices } from '../../../brevant-api/src/devices';
import type { ObjectModelRoot } from '../../../brevant-api/src/objectModel';
import type { DeviceAction, ExecutionContext } from '../actions/DeviceAction';
import { isInContentSection } from '../actions/DeviceAction';
import { getTesselActionTypeAsync } from '../catalogue';
import type { ActionConfig, DeviceConfig } from '../config';
import type { HostDeviceProxy, HostTesselDeviceProxy, Subscription } from '../services';

export const TESSEL_DEVICE_TYPE = 'Tessel';

type Listener = (...values: any[]) => unknown;

const capitalized = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

/** Names that can never become wrapper members. */
const reservedMembers = new Set(['__proto__', 'constructor', 'prototype']);

/** Any host device: forwards to the object model's device proxy. */
export class UnifiedDevice extends UnifiedNamespace {
  readonly _device: HostDeviceProxy;

  constructor(root: ObjectModelRoot, device: HostDeviceProxy) {
    super(root);
    this._device = device;
  }

  get name(): string {
    return this._device.name;
  }

  get type(): string {
    return this._device.type;
  }

  get state(): string {
    return this._device.state;
  }

  get config(): DeviceConfig {
    return this._device.config as DeviceConfig;
  }

  /** Resolves at the host's next "ready" of the device. */
  get ready(): Promise<unknown> {
    return this._device.ready();
  }

  start(): Promise<unknown> {
    return this._device.start();
  }

  stop(): Promise<unknown> {
    return this._device.stop();
  }

  onError(callback: (error: Error) => void): Subscription {
    return this._device.onError(callback);
  }

  onStateChanged(callback: (state: string) => void): Subscription {
    return this._device.onStateChanged(callback);
  }
}

/** A host device that sends data records. */
export class UnifiedDataDevice extends UnifiedDevice {
  get lastData(): unknown {
    return this._device.lastData;
  }

  onData(callback: Listener): Subscription {
    return this._device.onData(callback);
  }
}

/** The runs' execution contexts. */
function executionContext(kind: 'deviceStart' | 'sessionReset' | 'manual'): ExecutionContext {
  return {
    isDeviceStart: kind === 'deviceStart',
    isSessionReset: kind === 'sessionReset',
    isManualStart: kind === 'manual',
    isInContentSection: isInContentSection(),
  };
}

/** A device of the framework: its functions and events after `ready`, and its configured actions. */
export class UnifiedTesselDevice extends UnifiedDataDevice {
  /** the actions in configuration order, once loaded */
  _actions: DeviceAction[] = [];
  private _actionsLoad: Promise<DeviceAction[]> | undefined = undefined;
  private _enhanced = false;

  declare readonly _device: HostTesselDeviceProxy;

  get device(): string {
    return this._device.device;
  }

  get manufacturer(): string {
    return this._device.manufacturer;
  }

  /**
   * Resolves once the host reports the device ready and the proxy has made its forwarders; the first
   * time, the device's functions and `on<Event>` members are copied onto the wrapper. Names the wrapper
   * has of its own are never replaced.
   */
  override get ready(): Promise<unknown> {
    return Promise.resolve(this._device.ready()).then((value) => {
      if (!this._enhanced) {
        this._enhanced = true;
        this.copyDeviceMembers();
      }
      return value;
    });
  }

  private copyDeviceMembers(): void {
    const proxy = this._device as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    const names = (value: unknown): string[] =>
      Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && name !== '') : [];
    for (const name of names(this._device.functionNames)) {
      if (reservedMembers.has(name) || name in this) continue;
      const forwarder = proxy[name];
      if (typeof forwarder === 'function') self[name] = forwarder;
    }
    for (const eventName of names(this._device.eventNames)) {
      const member = 'on' + capitalized(eventName);
      if (member in this) continue;
      const subscribe = proxy[member];
      if (typeof subscribe === 'function') self[member] = subscribe;
    }
  }

  /** Runs the configured actions allowed at device start (false) or at a session reset (true), in order. */
  async executeActionsAsync(isSessionReset: boolean): Promise<void> {
    const context = executionContext(isSessionReset ? 'sessionReset' : 'deviceStart');
    const actions = await this.loadAllActionsAsync();
    for (const action of actions) {
      if (action.canRunInExecutionContext(context)) await action.executeAsync();
    }
  }

  /** Runs the first configured action of that name in the manual context. */
  async executeActionAsync(name: string): Promise<void> {
    const context = executionContext('manual');
    const actions = await this.loadAllActionsAsync();
    const action = actions.find((candidate) => candidate.name === name);
    if (!action) throw new Error(`Action '${name}' not found.`);
    if (!action.canRunInExecutionContext(context)) throw new Error(`Action '${name}' cannot be executed in the current context.`);
    return action.executeAsync();
  }

  /** Loads every configured action once, all at once; every later run shares the same load. */
  loadAllActionsAsync(): Promise<DeviceAction[]> {
    if (!this._actionsLoad) {
      this._actionsLoad = this.loadConfiguredActionsAsync();
    }
    return this._actionsLoad;
  }

  private async loadConfiguredActionsAsync(): Promise<DeviceAction[]> {
    const config = this.config;
    const configured = config && Array.isArray(config.actions) ? config.actions : [];
    const actions = await Promise.all(configured.map((actionConfig) => this.loadActionAsync(actionConfig)));
    this._actions = actions;
    return actions;
  }

  /** A new action over this wrapper: the built-in class, else the class of the action's content script. */
  async loadActionAsync(config: ActionConfig): Promise<DeviceAction> {
    if (config === null || typeof config !== 'object' || Array.isArray(config)) {
      throw new Error(`Invalid action configuration of device '${this.name}': an action must be a record.`);
    }
    if (typeof config.name !== 'string' || config.name === '') {
      throw new Error(`Invalid action configuration of device '${this.name}': an action needs a name.`);
    }
    const type = await getTesselActionTypeAsync(this.manufacturer, this.device, config.name);
    const action = new type(this, config) as DeviceAction;
    if (!action || typeof action.canRunInExecutionContext !== 'function' || typeof action.executeAsync !== 'function') {
      throw new Error(`The class of action '${config.name}' of device '${this.name}' is not a device action.`);
    }
    return action;
  }

  /**
   * Disposes the loaded actions (their subscriptions end). A device that starts again gets a new
   * wrapper with new actions, so the old ones must not keep listening.
   */
  async disposeActionsAsync(): Promise<void> {
    const load = this._actionsLoad;
    if (!load) return;
    let actions: DeviceAction[];
    try {
      actions = await load;
    } catch {
      return; // nothing was loaded
    }
    for (const action of actions) {
      try {
        await action.disposeAsync();
      } catch (failure) {
        console.error(`Error disposing action ${action.name} of device ${this.name}:`, failure);
      }
    }
  }
}

/** The wrapper of a host device: Tessel devices get the full wrapper, others the data wrapper. */
export function wrapDevice(root: ObjectModelRoot, device: HostDeviceProxy | null | undefined): UnifiedDataDevice | undefined {
  if (!device) return undefined;
  return device.type === TESSEL_DEVICE_TYPE
    ? new UnifiedTesselDevice(root, device as HostTesselDeviceProxy)
    : new UnifiedDataDevice(root, device);
}

/** The facade's `devices`: new wrappers at every call, in the object model's order. */
export class UnifiedDevices extends UnifiedNamespace {
  getByType(type: string): UnifiedDataDevice[] {
    return this.wrapAll(this.__vx.devices.getByType(type));
  }

  getAll(): UnifiedDataDevice[] {
    return this.wrapAll(this.__vx.devices.getAll());
  }

  /** Nothing when the host knows no device of that name. */
  getByName(name: string): UnifiedDataDevice | undefined {
    return wrapDevice(this.__vx, this.__vx.devices.getByName(name));
  }

  private wrapAll(devices: unknown): UnifiedDataDevice[] {
    const list = Array.isArray(devices) ? (devices as HostDeviceProxy[]) : [];
    const wrapped: UnifiedDataDevice[] = [];
    for (const device of list) {
      const wrapper = wrapDevice(this.__vx, device);
      if (wrapper) wrapped.push(wrapper);
    }
    return wrapped;
  }
}

/** Makes every facade built from now on carry these device wrappers as its `devices`. */
export function installUnifiedDevices(): void {
  provideUnifiedDevices((root) => new UnifiedDevices(root));
}
