// Changes the kiosk's activity state once the presence value passes the range check.
import { ActivityStateOnRangeMixin, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

export default class SetActivityStateOnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => this.onCheckRange(value),
    );
  }
}
