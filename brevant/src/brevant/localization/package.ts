// The `localization` namespace: the library's string table.
import type { ModuleFactory } from '../../loader';

const localizationPackage: ModuleFactory = (require) => {
  const ns: Record<string, unknown> = {};
  // The string table is its own module; until it is part of the build the namespace stays empty.
  if (require.has('brevant/localization/stringTable')) ns.stringTable = require('brevant/localization/stringTable');
  return ns;
};
export default localizationPackage;
