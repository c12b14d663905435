import { afterEach, describe, expect, it } from 'vitest';
import { createInternalDeviceAsync, registerDeviceCreator, unregisterDeviceCreator } from './internalDevices';

afterEach(() => {
  unregisterDeviceCreator('SerialPort');
  unregisterDeviceCreator('Lamp');
});

describe('internal device creators', () => {
  it('a second creator for a type replaces the first', async () => {
    registerDeviceCreator('SerialPort', async () => ({ device: 'first', disposeAsync: async () => undefined }));
    registerDeviceCreator('SerialPort', async (owner: { id: string }, name: string) => ({
      device: `${owner.id}@${name}`,
      disposeAsync: async () => undefined,
    }));
    const handle = await createInternalDeviceAsync({ id: 'owner' }, 'TesselSerialPort.3.1', 'SerialPort');
    expect(handle.device).toBe('owner@TesselSerialPort.3.1');
    expect(handle.type).toBe('SerialPort');
  });

  it('with a disposer, the handle is made around the created device and disposes through it', async () => {
    const disposed: unknown[] = [];
    registerDeviceCreator('Lamp', (_owner: unknown, name: string) => ({ name }), (device) => void disposed.push(device));
    const handle = await createInternalDeviceAsync(null, 'TesselInternal.Lamp.one', 'Lamp');
    expect(handle).toMatchObject({ device: { name: 'TesselInternal.Lamp.one' }, type: 'Lamp' });
    await handle.disposeAsync();
    expect(disposed).toEqual([{ name: 'TesselInternal.Lamp.one' }]);
  });

  it('a type without a creator fails with a message naming it', async () => {
    await expect(createInternalDeviceAsync(null, 'TesselInternal.SmartCardReader.x', 'SmartCardReader')).rejects.toThrow(
      "No device creator registered for internal device type 'SmartCardReader'",
    );
  });

  it('a failing creator fails the creation with its error', async () => {
    registerDeviceCreator('Lamp', async () => {
      throw new Error('host: no lamp');
    });
    await expect(createInternalDeviceAsync(null, 'x', 'Lamp')).rejects.toThrow('host: no lamp');
  });
});
