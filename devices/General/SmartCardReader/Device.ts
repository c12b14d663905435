// SmartCardReader: inserted and removed smart cards as events, read from a host card-reader device.
// The device needs a creator for the internal type "SmartCardReader", which this host does not
// register: here its start fails with the registry's error.
import {
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  TesselDevice,
  type HostDeviceProxy,
  type InternalDeviceHandle,
} from '../../core';
import { disposeInternalDevice, requireInternalDevice, startInternalDevice } from '../internalDevice';

export const SMART_CARD_READER_TYPE = 'SmartCardReader';

export class SmartCard {
  isValid = false;
  id: string | null = null;
  name: string | null = null;
}
configProperty(SmartCard, 'isValid', { type: 'boolean', displayNameId: 'General.SmartCardReader.SmartCard.isValid.DisplayName' });
configProperty(SmartCard, 'id', { type: 'string', displayNameId: 'General.SmartCardReader.SmartCard.id.DisplayName' });
configProperty(SmartCard, 'name', { type: 'string', displayNameId: 'General.SmartCardReader.SmartCard.name.DisplayName' });
dataType(SmartCard);

/** One record of the host's card reader. */
export interface SmartCardReaderSensorData {
  isCardAdded?: boolean;
  isCardRemoved?: boolean;
  smartCard?: SmartCard | null;
}

type ReaderDevice = Pick<HostDeviceProxy, 'lastData' | 'onData'>;

const hasCard = (record: unknown, flag: 'isCardAdded' | 'isCardRemoved'): boolean => {
  if (record === null || typeof record !== 'object') return false;
  const data = record as SmartCardReaderSensorData;
  return data[flag] === true && data.smartCard !== undefined && data.smartCard !== null;
};

export class SmartCardReaderDevice extends TesselDevice {
  internalDevice: InternalDeviceHandle<ReaderDevice> | undefined = undefined;

  override get name(): string {
    return 'SmartCardReader';
  }

  override get manufacturer(): string {
    return 'General';
  }

  override get supportedDevices(): Array<string | RegExp> {
    return ['SmartCardReader'];
  }

  private requireInternalDevice(): ReaderDevice {
    return requireInternalDevice(this, 'card reader');
  }

  /** The inserted card of the reader's last record; nothing when that record is no insertion. */
  async requestSmartCard(): Promise<SmartCard | undefined> {
    const record = this.requireInternalDevice().lastData;
    return hasCard(record, 'isCardAdded') ? ((record as SmartCardReaderSensorData).smartCard as SmartCard) : undefined;
  }

  async cardAddedEvent(): Promise<SmartCard | undefined> {
    await this.handleUnifiedSensorDeviceEventAsync(
      this.requireInternalDevice(),
      this.cardAddedEvent,
      (record: SmartCardReaderSensorData) => record.smartCard,
      (record: unknown) => hasCard(record, 'isCardAdded'),
    );
    return undefined;
  }

  async cardRemovedEvent(): Promise<SmartCard | undefined> {
    await this.handleUnifiedSensorDeviceEventAsync(
      this.requireInternalDevice(),
      this.cardRemovedEvent,
      (record: SmartCardReaderSensorData) => record.smartCard,
      (record: unknown) => hasCard(record, 'isCardRemoved'),
    );
    return undefined;
  }

  override async onStartupAsync(): Promise<void> {
    await startInternalDevice(this, SMART_CARD_READER_TYPE);
    this.startListenEvent(this.cardAddedEvent);
    this.startListenEvent(this.cardRemovedEvent);
  }

  override async onShutdownAsync(): Promise<void> {
    await disposeInternalDevice(this);
  }
}

deviceType(SmartCardReaderDevice, {
  displayNameId: 'General.SmartCardReader.Device.DisplayName',
  documentationId: 'General.SmartCardReader.Device',
  supportedClients: ['Windows'],
});
const ids = (member: string) => ({
  displayNameId: `General.SmartCardReader.Device.${member}.DisplayName`,
  documentationId: `General.SmartCardReader.Device.${member}`,
});
deviceFunction(SmartCardReaderDevice, 'requestSmartCard', { ...ids('requestSmartCard'), result: { type: SmartCard } });
deviceEvent(SmartCardReaderDevice, 'cardAddedEvent', { ...ids('cardAddedEvent'), result: { type: SmartCard } });
deviceEvent(SmartCardReaderDevice, 'cardRemovedEvent', { ...ids('cardRemovedEvent'), result: { type: SmartCard } });

export default SmartCardReaderDevice;
