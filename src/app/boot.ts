import { registerRootComponent } from 'expo';

// Loaded before the root view is registered: it installs the background message handler, which
// then also serves the messages that start the app in the background.
import { registerNotificationEventHandler } from '../notifications/fcm';
import { App } from './App';

/** Android/iOS: everything the root needs is ready synchronously. */
export function boot(): void {
  registerRootComponent(App);
  registerNotificationEventHandler();
}
