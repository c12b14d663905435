// The plug for the facade's `devices`. The device wrappers (`UnifiedDevices` and its device classes)
// belong to the device framework; a bundle that carries them hands their factory to the facade, once
// at load (`provideUnifiedDevices`) or per facade (the second argument of `new UnifiedApi`).
import { UnifiedNamespace } from './base';
import type { ObjectModelRoot } from './objectModel';

/** The facade's `devices` as its callers see it; the device framework's class fills it in. */
export interface UnifiedDevicesNamespace {
  /** a new wrapper for each host device of that type */
  getByType(type: string): unknown[];
  /** a new wrapper for each host device */
  getAll(): unknown[];
  /** the named device's wrapper; nothing when the host knows no such device */
  getByName(name: string): unknown;
}

export type UnifiedDevicesFactory<T extends UnifiedDevicesNamespace = UnifiedDevicesNamespace> = (root: ObjectModelRoot) => T;

let providedFactory: UnifiedDevicesFactory | undefined;

/** Sets the factory of `devices` for every facade built from now on (undefined takes it away). */
export function provideUnifiedDevices(factory: UnifiedDevicesFactory | undefined): void {
  providedFactory = factory;
}

export function providedDevicesFactory(): UnifiedDevicesFactory | undefined {
  return providedFactory;
}

export const DEVICES_MISSING = 'The device wrappers are not part of this build of the facade.';

/** `devices` of a facade built without the device framework: every use says so. */
export class UnifiedDevicesUnavailable extends UnifiedNamespace implements UnifiedDevicesNamespace {
  getByType(_type: string): unknown[] {
    throw new Error(DEVICES_MISSING);
  }

  getAll(): unknown[] {
    throw new Error(DEVICES_MISSING);
  }

  getByName(_name: string): unknown {
    throw new Error(DEVICES_MISSING);
  }
}
