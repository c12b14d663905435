// The `network` namespace. The download service differs between the Windows host and Android;
// the choice is made once, while the library loads, from the host's "Platform" variable.
import type { ModuleFactory, Require } from '../../loader';
import type { ObjectModel } from '../objectModel';

/** The host's platform, through `system.environment` when it is there. */
export function readPlatform(require: Require): unknown {
  if (require.has('brevant/system/environment')) {
    const environment = require('brevant/system/environment');
    if (environment && typeof environment.getVariable === 'function') return environment.getVariable('Platform');
  }
  const objectModel: ObjectModel = require('brevant/objectModel');
  return objectModel.callHostFunction('system.environment.getVariable', 'Platform');
}

const networkPackage: ModuleFactory = (require) => {
  const windows = readPlatform(require) === 'windows';
  return {
    ajax: require('brevant/network/ajax'),
    fileDownload: require(windows ? 'brevant/network/fileDownload_windows' : 'brevant/network/fileDownload_android'),
    codec: require('brevant/network/codec'),
  };
};
export default networkPackage;
