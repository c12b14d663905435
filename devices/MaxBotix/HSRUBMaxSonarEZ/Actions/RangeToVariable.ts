// Puts each HSRUB-MaxSonar-EZ reading into the content variable `range`.
import { applyMixins, DeviceAction, InitialSensorValueMixin, RangeToVariableMixin } from '../../../core';
import { followRange, distanceOf } from '../../rangeActions';

/**
 * On execution, followRange asks requestDistance for a first distance, if the action wants one,
 * and then hands each numeric `rangeDetected` payload to the mixin's onRangeDetected.
 */
export default class RangeToVariable extends applyMixins(DeviceAction, RangeToVariableMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followRange(this, 'requestDistance', distanceOf, (range) => this.onRangeDetected(range));
  }
}
