// The device framework core. The facade reaches the framework through `setFrameworkFacade`;
// `installCatalogueResolution` makes device creation use the catalogue and content scripts.
export * from './abort';
export * from './autoDetect';
export * from './catalogue';
export * from './categories';
export * from './config';
export * from './contentScript';
export * from './errors';
export * from './EventEmitter';
export * from './metadata';
export * from './methodCall';
export * from './services';
export * from './TesselDevice';
export * from './types';
export * from './validation';
export * from './Vector3';
