// Reports user activity (or idle) while the dot is in the expected state.
import { actionType } from '../../../core';
import { declareExpectedSensorState, SensorSetActivityState } from './sensorState';

export { SensorStateCondition } from './sensorState';

export default class SetActivityState extends SensorSetActivityState {}

declareExpectedSensorState(SetActivityState, 'SetActivityState');
actionType(SetActivityState, {
  displayNameId: 'General.EmulatedKeyboard.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XDotX.Actions.SetActivityState',
});
