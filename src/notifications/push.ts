import { httpUrl } from '../lib/http-url';
import { log, tagged } from '../lib/log';
import { EventBus, type CoverUpdatePayload } from '../playback/EventBus';

const fcmLog = tagged('FCM');

/** A push message as the messaging service delivers it; only these fields are read. */
export type PushMessage = {
  /** Text keys and values; passed on to the screens unchanged as the cover update. */
  data?: Record<string, string>;
  /** Present when the message is to be shown. */
  notification?: PushNotification;
};

export type PushNotification = {
  title?: string;
  body?: string;
  image?: string;
  android?: { imageUrl?: string };
};

/** What this app needs of Firebase Cloud Messaging (or the web build's push relay). */
export type MessagingClient = {
  getToken(): Promise<string>;
  /** Installs a foreground message handler and gives back its remover. */
  onMessage(handler: (message: PushMessage) => Promise<void>): () => void;
  subscribeToTopic(topic: string): Promise<void>;
};

export type ChannelRequest = { id: string; name: string; importance: 'high' };

export type NotificationRequest = {
  title: string;
  body: string;
  channelId: string;
  /** Name of the app's drawable resource; the notification service's default when absent. */
  smallIcon?: string;
  /** Accent colour; the system's when absent. */
  color?: string;
  /** Shown in big-picture style when present. */
  picture?: string;
};

/** What this app needs of the local notification service. */
export type Notifier = {
  createChannel(channel: ChannelRequest): Promise<void>;
  displayNotification(notification: NotificationRequest): Promise<void>;
  /** Asks for leave to show notifications where the system wants one (Android 13+, browsers). */
  requestPermission(): Promise<void>;
};

/** An event of the local notification service that happened while the app was in the background. */
export type NotificationEvent =
  | { type: 'action-press'; detail: { pressAction?: unknown } }
  | { type: 'dismissed'; detail: { notification?: unknown } }
  | { type: 'other'; detail: unknown };

export const DEFAULT_CHANNEL: ChannelRequest = {
  id: 'default',
  name: 'Default Channel',
  importance: 'high',
};

/** Subscribed one after another, in this order. */
export const TOPICS = ['global', 'news', 'podcast'] as const;

export const SMALL_ICON = 'ic_radiotallmora_nt';
export const ACCENT_COLOUR = '#FFFFFF';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A value from a message, short enough for one log line. */
function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * The Android-specific picture first, then the generic one. The notification service fetches
 * it, so it gets only what passes the app's http(s) check: a chosen picture that fails is
 * dropped, not replaced by the other one, and the notification goes out without a picture.
 */
export function getImageUrl(message: PushMessage): string | undefined {
  const picture =
    nonEmptyText(message.notification?.android?.imageUrl) ??
    nonEmptyText(message.notification?.image);
  if (picture === undefined) return undefined;
  const url = httpUrl(picture);
  if (url) return url.href;
  fcmLog.warning('dropped a notification picture that is not an http(s) URL:', shown(picture));
  return undefined;
}

/** Whatever reaches a handler is what the sender put there: only a record is a message. */
function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ignored(value: unknown): void {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  fcmLog.warning(`ignored a push message that is not an object (${kind}):`, shown(value));
}

/**
 * The messaging token identifies this device to anyone who can send to it, so the log gets
 * only enough of it to tell two tokens apart, and its length.
 */
export function describeToken(token: string): string {
  const shown = token.slice(0, Math.min(8, Math.floor(token.length / 4)));
  return `${shown}… (${token.length} characters)`;
}

type Look = 'foreground' | 'background';

function notificationFor(message: PushMessage, look: Look): NotificationRequest {
  const notification = message.notification ?? {};
  const request: NotificationRequest = {
    title: nonEmptyText(notification.title) ?? '',
    body: nonEmptyText(notification.body) ?? '',
    channelId: DEFAULT_CHANNEL.id,
  };
  // Shown from the background the notification keeps the service's own icon and colour.
  if (look === 'foreground') {
    request.smallIcon = SMALL_ICON;
    request.color = ACCENT_COLOUR;
  }
  const picture = getImageUrl(message);
  if (picture !== undefined) request.picture = picture;
  return request;
}

function emitCover(message: PushMessage): void {
  // The data map goes out as it came, absent or not: each subscriber decides what it uses.
  EventBus.emit('coverUpdate', message.data as CoverUpdatePayload);
}

export type Push = {
  setupFCM(): Promise<() => void>;
  createDefaultChannel(): Promise<void>;
  handleForegroundMessage(message: unknown): Promise<void>;
  handleBackgroundMessage(message: unknown): Promise<void>;
  handleNotificationEvent(event: NotificationEvent): Promise<void>;
};

/** The push behaviour of every platform, over that platform's messaging client and notifier. */
export function createPush(messaging: MessagingClient, notifier: Notifier): Push {
  let permissionAsked = false;

  async function createDefaultChannel(): Promise<void> {
    await notifier.createChannel(DEFAULT_CHANNEL);
  }

  function askPermissionOnce(): void {
    if (permissionAsked) return;
    permissionAsked = true;
    // Not awaited: the listener's answer must not hold up the handler and the subscriptions.
    notifier.requestPermission().catch((error: unknown) => {
      fcmLog.warning('notification permission request failed:', error);
    });
  }

  async function handleForegroundMessage(message: unknown): Promise<void> {
    if (!isMessage(message)) return ignored(message);
    emitCover(message);
    log.log('[called in foreground] FCM Message Data:', message.data);
    if (!message.notification) return;
    await notifier.displayNotification(notificationFor(message, 'foreground'));
    log.log('[called in foreground] remoteMessage.notification:', message.notification);
  }

  async function handleBackgroundMessage(message: unknown): Promise<void> {
    if (!isMessage(message)) return ignored(message);
    emitCover(message);
    if (!message.notification) return;
    await notifier.displayNotification(notificationFor(message, 'background'));
    log.log('Message handled in the background!', message);
  }

  async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
    if (event.type === 'action-press') {
      log.log('User pressed an action:', event.detail.pressAction);
    } else if (event.type === 'dismissed') {
      log.log('Notification dismissed:', event.detail.notification);
    }
  }

  async function setupFCM(): Promise<() => void> {
    await createDefaultChannel();
    askPermissionOnce();
    messaging.getToken().then(
      (token) => log.log('FCM Token:', describeToken(token)),
      () => {},
    );
    // In place before the subscriptions, so a message arriving meanwhile is already handled.
    const removeForegroundHandler = messaging.onMessage(handleForegroundMessage);
    for (const topic of TOPICS) {
      await messaging.subscribeToTopic(topic);
      log.log(`Subscribed to topic '${topic}'`);
    }
    return removeForegroundHandler;
  }

  return {
    setupFCM,
    createDefaultChannel,
    handleForegroundMessage,
    handleBackgroundMessage,
    handleNotificationEvent,
  };
}
