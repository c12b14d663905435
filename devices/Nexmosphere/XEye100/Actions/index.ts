// The XEye100 actions, by their configured names.
export { default as NavigateOnRange } from './NavigateOnRange';
export { default as RangeToVariable } from './RangeToVariable';
export { default as SetActivityStateOnRange } from './SetActivityStateOnRange';
