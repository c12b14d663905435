// Changes the kiosk's activity state while the motion stays low: by default, once a value of 3 or
// less has stood for 0.2 s without a higher one in between.
import { ActivityStateOnRangeMixin, applyMixins, Comparator, configProperty, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followReadings } from '../../XEye200/Actions/readings';

export default class SetActivityStateOnMotion extends applyMixins(DeviceAction, ActivityStateOnRangeMixin, InitialSensorValueMixin) {
  override comparator: number = Comparator.LesserEqual;
  override threshold = 3;
  override debounceTimeInSeconds = 0.2;

  override async onExecute(): Promise<void> {
    await followReadings(
      this,
      { request: () => this.device.requestCurrentStatus(), events: { outputTriggered: (value) => value } },
      (value) => this.onCheckRange(value),
    );
  }
}

// Only the defaults change; the ids, minimums and expert flag stay the mixin's.
configProperty(SetActivityStateOnMotion, 'comparator', { type: Comparator, default: Comparator.LesserEqual });
configProperty(SetActivityStateOnMotion, 'threshold', { type: 'number', default: 3 });
configProperty(SetActivityStateOnMotion, 'debounceTimeInSeconds', { type: 'number', default: 0.2 });
