// The XDotI actions, by their configured names.
export { default as SetActivityState } from './SetActivityState';
export { default as StateToVariable } from './StateToVariable';
