// Navigates to the target once the zone or distance passes the range check.
import { applyMixins, DeviceAction, InitialSensorValueMixin, NavigateOnRangeMixin } from '../../../core';
import { followDistance } from './distance';

export default class NavigateOnRange extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigateOnRangeMixin) {
  override async onExecute(): Promise<void> {
    await followDistance(this, (value) => this.onCheckRange(value));
  }
}
