// Puts the sensor's state into the content variables `isPickup` and `isAlarm`.
import { actionType } from '../../../core';
import { SensorStateToVariable } from '../../XDotX/Actions/sensorState';

/**
 * Adds no behaviour to the inherited XDotX action, but gives the metadata registered below a class
 * of its own.
 */
export default class StateToVariable extends SensorStateToVariable {}

/**
 * The name goes into an XDotX display id and an XSnapper documentation id, so it must fit both.
 */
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
