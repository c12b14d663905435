// The entry sequence, run once per evaluation of the library.
import { createRequire, type ModuleTable } from './loader';
import { mixin } from './quenrow/lang/objectExtensions';
import type { ObjectModel } from './brevant/objectModel';

export interface Root {
  ready(fn: unknown): void;
  [member: string]: unknown;
}

/**
 * Makes the global root `brevant` and builds its namespaces. A failure while a namespace is built
 * ends the sequence and is thrown to the page: the root then holds only `ready`, which never runs.
 */
export function runEntry(table: ModuleTable, global: any): Root {
  console.log('starting Brevant object model');

  let isReady = false;
  let queue: Array<() => void> = [];
  const root: Root = {
    ready(fn: unknown) {
      if (typeof fn !== 'function') return;
      if (isReady) fn();
      else queue.push(fn as () => void);
    },
  };
  global.brevant = root;

  const require = createRequire(table);
  const pkg = require('brevant/package');
  mixin(root, pkg);

  const objectModel: ObjectModel = require('brevant/objectModel');
  objectModel.onReady(() => {
    if (isReady) return;
    isReady = true;
    // Taken off first: when one callback fails, the ones after it never run.
    const callbacks = queue;
    queue = [];
    for (let i = 0; i < callbacks.length; i++) callbacks[i]();
  });
  return root;
}
