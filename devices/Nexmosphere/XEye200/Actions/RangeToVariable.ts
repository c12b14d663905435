// Puts the zone or distance into the content variable `range`.
import { applyMixins, DeviceAction, InitialSensorValueMixin, RangeToVariableMixin } from '../../../core';
import { followDistance } from './distance';

export default class RangeToVariable extends applyMixins(DeviceAction, RangeToVariableMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followDistance(this, (value) => this.onRangeDetected(value));
  }
}
