// Device actions: the base, content variables, the mixins and their enumerations.
export * from './DeviceAction';
export * from './enums';
export * from './mixins';
