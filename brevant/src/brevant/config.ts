// `config`: the path and the text of the host's configuration file.
import type { ModuleFactory } from '../loader';
import { buildHostTable, call, type HostRow } from './hostTable';
import type { ObjectModel } from './objectModel';

export interface Config {
  getConfigPath(): any;
  /** The configuration text; on Windows JSON with the lists `apps` and `devices`. */
  getConfigContent(): any;
}

export const configRows: readonly HostRow[] = [call('getConfigPath'), call('getConfigContent')];

export function createConfig(objectModel: ObjectModel): Config {
  return buildHostTable<any>(objectModel, 'config', configRows);
}

const config: ModuleFactory = (require) => createConfig(require('brevant/objectModel'));
export default config;
