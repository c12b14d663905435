// "system.environment.*": the host's named values and the expansion of `$(Name)` and
// `$(Name:argument)` placeholders. Folders are host paths; the file store maps them into its sandbox.
import type { HostKernel } from '../HostKernel';

/** Values of the stand-in's Android host; later ones may refer to earlier ones by placeholder. */
export const defaultVariables: Readonly<Record<string, string>> = {
  Platform: 'android',
  newline: '\n',
  AppData: '/data/brevant/files',
  CommonApplicationData: '/data/brevant/common',
  BrevantPath: '/data/brevant/app',
  ExternalStorage: '/sdcard',
  ExternalFilesDir: '$(ExternalStorage)/Android/data/com.brevant.android/files',
  BrevantData: '$(ExternalStorage)/Brevant',
  BrevantDownloads: '$(BrevantData)/Downloads',
  BrevantConfig: '$(BrevantData)/Config',
  AppCommonDataDirectory: '$(BrevantData)/Common',
  ApplicationCommonDataDirectory: '$(BrevantData)/Common',
  BrevantNGAssetsPath: 'file:///android_asset/brevant',
  ContentUrl: 'file://$(BrevantData)/content/files',
  DeviceModel: 'Brevant Stand-in Kiosk',
  CurrentLocale: 'en-US',
  LongApplicationLabel: 'Brevant Kiosk Browser',
  ApplicationLabel: 'Brevant',
  FarlinkServer: 'farlink.brevant.test',
  FarlinkPort: '443',
  ComputerName: 'BREVANT-KIOSK',
  ComputerGUID: '5f0c3c1e-7d2a-4b8e-9a41-2c6d0e8b7f13',
  RunningAsLimitedUser: 'false',
  DefaultUserAgent:
    'Mozilla/5.0 (Linux; Android 11; Brevant Stand-in) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

export const DEFAULT_OS = 'Android 11 (API 30), Brevant stand-in host';

// A name, optionally with an argument: $(BrevantData), $(ContentPath:a.tessel.b.js).
const placeholder = /\$\(([A-Za-z0-9_]+)(?::([^()]*))?\)/g;
/** Enough for variables defined through other variables; a cycle stops here instead of looping. */
const MAX_DEPTH = 8;

export type Expander = (argument: string, contextId: number | undefined) => string | undefined;

export class EnvironmentState {
  private readonly variables = new Map<string, string>();
  /** Placeholders with an argument, by name. */
  private readonly expanders = new Map<string, Expander>();
  /** Texts of "$(String:<Id>)" known to the host. */
  readonly strings = new Map<string, string>();
  /** The page that runs as the root app: the only one whose "IsRootApp" is "true". */
  rootContextId: number | undefined;
  os: unknown = DEFAULT_OS;

  constructor(overrides: Readonly<Record<string, string>> = {}) {
    for (const [name, value] of Object.entries({ ...defaultVariables, ...overrides })) this.variables.set(name, String(value));
    this.expanders.set('ContentPath', (file, contextId) => {
      const base = this.get('ContentUrl', contextId);
      return base === undefined ? undefined : base.replace(/\/+$/, '') + '/' + file.replace(/^\/+/, '');
    });
    this.expanders.set('String', (id) => this.strings.get(id));
  }

  set(name: string, value: string): void {
    this.variables.set(name, String(value));
  }

  defineExpander(name: string, expander: Expander): void {
    this.expanders.set(name, expander);
  }

  /** A variable as a page reads it (expanded), or undefined for a name the host does not know. */
  get(name: string, contextId?: number): string | undefined {
    if (name === 'IsRootApp') return contextId !== undefined && contextId === this.rootContextId ? 'true' : 'false';
    const value = this.variables.get(name);
    return value === undefined ? undefined : this.expand(value, contextId);
  }

  /** Replaces the placeholders the host knows; unknown ones stay as they are, so the fault shows. */
  expand(text: string, contextId?: number, depth = 0): string {
    return text.replace(placeholder, (whole, name: string, argument: string | undefined) => {
      let value: string | undefined;
      if (argument !== undefined) value = this.expanders.get(name)?.(argument, contextId);
      else if (name === 'IsRootApp' || this.variables.has(name)) {
        value = name === 'IsRootApp' ? this.get(name, contextId) : this.variables.get(name);
      }
      if (value === undefined) return whole;
      return depth < MAX_DEPTH ? this.expand(value, contextId, depth + 1) : value;
    });
  }

  /** Variable names the host knows, for tests and the shell. */
  names(): string[] {
    return [...this.variables.keys(), 'IsRootApp'];
  }
}

export function installEnvironment(kernel: HostKernel, environment: EnvironmentState): void {
  kernel.registerAll({
    'system.environment.getVariable': (call, name: unknown) =>
      typeof name === 'string' ? environment.get(name, call.context.id) : undefined,
    'system.environment.expand': (call, text: unknown) =>
      typeof text === 'string' ? environment.expand(text, call.context.id) : text,
    'system.environment.os': () => environment.os,
  });
}
