// Puts the number of faces of each `facesDetected` event into the content variable `faces`.
import { actionType, DeviceAction } from '../../../core';

export default class FaceCountToVariable extends DeviceAction {
  /** No initial value: `faces` keeps its value until the first event. */
  override onExecute(): void {
    this.onDeviceEvent('facesDetected', (faces: unknown) => {
      const variable = this.contentVariables.faces;
      if (variable) variable.value = Array.isArray(faces) ? faces.length : 0;
    });
  }
}
actionType(FaceCountToVariable, {
  displayNameId: 'Tensorflow.FaceDetection.Actions.FaceCountToVariable.DisplayName',
  documentationId: 'Tensorflow.FaceDetection.Actions.FaceCountToVariable',
  contentVariables: {
    faces: {
      type: 'number',
      default: 0,
      displayNameId: 'Tensorflow.FaceDetection.Actions.FaceCountToVariable.Variables.faces.DisplayName',
      documentationId: 'Tensorflow.FaceDetection.Actions.FaceCountToVariable.Variables.faces',
    },
  },
});
