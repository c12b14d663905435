// The catalogue of built-in device types: manufacturer key to device key to the device's module and
// its action modules. Driver modules fill it when they load; lookups clean the configured names
// first, so "HSRUB-MaxSonar-EZ" finds "HSRUBMaxSonarEZ". A type that is not built in is loaded from
// the content folder.
import type { ActionConfig } from './config';
import { actionScriptName, deviceTypeScriptName, runContentScript } from './contentScript';
import { TesselDevice, type TesselDeviceClass } from './TesselDevice';

/** An action class, constructed with (device wrapper, action configuration). */
export type ActionClass = new (device: any, config: ActionConfig) => unknown;

/** A device type's module: its default member is the device class; it may offer its types by name. */
export interface DeviceModule {
  readonly default: TesselDeviceClass;
  readonly [member: string]: unknown;
}

export interface ActionModule {
  readonly default: ActionClass;
  readonly [member: string]: unknown;
}

export interface DeviceCatalogueEntry {
  Device?: DeviceModule;
  Actions?: Record<string, ActionModule>;
}

export type DeviceCatalogueTable = Record<string, Record<string, DeviceCatalogueEntry>>;

/** Starts empty; filled by `registerCatalogueDevice` and `registerCatalogueAction`. */
export const DeviceCatalogue: DeviceCatalogueTable = Object.create(null);

const cleanKeyPattern = /^[A-Za-z0-9]+$/;

/** Keeps ASCII letters and digits only; letter case stays. */
export function cleanCatalogueKey(text: string): string {
  return String(text ?? '').replace(/[^A-Za-z0-9]/g, '');
}

function checkKey(kind: string, key: string): void {
  if (typeof key !== 'string' || !cleanKeyPattern.test(key)) {
    throw new Error(`Catalogue ${kind} key '${String(key)}' must consist of ASCII letters and digits only.`);
  }
}

function entryFor(manufacturer: string, device: string): DeviceCatalogueEntry {
  checkKey('manufacturer', manufacturer);
  checkKey('device', device);
  const group = DeviceCatalogue[manufacturer] ?? (DeviceCatalogue[manufacturer] = Object.create(null));
  return group[device] ?? (group[device] = {});
}

function asModule<T>(moduleOrClass: T | { default: T }): { default: T } {
  return typeof moduleOrClass === 'function' ? { default: moduleOrClass as T } : (moduleOrClass as { default: T });
}

/** Registers a device type (its module, or the class alone) and optionally its actions; replaces an earlier one. */
export function registerCatalogueDevice(
  manufacturer: string,
  device: string,
  deviceModule: DeviceModule | TesselDeviceClass,
  actions?: Record<string, ActionModule | ActionClass>,
): void {
  const entry = entryFor(manufacturer, device);
  entry.Device = asModule(deviceModule) as DeviceModule;
  if (actions) for (const name of Object.keys(actions)) registerCatalogueAction(manufacturer, device, name, actions[name]);
}

/** Registers one action of a device type; action keys are per device. */
export function registerCatalogueAction(
  manufacturer: string,
  device: string,
  action: string,
  actionModule: ActionModule | ActionClass,
): void {
  checkKey('action', action);
  const entry = entryFor(manufacturer, device);
  const actions = entry.Actions ?? (entry.Actions = Object.create(null) as Record<string, ActionModule>);
  actions[action] = asModule(actionModule) as ActionModule;
}

function lookup(manufacturer: string, device: string): DeviceCatalogueEntry | undefined {
  const group = DeviceCatalogue[cleanCatalogueKey(manufacturer)];
  return group ? group[cleanCatalogueKey(device)] : undefined;
}

/** The built-in class of a device type, by configured (uncleaned) names. */
export function findCatalogueDeviceClass(manufacturer: string, device: string): TesselDeviceClass | undefined {
  return lookup(manufacturer, device)?.Device?.default;
}

/** The built-in class of a device's action, by configured (uncleaned) names. */
export function findCatalogueActionClass(manufacturer: string, device: string, action: string): ActionClass | undefined {
  const actions = lookup(manufacturer, device)?.Actions;
  return actions ? actions[cleanCatalogueKey(action)]?.default : undefined;
}

/** The built-in class, else the class that the device-type content script of that name provides. */
export async function getTesselDeviceTypeAsync(manufacturer: string, device: string): Promise<TesselDeviceClass> {
  if (typeof manufacturer !== 'string' || manufacturer.trim() === '') {
    throw new Error('The device configuration names no manufacturer.');
  }
  if (typeof device !== 'string' || device.trim() === '') {
    throw new Error('The device configuration names no device.');
  }
  const builtIn = findCatalogueDeviceClass(manufacturer, device);
  if (builtIn) return builtIn;
  const fileName = deviceTypeScriptName(manufacturer, device);
  const type = await runContentScript(fileName);
  if (typeof type !== 'function') {
    throw new Error(`The content script of device type '${manufacturer}.${device}' provides no device class as its default member.`);
  }
  return type as TesselDeviceClass;
}

/** The built-in action class, else the class that the action content script of that name provides. */
export async function getTesselActionTypeAsync(manufacturer: string, device: string, action: string): Promise<ActionClass> {
  const builtIn = findCatalogueActionClass(manufacturer, device, action);
  if (builtIn) return builtIn;
  const type = await runContentScript(actionScriptName(manufacturer, device, action));
  if (typeof type !== 'function') {
    throw new Error(`The content script of action '${action}' of device type '${manufacturer}.${device}' provides no action class as its default member.`);
  }
  return type as ActionClass;
}

/** Makes `TesselDevice.createAsync` resolve types from the catalogue and content scripts. */
export function installCatalogueResolution(): void {
  TesselDevice.getTesselDeviceTypeAsync = getTesselDeviceTypeAsync;
}
