// The root app's value types and small functional helpers.
export * from './option';
export * from './result';
export * from './functional';
