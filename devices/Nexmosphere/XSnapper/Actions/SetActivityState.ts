// Reports user activity (or idle) while the sensor is in the expected state.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin, TargetActivityStateMixin } from '../../../core';
import { declareExpectedSensorState, followSensorStatus, SensorStateCondition, sensorStateHolds, type SensorStatus } from './sensorState';

export { SensorStateCondition } from './sensorState';

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.Pickup;

  performTriggerCheck(status: SensorStatus): void {
    if (sensorStateHolds(this.expectedSensorState, status)) this.changeActivityState();
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.performTriggerCheck(status));
  }
}

declareExpectedSensorState(SetActivityState, 'SetActivityState');
actionType(SetActivityState, {
  displayNameId: 'Nexmosphere.XSnapper.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XSnapper.Actions.SetActivityState',
});
