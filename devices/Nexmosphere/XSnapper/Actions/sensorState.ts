// The XSnapper's own sensor condition; following the status and testing a condition work as for the
// XDotX, whose status lines and conditions are the same.
import { configProperty, EnumBase, enumType, enumValue } from '../../../core';

export { followSensorStatus, sensorStateHolds, type SensorStatus } from '../../XDotX/Actions/sensorState';

/** The state of the sensor an action waits for. */
export class SensorStateCondition extends EnumBase {
  static readonly Pickup = 0;
  static readonly NoPickup = 1;
  static readonly Alarm = 2;
  static readonly NoAlarm = 3;
  static readonly AlarmAndPickUp = 4;
  static readonly NoAlarmAndNoPickUp = 5;
}
for (const member of ['Pickup', 'NoPickup', 'Alarm', 'NoAlarm', 'AlarmAndPickUp', 'NoAlarmAndNoPickUp']) {
  enumValue(SensorStateCondition, member, {
    displayNameId: `Nexmosphere.XSnapper.SensorStateCondition.${member}.DisplayName`,
    documentationId: `Nexmosphere.XSnapper.SensorStateCondition.${member}`,
    ...(member === 'Pickup' ? { default: true } : {}),
  });
}
enumType(SensorStateCondition);

/** Declares an action's `expectedSensorState` setting. */
export function declareExpectedSensorState(target: Function, actionName: string, displayNameId?: string): void {
  configProperty(target, 'expectedSensorState', {
    type: SensorStateCondition,
    default: SensorStateCondition.Pickup,
    displayNameId: displayNameId ?? `Nexmosphere.XSnapper.Actions.${actionName}.expectedSensorState.DisplayName`,
    documentationId: `Nexmosphere.XSnapper.Actions.${actionName}.expectedSensorState`,
  });
}
