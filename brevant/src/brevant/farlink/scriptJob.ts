// `farlink.scriptJob`: script jobs pushed by Farlink, and the report of their end.
import type { ModuleFactory } from '../../loader';
import { callWithCallbacks } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export const MUST_SUPPLY_ABORT = 'scriptJob onAdded: must supply abort callback';

export function createScriptJob(objectModel: ObjectModel) {
  return {
    /** Both callbacks serve every later job, so they stay registered. */
    onAdded(added: unknown, aborted: unknown): void {
      if (typeof aborted !== 'function') throw MUST_SUPPLY_ABORT;
      callWithCallbacks(objectModel, 'farlink.scriptJob.setOnAddedCallback', ['listener', 'listener'], [added, aborted]);
    },
    finish(id: unknown, code?: unknown, description?: unknown): unknown {
      console.log('Script job finished.');
      return objectModel.callHostFunction(
        'farlink.scriptJob.finish',
        id === undefined ? null : id,
        code === undefined || code === null ? 0 : code,
        description === undefined || description === null ? '' : description,
      );
    },
  };
}

const scriptJob: ModuleFactory = (require) => createScriptJob(require('brevant/objectModel'));
export default scriptJob;
