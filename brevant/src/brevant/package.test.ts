import { describe, expect, it } from 'vitest';
import { createRequire, type ModuleFactory } from '../loader';
import { buildPackage, namespaceModules } from './package';

describe('package', () => {
  it('builds every namespace of the table in the fixed order, after the object model', () => {
    const built: string[] = [];
    const table: Record<string, ModuleFactory> = { 'brevant/objectModel': () => (built.push('brevant/objectModel'), {}) };
    for (const { id } of namespaceModules) table[id] = () => (built.push(id), { id });
    table['brevant/module'] = () => (built.push('brevant/module'), { onHome: 'h', logout: 'l' });
    const pkg = buildPackage(createRequire(table));
    expect(built).toEqual([
      'brevant/objectModel',
      'brevant/module',
      'brevant/log',
      'brevant/config',
      'brevant/localization/package',
      'brevant/ui/package',
      'brevant/network/package',
      'brevant/activityTracker',
      'brevant/io/package',
      'brevant/system/package',
      'brevant/apps/package',
      'brevant/text/utf8Encoding',
      'brevant/devices/package',
      'brevant/farlink/package',
      'brevant/crypto',
      'brevant/event/package',
      'brevant/printing',
      'brevant/maintenance',
      'brevant/version/package',
      'brevant/security/package',
      'brevant/surfTime',
      'brevant/viewer',
      'brevant/timers',
    ]);
    expect(Object.keys(pkg)).toEqual([
      'onHome', 'logout', 'log', 'config', 'localization', 'ui', 'network', 'activityTracker', 'io', 'system', 'apps',
      'text', 'devices', 'farlink', 'crypto', 'event', 'printing', 'version', 'security', 'surfTime', 'viewer',
      'maintenance', 'timers',
    ]);
    expect(pkg.text).toEqual({ utf8Encoding: { id: 'brevant/text/utf8Encoding' } });
  });

  it('skips namespaces the table does not hold yet', () => {
    const pkg = buildPackage(
      createRequire({ 'brevant/objectModel': () => ({}), 'brevant/timers': () => 'timers', 'brevant/crypto': () => 'crypto' }),
    );
    expect(pkg).toEqual({ crypto: 'crypto', timers: 'timers' });
    expect(Object.keys(pkg)).toEqual(['crypto', 'timers']);
  });
});
