// "config.*": the host's configuration file, its path and its text. The text is the settings
// record as JSON; on a Windows host it also lists the launched apps (`apps`, with `id` and
// `config`) and the registered devices (`devices`, with `deviceId` and `name`).
import type { HostKernel } from './HostKernel';

export interface WindowsLists {
  apps: Array<{ id: unknown; config: unknown }>;
  devices: Array<{ deviceId: unknown; name: unknown }>;
}

export interface ConfigSources {
  /** The settings record; without one the state keeps a record of its own. */
  settings?: () => Record<string, unknown>;
  /** Whether a page runs on a Windows host ("Platform"). */
  isWindows?: (contextId: number | undefined) => boolean;
  /** The lists a Windows configuration carries. */
  windowsLists?: () => WindowsLists;
}

/** An app's configuration text as a Windows configuration lists it: parsed when it is JSON. */
export function parseConfig(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const DEFAULT_CONFIG_PATH = '/sdcard/Brevant/Config/brevant.json';

export class ConfigState {
  path = DEFAULT_CONFIG_PATH;
  /** The record used while no settings record is connected. */
  own: Record<string, unknown> = {};
  readonly sources: ConfigSources = {};

  record(): Record<string, unknown> {
    return this.sources.settings ? this.sources.settings() : JSON.parse(JSON.stringify(this.own));
  }

  /** The configuration text as a page on that context reads it. */
  content(contextId?: number): string {
    const record = this.record();
    if (this.sources.isWindows?.(contextId) && this.sources.windowsLists) {
      // A Windows host writes its own lists there (the settings' `devices` are Android device settings).
      const lists = this.sources.windowsLists();
      record.apps = lists.apps;
      record.devices = lists.devices;
    }
    return JSON.stringify(record);
  }
}

export function installConfig(kernel: HostKernel, config: ConfigState): void {
  kernel.registerAll({
    'config.getConfigPath': () => config.path,
    'config.getConfigContent': (call) => config.content(call.context.id),
  });
}
