// Devices of type "SmartCardReader": a card reader that reports inserted and removed cards as data
// records `{isCardAdded, isCardRemoved, smartCard}`, the last one kept as the device's last data.
// The framework registers no creator for this type on this host; only tests that register one reach it.
import type { DeviceRegistry, HostDevice } from './registry';

export const SMART_CARD_READER = 'SmartCardReader';

export interface SmartCardRecord {
  isValid: boolean;
  id: string | null;
  name: string | null;
}

export class SmartCardReaders {
  /** the card in the reader, if any */
  card: SmartCardRecord | undefined = undefined;

  constructor(private readonly registry: DeviceRegistry) {
    registry.defineType(SMART_CARD_READER, { start: (device) => registry.started(device) });
  }

  private readers(): HostDevice[] {
    return this.registry.registered().filter((device) => device.type === SMART_CARD_READER && device.ready);
  }

  /** A card goes in: every started reader reports it. */
  insert(card: SmartCardRecord): void {
    this.card = { ...card };
    for (const reader of this.readers()) {
      this.registry.data(reader, { isCardAdded: true, isCardRemoved: false, smartCard: { ...card } });
    }
  }

  /** The card comes out. */
  remove(): void {
    const card = this.card ?? { isValid: false, id: null, name: null };
    this.card = undefined;
    for (const reader of this.readers()) {
      this.registry.data(reader, { isCardAdded: false, isCardRemoved: true, smartCard: { ...card } });
    }
  }

  /** Any record, as a reader whose host sends something else would (tests of bad input). */
  report(record: unknown): void {
    for (const reader of this.readers()) this.registry.data(reader, record);
  }
}
