// `io.zip`: unpacking archives; the host answers through a one-shot callback (error, result).
import type { ModuleFactory } from '../../loader';
import { callWithCallbacks } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createZip(objectModel: ObjectModel) {
  return {
    unzip(archive: unknown, target: unknown, callback: unknown): void {
      callWithCallbacks(objectModel, 'io.zip.unzip', ['value', 'value', 'callback'], [archive, target, callback]);
    },
  };
}

const zipModule: ModuleFactory = (require) => createZip(require('brevant/objectModel'));
export default zipModule;
