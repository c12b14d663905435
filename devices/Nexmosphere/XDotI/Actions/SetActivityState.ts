// Reports user activity (or idle) whenever the dot's level is the expected one.
import { actionType, applyMixins, configProperty, DeviceAction, InitialSensorValueMixin, TargetActivityStateMixin } from '../../../core';
import { IODeviceLogic } from '../Device';
import { followLevel, memberNumber } from './level';

/**
 * Acts on the levels that followLevel passes on: an initial reading first when
 * useInitialSensorValue is set, then the reported ones. A level equal to the expected one calls
 * changeActivityState, and other levels do nothing. No earlier level is remembered, so a repeated
 * match calls it again.
 */
export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin, InitialSensorValueMixin) {
  expectedIOState: number = IODeviceLogic.High;

  /** Numbers compared strictly: a digit other than 0 and 1 never acts. */
  performTriggerCheck(level: unknown): void {
    // A setting given as the text "high" becomes 1 here, so the level 1 matches and 0 does not.
    if (level === memberNumber(IODeviceLogic, this.expectedIOState)) this.changeActivityState();
  }

  override async onExecute(): Promise<void> {
    await followLevel(this, (level) => this.performTriggerCheck(level));
  }
}

configProperty(SetActivityState, 'expectedIOState', {
  type: IODeviceLogic,
  default: IODeviceLogic.High,
  displayNameId: 'Nexmosphere.XDotI.Actions.SetActivityState.expectedIOState.DisplayName',
  documentationId: 'Nexmosphere.XDotI.Actions.SetActivityState.expectedIOState',
});
actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XDotI.Actions.SetActivityState',
});
