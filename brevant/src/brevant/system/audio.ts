// `system.audio`: the volume of each audio stream. Getter and setter share one host method; the
// setter puts the value before the stream.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export const audioRows = [
  call('setVolume', 'volume', 2, { result: () => undefined }),
  call('getVolume', 'volume', 1),
];

export const createAudio = (objectModel: ObjectModel) => buildHostTable<any>(objectModel, 'system.audio', audioRows);

const audioModule: ModuleFactory = (require) => createAudio(require('brevant/objectModel'));
export default audioModule;
