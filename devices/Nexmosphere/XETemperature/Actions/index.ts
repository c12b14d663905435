// The XETemperature action, by its configured name.
export { default as StateToVariable } from './StateToVariable';
