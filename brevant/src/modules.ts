// The module table: module id -> factory. A later namespace joins by one entry here; its place
// among the root's namespaces is fixed by the list in brevant/package.ts.
import type { ModuleTable } from './loader';
import stdIOSync from './stdIOSync';
import uniqueId from './quenrow/object/uniqueId';
import quenrowEventHub from './quenrow/event/eventHub';
import debug from './quenrow/lang/debug';
import eventSource from './quenrow/lang/eventSource';
import objectExtensions from './quenrow/lang/objectExtensions';
import objectModel from './brevant/objectModel';
import brevantPackage from './brevant/package';
import eventPackage from './brevant/event/package';
import contextAwareEventHub from './brevant/event/contextAwareEventHub';
import eventHub from './brevant/event/eventHub';
import timers from './brevant/timers';

export const modules: ModuleTable = {
  stdIOSync,
  'quenrow/object/uniqueId': uniqueId,
  'quenrow/event/eventHub': quenrowEventHub,
  'quenrow/lang/debug': debug,
  'quenrow/lang/eventSource': eventSource,
  'quenrow/lang/objectExtensions': objectExtensions,
  'brevant/objectModel': objectModel,
  'brevant/package': brevantPackage,
  'brevant/event/package': eventPackage,
  'brevant/event/contextAwareEventHub': contextAwareEventHub,
  'brevant/event/eventHub': eventHub,
  'brevant/timers': timers,
};
