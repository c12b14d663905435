// Reports user activity (or idle) once an object has stayed within the threshold for the debounce time.
import { ActivityStateOnRangeMixin, applyMixins, Comparator, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { declareRangeCheckDefaults, DEFAULT_TARGET_STATE, followRange, distanceOf } from '../../rangeActions';

export default class SetActivityStateOnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin, InitialSensorValueMixin) {
  override threshold = 1000;
  override debounceTimeInSeconds = 0.2;
  override comparator: number = Comparator.LesserEqual;
  override targetState: number = DEFAULT_TARGET_STATE;

  override async onExecute(): Promise<void> {
    await followRange(this, 'requestDistance', distanceOf, (range) => this.onCheckRange(range));
  }
}

// Configuration tools show 0, while a configuration that leaves it out runs with 0.2 s.
declareRangeCheckDefaults(SetActivityStateOnRange, 1000, 0);
