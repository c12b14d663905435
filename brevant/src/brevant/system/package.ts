// `system`: its own members with the sub-namespaces attached in a fixed order. A sub-namespace whose
// module is not in the build is left out.
import type { ModuleFactory } from '../../loader';
import { setOwn } from '../../quenrow/lang/objectExtensions';

/** Member name and module id, in the order they are attached. */
export const systemSubNamespaces: ReadonlyArray<readonly [string, string]> = [
  ['apps', 'brevant/system/apps'],
  ['audio', 'brevant/system/audio'],
  ['environment', 'brevant/system/environment'],
  ['power', 'brevant/system/power'],
  ['battery', 'brevant/system/battery'],
  ['keyboard', 'brevant/system/keyboard'],
  ['android', 'brevant/system/android/package'],
  ['windows', 'brevant/system/windows/package'],
  ['network', 'brevant/system/network'],
  ['progress', 'brevant/system/progress'],
  ['language', 'brevant/system/language'],
  ['process', 'brevant/system/process'],
  ['file', 'brevant/system/file'],
  ['printing', 'brevant/system/printing'],
  ['accessibility', 'brevant/system/accessibility'],
];

const systemPackage: ModuleFactory = (require) => {
  const system = require('brevant/system/module');
  for (let i = 0; i < systemSubNamespaces.length; i++) {
    const [member, id] = systemSubNamespaces[i];
    if (require.has(id)) setOwn(system, member, require(id));
  }
  return system;
};
export default systemPackage;
