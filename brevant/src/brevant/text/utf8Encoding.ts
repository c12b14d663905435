// `text.utf8Encoding`: conversion between text and UTF-8 bytes, done by the host. Bytes cross
// the bridge as a list of numbers.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createUtf8Encoding(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'text.utf8Encoding', [call('getString', 'getString', 1), call('getBytes', 'getBytes', 1)]);
}

const utf8Encoding: ModuleFactory = (require) => createUtf8Encoding(require('brevant/objectModel'));
export default utf8Encoding;
