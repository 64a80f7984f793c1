import type { Implements } from '../lib/platform';
import { settings } from '../config/settings';
import type { Notifier } from './push';
import { notificationOpened } from './opened';
import { createRelayMessaging } from './push-relay';
import type { PushServicesContract, PushServicesResult } from './services.types';

// The DOM typings leave out `image`, which Chromium shows as the notification's large picture.
type PictureNotificationOptions = NotificationOptions & { image?: string };

function createBrowserNotifier(): Notifier {
  let asking: Promise<unknown> | undefined;
  return {
    // Browsers have no notification channels.
    async createChannel() {},
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      asking = Notification.requestPermission();
      await asking;
    },
    async displayNotification(request) {
      if (typeof Notification === 'undefined')
        throw new Error('this browser cannot show notifications');
      // A message that arrives while the listener is still answering waits for the answer.
      await asking?.catch(() => {});
      if (Notification.permission !== 'granted') {
        throw new Error(`notifications are not allowed here (${Notification.permission})`);
      }
      const options: PictureNotificationOptions = { body: request.body };
      if (request.picture !== undefined) options.image = request.picture;
      // The small icon and the accent colour are Android's; a browser shows the site's own.
      const shown = new Notification(request.title, options);
      // A click brings the page forward on the player, as a tap on Android opens the app.
      shown.onclick = () => {
        window.focus();
        shown.close();
        notificationOpened();
      };
    },
  };
}

/** The demo station's push relay and the browser's Notification API; no background handlers. */
export function loadPushServices(): PushServicesResult {
  return {
    services: {
      messaging: createRelayMessaging({ origin: settings.pushRelayOrigin }),
      notifier: createBrowserNotifier(),
    },
  };
}

export type PlatformCheck = Implements<PushServicesContract, typeof import('./services.web')>;
