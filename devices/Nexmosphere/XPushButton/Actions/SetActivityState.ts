// Reports user activity (or idle) on every touch report, whatever buttons it shows.
import { actionType, applyMixins, DeviceAction, TargetActivityStateMixin } from '../../../core';
import { TOUCH_DETECTED } from './buttons';

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin) {
  override onExecute(): void {
    this.onDeviceEvent(TOUCH_DETECTED, () => this.changeActivityState());
  }
}

actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XPushButton.Actions.SetActivityState',
});
