// The XRange2 actions, by their configured names.
export { default as NavigateToTagData, TagDataType } from './NavigateToTagData';
export { default as SetActivityState, SensorStateCondition } from './SetActivityState';
export { default as TagDataToVariable } from './TagDataToVariable';
