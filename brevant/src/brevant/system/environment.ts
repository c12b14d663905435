// `system.environment`: the host's named values and its `$(Name)` expansion. Other namespaces read
// "Platform" from here while the module tree is built, so this module asks nothing at load.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

/** Key to variable name; callers pass the name to `getVariable`. */
export const variableNames = {
  appData: 'AppData',
  commonApplicationData: 'CommonApplicationData',
  brevantPath: 'BrevantPath',
  externalStorage: 'ExternalStorage',
  brevantData: 'BrevantData',
  brevantDownloads: 'BrevantDownloads',
  brevantConfig: 'BrevantConfig',
  appCommonDataDirectory: 'AppCommonDataDirectory',
  applicationCommonDataDirectory: 'ApplicationCommonDataDirectory',
  newline: 'newline',
  deviceModel: 'DeviceModel',
  currentLocale: 'CurrentLocale',
  longApplicationLabel: 'LongApplicationLabel',
  applicationLabel: 'ApplicationLabel',
  farlinkServer: 'FarlinkServer',
  computerName: 'ComputerName',
  computerGUID: 'ComputerGUID',
  runningAsLimitedUser: 'RunningAsLimitedUser',
  farlinkPort: 'FarlinkPort',
} as const;

export interface SystemEnvironment {
  getVariable(name: string): any;
  expand(text: string): any;
  readonly os: any;
  readonly variableNames: typeof variableNames;
}

export const environmentRows = [call('getVariable', 'getVariable', 1), call('expand', 'expand', 1)];

export function createEnvironment(objectModel: ObjectModel): SystemEnvironment {
  const environment = buildHostTable<any>(objectModel, 'system.environment', environmentRows);
  // Kept once the host gave any value, null included; no value at all is asked again.
  let os: unknown;
  let osKnown = false;
  Object.defineProperty(environment, 'os', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (osKnown) return os;
      const answer = objectModel.callHostFunction('system.environment.os');
      if (answer !== undefined) {
        os = answer;
        osKnown = true;
      }
      return answer;
    },
  });
  environment.variableNames = variableNames;
  return environment;
}

const environmentModule: ModuleFactory = (require) => createEnvironment(require('brevant/objectModel'));
export default environmentModule;
