// The host's device registry ("devices.*"): devices registered by name with a type, a start
// mode and a configuration, each with a state the host drives. How a device starts depends on
// its type: a type behaviour says when a start has succeeded or failed ("Tessel" devices report
// it themselves, serial ports open their hardware); types without one start at once.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';
import type { CallbackIds } from '../uniqueId';

export const STOPPED = 'Stopped';
export const STARTING = 'Starting';
export const STARTED = 'Started';
export const ERROR = 'Error';

export interface HostDevice {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly startMode: unknown;
  readonly logErrors: boolean;
  /** The configuration record as registered (a copy). */
  readonly config: unknown;
  readonly contextId: number;
  state: string;
  lastData: unknown;
  registered: boolean;
  /** Between a successful start and the next stop. */
  ready: boolean;
  lastError?: string;
}

/** What a type does when its devices start and stop. */
export interface DeviceBehaviour {
  /** Begins a start; the behaviour later calls `registry.started` or `registry.failed`. */
  start(device: HostDevice, registry: DeviceRegistry): void;
  /** Ends whatever the start began (the registry has set the state "Stopped" already). */
  stop?(device: HostDevice, registry: DeviceRegistry): void;
  /** The device leaves the registry. */
  unregister?(device: HostDevice, registry: DeviceRegistry): void;
}

type Completion = (error: string | null) => void;

interface ReadyListener {
  readonly contextId: number;
  readonly callbackId: number;
  readonly deviceId: unknown;
}

const NS = 'devices';
const deviceEvents = ['data', 'error', 'stateChanged', 'resetStoredDeviceData'];

const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

export class DeviceRegistry {
  /** Every device ever registered, by id; ids are never reused, so an old proxy still reads its device. */
  readonly devices = new Map<number, HostDevice>();
  /** Ids of the hardware the host offers ("devices.getDeviceIds"): the serial base probes them as COM ports. */
  hardwareIds: Array<number | string> = [];
  private readonly behaviours = new Map<string, DeviceBehaviour>();
  private readonly pendingStarts = new Map<number, Completion[]>();
  private readyListeners: ReadyListener[] = [];
  private lastId = 0;

  constructor(
    private readonly kernel: HostKernel,
    readonly listeners: ListenerRegistry,
  ) {
    kernel.onContextRemoved((contextId) => {
      this.readyListeners = this.readyListeners.filter((l) => l.contextId !== contextId);
      // What a page registered ends with it: the page that comes next (the root page after a
      // restart) registers its devices afresh under the same names.
      for (const device of this.registered()) {
        if (device.contextId !== contextId) continue;
        try {
          this.unregister(device.name);
        } catch (err) {
          console.error(`host: device '${device.name}' of a page that has gone could not be unregistered:`, err);
        }
      }
    });
  }

  /** Gives a type its start and stop; later registrations of the type use it. */
  defineType(type: string, behaviour: DeviceBehaviour): void {
    this.behaviours.set(type, behaviour);
  }

  byName(name: unknown): HostDevice | undefined {
    for (const device of this.devices.values()) if (device.registered && device.name === name) return device;
    return undefined;
  }

  /** A device by id, also one that has been unregistered. */
  get(id: unknown): HostDevice {
    const device = typeof id === 'number' ? this.devices.get(id) : undefined;
    if (!device) throw new HostError(`host: no device with id ${describe(id)}`);
    return device;
  }

  /** A device that is still registered. */
  registeredDevice(id: unknown): HostDevice {
    const device = this.get(id);
    if (!device.registered) throw new HostError(`host: device '${device.name}' is not registered any more`);
    return device;
  }

  registered(): HostDevice[] {
    return [...this.devices.values()].filter((d) => d.registered);
  }

  register(contextId: number, name: unknown, type: unknown, startMode: unknown, logErrors: unknown, config: unknown): HostDevice {
    if (typeof name !== 'string' || name === '') throw new HostError(`host: a device needs a name, not ${describe(name)}`);
    if (typeof type !== 'string' || type === '') throw new HostError(`host: device '${name}' needs a type, not ${describe(type)}`);
    if (this.byName(name)) throw new HostError(`host: a device named '${name}' is registered already`);
    if (config !== undefined && config !== null && (typeof config !== 'object' || Array.isArray(config))) {
      throw new HostError(`host: the configuration of device '${name}' must be a record, not ${describe(config)}`);
    }
    const device: HostDevice = {
      id: ++this.lastId,
      name,
      type,
      startMode: startMode ?? null,
      logErrors: logErrors === true,
      config: copy(config ?? null),
      contextId,
      state: STOPPED,
      lastData: null,
      registered: true,
      ready: false,
    };
    this.devices.set(device.id, device);
    this.listeners.emit(NS, 'registered', [device.id, device.name, device.type]);
    return device;
  }

  /** Starts a device unless its start mode is "Manual" (after registering it). */
  startIfAutomatic(device: HostDevice): void {
    if (device.startMode !== 'Manual') this.start(device);
  }

  unregister(name: unknown): HostDevice {
    const device = this.byName(name);
    if (!device) throw new HostError(`host: no device named ${describe(name)} is registered`);
    if (device.state !== STOPPED) this.stop(device);
    device.registered = false;
    this.behaviours.get(device.type)?.unregister?.(device, this);
    this.listeners.emit(NS, 'unregistered', [device.id, device.name, device.type]);
    return device;
  }

  start(device: HostDevice, done?: Completion): void {
    if (!device.registered) {
      done?.(`host: device '${device.name}' is not registered any more`);
      return;
    }
    if (device.state === STARTED) {
      done?.(null);
      return;
    }
    if (done) this.pendingStarts.set(device.id, [...(this.pendingStarts.get(device.id) ?? []), done]);
    if (device.state === STARTING) return;
    this.setState(device, STARTING);
    const behaviour = this.behaviours.get(device.type);
    if (behaviour) behaviour.start(device, this);
    else this.started(device);
  }

  /** A start has succeeded: the device is ready. */
  started(device: HostDevice): void {
    if (device.state !== STARTING && device.state !== ERROR) return;
    device.ready = true;
    device.lastError = undefined;
    this.setState(device, STARTED);
    this.emitReady(device);
    this.finishStarts(device, null);
  }

  /** A running device's error has passed (its hardware is back): it runs on as it did. */
  recovered(device: HostDevice): void {
    if (device.state === STARTED) device.lastError = undefined;
  }

  /** A start has failed, or a running device reports an error. */
  failed(device: HostDevice, message: string): void {
    device.lastError = message;
    this.listeners.emit(NS, 'error', [message], (r) => r.args[0] === device.id);
    if (device.state === STARTING) {
      this.setState(device, ERROR);
      this.finishStarts(device, message);
    }
  }

  stop(device: HostDevice, done?: Completion): void {
    if (device.state !== STOPPED) {
      const wasStarting = device.state === STARTING;
      device.ready = false;
      this.setState(device, STOPPED);
      this.behaviours.get(device.type)?.stop?.(device, this);
      if (wasStarting) this.finishStarts(device, `host: device '${device.name}' was stopped before it started`);
    }
    done?.(null);
  }

  /** A data record of a device: kept as its last data and delivered to every page that listens. */
  data(device: HostDevice, record: unknown): void {
    device.lastData = copy(record);
    this.listeners.emit(NS, 'data', [record], (r) => r.args[0] === device.id);
  }

  /** Asks every device's page to reset the device's stored data. */
  resetStoredData(): void {
    for (const device of this.registered()) {
      this.listeners.emit(NS, 'resetStoredDeviceData', [], (r) => r.args[0] === device.id);
    }
  }

  listenReady(contextId: number, callbackId: number, deviceId: unknown): void {
    this.readyListeners = this.readyListeners.filter((l) => !(l.contextId === contextId && l.callbackId === callbackId));
    this.readyListeners.push({ contextId, callbackId, deviceId });
    // A page that asks after the device became ready still learns that it is.
    const device = typeof deviceId === 'number' ? this.devices.get(deviceId) : undefined;
    if (device && device.ready) this.kernel.callback(contextId, callbackId);
  }

  unlistenReady(contextId: number, callbackId: unknown): void {
    this.readyListeners = this.readyListeners.filter((l) => !(l.contextId === contextId && l.callbackId === callbackId));
  }

  readyListenerCount(deviceId: number): number {
    return this.readyListeners.filter((l) => l.deviceId === deviceId).length;
  }

  private emitReady(device: HostDevice): void {
    for (const l of this.readyListeners) {
      if (l.deviceId === device.id && this.kernel.context(l.contextId)) this.kernel.callback(l.contextId, l.callbackId);
    }
  }

  private setState(device: HostDevice, state: string): void {
    if (device.state === state) return;
    device.state = state;
    this.listeners.emit(NS, 'stateChanged', [state], (r) => r.args[0] === device.id);
  }

  private finishStarts(device: HostDevice, error: string | null): void {
    const waiting = this.pendingStarts.get(device.id) ?? [];
    this.pendingStarts.delete(device.id);
    for (const done of waiting) done(error);
  }
}

export function installDeviceRegistry(kernel: HostKernel, ids: CallbackIds, registry: DeviceRegistry): void {
  const listeners = registry.listeners;
  listeners.defineEvent(NS, 'registered');
  listeners.defineEvent(NS, 'unregistered');
  for (const event of deviceEvents) listeners.defineEvent(NS, event);
  const list = (devices: HostDevice[]) => devices.map((d) => d.id);
  // Completions go back to the page that asked, as its own macrotask.
  const answer = (contextId: number, callbackId: number) => (error: string | null) => kernel.callback(contextId, callbackId, error);
  kernel.registerAll({
    'devices.getByName': (_call, name: unknown) => registry.byName(name)?.id ?? -1,
    'devices.getDeviceIds': () => [...registry.hardwareIds],
    'devices.getByType': (_call, type: unknown) => list(registry.registered().filter((d) => d.type === type)),
    'devices.getAll': () => list(registry.registered()),
    'devices.registerDevice': (call, name: unknown, type: unknown, startMode: unknown, logErrors: unknown, config: unknown, callbackId: unknown) => {
      const own = ids.requireOwn(call.context, callbackId);
      let device: HostDevice;
      try {
        device = registry.register(call.context.id, name, type, startMode, logErrors, config);
      } catch (err) {
        // A refused registration is the completion's error, as the page expects.
        kernel.callback(call.context.id, own, -1, err instanceof Error ? err.message : String(err));
        return undefined;
      }
      kernel.callback(call.context.id, own, device.id, null);
      registry.startIfAutomatic(device);
      return undefined;
    },
    'devices.unregisterDevice': (_call, name: unknown) => {
      registry.unregister(name);
      return undefined;
    },
    'devices.resetStoredDeviceData': () => registry.resetStoredData(),
    'devices.name': (_call, id: unknown) => registry.get(id).name,
    'devices.type': (_call, id: unknown) => registry.get(id).type,
    'devices.config': (_call, id: unknown) => copy(registry.get(id).config),
    'devices.state': (_call, id: unknown) => registry.get(id).state,
    'devices.lastData': (_call, id: unknown) => copy(registry.get(id).lastData),
    'devices.start': (call, id: unknown, callbackId: unknown) => {
      const device = registry.get(id);
      registry.start(device, answer(call.context.id, ids.requireOwn(call.context, callbackId)));
      return undefined;
    },
    'devices.stop': (call, id: unknown, callbackId: unknown) => {
      const device = registry.get(id);
      registry.stop(device, answer(call.context.id, ids.requireOwn(call.context, callbackId)));
      return undefined;
    },
    'devices.registerReadyListener': (call, callbackId: unknown, deviceId: unknown) => {
      registry.get(deviceId);
      registry.listenReady(call.context.id, ids.requireOwn(call.context, callbackId), deviceId);
      return undefined;
    },
    'devices.unregisterReadyListener': (call, callbackId: unknown) => registry.unlistenReady(call.context.id, callbackId),
  });
}
