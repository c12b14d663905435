// The XEye200 actions, by their configured names.
export { default as AirButtonToVariable } from './AirButtonToVariable';
export { default as NavigateOnRange } from './NavigateOnRange';
export { default as RangeToVariable } from './RangeToVariable';
export { default as SetActivityStateOnRange } from './SetActivityStateOnRange';
