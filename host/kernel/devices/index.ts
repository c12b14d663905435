// The device methods of the host: registry, framework devices, serial ports, Windows legacy devices.
import type { HostKernel } from '../HostKernel';
import type { ListenerRegistry } from '../listeners';
import type { CallbackIds } from '../uniqueId';
import { IsolatedWebSites, installIsolatedWebSites } from './isolatedWebSite';
import { LegacyDevices, installLegacyDevices } from './legacy';
import { EmulatedKeyboards } from './keyboards';
import { DeviceRegistry, installDeviceRegistry } from './registry';
import { DeviceStepWatch } from './deviceStep';
import { SmartCardReaders } from './smartCard';
import { SerialPortDevices, installSerialPorts } from './serialPort';
import { TesselDevices, installTessel } from './tessel';

export { DeviceRegistry, STOPPED, STARTING, STARTED, ERROR, type HostDevice, type DeviceBehaviour } from './registry';
export { TesselDevices, TESSEL } from './tessel';
export { DeviceStepWatch, type DeviceStepOutcome, type DeviceStepState } from './deviceStep';
export { SerialPortDevices, SerialHardware, SERIAL_PORT, type SerialPeripheral, type SerialWrite } from './serialPort';
export { LegacyDevices } from './legacy';
export { EmulatedKeyboard, EmulatedKeyboards, EMULATED_KEYBOARD, keyFor, type KeyPress } from './keyboards';
export { SmartCardReaders, SMART_CARD_READER, type SmartCardRecord } from './smartCard';
export { IsolatedWebSites, IsolatedSite, ISOLATED_WEB_SITE, ISOLATED_WEB_SITE_VARIABLE, type IsolatedPageOpener, type IsolatedSiteBridge } from './isolatedWebSite';

/** The device state of one kernel. */
export class DevicesState {
  readonly registry: DeviceRegistry;
  readonly tessel: TesselDevices;
  readonly serial: SerialPortDevices;
  readonly legacy: LegacyDevices;
  /** Keyboards attached to the host, behind "EmulatedKeyboard" devices. */
  readonly keyboards: EmulatedKeyboards;
  readonly smartCards: SmartCardReaders;
  readonly isolatedWebSites: IsolatedWebSites;
  /** The root page's device step, followed from its console. */
  readonly step = new DeviceStepWatch();

  constructor(kernel: HostKernel, listeners: ListenerRegistry) {
    this.registry = new DeviceRegistry(kernel, listeners);
    this.tessel = new TesselDevices(kernel, this.registry);
    this.serial = new SerialPortDevices(this.registry);
    this.legacy = new LegacyDevices(kernel, listeners);
    this.keyboards = new EmulatedKeyboards(this.registry);
    this.smartCards = new SmartCardReaders(this.registry);
    this.isolatedWebSites = new IsolatedWebSites(kernel, this.registry);
  }
}

export function installDevices(kernel: HostKernel, ids: CallbackIds, listeners: ListenerRegistry, devices: DevicesState): void {
  installDeviceRegistry(kernel, ids, devices.registry);
  installTessel(kernel, ids, devices.registry, devices.tessel);
  installSerialPorts(kernel, devices.serial);
  installLegacyDevices(kernel, listeners, devices.legacy);
  installIsolatedWebSites(kernel, ids, devices.isolatedWebSites);
}
