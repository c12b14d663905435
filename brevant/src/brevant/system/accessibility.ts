// `system.accessibility`: screen reader, colour correction, inversion, magnification and the
// other aids of the device. The colour-correction host methods are spelt "daltonzier".
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, event, type HostRow } from '../hostTable';
import type { ObjectModel } from '../objectModel';

/** Getter and setter over one host method: the setter sends the value. */
const pair = (name: string, host: string): HostRow[] => [call('get' + name, host), call('set' + name, host, 1)];

export const accessibilityRows: readonly HostRow[] = [
  ...pair('FontScale', 'fontScale'),
  ...pair('ScreenReaderEnabled', 'screenReaderEnabled'),
  ...pair('DaltonizerEnabled', 'daltonzierEnabled'),
  ...pair('Daltonizer', 'daltonzier'),
  ...pair('DisplayInversion', 'displayInversion'),
  ...pair('HighContrastText', 'highContrastText'),
  ...pair('MagnificationEnabled', 'magnificationEnabled'),
  ...pair('Magnification', 'magnification'),
  ...pair('ShowTouches', 'showTouches'),
  ...pair('PointerLocation', 'pointerLocation'),
  call('getScreenReader', 'screenReader'),
  event('onReset', 'reset'),
];

export function createAccessibility(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.accessibility', accessibilityRows);
}

const accessibility: ModuleFactory = (require) => createAccessibility(require('brevant/objectModel'));
export default accessibility;
