// The self-proxy: a function call becomes an event that every listener of the device sees.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findCatalogueDeviceClass } from '../../core/catalogue';
import { answerMethodCallAsync } from '../../core/methodCall';
import { setFrameworkFacade } from '../../core/services';
import { createTestFacade } from '../../core/testFacade';
import '../index';
import { SelfProxyDevice } from './Device';

let device: SelfProxyDevice;
let texts: unknown[];

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  setFrameworkFacade(createTestFacade().facade);
  device = new SelfProxyDevice('proxy');
  texts = [];
  device.on('textEmitted', (text: unknown) => texts.push(text));
  await device.startupAsync();
});

afterEach(async () => {
  await device.shutdownAsync();
  setFrameworkFacade(undefined);
});

describe('SelfProxy', () => {
  it('two requests through the host fire a, then b; an empty text fires the empty text; no text fires nothing', async () => {
    for (const parameters of [['a'], ['b'], [''], []]) {
      await expect(answerMethodCallAsync(device, { method: 'emitText', parameters })).resolves.toEqual({});
      await turn();
    }
    expect(texts).toEqual(['a', 'b', '']);
    expect(device.pendingFunctionCallContexts.map((entry) => entry.name)).toEqual(['textEmitted']);
  });

  it('two texts in one script turn fire once, with the first', async () => {
    void device.emitText('first');
    void device.emitText('second');
    await turn();
    expect(texts).toEqual(['first']);
  });

  it('fires nothing before start-up or after shutdown', async () => {
    const idle = new SelfProxyDevice('idle');
    const seen: unknown[] = [];
    idle.on('textEmitted', (text: unknown) => seen.push(text));
    await idle.emitText('early');
    await idle.startupAsync();
    await turn();
    await idle.shutdownAsync();
    await idle.emitText('late');
    await turn();
    expect(seen).toEqual([]);
    expect(idle.pendingFunctionCallContexts).toEqual([]);
  });

  it('carries literal texts, no supported client, and is in the catalogue without actions', () => {
    const meta = device.metaData;
    expect(meta).toMatchObject({ displayName: 'SelfProxy', documentation: 'Null device which emits events based upon function calls.', supportedClients: [] });
    expect(meta.functions.emitText).toMatchObject({ displayName: 'Emit Text', documentation: 'Emits a text to the device' });
    expect(meta.functions.emitText.arguments?.data).toMatchObject({ displayName: 'Text', documentation: 'The text to emit.' });
    expect(meta.events.textEmitted).toMatchObject({ displayName: 'Text Emitted Event', documentation: 'Fired when a text has been emitted by the device.' });
    expect(findCatalogueDeviceClass('General', 'SelfProxy')).toBe(SelfProxyDevice);
  });
});
