import type { MessagingClient, NotificationEvent, Notifier, PushMessage } from './push';

/** What a platform offers the push module. */
export type PushServices = {
  messaging: MessagingClient;
  notifier: Notifier;
  /**
   * Where the platform runs handlers while the app is not in the foreground. The web build has
   * none: a browser page gets messages only while it is open.
   */
  background?: {
    setMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
    onNotificationEvent(handler: (event: NotificationEvent) => Promise<void>): void;
  };
};

/** Either the services, or the reason this build has none. */
export type PushServicesResult = { services: PushServices } | { off: string };

export type PushServicesContract = {
  /** Either the services this build has, or the reason it has none. */
  loadPushServices(): PushServicesResult;
};
