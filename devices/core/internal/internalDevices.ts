// Internal host devices: devices of the host that a framework device needs underneath it (a serial
// port, the keyboard input, a card reader, a page of its own). Device classes ask for one by type;
// whichever creator the app registered for that type makes it, so the classes do not depend on
// the host.

/** A host device that the framework registered for its own use. */
export interface InternalDeviceHandle<T = any> {
  device: T;
  type: string;
  disposeAsync(): Promise<void>;
}

/** What a creator gives: the handle without its type (the registry sets it). */
export interface CreatedInternalDevice<T = any> {
  device: T;
  type?: string;
  disposeAsync(): Promise<void>;
}

/** Makes the internal device for `owner` (the framework device that asks) under the host name. */
export type InternalDeviceCreator<T = any> = (owner: any, hostDeviceName: string) => Promise<CreatedInternalDevice<T>>;

/** Creates the bare device; the handle around it is made by `registerDeviceCreator`. */
export type BareDeviceCreator<T = any> = (owner: any, hostDeviceName: string) => Promise<T> | T;

export type InternalDeviceDisposer<T = any> = (device: T) => Promise<void> | void;

const creators = new Map<string, InternalDeviceCreator>();

/**
 * Stores the creator of a type, replacing an earlier one. With a disposer the creator gives the bare
 * device, and the handle's `disposeAsync` calls the disposer with it.
 */
export function registerDeviceCreator<T>(type: string, creator: InternalDeviceCreator<T>): void;
export function registerDeviceCreator<T>(type: string, creator: BareDeviceCreator<T>, disposer: InternalDeviceDisposer<T>): void;
export function registerDeviceCreator<T>(
  type: string,
  creator: InternalDeviceCreator<T> | BareDeviceCreator<T>,
  disposer?: InternalDeviceDisposer<T>,
): void {
  if (typeof creator !== 'function') throw new Error(`The device creator of internal device type '${type}' must be a function.`);
  if (!disposer) {
    creators.set(type, creator as InternalDeviceCreator<T>);
    return;
  }
  creators.set(type, async (owner, hostDeviceName) => {
    const device = await (creator as BareDeviceCreator<T>)(owner, hostDeviceName);
    return { device, type, disposeAsync: async () => void (await disposer(device)) };
  });
}

/** Drops the creator of a type (tests, and apps that replace the host). */
export function unregisterDeviceCreator(type: string): void {
  creators.delete(type);
}

export function hasDeviceCreator(type: string): boolean {
  return creators.has(type);
}

export async function createInternalDeviceAsync<T = any>(
  owner: unknown,
  hostDeviceName: string,
  type: string,
): Promise<InternalDeviceHandle<T>> {
  const creator = creators.get(type);
  if (!creator) throw new Error(`No device creator registered for internal device type '${type}'`);
  const created = await creator(owner, hostDeviceName);
  return { ...created, type } as InternalDeviceHandle<T>;
}
