// The base of devices that find their hardware: by a hardware instance path (whose USB vendor and
// product ids are read out of it) or by automatic detection.
import { HardwareIdCategory } from '../categories';
import { configProperty } from '../metadata';
import { TesselDevice } from '../TesselDevice';
import { HardwareIdDetectionMode, HardwareIdDetectionModeAuto } from '../types';

/** Four upper-case hexadecimal digits each; the "&" between them is optional. */
export const HARDWARE_INSTANCE_PATH_PATTERN = 'VID_(?<VendorId>[0-9A-F]{4})&?PID_(?<ProductId>[0-9A-F]{4})';
/**
 * The pattern has no `g` flag, so `exec` carries no position from one call to the next and one
 * shared instance can serve all devices. It is not anchored, so the ids are found inside a longer
 * path.
 */
const instancePathPattern = new RegExp(HARDWARE_INSTANCE_PATH_PATTERN);

export class HardwareIdDevice extends TesselDevice {
  hardwareDetectionMode: number = HardwareIdDetectionMode.HardwareInstancePath;
  hardwareInstancePath: string | undefined = undefined;

  /**
   * True for the automatic mode alone. The mode -1 that a failed detection leaves behind gives
   * false, so the next start does not search again.
   */
  override get mustAutoDetectDeviceSettings(): boolean {
    return this.hardwareDetectionMode === HardwareIdDetectionModeAuto.Auto;
  }

  /**
   * Matches the path afresh at each read, so both ids follow a changed path with no cache to
   * reset. `USB\VID_1A2B&PID_3C4D\6&2` gives 1A2B and 3C4D; a missing path, or one with lower-case
   * digits such as `VID_1a2b`, gives undefined.
   */
  private hardwareIdGroup(group: 'VendorId' | 'ProductId'): string | undefined {
    const path = this.hardwareInstancePath;
    if (typeof path !== 'string') return undefined;
    const match = instancePathPattern.exec(path);
    return match && match.groups ? match.groups[group] : undefined;
  }

  get vendorId(): string | undefined {
    return this.hardwareIdGroup('VendorId');
  }

  get productId(): string | undefined {
    return this.hardwareIdGroup('ProductId');
  }
}

configProperty(HardwareIdDevice, 'hardwareDetectionMode', {
  type: HardwareIdDetectionMode,
  default: HardwareIdDetectionMode.HardwareInstancePath,
  category: HardwareIdCategory,
  isExpertOnly: false,
  displayNameId: 'TesselBase.hardwareDetectionMode.DisplayName',
  documentationId: 'TesselBase.hardwareDetectionMode',
});
configProperty(HardwareIdDevice, 'hardwareInstancePath', {
  type: 'string',
  category: HardwareIdCategory,
  isExpertOnly: true,
  showWhen: { property: 'hardwareDetectionMode', equals: HardwareIdDetectionMode.HardwareInstancePath },
  validWhen: { regexp: HARDWARE_INSTANCE_PATH_PATTERN, hintStringId: 'TesselBase.hardwareInstancePath.validWhenHint' },
  displayNameId: 'TesselBase.hardwareInstancePath.DisplayName',
  documentationId: 'TesselBase.hardwareInstancePath',
});
