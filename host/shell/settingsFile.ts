// Reads the settings file of `npm start -- --settings FILE` and checks it before anything starts:
// the file's limits and JSON, its schema (settings.schema.json), then the devices: names once and
// their own settings against their drivers. A file that fails is refused whole: nothing of it is
// applied. What is only doubtful (a device or action that no built-in driver has) is warned about.
import { checkDeviceSettings } from './deviceSettings';
import { checkAgainstSchema, readInputFile, SETTINGS_SCHEMA } from './schemas';

/** The file's checked record; `warn` gets each warning line once the file has passed. */
export function readCheckedSettingsFile(file: string, warn?: (line: string) => void): Record<string, unknown> {
  const settings = readInputFile(file, 'settings');
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new Error(`host: the settings file ${file} must hold a JSON object`);
  }
  checkAgainstSchema(settings, SETTINGS_SCHEMA, 'settings', file);
  const { problem, warnings } = checkDeviceSettings(settings as Record<string, unknown>);
  if (problem) throw new Error(`host: the settings file ${file}: ${problem}`);
  for (const line of warnings) warn?.(`warning: the settings file ${file}: ${line}`);
  return settings as Record<string, unknown>;
}
