// Navigates to the target once the presence value passes the range check.
import { applyMixins, DeviceAction, InitialSensorValueMixin, NavigateOnRangeMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

export default class NavigateOnRange extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigateOnRangeMixin) {
  override async onExecute(): Promise<void> {
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => this.onCheckRange(value),
    );
  }
}
