import { registerRootComponent } from 'expo';

/** Android/iOS: everything the root needs is ready synchronously. */
export function boot(): void {
  const { App } = require('./App') as typeof import('./App');
  registerRootComponent(App);
}
