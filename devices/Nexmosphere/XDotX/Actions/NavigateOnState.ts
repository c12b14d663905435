// Navigates while the dot is in the expected state (hidden from configuration tools).
import { actionType, applyMixins, configProperty, DeviceAction, InitialSensorValueMixin, NavigationContextMixin } from '../../../core';
import { declareExpectedSensorState, followSensorStatus, SensorStateCondition, sensorStateHolds, type SensorStatus } from './sensorState';

/**
 * Tests each status that followSensorStatus delivers, the initial reading included, and calls
 * onNavigate with the configured target when the condition holds. It keeps no state between
 * statuses: a repeated match navigates again, and a status that no longer matches does nothing, so
 * there is no way back to the former page from here.
 */
export default class NavigateOnState extends applyMixins(DeviceAction, InitialSensorValueMixin, NavigationContextMixin) {
  expectedSensorState: number = SensorStateCondition.Pickup;
  navigationTarget = '';

  performTriggerCheck(status: SensorStatus): void {
    // Each condition looks only at the flags it names: Pickup also holds while an alarm is on.
    if (sensorStateHolds(this.expectedSensorState, status)) this.onNavigate(this.navigationTarget);
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.performTriggerCheck(status));
  }
}
declareExpectedSensorState(NavigateOnState, 'NavigateOnState');
configProperty(NavigateOnState, 'navigationTarget', {
  type: 'string',
  default: '',
  displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.navigationTarget.DisplayName',
  documentationId: 'Nexmosphere.XDotX.Actions.NavigateOnState.navigationTarget',
});
actionType(NavigateOnState, {
  displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.DisplayName',
  documentationId: 'Nexmosphere.XDotX.Actions.NavigateOnState',
  ignore: true,
});
