// The push relay: what Firebase Cloud Messaging does for the phone build,
// done over server-sent events for the web build. Messages are not queued:
// a token that has no open event stream when a message goes out misses it,
// which is also what a web client that is closed would see.
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export const TOPICS = ['global', 'news', 'podcast'] as const;
export type Topic = (typeof TOPICS)[number];

export function isTopic(value: unknown): value is Topic {
  return typeof value === 'string' && (TOPICS as readonly string[]).includes(value);
}

export interface Notification {
  title?: string;
  body?: string;
  image?: string;
  android?: { imageUrl?: string };
}

export interface PushPayload {
  data: Record<string, string>;
  notification?: Notification;
}

interface Client {
  res: ServerResponse;
  origin: string;
}

interface Device {
  topics: Set<Topic>;
  clients: Set<Client>;
}

export class PushRelay {
  private readonly devices = new Map<string, Device>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.heartbeat = setInterval(() => {
      for (const device of this.devices.values())
        for (const c of device.clients) c.res.write(': heartbeat\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  register(): string {
    const token = randomBytes(20).toString('hex');
    this.devices.set(token, { topics: new Set(), clients: new Set() });
    return token;
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  subscribe(token: string, topic: Topic): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    device.topics.add(topic);
    return true;
  }

  /** Opens an event stream for a known token; answers false for an unknown one. */
  attach(token: string, res: ServerResponse, origin: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The comment makes EventSource report "open" at once instead of at the first message.
    res.write('retry: 3000\n: connected\n\n');
    const client: Client = { res, origin };
    device.clients.add(client);
    res.on('close', () => device.clients.delete(client));
    return true;
  }

  /**
   * Sends a message to every open stream of every device subscribed to
   * `topic`; `build` may tailor URLs to the origin each client connected on.
   * Answers the number of streams it was written to.
   */
  publish(topic: Topic, build: (origin: string) => PushPayload): number {
    let delivered = 0;
    const messageId = `0:${Date.now()}%${randomUUID().replace(/-/g, '').slice(0, 16)}`;
    for (const device of this.devices.values()) {
      if (!device.topics.has(topic)) continue;
      for (const c of device.clients) {
        const payload = build(c.origin);
        const message: Record<string, unknown> = {
          messageId,
          from: `/topics/${topic}`,
          data: payload.data,
        };
        if (payload.notification) message.notification = payload.notification;
        c.res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
        delivered++;
      }
    }
    return delivered;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const device of this.devices.values()) {
      for (const c of device.clients) c.res.destroy();
      device.clients.clear();
    }
  }
}

/** Checks an admin push body; answers the payload or the reason it is refused. */
export function parsePushBody(
  body: unknown,
): { topic: Topic; payload: PushPayload } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { error: 'body must be a JSON object' };
  const b = body as Record<string, unknown>;
  if (!isTopic(b.topic)) return { error: `topic must be one of ${TOPICS.join(', ')}` };
  const data: Record<string, string> = {};
  if (b.data !== undefined) {
    if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data))
      return { error: 'data must be an object' };
    for (const [k, v] of Object.entries(b.data)) {
      // FCM refuses non-text data values rather than converting them; so do we.
      if (typeof v !== 'string') return { error: `data.${k} must be a string` };
      data[k] = v;
    }
  }
  const payload: PushPayload = { data };
  if (b.notification !== undefined) {
    const n = b.notification;
    if (typeof n !== 'object' || n === null || Array.isArray(n))
      return { error: 'notification must be an object' };
    const src = n as Record<string, unknown>;
    const notification: Notification = {};
    for (const f of ['title', 'body', 'image'] as const) {
      if (src[f] === undefined) continue;
      if (typeof src[f] !== 'string') return { error: `notification.${f} must be a string` };
      notification[f] = src[f] as string;
    }
    if (src.android !== undefined) {
      const a = src.android;
      if (typeof a !== 'object' || a === null || Array.isArray(a))
        return { error: 'notification.android must be an object' };
      const imageUrl = (a as Record<string, unknown>).imageUrl;
      if (imageUrl !== undefined && typeof imageUrl !== 'string')
        return { error: 'notification.android.imageUrl must be a string' };
      notification.android = imageUrl === undefined ? {} : { imageUrl };
    } else {
      // FCM on Android always carries the android record, possibly empty.
      notification.android = {};
    }
    payload.notification = notification;
  }
  return { topic: b.topic, payload };
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  platform?: string;
  time?: string;
  receivedAt: string;
}

/** Checks one or a list of analytics events; all are refused if one is malformed. */
export function parseAnalytics(
  body: unknown,
  receivedAt: string,
): AnalyticsEvent[] | { error: string } {
  const list = Array.isArray(body) ? body : [body];
  if (list.length === 0) return { error: 'no events' };
  const out: AnalyticsEvent[] = [];
  for (const [i, e] of list.entries()) {
    const where = Array.isArray(body) ? `event ${i}: ` : '';
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      return { error: `${where}an event must be a JSON object` };
    const r = e as Record<string, unknown>;
    if (typeof r.name !== 'string' || r.name === '')
      return { error: `${where}name must be a non-empty string` };
    if (
      r.params !== undefined &&
      (typeof r.params !== 'object' || r.params === null || Array.isArray(r.params))
    )
      return { error: `${where}params must be an object` };
    if (r.platform !== undefined && typeof r.platform !== 'string')
      return { error: `${where}platform must be a string` };
    if (r.time !== undefined && (typeof r.time !== 'string' || Number.isNaN(Date.parse(r.time))))
      return { error: `${where}time must be an ISO date and time` };
    const event: AnalyticsEvent = {
      name: r.name,
      params: (r.params as Record<string, unknown>) ?? {},
      receivedAt,
    };
    if (r.platform !== undefined) event.platform = r.platform as string;
    if (r.time !== undefined) event.time = r.time as string;
    out.push(event);
  }
  return out;
}
