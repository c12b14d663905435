import { afterEach, describe, expect, it } from 'vitest';
import { setFrameworkFacade, type FrameworkFacade, type HostDeviceProxy } from '../services';
import { createTestFacade } from '../testFacade';
import { createIsolatedWebSiteAsync, installIsolatedWebSiteCreator } from './isolatedWebSite';
import { hasDeviceCreator, unregisterDeviceCreator } from './internalDevices';

afterEach(() => {
  unregisterDeviceCreator('IsolatedWebSite');
  setFrameworkFacade(undefined);
});

describe('the "IsolatedWebSite" creator', () => {
  it.each([
    ['"true"', () => 'true', true],
    ['its placeholder unexpanded', (text: string) => text, false],
    ['"false"', () => 'false', false],
    ['a failure', () => {
      throw new Error('JsonRPC: unknown');
    }, false],
  ])('is registered only where the host expands its placeholder to "true": %s', (_what, expand, offered) => {
    const test = createTestFacade({ expand });
    setFrameworkFacade(test.facade);
    expect(installIsolatedWebSiteCreator()).toBe(offered);
    expect(hasDeviceCreator('IsolatedWebSite')).toBe(offered);
    expect(test.expanded).toEqual(['$(TesselIsolatedWebSite)']);
  });

  it('without a facade the host cannot tell, and the type is not offered', () => {
    expect(installIsolatedWebSiteCreator()).toBe(false);
  });

  it('registers the page with the owner\'s configuration, hands back at once, and unregisters it even when the stop is refused', async () => {
    const calls: unknown[][] = [];
    let errorListener: ((error: Error) => void) | undefined;
    const reported: string[] = [];
    const proxy = {
      start: () => new Promise(() => undefined),
      stop: () => Promise.reject(new Error('host: refused')),
      onError: (listener: (error: Error) => void) => ((errorListener = listener), { unbind: () => (errorListener = undefined) }),
      onMessageReceived: () => ({ unbind: () => undefined }),
    } as unknown as HostDeviceProxy;
    const base = createTestFacade().facade;
    const facade = {
      ...base,
      __vx: {
        ...base.__vx,
        devices: {
          ...base.__vx.devices,
          registerDevice: async (...args: unknown[]) => (calls.push(['register', ...args]), proxy),
          unregisterDevice: (name: string) => void calls.push(['unregister', name]),
          getByName: () => ({ reportDeviceError: (message: string) => void reported.push(message) }),
        },
      },
    } as unknown as FrameworkFacade;
    setFrameworkFacade(facade);
    const owner = { deviceName: 'cam', isolatedWebSiteConfigurationData: { url: 'tessel://x', webSiteFiresReadySignal: true, visualDebugging: false, startupConfiguration: {} } };
    const handle = await createIsolatedWebSiteAsync(owner, 'IsolatedWebSite.cam');
    expect(calls).toEqual([['register', 'IsolatedWebSite.cam', 'IsolatedWebSite', 'Manual', false, owner.isolatedWebSiteConfigurationData]]);
    // Not ready yet: an error now is the start's, which reaches the owner through ready().
    errorListener!(new Error('host: early'));
    expect(reported).toEqual([]);
    await expect(handle.disposeAsync()).rejects.toThrow('host: refused');
    expect(calls[1]).toEqual(['unregister', 'IsolatedWebSite.cam']);
    expect(errorListener).toBeUndefined();
    await expect(handle.device.whenMessageReceived('x')).rejects.toThrow('The isolated web site IsolatedWebSite.cam is closed.');
  });
});
