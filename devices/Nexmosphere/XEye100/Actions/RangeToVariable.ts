// Puts the presence value into the content variable `range`.
import { applyMixins, DeviceAction, InitialSensorValueMixin, RangeToVariableMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

export default class RangeToVariable extends applyMixins(DeviceAction, RangeToVariableMixin, InitialSensorValueMixin) {
  override async onExecute(): Promise<void> {
    // The current status and each outputTriggered value go to onRangeDetected unchanged; unlike
    // the sibling actions, which call onCheckRange, no threshold or debounce stands between a
    // reading and the variable.
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => this.onRangeDetected(value),
    );
  }
}
