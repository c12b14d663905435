// The open parts of a settings record checked where their shape is known: a configured device of a
// built-in driver against the settings the driver declares, and each of its actions against the
// action's declared settings. Keys nobody declares are left alone (a driver may read more), and so
// are devices and actions that are not built in (they load from the content folder).
import { findCatalogueActionClass, findCatalogueDeviceClass } from '../../devices/core/catalogue';
import { metadataOf } from '../../devices/core/metadata';
import { checkValue } from '../../devices/core/validation';
// The shipped drivers register themselves in the catalogue.
import '../../devices/Nexmosphere/index';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function checkDeclared(cls: unknown, values: Record<string, unknown>, place: string): string | undefined {
  const properties = metadataOf(cls)?.tesselProperties;
  if (!properties) return undefined;
  for (const field of Object.keys(values)) {
    const declared = Object.prototype.hasOwnProperty.call(properties, field) ? properties[field] : undefined;
    if (!declared || values[field] === undefined || values[field] === null) continue;
    const problem = checkValue(values[field], declared, `${place}.${field}`, { checkRange: false });
    if (problem) return problem;
  }
  return undefined;
}

/** The first problem of the record's devices as "'devices[0].config.address' must be a number, got …", or undefined. */
export function deviceSettingsProblem(settings: Record<string, unknown>): string | undefined {
  const lists: Array<[string, unknown]> = [['devices', settings.devices]];
  if (isRecord(settings.clientSettings)) lists.push(['clientSettings.inputDevices', settings.clientSettings.inputDevices]);
  for (const [listPlace, list] of lists) {
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!isRecord(entry) || !isRecord(entry.config)) continue;
      const config = entry.config;
      if (typeof config.manufacturer !== 'string' || typeof config.device !== 'string') continue;
      const place = `${listPlace}[${i}].config`;
      const deviceClass = findCatalogueDeviceClass(config.manufacturer, config.device);
      if (!deviceClass) continue;
      const problem = checkDeclared(deviceClass, config, place);
      if (problem) return problem;
      if (!Array.isArray(config.actions)) continue;
      for (let a = 0; a < config.actions.length; a++) {
        const action = config.actions[a];
        if (!isRecord(action) || typeof action.name !== 'string') continue;
        const actionClass = findCatalogueActionClass(config.manufacturer, config.device, action.name);
        if (!actionClass) continue;
        const actionProblem = checkDeclared(actionClass, action, `${place}.actions[${a}]`);
        if (actionProblem) return actionProblem;
      }
    }
  }
  return undefined;
}
