// Changes the kiosk's activity state once the zone or distance passes the range check.
import { ActivityStateOnRangeMixin, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followDistance } from './distance';

export default class SetActivityStateOnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followDistance(this, (value) => this.onCheckRange(value));
  }
}
