// Sends its text to the device (at device start and session reset by default) and waits for the send.
import { actionType, applyMixins, DeviceAction, ExecutionModeMixin } from '../../../core';
import { declareText } from './textSetting';

export default class SendText extends applyMixins(DeviceAction, ExecutionModeMixin) {
  text = '';

  override async onExecute(): Promise<void> {
    await this.device.sendData(this.text);
  }
}

declareText(SendText, 'SendText');
actionType(SendText, {
  displayNameId: 'General.SerialPort.Actions.SendText.DisplayName',
  documentationId: 'General.SerialPort.Actions.SendText',
});
