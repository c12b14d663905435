// Writes each received line to the log, at the action's level and facility.
import { actionType, applyMixins, DeviceAction, LogLevelMixin } from '../../../core';

export default class LogReceivedData extends applyMixins(DeviceAction, LogLevelMixin) {
  override async onExecute(): Promise<void> {
    this.onDeviceEvent('dataReceived', (line: unknown) => this.log(line));
  }
}

actionType(LogReceivedData, {
  displayNameId: 'General.SerialPort.Actions.LogReceivedData.DisplayName',
  documentationId: 'General.SerialPort.Actions.LogReceivedData',
});
