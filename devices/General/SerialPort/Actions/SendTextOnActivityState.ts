// Sends its text each time the kiosk reaches the expected activity state (and at once when it is there).
import { actionType, applyMixins, DeviceAction, ExpectedActivityStateMixin } from '../../../core';
import { declareText, sendWithoutWaiting } from './textSetting';

export default class SendTextOnActivityState extends applyMixins(DeviceAction, ExpectedActivityStateMixin) {
  text = '';

  override onTargetActivityStateReached(): undefined {
    sendWithoutWaiting(this.device, this.name, this.text);
    return undefined;
  }
}

declareText(SendTextOnActivityState, 'SendTextOnActivityState');
actionType(SendTextOnActivityState, {
  displayNameId: 'General.SerialPort.Actions.SendTextOnActivityState.DisplayName',
  documentationId: 'General.SerialPort.Actions.SendTextOnActivityState',
});
