// Reports user activity (or idle) at every `handsDetected` event, whatever hands it holds; gesture
// events leave the activity state alone.
import { actionType, applyMixins, DeviceAction, TargetActivityStateMixin } from '../../../core';

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin) {
  override onExecute(): void {
    this.onDeviceEvent('handsDetected', () => this.changeActivityState());
  }
}
actionType(SetActivityState, {
  displayNameId: 'Tensorflow.HandPoseDetection.Actions.SetActivityState.DisplayName',
  documentationId: 'Tensorflow.HandPoseDetection.Actions.SetActivityState',
});
