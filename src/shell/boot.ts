import { registerRootComponent } from 'expo';

// Loaded before the root view is registered: it installs the background message handler, which
// then also serves the messages that start the app in the background.
import { registerNotificationEventHandler } from '../notifications/fcm';
import { App } from './App';
import type { BootContract } from './boot.types';
import { linkListener } from './listener-link';
import type { Implements } from '../lib/platform';

/** Android/iOS: everything the root needs is ready synchronously. */
export async function boot(): Promise<void> {
  linkListener();
  registerRootComponent(App);
  registerNotificationEventHandler();
}

export type PlatformCheck = Implements<BootContract, typeof import('./boot')>;
