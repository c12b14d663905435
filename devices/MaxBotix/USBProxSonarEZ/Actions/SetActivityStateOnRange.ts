// Reports user activity (or idle) once an object has stayed within the threshold for the debounce time.
import { ActivityStateOnRangeMixin, applyMixins, Comparator, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { declareRangeCheckDefaults, DEFAULT_TARGET_STATE, followRange, rangeFieldOf } from '../../rangeActions';

export default class SetActivityStateOnRange extends applyMixins(DeviceAction, ActivityStateOnRangeMixin, InitialSensorValueMixin) {
  override threshold = 30;
  override debounceTimeInSeconds = 0.2;
  override comparator: number = Comparator.LesserEqual;
  override targetState: number = DEFAULT_TARGET_STATE;

  override async onExecute(): Promise<void> {
    await followRange(this, 'requestRange', rangeFieldOf, (range) => this.onCheckRange(range));
  }
}

declareRangeCheckDefaults(SetActivityStateOnRange, 30, 0.2);
