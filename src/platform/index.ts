// What the phone provides, each with a fake of the same shape for tests.
export * from './device';
export * from './health-plugin';
export * from './native-bridge';
export * from './fake-health-plugin';
export * from './fake-shell';
export * from './huawei-kit';
export * from './image-plugins';
export * from './fake-image-plugins';
export * from './push-plugin';
export * from './app-launcher';
