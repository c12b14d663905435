// Reports user activity (or idle) for each reading that matches the expected pattern.
import { actionType, applyMixins, configProperty, DeviceAction, TargetActivityStateMixin } from '../../../core';
import { followTextsForActivity } from '../../patternActivity';

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin) {
  expectedDataToReceive = '.*';

  override async onExecute(): Promise<void> {
    followTextsForActivity(this, 'textScanned');
  }
}

configProperty(SetActivityState, 'expectedDataToReceive', {
  type: 'string',
  default: '.*',
  isExpertOnly: true,
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.expectedDataToReceive.DisplayName',
  documentationId: 'General.EmulatedKeyboard.Actions.SetActivityState.expectedDataToReceive',
});
actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'General.EmulatedKeyboard.Actions.SetActivityState',
});
