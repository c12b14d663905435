// The XWave actions, by their configured names.
export { default as SetColor } from './SetColor';
export { default as SetColorByVariable } from './SetColorByVariable';
export { default as SetColorOnActivityState } from './SetColorOnActivityState';
