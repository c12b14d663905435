// The base of every device on a serial port: the COM-port setting, the shared channel of the port
// (opened at start-up, released at shutdown), sending templates and waiting for replies, the port
// lock around every function call, the rule that a reply inside a call must come after the call's
// request, and finding the port by probing the free COM ports.
import { AbortReason, DeviceAbortController } from '../abort';
import type { AutoDetectionItem, AutoDetectionResult, AutoDetectionState } from '../autoDetect';
import { HardwareIdCategory } from '../categories';
import { substituteVariables, type CommandTemplate, type TemplateVariables } from '../commands/templates';
import { toError } from '../errors';
import { configProperty } from '../metadata';
import type { CallContextData, CallKind, TesselDevice } from '../TesselDevice';
import { DETECTION_FAILED_MODE, HardwareIdDetectionModeComPort } from '../types';
import { monotonicNow } from './clock';
import {
  abortablePromise,
  type AbortablePromise,
  type CommunicationSettings,
  type WaitResult,
  type WaitSettings,
} from './CommunicationChannel';
import { HardwareIdDevice } from './HardwareIdDevice';
import type { SerialPortChannel } from './SerialPortChannel';
import { SerialPortRegistry } from './SerialPortRegistry';

const NOT_INITIALIZED = 'Communication device not initialized.';

type AnyFunction = (...args: any[]) => any;

/** The per-call data of a serial device's call. */
export interface SerialCallContextData extends CallContextData {
  /** only data received after this counts for the call's waits: its start, then its latest send */
  dataReceivedMinData: number;
}

export interface SendSettings {
  variables?: TemplateVariables;
}

function rejected<T>(error: unknown): AbortablePromise<T> {
  return abortablePromise(Promise.reject(toError(error)) as Promise<T>, () => undefined);
}

const delay = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Refuses a line that would become two on the wire. */
function checkSingleLine(line: string): void {
  if (/[\r\n]/.test(line)) {
    throw new Error(`The command ${JSON.stringify(line)} contains a line break and is not sent: a command is one line.`);
  }
}

export class SerialDevice extends HardwareIdDevice {
  override hardwareDetectionMode: number = HardwareIdDetectionModeComPort.ComPort;
  comPort: number | string | undefined = undefined;
  /** the port's shared channel while the device holds it */
  communicationDevice: SerialPortChannel | undefined = undefined;
  /** the request of the channel while it is being opened */
  private channelRequest: Promise<SerialPortChannel> | undefined = undefined;

  /**
   * The candidate ports of detection. Until the framework's set-up installs the host's list of
   * device ids, there are none to ask for.
   */
  static getComPorts: () => Array<number | string> | Promise<Array<number | string>> = () => {
    throw new Error('Not implemented.');
  };

  /** The settings of the port; every serial driver gives its own record. */
  get communicationDeviceSettings(): CommunicationSettings {
    return {};
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  protected override async onBeforeStartupAsync(): Promise<void> {
    await super.onBeforeStartupAsync();
    if (this.hardwareDetectionMode === DETECTION_FAILED_MODE) {
      throw new Error(`Auto detection failed, device '${this.name}' is not usable.`);
    }
    await this.handleDeviceSettingsAutoDetectionAsync();
    await this.createCommunicationDeviceAsync();
  }

  protected override async onAfterShutdownAsync(): Promise<void> {
    await super.onAfterShutdownAsync();
    await this.shutdownCommunicationDeviceAsync();
  }

  /** Requests the port's channel when the device holds none. */
  async createCommunicationDeviceAsync(): Promise<void> {
    const self = this._self;
    if (self.communicationDevice) return;
    if (!self.channelRequest) {
      const request = SerialPortRegistry.findOrCreateSerialPortDeviceAsync(self);
      self.channelRequest = request;
      request.then(
        () => {
          if (self.channelRequest === request) self.channelRequest = undefined;
        },
        () => {
          if (self.channelRequest === request) self.channelRequest = undefined;
        },
      );
    }
    const channel = await self.channelRequest;
    self.communicationDevice = channel;
    // Once on, it stays on for the channel's life: another device's debug setting does not end it.
    if (self.debug) channel.logCommunication = true;
  }

  /** Gives the device's use of the port back (also one still being opened). */
  async shutdownCommunicationDeviceAsync(): Promise<void> {
    const self = this._self;
    if (!self.communicationDevice && self.channelRequest) {
      try {
        await self.channelRequest;
      } catch {
        return;
      }
    }
    const channel = self.communicationDevice;
    if (!channel) return;
    self.communicationDevice = undefined;
    await channel.shutdownAsync();
  }

  private requireChannel(): SerialPortChannel {
    const channel = this.communicationDevice;
    if (!channel) throw new Error(NOT_INITIALIZED);
    return channel;
  }

  // -------------------------------------------------------------------------------------------
  // Talking to the port

  /** One line of the host port, untouched by the channel; the host port must offer line reading. */
  readLineAsnc(): Promise<string> {
    let channel: SerialPortChannel;
    try {
      channel = this.requireChannel();
    } catch (error) {
      return Promise.reject(error);
    }
    const reader = (channel.device as unknown as { readLineAsync?: () => Promise<string> }).readLineAsync;
    if (typeof reader !== 'function') return Promise.reject(new Error('The serial port offers no line reading.'));
    return reader.call(channel.device);
  }

  /** Waits like `waitForDataAsync`, then has the host port read one line into the channel. */
  readDataAsync(template: CommandTemplate, settings?: WaitSettings): AbortablePromise<WaitResult> {
    const wait = this.waitForDataAsync(template, settings);
    const channel = this.communicationDevice;
    if (channel) {
      this.readLineAsnc().then(
        (line) => channel.onReceivedData(line),
        (error) => console.warn(`${this.deviceName}: reading a line failed:`, error),
      );
    }
    return wait;
  }

  /**
   * Registers a wait on the port's channel, linked to the device: its shutdown ends a wait that is
   * still pending. Never rejects for a time-out or an abort; a template error rejects.
   */
  waitForDataAsync(template: CommandTemplate, settings?: WaitSettings): AbortablePromise<WaitResult> {
    try {
      const channel = this.requireChannel();
      const matcher = channel.waitForDataAsync(template, settings);
      // The device's controller is the wait's parent while the wait runs. The link goes when the wait
      // ends: the wait's controller is often its call's, which ends without an abort, and a device
      // that reports for months must not gather one listener per report.
      const device = this.abortController.signal;
      const controller = matcher.abortController;
      const follow = (reason: string): void => controller.abort(reason);
      device.addEventListener(follow);
      matcher.promise.then(() => device.removeEventListener(follow));
      return matcher.promise;
    } catch (error) {
      return rejected(error);
    }
  }

  /** Waits for all templates at once (tags in the record's order) and gives the first result. */
  waitForAnyDataAsync(templates: Record<string, CommandTemplate>, settings?: WaitSettings): AbortablePromise<WaitResult> {
    const shared: WaitSettings = { ...(settings ?? {}) };
    if (!shared.abortController) shared.abortController = new DeviceAbortController();
    const waits: Array<AbortablePromise<WaitResult>> = [];
    for (const tag of Object.keys(templates ?? {})) {
      const wait = this.waitForDataAsync(templates[tag], { ...shared, tag });
      waits.push(wait);
    }
    return this.waitForAnyAsync(waits, shared);
  }

  /**
   * The first result of the waits, success or failure; then the group's controller is aborted, so
   * the other waits end with "Done". A wait that rejects (a template error) ends the group too.
   */
  waitForAnyAsync(waits: Array<AbortablePromise<WaitResult>>, settings?: WaitSettings): AbortablePromise<WaitResult> {
    const controller = settings?.abortController;
    const abortAll = (reason?: string): void => {
      for (const wait of waits) if (wait && typeof wait.abort === 'function') wait.abort(reason);
    };
    if (waits.length === 0) return rejected(new Error('There is nothing to wait for.'));
    let settled = false;
    const first = new Promise<WaitResult>((resolve, reject) => {
      const end = (): void => {
        settled = true;
        if (controller) controller.abort(AbortReason.Done);
        else abortAll(AbortReason.Done);
      };
      for (const wait of waits) {
        Promise.resolve(wait).then(
          (result) => {
            if (settled) return;
            resolve(result);
            end();
          },
          (error) => {
            if (settled) return;
            reject(error);
            end();
          },
        );
      }
    });
    return abortablePromise(first, abortAll);
  }

  /**
   * Sends the template: unchanged without settings (braces included), filled from the settings'
   * variables otherwise. Completes after the line was written and the port's pause has passed.
   */
  async sendAsync(template: CommandTemplate, settings?: SendSettings): Promise<void> {
    const channel = this.requireChannel();
    const line = settings ? substituteVariables(template, settings.variables, 'write') : String(template);
    checkSingleLine(line);
    await channel.sendAsync(line);
  }

  discardInBuffer(): void {
    this.requireChannel().device.discardInBuffer();
  }

  discardOutBuffer(): void {
    this.requireChannel().device.discardOutBuffer();
  }

  // -------------------------------------------------------------------------------------------
  // Call contexts

  override onCreateFunctionContextData(): SerialCallContextData {
    const data = super.onCreateFunctionContextData() as SerialCallContextData;
    data.dataReceivedMinData = monotonicNow();
    return data;
  }

  override onFunctionContextProxyGet(device: TesselDevice, member: string | symbol, view: object, data: CallContextData): unknown {
    const callData = data as SerialCallContextData & { contextSend?: AnyFunction; contextWait?: AnyFunction };
    if (member === 'sendAsync') {
      if (!callData.contextSend) {
        const send = Reflect.get(device, 'sendAsync', view) as AnyFunction;
        callData.contextSend = function sendAsync(template: CommandTemplate, settings?: SendSettings) {
          // A reply must come after the request: the call's waits take only later data.
          callData.dataReceivedMinData = monotonicNow();
          return send.call(view, template, settings);
        };
      }
      return callData.contextSend;
    }
    if (member === 'waitForDataAsync') {
      if (!callData.contextWait) {
        const wait = Reflect.get(device, 'waitForDataAsync', view) as AnyFunction;
        callData.contextWait = function waitForDataAsync(template: CommandTemplate, settings?: WaitSettings) {
          const own: WaitSettings = { ...(settings ?? {}) };
          if (own.dataReceivedMinData === undefined || own.dataReceivedMinData === null) {
            own.dataReceivedMinData = callData.dataReceivedMinData;
          }
          if (own.abortController) own.abortController.addSuperController(callData.abortController);
          else own.abortController = callData.abortController;
          return wait.call(view, template, own);
        };
      }
      return callData.contextWait;
    }
    return super.onFunctionContextProxyGet(device, member, view, data);
  }

  /** Event waits run beside everything; every other call runs under the port's lock, in call order. */
  override onContextFunctionCall(kind: CallKind, fn: AnyFunction, context: TesselDevice, ...args: unknown[]): unknown {
    if (kind === 'event') return super.onContextFunctionCall(kind, fn, context, ...args);
    const channel = this._self.communicationDevice;
    if (!channel) return Promise.reject(new Error(NOT_INITIALIZED));
    return channel.withLockAsync(() => fn.apply(context, args), fn.name);
  }

  // -------------------------------------------------------------------------------------------
  // Detection of the port

  /** The items probed together on one port; drivers narrow them. */
  static findCompatibleAutoDetectionDeviceInfos(items: AutoDetectionItem[]): AutoDetectionItem[] {
    return items.slice();
  }

  /**
   * Probes the free COM ports in the host's order with the candidates of the class that owns the first
   * item, until every candidate is compatible on one; they succeed or fail together.
   */
  static override async autoDetectDeviceSettingsAsync(
    items: AutoDetectionItem[],
    state: AutoDetectionState,
  ): Promise<AutoDetectionResult> {
    const serialItems = items.filter((item) => item.device instanceof SerialDevice);
    const candidates = this.findCompatibleAutoDetectionDeviceInfos(serialItems);
    for (const candidate of candidates) candidate.config.hardwareDetectionMode = DETECTION_FAILED_MODE;
    const listed = await SerialDevice.getComPorts();
    const used = state.usedComPorts.map(String);
    const ports = (Array.isArray(listed) ? listed : []).filter((port) => used.indexOf(String(port)) < 0);
    for (const port of ports) {
      if (await SerialDevice.probePortAsync(candidates, port)) {
        state.usedComPorts.push(port);
        return { failedDevices: [], succeededDevices: candidates };
      }
    }
    return { failedDevices: candidates, succeededDevices: [] };
  }

  private static async probePortAsync(candidates: AutoDetectionItem[], port: number | string): Promise<boolean> {
    let compatible = false;
    try {
      for (const candidate of candidates) {
        const device = candidate.device as SerialDevice;
        candidate.config.comPort = port;
        candidate.config.hardwareDetectionMode = HardwareIdDetectionModeComPort.ComPort;
        device.comPort = port;
        device.hardwareDetectionMode = HardwareIdDetectionModeComPort.ComPort;
        await device.createCommunicationDeviceAsync();
      }
      compatible = true;
      for (const candidate of candidates) {
        if (!(await candidate.device.checkDeviceCompatibilityAsync())) {
          compatible = false;
          break;
        }
      }
    } catch {
      compatible = false;
    }
    for (const candidate of candidates) {
      const device = candidate.device as SerialDevice;
      if (!compatible) {
        delete candidate.config.comPort;
        candidate.config.hardwareDetectionMode = DETECTION_FAILED_MODE;
        device.comPort = undefined;
        device.hardwareDetectionMode = DETECTION_FAILED_MODE;
      }
      try {
        await device.shutdownCommunicationDeviceAsync();
      } catch (error) {
        console.warn(`${device.deviceName}: closing the probed port ${String(port)} failed:`, error);
      }
      // Settings that cannot be read (a line end that does not decode) opened no port: no pause,
      // and the other candidates and classes are still detected.
      let settings: CommunicationSettings = {};
      try {
        settings = device.communicationDeviceSettings ?? {};
      } catch {
        settings = {};
      }
      const pause = (Number(settings.readTimeout) || 0) + (Number(settings.writeTimeout) || 0);
      if (pause > 0) await delay(pause);
    }
    return compatible;
  }
}

configProperty(SerialDevice, 'hardwareDetectionMode', {
  type: HardwareIdDetectionModeComPort,
  default: HardwareIdDetectionModeComPort.ComPort,
});
configProperty(SerialDevice, 'comPort', {
  type: 'number',
  min: 1,
  max: 256,
  step: 1,
  category: HardwareIdCategory,
  isExpertOnly: true,
  showWhen: { property: 'hardwareDetectionMode', equals: HardwareIdDetectionModeComPort.ComPort },
  displayNameId: 'TesselBase.comPort.DisplayName',
  documentationId: 'TesselBase.comPort',
});
