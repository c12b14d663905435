// Reports user activity (or idle) at every `facesDetected` event, whatever the number of faces.
import { actionType, applyMixins, DeviceAction, TargetActivityStateMixin } from '../../../core';

export default class SetActivityState extends applyMixins(DeviceAction, TargetActivityStateMixin) {
  override onExecute(): void {
    this.onDeviceEvent('facesDetected', () => this.changeActivityState());
  }
}
actionType(SetActivityState, {
  displayNameId: 'Tensorflow.FaceDetection.Actions.SetActivityState.DisplayName',
  documentationId: 'Tensorflow.FaceDetection.Actions.SetActivityState',
});
