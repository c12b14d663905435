// Puts each received line, masked and formatted, into the content variable `value`.
import { actionType, applyMixins, DeviceAction, InputMaskMixin } from '../../../core';

export const valueVariable = (documentedBy: string) => ({
  type: 'string' as const,
  default: '',
  displayNameId: 'General.SerialPort.Actions.ReceivedDataToVariable.Variables.value.DisplayName',
  documentationId: `General.SerialPort.Actions.${documentedBy}.Variables.value`,
});

export default class ReceivedDataToVariable extends applyMixins(DeviceAction, InputMaskMixin) {
  /** No match, or an empty result, leaves the variable as it is. */
  applyLine(line: unknown): void {
    const value = this.formatInputValue(line);
    if (typeof value !== 'string' || value === '') return;
    const variable = this.contentVariables.value;
    if (!variable) throw new Error(`Action ${this.name} has no content variable 'value' configured.`);
    variable.value = value;
  }

  override async onExecute(): Promise<void> {
    this.onDeviceEvent('dataReceived', (line: unknown) => this.applyLine(line));
  }
}

actionType(ReceivedDataToVariable, {
  displayNameId: 'General.SerialPort.Actions.ReceivedDataToVariable.DisplayName',
  documentationId: 'General.SerialPort.Actions.ReceivedDataToVariable',
  contentVariables: { value: valueVariable('ReceivedDataToVariable') },
});
