// Reports user activity (or idle) while the sensor is in the expected state.
import { actionType } from '../../../core';
import { SensorSetActivityState } from '../../XDotX/Actions/sensorState';
import { declareExpectedSensorState } from './sensorState';

export { SensorStateCondition } from './sensorState';

export default class SetActivityState extends SensorSetActivityState {}

declareExpectedSensorState(SetActivityState, 'SetActivityState');
actionType(SetActivityState, {
  displayNameId: 'Nexmosphere.XSnapper.Actions.SetActivityState.DisplayName',
  documentationId: 'Nexmosphere.XSnapper.Actions.SetActivityState',
});
