// `system.environment`: the host's named values and its `$(Name)` expansion. Other namespaces read
// "Platform" from here while the module tree is built, so this module asks nothing at load.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, constant, getter } from '../hostTable';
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

// `os` is kept once the host gave any value, null included; no value at all is asked again.
export const environmentRows = [
  call('getVariable', 'getVariable', 1),
  call('expand', 'expand', 1),
  getter('os', 'os', { cache: (value) => value !== undefined }),
  constant('variableNames', variableNames),
];

export const createEnvironment = (objectModel: ObjectModel): SystemEnvironment =>
  buildHostTable<any>(objectModel, 'system.environment', environmentRows);

const environmentModule: ModuleFactory = (require) => createEnvironment(require('brevant/objectModel'));
export default environmentModule;
