// The parts of the settings record that the root component reads, once, with the defaults of the
// host's configuration file in the form the host reports them where a key is missing.
import { guarded } from './hostCalls';
import type { RootAppObjectModel } from './objectModel';

export interface RootSettings {
  /** "NONE" when there is no emergency. */
  emergencyMode: string;
  editHardware: {
    enabled: boolean;
    /** absent: nothing is launched */
    packageName?: string;
    /** absent: launched with none */
    options?: Record<string, unknown>;
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export function rootSettingsOf(record: unknown): RootSettings {
  const settings = isRecord(record) ? record : {};
  const debug = isRecord(settings.debug) ? settings.debug : {};
  const client = isRecord(settings.clientSettings) ? settings.clientSettings : {};
  const edit = isRecord(client.editHardwareConfiguration) ? client.editHardwareConfiguration : {};
  return {
    emergencyMode: typeof debug.emergencyMode === 'string' ? debug.emergencyMode : 'NONE',
    editHardware: {
      enabled: edit.enabled === true,
      packageName: typeof edit.packageName === 'string' && edit.packageName !== '' ? edit.packageName : undefined,
      options: isRecord(edit.options) ? edit.options : undefined,
    },
  };
}

export function readRootSettings(root: RootAppObjectModel): RootSettings {
  return rootSettingsOf(guarded('brevant.settings', () => root.getSettings()));
}
