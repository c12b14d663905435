// Sends the content variable `value`, masked and formatted, now and at every change.
import { actionType, applyMixins, DeviceAction, InputMaskMixin } from '../../../core';
import { valueVariable } from './ReceivedDataToVariable';
import { sendWithoutWaiting } from './textSetting';

export default class SendVariableToDevice extends applyMixins(DeviceAction, InputMaskMixin) {
  /** An empty value is skipped; a value the mask refuses is not sent; an empty result is an empty line. */
  sendValue(value: unknown): void {
    if (value === undefined || value === null || value === '') return;
    const text = this.formatInputValue(value);
    if (text === undefined) return;
    sendWithoutWaiting(this.device, this.name, text);
  }

  override async onExecute(): Promise<void> {
    const variable = this.contentVariables.value;
    if (!variable) throw new Error(`Action ${this.name} has no content variable 'value' configured.`);
    await variable.onChange((value) => this.sendValue(value), { callImmediately: true });
  }
}

actionType(SendVariableToDevice, {
  displayNameId: 'General.SerialPort.Actions.SendVariableToDevice.DisplayName',
  documentationId: 'General.SerialPort.Actions.SendVariableToDevice',
  contentVariables: { value: valueVariable('SendVariableToDevice') },
});
