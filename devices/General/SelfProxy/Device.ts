// SelfProxy: a device without hardware. Whoever can call device functions calls `emitText`, and
// everyone who follows the device's events receives the text as `textEmitted`.
import { deviceEvent, deviceFunction, deviceType, TesselDevice } from '../../core';

export class SelfProxyDevice extends TesselDevice {
  /** the text the pending listener call waits for */
  _emittedText!: Promise<string | undefined>;
  _onEmittedText!: (text: string | undefined) => void;

  constructor(deviceName: string) {
    super(deviceName);
    this.renewEmittedText();
  }

  private renewEmittedText(): void {
    const self = this._self;
    self._emittedText = new Promise<string | undefined>((resolve) => (self._onEmittedText = resolve));
  }

  override get name(): string {
    return 'SelfProxy';
  }

  override get manufacturer(): string {
    return 'General';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return [];
  }

  /** Resolves the pending text and makes the next one; waits for nothing. */
  async emitText(data?: string): Promise<void> {
    const self = this._self;
    self._onEmittedText(data);
    self.renewEmittedText();
  }

  /** The pending text as it stood when the call began, or nothing when the call is aborted. */
  async textEmittedEvent(): Promise<string | undefined> {
    const pending = this._self._emittedText;
    return Promise.race([pending, this.whenMustAbort.then(() => undefined)]);
  }

  override async onStartupAsync(): Promise<void> {
    this.startListenEvent(this.textEmittedEvent);
  }
}

deviceType(SelfProxyDevice, {
  displayName: 'SelfProxy',
  documentation: 'Null device which emits events based upon function calls.',
  supportedClients: [],
});
deviceFunction(SelfProxyDevice, 'emitText', {
  displayName: 'Emit Text',
  documentation: 'Emits a text to the device',
  arguments: { data: { type: 'string', displayName: 'Text', documentation: 'The text to emit.' } },
});
deviceEvent(SelfProxyDevice, 'textEmittedEvent', {
  displayName: 'Text Emitted Event',
  documentation: 'Fired when a text has been emitted by the device.',
  result: { type: 'string' },
});

export default SelfProxyDevice;
