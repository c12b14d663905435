// The XEye300 actions, by their configured names.
export { default as MotionToVariable } from './MotionToVariable';
export { default as NavigateOnMotion } from './NavigateOnMotion';
export { default as SetActivityStateOnMotion } from './SetActivityStateOnMotion';
