// Builds the root's namespaces.
//
// Plug-in point for namespaces: `namespaceModules` lists every namespace module in the order it is
// built (the order matters: several of them call the host while they are built). A namespace is
// added by giving its factory one entry under its id in the module table (src/modules.ts); ids the
// table does not hold yet are skipped. `rootMemberOrder` is the order in which the members appear on
// the root, which differs from the build order in one place (`maintenance`).
import type { ModuleFactory, Require } from '../loader';
import { mixin, setOwn } from '../quenrow/lang/objectExtensions';

export interface NamespaceModule {
  id: string;
  /** Root member it becomes; "" copies the module's members into the root; "a.b" nests. */
  member: string;
}

export const namespaceModules: readonly NamespaceModule[] = [
  { id: 'brevant/module', member: '' },
  { id: 'brevant/log', member: 'log' },
  { id: 'brevant/config', member: 'config' },
  { id: 'brevant/localization/package', member: 'localization' },
  { id: 'brevant/ui/package', member: 'ui' },
  { id: 'brevant/network/package', member: 'network' },
  { id: 'brevant/activityTracker', member: 'activityTracker' },
  { id: 'brevant/io/package', member: 'io' },
  { id: 'brevant/system/package', member: 'system' },
  { id: 'brevant/apps/package', member: 'apps' },
  { id: 'brevant/text/utf8Encoding', member: 'text.utf8Encoding' },
  { id: 'brevant/devices/package', member: 'devices' },
  { id: 'brevant/farlink/package', member: 'farlink' },
  { id: 'brevant/crypto', member: 'crypto' },
  { id: 'brevant/event/package', member: 'event' },
  { id: 'brevant/printing', member: 'printing' },
  { id: 'brevant/maintenance', member: 'maintenance' },
  { id: 'brevant/version/package', member: 'version' },
  { id: 'brevant/security/package', member: 'security' },
  { id: 'brevant/surfTime', member: 'surfTime' },
  { id: 'brevant/viewer', member: 'viewer' },
  { id: 'brevant/timers', member: 'timers' },
];

export const rootMemberOrder: readonly string[] = [
  'log', 'config', 'localization', 'ui', 'network', 'activityTracker', 'io', 'system', 'apps', 'text',
  'devices', 'farlink', 'crypto', 'event', 'printing', 'version', 'security', 'surfTime', 'viewer',
  'maintenance', 'timers',
];

export function buildPackage(require: Require): Record<string, unknown> {
  // The page's object model comes first: the namespaces call the host as they are built.
  require('brevant/objectModel');
  const pkg: Record<string, unknown> = {};
  const built: Record<string, unknown> = Object.create(null);
  for (const { id, member } of namespaceModules) {
    if (!require.has(id)) continue;
    const value = require(id);
    if (member === '') {
      mixin(pkg, value);
      continue;
    }
    const dot = member.indexOf('.');
    if (dot < 0) {
      built[member] = value;
    } else {
      const head = member.slice(0, dot);
      const record = (built[head] as Record<string, unknown>) || (built[head] = {});
      setOwn(record, member.slice(dot + 1), value);
    }
  }
  for (const name of rootMemberOrder) if (name in built) pkg[name] = built[name];
  return pkg;
}

const packageModule: ModuleFactory = (require) => buildPackage(require);
export default packageModule;
