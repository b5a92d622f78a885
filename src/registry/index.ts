export * from './async_value';
export * from './registry';
export * from './registry_react';
