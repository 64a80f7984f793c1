import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { isFirebaseConfigured } from '../config/firebase';
import type { Implements } from '../lib/platform';
import type { NotificationEvent, NotificationRequest, PushMessage } from './push';
import type { PushServicesContract, PushServicesResult } from './services.types';

// Android hands data values over as text and always includes `notification.android`.
const asPushMessage = (message: RemoteMessage): PushMessage => message as PushMessage;

function toNotifee(request: NotificationRequest): Notification {
  const android: NonNullable<Notification['android']> = {
    channelId: request.channelId,
    // Without a press action a tap on the notification does nothing; "default" opens the app.
    pressAction: { id: 'default' },
  };
  if (request.smallIcon !== undefined) android.smallIcon = request.smallIcon;
  if (request.color !== undefined) android.color = request.color;
  if (request.picture !== undefined) {
    android.style = { type: AndroidStyle.BIGPICTURE, picture: request.picture };
  }
  return { title: request.title, body: request.body, android };
}

function fromNotifee({ type, detail }: Event): NotificationEvent {
  if (type === EventType.ACTION_PRESS) return { type: 'action-press', detail };
  if (type === EventType.DISMISSED) return { type: 'dismissed', detail };
  return { type: 'other', detail };
}

/** Firebase Cloud Messaging and Notifee; nothing touches Firebase in a build without its files. */
export function loadPushServices(): PushServicesResult {
  if (!isFirebaseConfigured()) {
    return {
      off: 'this build carries no Firebase configuration (google-services.json): push messages are off',
    };
  }
  const client = getMessaging();
  return {
    services: {
      messaging: {
        getToken: () => getToken(client),
        onMessage: (handler) => onMessage(client, (message) => handler(asPushMessage(message))),
        subscribeToTopic: (topic) => subscribeToTopic(client, topic),
      },
      notifier: {
        async createChannel({ id, name }) {
          await notifee.createChannel({ id, name, importance: AndroidImportance.HIGH });
        },
        async displayNotification(request) {
          await notifee.displayNotification(toNotifee(request));
        },
        async requestPermission() {
          // Android 13 and later ask for POST_NOTIFICATIONS here; earlier versions grant it.
          await notifee.requestPermission();
        },
      },
      background: {
        setMessageHandler: (handler) =>
          setBackgroundMessageHandler(client, (message) => handler(asPushMessage(message))),
        onNotificationEvent: (handler) =>
          notifee.onBackgroundEvent((event) => handler(fromNotifee(event))),
      },
    },
  };
}

export type PlatformCheck = Implements<PushServicesContract, typeof import('./services.android')>;
