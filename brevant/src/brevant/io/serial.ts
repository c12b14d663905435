// `io.serial`: raw serial ports. Received data arrives at a listener that stays for the page's life.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, callWithCallbacks } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createSerial(objectModel: ObjectModel) {
  const serial = buildHostTable<any>(objectModel, 'io.serial', [call('openPort', 'openPort', 5)]);
  serial.onDataReceived = (port: unknown, callback: unknown): void => {
    callWithCallbacks(objectModel, 'io.serial.onDataReceived', ['value', 'listener'], [port, callback]);
  };
  return serial;
}

const serialModule: ModuleFactory = (require) => createSerial(require('brevant/objectModel'));
export default serialModule;
