// In the browser, as on a device, the platform applies its proxy to every request by itself.
export * from './index.native';
