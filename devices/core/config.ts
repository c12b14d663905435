// Configuration and host protocol records of framework devices.

/** One configured action of a device. */
export interface ActionConfig {
  name: string;
  /** action variable name to content-player variable name */
  contentVariables?: Record<string, string>;
  [setting: string]: unknown;
}

/** The `config` of a framework device: its type, its declared settings and its actions. */
export interface DeviceConfig {
  manufacturer?: string;
  device?: string;
  actions?: ActionConfig[];
  [setting: string]: unknown;
}

/** One entry of the settings record's `devices` or `clientSettings.inputDevices`. */
export interface DeviceSetting {
  name: string;
  type: string;
  startMode?: string | null;
  logErrors?: boolean | null;
  config: DeviceConfig;
}

/** A device function call from any page, passed on by the host. */
export interface MethodCallRequest {
  method: string;
  parameters?: unknown[];
}

/** The answer to a method call: `error` set on failure, `result` otherwise. */
export interface MethodCallAnswer {
  result?: unknown;
  error?: string;
}
