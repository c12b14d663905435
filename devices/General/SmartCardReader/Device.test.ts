// The smart-card reader: on this host its start fails for want of a creator; with the creator a
// test registers, it follows the stand-in reader's cards. Its action, with the device as actions see it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { createHostDeviceAsync } from '../../core/internal/hostDevices';
import { registerDeviceCreator, unregisterDeviceCreator } from '../../core/internal/internalDevices';
import { answerMethodCallAsync } from '../../core/methodCall';
import { setFrameworkFacade } from '../../core/services';
import { openSerialTestHost, type SerialTestHost } from '../../core/testing/testSerialHost';
import { findCatalogueActionClass } from '../../core/catalogue';
import { actionDevice, installTrackedFacade } from '../testing/actionDevice';
import '../index';
import CardToVariable from './Actions/CardToVariable';
import { SmartCard, SmartCardReaderDevice } from './Device';

const card = (id: string | null, name: string | null) => Object.assign(new SmartCard(), { isValid: true, id, name });

describe('SmartCardReader on the stand-in host', () => {
  let host: SerialTestHost;

  beforeEach(() => {
    host = openSerialTestHost();
  });

  afterEach(() => {
    unregisterDeviceCreator('SmartCardReader');
    host.close();
  });

  async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
    const outcome = promise.then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
    await host.advance(20);
    return outcome;
  }

  it('fails its start here: no creator is registered for SmartCardReader', async () => {
    const reader = new SmartCardReaderDevice('reader');
    const outcome = await settled(reader.startupAsync());
    expect(outcome.error?.message).toBe("No device creator registered for internal device type 'SmartCardReader'");
    expect(host.kernel.devices.registry.registered()).toEqual([]);
  });

  it('with a creator: inserted and removed cards fire their events, requestSmartCard reads the last record', async () => {
    registerDeviceCreator('SmartCardReader', (_owner, name) => createHostDeviceAsync(name, 'SmartCardReader', {}));
    const reader = new SmartCardReaderDevice('reader');
    const added: unknown[] = [];
    const removed: unknown[] = [];
    reader.on('cardAdded', (payload: unknown) => added.push(payload));
    reader.on('cardRemoved', (payload: unknown) => removed.push(payload));
    await expect(settled(reader.startupAsync())).resolves.toEqual({ value: true });
    expect(host.kernel.devices.registry.byName('TesselInternal.SmartCardReader.reader')?.state).toBe('Started');
    const ask = () => settled(answerMethodCallAsync(reader, { method: 'requestSmartCard', parameters: [] }));
    await expect(ask()).resolves.toEqual({ value: {} });

    const cards = host.kernel.devices.smartCards;
    cards.insert({ isValid: true, id: 'C-1', name: 'Guest' });
    await host.advance(5);
    expect(added).toEqual([{ isValid: true, id: 'C-1', name: 'Guest' }]);
    await expect(ask()).resolves.toEqual({ value: { result: { isValid: true, id: 'C-1', name: 'Guest' } } });
    cards.remove();
    await host.advance(5);
    // The last record is a removal: no card to give.
    await expect(ask()).resolves.toEqual({ value: {} });
    cards.report({ isCardAdded: true });
    cards.report({ isCardAdded: true, isCardRemoved: true, smartCard: { id: 'both' } });
    await host.advance(5);
    expect(removed).toEqual([{ isValid: true, id: 'C-1', name: 'Guest' }, { id: 'both' }]);
    expect(added).toHaveLength(2);

    await settled(reader.shutdownAsync());
    expect(host.kernel.devices.registry.registered()).toEqual([]);
    await expect(ask()).resolves.toEqual({ value: { error: "Device 'reader' has no card reader: it is not started." } });
  });
});

describe('CardToVariable', () => {
  afterEach(() => setFrameworkFacade(undefined));

  it('writes id and name of an inserted card (null as the empty text) and empties both at any removal', async () => {
    const t = installTrackedFacade();
    const player = new ContentPlayerStandIn({ cardId: 'unset', cardName: 'unset' }).attachTo(t.facade);
    const reader = actionDevice({ requestSmartCard: undefined });
    await new CardToVariable(reader.device, { name: 'CardToVariable', contentVariables: { id: 'cardId', name: 'cardName' } }).executeAsync();
    reader.fire('cardAdded', card(null, 'Guest'));
    reader.fire('cardRemoved', card('other', 'Someone'));
    expect(player.writes).toEqual([
      { name: 'cardId', value: '' },
      { name: 'cardName', value: '' },
      { name: 'cardId', value: '' },
      { name: 'cardName', value: 'Guest' },
      { name: 'cardId', value: '' },
      { name: 'cardName', value: '' },
    ]);
    expect(findCatalogueActionClass('General', 'SmartCardReader', 'CardToVariable')).toBe(CardToVariable);
    vi.restoreAllMocks();
  });

  it('reader metadata: Windows only, the card record as result', () => {
    const meta = new SmartCardReaderDevice('r').metaData;
    expect(meta.supportedClients).toEqual(['Windows']);
    expect(meta.functions.requestSmartCard.result).toMatchObject({ typeString: 'SmartCard' });
    expect(meta.events.cardRemoved.documentationId).toBe('General.SmartCardReader.Device.cardRemovedEvent');
  });
});
