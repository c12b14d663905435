// The open parts of a settings record checked where their shape is known: a configured device of a
// built-in driver against the settings the driver declares, and each of its actions against the
// action's declared settings. Keys nobody declares are left alone (a driver may read more), and so
// are devices and actions that are not built in (they load from the content folder); but a device
// or action that a built-in manufacturer or driver does not have is most often a typo, so it is
// named in a warning.
import { cleanCatalogueKey, DeviceCatalogue, findCatalogueActionClass, findCatalogueDeviceClass } from '../../devices/core/catalogue';
import { metadataOf } from '../../devices/core/metadata';
import { checkValue } from '../../devices/core/validation';
// Every shipped driver registers itself in the catalogue.
import '../../devices/General/index';
import '../../devices/MaxBotix/index';
import '../../devices/Nexmosphere/index';
import '../../devices/Tensorflow/index';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function checkDeclared(cls: unknown, values: Record<string, unknown>, place: string): string | undefined {
  const properties = metadataOf(cls)?.tesselProperties;
  if (!properties) return undefined;
  for (const field of Object.keys(values)) {
    const declared = hasOwn(properties, field) ? properties[field] : undefined;
    if (!declared || values[field] === undefined || values[field] === null) continue;
    const problem = checkValue(values[field], declared, `${place}.${field}`, { checkRange: false });
    if (problem) return problem;
  }
  return undefined;
}

/** The built-in action names of a device type, in the catalogue's order. */
function builtInActionNames(manufacturer: string, device: string): string[] {
  const group = DeviceCatalogue[cleanCatalogueKey(manufacturer)];
  const entry = group && hasOwn(group, cleanCatalogueKey(device)) ? group[cleanCatalogueKey(device)] : undefined;
  return Object.keys(entry?.Actions ?? {}).sort();
}

export interface DeviceSettingsCheck {
  /** The first problem, as "'devices[0].config.address' must be a number, got …"; absent when none. */
  problem?: string;
  /** One line for each device or action that a built-in manufacturer or driver does not have. */
  warnings: string[];
}

/**
 * Checks the record's input devices and devices, in the order the root app registers them: names
 * once across both lists (the host keeps one registry), then each built-in device's and action's
 * declared settings.
 */
export function checkDeviceSettings(settings: Record<string, unknown>): DeviceSettingsCheck {
  const warnings: string[] = [];
  const lists: Array<[string, unknown]> = [];
  if (isRecord(settings.clientSettings)) lists.push(['clientSettings.inputDevices', settings.clientSettings.inputDevices]);
  lists.push(['devices', settings.devices]);

  const names = new Map<string, string>();
  for (const [listPlace, list] of lists) {
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!isRecord(entry) || typeof entry.name !== 'string') continue;
      const first = names.get(entry.name);
      if (first !== undefined) {
        return { problem: `${listPlace}[${i}].name: ${JSON.stringify(entry.name)} is the name of ${first} already; the host registers a name once`, warnings };
      }
      names.set(entry.name, `${listPlace}[${i}]`);
    }
  }

  for (const [listPlace, list] of lists) {
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!isRecord(entry) || !isRecord(entry.config)) continue;
      const config = entry.config;
      if (typeof config.manufacturer !== 'string' || typeof config.device !== 'string') continue;
      const place = `${listPlace}[${i}].config`;
      const deviceClass = findCatalogueDeviceClass(config.manufacturer, config.device);
      if (!deviceClass) {
        if (DeviceCatalogue[cleanCatalogueKey(config.manufacturer)]) {
          warnings.push(`${listPlace}[${i}]: ${config.manufacturer} has no built-in device ${config.device}; it will be looked up as a content script`);
        }
        continue;
      }
      const problem = checkDeclared(deviceClass, config, place);
      if (problem) return { problem, warnings };
      if (!Array.isArray(config.actions)) continue;
      for (let a = 0; a < config.actions.length; a++) {
        const action = config.actions[a];
        if (!isRecord(action) || typeof action.name !== 'string') continue;
        const actionClass = findCatalogueActionClass(config.manufacturer, config.device, action.name);
        if (!actionClass) {
          const known = builtInActionNames(config.manufacturer, config.device);
          const listed = known.length > 0 ? `its actions are ${known.join(', ')}` : 'it has no built-in actions';
          warnings.push(`${listPlace}[${i}]: ${config.device} has no action ${action.name}; ${listed}`);
          continue;
        }
        const actionProblem = checkDeclared(actionClass, action, `${place}.actions[${a}]`);
        if (actionProblem) return { problem: actionProblem, warnings };
      }
    }
  }
  return { warnings };
}
