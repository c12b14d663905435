// Reads the settings file of `npm start -- --settings FILE` and checks it before anything starts:
// JSON, its schema (settings.schema.json), then the devices' own settings against their drivers.
// A file that fails is refused whole: nothing of it is applied.
import { readSettingsFile } from '../node/settingsFile';
import { deviceSettingsProblem } from './deviceSettings';
import { checkAgainstSchema, SETTINGS_SCHEMA } from './schemas';

export function readCheckedSettingsFile(file: string): Record<string, unknown> {
  const settings = readSettingsFile(file);
  checkAgainstSchema(settings, SETTINGS_SCHEMA, 'settings', file);
  const problem = deviceSettingsProblem(settings);
  if (problem) throw new Error(`host: the settings file ${file}: ${problem}`);
  return settings;
}
