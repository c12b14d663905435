// The button actions (of XPushButton and XTouch alike), by their configured names.
export { default as NavigateToButton } from './NavigateToButton';
export { default as PressedButtonsToVariable } from './PressedButtonsToVariable';
export { default as SetActivityState } from './SetActivityState';
