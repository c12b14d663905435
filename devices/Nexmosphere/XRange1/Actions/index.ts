// The XRange1 actions, by their configured names.
export { default as NavigateToValue } from './NavigateToValue';
export { default as SetActivityState, SensorStateCondition } from './SetActivityState';
export { default as TagToVariable } from './TagToVariable';
