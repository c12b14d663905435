// A self-contained device type for tests of the bridge and the facade wrappers (not a driver): a lamp
// whose level is set by a function, whose presses are an event, and whose start can be made to fail
// or to wait. Its actions put the pressed value into a content variable or count the presses.
import { DeviceAction } from '../actions/DeviceAction';
import { ExecutionModeMixin, applyMixins } from '../actions/mixins';
import { registerCatalogueDevice } from '../catalogue';
import { configProperty, deviceEvent, deviceFunction, deviceType } from '../metadata';
import { TesselDevice } from '../TesselDevice';

export const LAMP_MANUFACTURER = 'Acme';
export const LAMP_DEVICE = 'Lamp';

/** What the lamps and their actions did, across instances, for tests to read. */
export const lampRecord = {
  startups: 0,
  shutdowns: 0,
  resets: 0,
  /** action name and payload of every press an action saw */
  actionPresses: [] as Array<{ action: string; payload: unknown }>,
  executions: [] as string[],
  /** set to hold starts until released */
  startGate: undefined as Promise<void> | undefined,
  clear(): void {
    this.startups = 0;
    this.shutdowns = 0;
    this.resets = 0;
    this.actionPresses.length = 0;
    this.executions.length = 0;
    this.startGate = undefined;
  },
};

export class Lamp extends TesselDevice {
  level = 0;
  /** a start that fails: 'message' fails with a message, 'silent' with an error that has none */
  failStart = '';
  private presses: Array<(value: unknown) => void> = [];

  override get name(): string {
    return LAMP_DEVICE;
  }

  override get manufacturer(): string {
    return LAMP_MANUFACTURER;
  }

  async setLevel(level: number): Promise<number> {
    this.level = level;
    return level * 2;
  }

  /** Presses the lamp's button: the pressed event fires with the value. */
  async press(value: unknown): Promise<void> {
    const waiting = this.presses.splice(0, this.presses.length);
    for (const resolve of waiting) resolve(value);
  }

  async fail(): Promise<void> {
    throw new Error('lamp broke');
  }

  async failWithoutMessage(): Promise<void> {
    throw new Error();
  }

  /** Not published: a page must not be able to call it. */
  async secret(): Promise<string> {
    return 'secret';
  }

  pressedEvent(): Promise<unknown> {
    return new Promise((resolve) => {
      this.presses.push(resolve);
      this.whenMustAbort.then(() => resolve(undefined), () => resolve(undefined));
    });
  }

  override resetStoredDeviceData(): void {
    lampRecord.resets++;
  }

  override async onStartupAsync(): Promise<void> {
    lampRecord.startups++;
    if (lampRecord.startGate) await lampRecord.startGate;
    if (this.failStart === 'message') throw new Error('the lamp has no bulb');
    if (this.failStart === 'silent') throw new Error();
    this.startListenEvent(this.pressedEvent);
  }

  override async onShutdownAsync(): Promise<void> {
    lampRecord.shutdowns++;
  }
}
configProperty(Lamp, 'level', { type: 'number', min: 0, max: 100, default: 0 });
configProperty(Lamp, 'failStart', { type: 'string', default: '' });
deviceFunction(Lamp, 'setLevel', { arguments: { level: { type: 'number', min: 0, max: 100 } }, result: { type: 'number' } });
deviceFunction(Lamp, 'press', { arguments: { value: { type: 'number' } } });
deviceFunction(Lamp, 'fail');
deviceFunction(Lamp, 'failWithoutMessage');
deviceEvent(Lamp, 'pressedEvent', { result: { type: 'number' } });
deviceType(Lamp);

/** A content-player action: shows the pressed value in the content variable mapped to `level`. */
export class ShowLevel extends DeviceAction {
  override onExecute(): void {
    lampRecord.executions.push(this.name);
    this.onDeviceEvent('pressed', (payload) => {
      lampRecord.actionPresses.push({ action: this.name, payload });
      const variable = this.contentVariables.level;
      if (variable) variable.value = payload;
    });
  }
}

/** A plain action: counts the presses it sees. */
export class CountPresses extends DeviceAction {
  override onExecute(): void {
    lampRecord.executions.push(this.name);
    this.onDeviceEvent('pressed', (payload) => lampRecord.actionPresses.push({ action: this.name, payload }));
  }
}

/** A plain action that fails when it runs. */
export class Broken extends DeviceAction {
  override onExecute(): void {
    lampRecord.executions.push(this.name);
    throw new Error('broken action');
  }
}

/** A plain action whose execution mode is configured: it notes each run. */
export class Note extends applyMixins(DeviceAction, ExecutionModeMixin) {
  override onExecute(): void {
    lampRecord.executions.push(this.name);
  }
}

/** Enters the lamp and its actions in the catalogue. */
export function registerLamp(): void {
  registerCatalogueDevice(LAMP_MANUFACTURER, LAMP_DEVICE, Lamp, { ShowLevel, CountPresses, Broken, Note });
}
