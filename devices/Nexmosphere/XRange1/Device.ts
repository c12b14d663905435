// XRange1: the Nexmosphere RFID pick-up reader. It reports, without an address, the number of a tag
// picked up or placed back, and then its own status line; that status line within the receive
// time-out is what ties a report to this reader. On request it lists the tags in its four slots.
import { deviceEvent, deviceFunction, deviceType, numberVariable } from '../../core';
import { NexmosphereDevice } from '../NexmosphereDevice';

const tagVariable = () => numberVariable(undefined, 3);

export class XRange1Device extends NexmosphereDevice {
  override get name(): string {
    return 'XRange1';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['XR-DR1'];
  }

  override get productCodeRegexp(): RegExp[] {
    return [/^XRDR1/];
  }

  async pickUpEvent(): Promise<number | undefined> {
    return this.handshake('PU', 1);
  }

  async placeBackEvent(): Promise<number | undefined> {
    return this.handshake('PB', 0);
  }

  /** The report, then this reader's status line within the receive time-out; without it, no event. */
  private async handshake(kind: 'PU' | 'PB', status: 0 | 1): Promise<number | undefined> {
    const report = await this.waitForDataAsync(`XR[${kind}{result}]`, { variables: { result: tagVariable() }, timeout: null });
    if (!report.succeeded) return undefined;
    const confirmed = await this.waitForDataAsync(`X{address}A[${status}]`, { variables: { address: this.getAddressVariable() } });
    return confirmed.succeeded ? (report.variables.result as number) : undefined;
  }

  /** The tags in the four slots, empty slots ("000") left out; no answer gives the empty list. */
  async requestCurrentStatus(): Promise<number[]> {
    const address = this.getAddressVariable();
    await this.sendAsync('X{address}B[]', { variables: { address } });
    const reply = await this.waitForDataAsync('X{address}B[ d{tag0} d{tag1} d{tag2} d{tag3}]', {
      variables: { address, tag0: tagVariable(), tag1: tagVariable(), tag2: tagVariable(), tag3: tagVariable() },
    });
    if (!reply.succeeded) return [];
    return ['tag0', 'tag1', 'tag2', 'tag3'].map((slot) => reply.variables[slot] as number).filter((tag) => tag !== 0);
  }

  override async onStartupAsync(): Promise<void> {
    this.startListenEvent(this.pickUpEvent);
    this.startListenEvent(this.placeBackEvent);
  }
}

deviceType(XRange1Device, {
  displayNameId: 'Nexmosphere.XRange1.Device.DisplayName',
  documentationId: 'Nexmosphere.XRange1.Device',
  links: ['https://nexmosphere.com/products/xrdr1'],
});

const device = (path: string) => `Nexmosphere.XRange1.Device.${path}`;
deviceEvent(XRange1Device, 'pickUpEvent', { displayNameId: device('pickUpEvent.DisplayName'), documentationId: device('pickUpEvent'), result: { type: 'number' } });
deviceEvent(XRange1Device, 'placeBackEvent', {
  displayNameId: device('placeBackEvent.DisplayName'),
  documentationId: device('placeBackEvent'),
  result: { type: 'number' },
});
deviceFunction(XRange1Device, 'requestCurrentStatus', {
  displayNameId: 'Nexmosphere.XDotI.Device.requestCurrentStatus.DisplayName',
  documentationId: device('requestCurrentStatus'),
  result: { type: 'number', isArray: true },
});

export default XRange1Device;
