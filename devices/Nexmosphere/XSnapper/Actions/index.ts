// The XSnapper actions, by their configured names.
export { default as NavigateOnState } from './NavigateOnState';
export { default as SetActivityState, SensorStateCondition } from './SetActivityState';
export { default as StateToVariable } from './StateToVariable';
