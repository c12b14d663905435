// The channel of one host serial-port device: what the port receives is fed into the channel, the
// channel's lines are written to the port. Every framework device on the port shares it.
import { errorMessageOf } from '../errors';
import { frameworkLog, type HostSerialPortProxy, type Subscription } from '../services';
import { CommunicationChannel, type CommunicationSettings } from './CommunicationChannel';
import { SerialPortRegistry } from './SerialPortRegistry';

/** What the channel needs of the device that first asked for the port. */
export interface SerialChannelOwner {
  readonly communicationDeviceSettings: CommunicationSettings;
}

/**
 * Masks secrets that drivers put on their lines (a tag password) in the debug log of the lines; each
 * driver with such a line adds its own. What goes to the port is never changed.
 */
export const loggedLineRedactions: Array<(text: string) => string> = [];

function loggable(text: string): string {
  let shown = text;
  for (const redact of loggedLineRedactions) shown = redact(shown);
  return shown;
}

export class SerialPortChannel extends CommunicationChannel {
  readonly device: HostSerialPortProxy;
  /** the port-device name, for log lines */
  readonly portDeviceName: string;
  logCommunication = false;
  private subscription: Subscription | undefined = undefined;

  constructor(owner: SerialChannelOwner, device: HostSerialPortProxy, portDeviceName?: string) {
    super(owner.communicationDeviceSettings);
    this.device = device;
    this.portDeviceName = portDeviceName ?? safeName(device);
  }

  override startupAsync(): Promise<void> {
    if (!this.subscription) this.subscription = this.device.onData((record: unknown) => this.onHostData(record));
    return Promise.resolve();
  }

  /** One data record of the host port: its `data` is one received piece. Anything else is dropped. */
  private onHostData(record: unknown): void {
    const data = record !== null && typeof record === 'object' ? (record as { data?: unknown }).data : undefined;
    if (typeof data !== 'string') return;
    // The host's dispatcher must never see a failure of ours.
    try {
      if (this.logCommunication) frameworkLog().debug('Brevant', `${this.portDeviceName}: Received: ${loggable(data)}`);
      this.onReceivedData(data);
    } catch (error) {
      console.error(`${this.portDeviceName}: received data could not be handled: ${errorMessageOf(error)}`);
    }
  }

  /** Ends the data subscription (the registry does this at the port's last release). */
  unsubscribe(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    if (subscription) subscription.unbind();
  }

  /** Gives the caller's use of the port back. */
  override shutdownAsync(): Promise<void> {
    return SerialPortRegistry.releaseSerialPortDeviceAsync(this.device);
  }

  override onSendAsync(text: string): Promise<void> {
    if (this.logCommunication) frameworkLog().debug('Brevant', `${this.portDeviceName}: Sent: ${loggable(text)}`);
    try {
      this.device.writeLine(text);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(errorMessageOf(error)));
    }
    return Promise.resolve();
  }
}

function safeName(device: HostSerialPortProxy): string {
  try {
    return String(device.name);
  } catch {
    return 'TesselSerialPort';
  }
}
