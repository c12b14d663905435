// Puts the sensor's state into the content variables `isPickup` and `isAlarm`.
import { actionType, applyMixins, DeviceAction, InitialSensorValueMixin } from '../../../core';
import { followSensorStatus, type SensorStatus } from './sensorState';

export default class StateToVariable extends applyMixins(DeviceAction, InitialSensorValueMixin) {
  /** `isPickup` first, then `isAlarm`; a variable the configuration does not map is left out. */
  applyStatus(status: SensorStatus): void {
    const { isPickup, isAlarm } = this.contentVariables;
    if (isPickup) isPickup.value = status.isPickup === true;
    if (isAlarm) isAlarm.value = status.isAlarm === true;
  }

  override async onExecute(): Promise<void> {
    await followSensorStatus(this, (status) => this.applyStatus(status));
  }
}

const variable = (name: string) => ({
  type: 'boolean' as const,
  default: false,
  displayNameId: `Nexmosphere.XDotX.Actions.StateToVariable.Variables.${name}.DisplayName`,
  documentationId: `Nexmosphere.XSnapper.Actions.StateToVariable.Variables.${name}`,
});
actionType(StateToVariable, {
  displayNameId: 'Nexmosphere.XDotI.Actions.StateToVariable.DisplayName',
  documentationId: 'Nexmosphere.XSnapper.Actions.StateToVariable',
  contentVariables: { isPickup: variable('isPickup'), isAlarm: variable('isAlarm') },
});
