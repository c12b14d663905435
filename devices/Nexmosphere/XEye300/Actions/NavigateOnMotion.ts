// Navigates to the target once the motion value passes the range check.
import { applyMixins, DeviceAction, InitialSensorValueMixin, NavigateOnRangeMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

export default class NavigateOnMotion extends applyMixins(DeviceAction, NavigateOnRangeMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => this.onCheckRange(value),
    );
  }
}
