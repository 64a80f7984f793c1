import { tagged } from '../lib/log';
import type { MessagingClient, PushMessage } from './push';

const relayLog = tagged('push relay');

export type RelayOptions = {
  /** The relay's whole origin, e.g. https://push.example.org. */
  origin: string;
  /** Wait before the first attempt to reconnect after the relay dropped; doubles each time. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Calls `listener` each time the device is online again; by default the browser's "online". */
  onNetworkBack?: (listener: () => void) => void;
};

type Handler = (message: PushMessage) => Promise<void>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function browserOnline(listener: () => void): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
    window.addEventListener('online', () => listener());
}

/**
 * The web build's stand-in for Firebase Cloud Messaging: a relay that hands out a token, takes
 * topic subscriptions for it, and streams the messages for it as server-sent events.
 *
 * The browser's EventSource already reconnects after a network drop. When the relay refuses the
 * stream instead (it closes it for good, as after a restart that forgot this device), the client
 * registers again, subscribes again to every topic it had, and opens a new stream.
 *
 * Once the device is online again, neither waits: a stream the browser is retrying, or a
 * reconnect whose wait grew while nothing could connect, is tried at once.
 */
export function createRelayMessaging({
  origin,
  retryMs = 1000,
  maxRetryMs = 30000,
  onNetworkBack = browserOnline,
}: RelayOptions): MessagingClient {
  const handlers = new Set<Handler>();
  const topics: string[] = [];
  let registration: Promise<string> | undefined;
  let source: EventSource | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let delay = retryMs;

  async function post(path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`push relay: HTTP ${response.status} on ${path}`);
    return response;
  }

  function register(): Promise<string> {
    if (!registration) {
      const attempt = post('/push/register')
        .then((response) => response.json())
        .then((body: unknown) => {
          const token = isRecord(body) ? body.token : undefined;
          if (typeof token !== 'string' || token === '') throw new Error('push relay: no token');
          return token;
        });
      registration = attempt;
      // A failed registration is tried again by whatever needs the token next.
      attempt.catch(() => {
        if (registration === attempt) registration = undefined;
      });
    }
    return registration;
  }

  async function subscribe(topic: string): Promise<void> {
    const token = await register();
    await post('/push/subscribe', { token, topic });
  }

  function deliver(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      relayLog.warning('ignoring a message that is not JSON');
      return;
    }
    if (!isRecord(message)) {
      relayLog.warning('ignoring a message that is not an object');
      return;
    }
    for (const handler of handlers) {
      handler(message as PushMessage).catch((error: unknown) => {
        relayLog.error('message handler failed:', error);
      });
    }
  }

  function scheduleReconnect(): void {
    if (handlers.size === 0 || retryTimer !== undefined) return;
    relayLog.warning(`connection lost; reconnecting in ${delay} ms`);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      reconnect().catch(() => scheduleReconnect());
    }, delay);
    delay = Math.min(delay * 2, maxRetryMs);
  }

  function dropped(closed: EventSource): void {
    if (source !== closed) return;
    closed.close();
    source = undefined;
    // The relay may have forgotten this device together with its subscriptions.
    registration = undefined;
    scheduleReconnect();
  }

  async function connect(): Promise<void> {
    const token = await register();
    if (source || handlers.size === 0) return;
    const stream = new EventSource(`${origin}/push/events?token=${encodeURIComponent(token)}`);
    source = stream;
    stream.onopen = () => {
      delay = retryMs;
    };
    stream.onmessage = (event) => deliver(event.data);
    stream.onerror = () => {
      // While the state is CONNECTING the browser is retrying by itself.
      if (stream.readyState === EventSource.CLOSED) dropped(stream);
    };
  }

  function networkBack(): void {
    if (handlers.size === 0) return;
    delay = retryMs;
    if (retryTimer !== undefined) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
      relayLog.log('network back: reconnecting now');
      reconnect().catch(() => scheduleReconnect());
    } else if (source && source.readyState === EventSource.CONNECTING) {
      // The browser would first wait out the retry time the relay gave it.
      relayLog.log('network back: reopening the stream now');
      source.close();
      source = undefined;
      connect().catch(() => scheduleReconnect());
    }
  }
  onNetworkBack(networkBack);

  async function reconnect(): Promise<void> {
    await register();
    // By index: a topic subscribed while this runs is still included.
    for (let i = 0; i < topics.length; i++) await subscribe(topics[i]);
    await connect();
  }

  return {
    getToken: register,
    onMessage(handler) {
      handlers.add(handler);
      if (typeof EventSource === 'undefined') {
        relayLog.error('this browser has no EventSource: no push messages');
      } else if (!source && retryTimer === undefined) {
        connect().catch(() => scheduleReconnect());
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size > 0) return;
        source?.close();
        source = undefined;
        if (retryTimer !== undefined) clearTimeout(retryTimer);
        retryTimer = undefined;
      };
    },
    async subscribeToTopic(topic) {
      await subscribe(topic);
      if (!topics.includes(topic)) topics.push(topic);
    },
  };
}
