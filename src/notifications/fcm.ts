import { tagged } from '../lib/log';
import { createPush } from './push';
import { loadPushServices } from './services';

const fcmLog = tagged('FCM');

export { getImageUrl } from './push';
export type { PushMessage } from './push';

// The messaging client is obtained once, when this module is first loaded, and serves every call.
const loaded = loadPushServices();
const services = 'services' in loaded ? loaded.services : undefined;
const push = services ? createPush(services.messaging, services.notifier) : undefined;
if ('off' in loaded) fcmLog.log(loaded.off);

// Installed at load, so the app's entry, by importing this module before it registers the root
// view, also serves messages that start the app in the background.
if (push && services?.background)
  services.background.setMessageHandler(push.handleBackgroundMessage);

/**
 * Creates the channel, requests the token, installs the foreground message handler and
 * subscribes to the topics; resolves to the handler's remover.
 */
export async function setupFCM(): Promise<() => void> {
  if (!push) return () => {};
  return push.setupFCM();
}

export async function createDefaultChannel(): Promise<void> {
  await push?.createDefaultChannel();
}

/**
 * Gives the notification service its handler for events that happen while the app is in the
 * background. The entry calls it right after registering the root view; it is never removed.
 */
export function registerNotificationEventHandler(): void {
  if (push && services?.background)
    services.background.onNotificationEvent(push.handleNotificationEvent);
}
