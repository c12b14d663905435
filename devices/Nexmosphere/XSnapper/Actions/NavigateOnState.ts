// Navigates to the configured target while the sensor is in the expected state (hidden from
// configuration tools).
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin, NavigationTargetMixin } from '../../../core';
import { declareExpectedSensorState, followSensorStatus, SensorStateCondition, sensorStateHolds, type SensorStatus } from './sensorState';

/**
 * Each status that followSensorStatus delivers goes to performTriggerCheck, which calls the
 * inherited onNavigate when the configured condition holds. No earlier status is kept here, so a
 * further status that meets the condition calls onNavigate again.
 */
export default class NavigateOnState extends applyMixins(DeviceAction, NavigationTargetMixin, InitialSensorValueMixin) {
  expectedSensorState: number = SensorStateCondition.Pickup;

  performTriggerCheck(status: SensorStatus): void {
    if (sensorStateHolds(this.expectedSensorState, status)) this.onNavigate();
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.performTriggerCheck(status));
  }
}

// The third argument replaces only the display id; the documentation id is still built from the
// action name.
declareExpectedSensorState(NavigateOnState, 'NavigateOnState', 'Nexmosphere.XDotX.Actions.NavigateOnState.expectedSensorState.DisplayName');
actionType(NavigateOnState, {
  displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.DisplayName',
  documentationId: 'Nexmosphere.XSnapper.Actions.NavigateOnState',
  ignore: true,
});
