// Puts each USB-ProxSonar-EZ reading into the content variable `range`.
import { applyMixins, DeviceAction, InitialSensorValueMixin, RangeToVariableMixin } from '../../../core';
import { followRange, rangeFieldOf } from '../../rangeActions';

/**
 * On execution, followRange takes a first reading from requestRange, if wanted, then follows the
 * event; rangeFieldOf picks the number out of each reading for onRangeDetected.
 */
export default class RangeToVariable extends applyMixins(DeviceAction, RangeToVariableMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followRange(this, 'requestRange', rangeFieldOf, (range) => this.onRangeDetected(range));
  }
}
