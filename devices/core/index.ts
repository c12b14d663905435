// The device framework core. The facade reaches the framework through `setFrameworkFacade`;
// `installCatalogueResolution` makes device creation use the catalogue and content scripts.
export * from './abort';
export * from './actions';
export * from './bridge';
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
export * from './unified/UnifiedDevices';
export * from './validation';
export * from './Vector3';
// the serial stack: command templates, channels, the shared ports, the serial bases, internal host devices
export * from './commands/templates';
export * from './serial/clock';
export * from './serial/CommunicationChannel';
export * from './serial/SerialPortChannel';
export * from './serial/SerialPortRegistry';
export * from './serial/HardwareIdDevice';
export * from './serial/SerialDevice';
export * from './internal/internalDevices';
export * from './internal/hostDevices';
// devices whose work runs in a page of their own, and the creator of that page for hosts that offer it
export * from './IsolatedWebSiteDevice';
export * from './internal/isolatedWebSite';
