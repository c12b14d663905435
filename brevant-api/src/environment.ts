// `env`: the host's named environment values. This facade serves the Android host only.
import { UnifiedNamespace } from './base';

export class UnifiedEnvironment extends UnifiedNamespace {
  get isWindows(): boolean {
    return false;
  }

  get isAndroid(): boolean {
    return true;
  }

  /** The host's description of its operating system; older hosts answer it as a variable only. */
  get os(): any {
    const os = this.__vx.system.environment.os;
    return os === undefined || os === null || os === '' ? this.getVariable('os') : os;
  }

  getVariable(name: string): any {
    return this.__vx.system.environment.getVariable(name);
  }

  /** The variable that the environment's name table gives for a getter's key. */
  private __named(key: string): any {
    const environment = this.__vx.system.environment;
    return environment.getVariable(environment.variableNames[key]);
  }

  get commonApplicationData(): string { return this.__named('commonApplicationData'); }
  get brevantPath(): string { return this.__named('brevantPath'); }
  get externalStorage(): string { return this.__named('externalStorage'); }
  get brevantData(): string { return this.__named('brevantData'); }
  get brevantDownloads(): string { return this.__named('brevantDownloads'); }
  get brevantConfig(): string { return this.__named('brevantConfig'); }
  get appCommonDataDirectory(): string { return this.__named('appCommonDataDirectory'); }
  get appData(): string { return this.__named('appData'); }
  get applicationCommonDataDirectory(): string { return this.__named('applicationCommonDataDirectory'); }
  get newline(): string { return this.__named('newline'); }
  get deviceModel(): string { return this.__named('deviceModel'); }
  get currentLocale(): string { return this.__named('currentLocale'); }
  get longApplicationLabel(): string { return this.__named('longApplicationLabel'); }
  get applicationLabel(): string { return this.__named('applicationLabel'); }
  get farlinkServer(): string { return this.__named('farlinkServer'); }
  get computerName(): string { return this.__named('computerName'); }
  get computerGUID(): string { return this.__named('computerGUID'); }
  get runningAsLimitedUser(): string { return this.__named('runningAsLimitedUser'); }
  get farlinkPort(): string { return this.__named('farlinkPort'); }
}

