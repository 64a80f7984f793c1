// What the services of one demo station share: the data served, the fault
// switches, where the caller reached us, the request log, and the timers and
// held-open responses that close() has to end.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Archive } from '../archive';
import type { EpisodeAudio } from '../audio';
import { PushRelay, type AnalyticsEvent } from '../push';
import type { Recorded } from '../recorded';
import { DEFAULT_DELAYS, type FaultDelay, type Faults } from './faults';

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;
/** Generated pictures a station keeps drawn: a screenful of rows and their backdrops asks again. */
const PICTURES_KEPT = 256;

/** One open live stream and the next sample it is owed. */
export interface LiveListener {
  res: ServerResponse;
  next: number;
}

/** Answers one request of the main origin (`url` is the parsed request target). */
export type Handler = (
  ctx: StationContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => void | Promise<void>;

/**
 * One service of the main origin. The dispatcher asks each in turn whether a
 * request is its own and hands it to the first that says yes.
 */
export interface Service {
  matches(url: URL): boolean;
  handle: Handler;
  /** Starts what the service does on its own while the station runs (see `every`). */
  start?(ctx: StationContext): void;
}

export interface StationSettings {
  /** The address listened on. */
  host: string;
  webDir: string;
  quiet: boolean;
  nowPlayingIntervalMs: number;
  heartbeatMs: number;
  archive: Archive;
  recorded: Recorded | null;
  /** The icon server's port (the one asked for until it listens). */
  iconPort: () => number;
}

export class StationContext {
  readonly webDir: string;
  readonly nowPlayingIntervalMs: number;
  /** The cloudcasts served (built-in, scaled or recorded). */
  readonly archive: Archive;
  /** The recorded pages and posts (`--data`), or null. */
  readonly recorded: Recorded | null;
  readonly push: PushRelay;
  readonly analytics: AnalyticsEvent[] = [];
  /** The live streams open now. */
  readonly live = new Set<LiveListener>();
  /** Episode audio by slug, made on first request. */
  readonly audioFiles = new Map<string, EpisodeAudio>();
  faults: Faults = {};
  /** Every open connection of both servers (keep-alive ones too). */
  readonly connections = new Set<Socket>();
  /** The host as it goes into a URL (a wildcard address becomes loopback, IPv6 is bracketed). */
  readonly hostForUrl: string;
  /** Set once both servers listen. */
  origin = '';
  iconOrigin = '';
  closed = false;
  readonly iconPort: () => number;

  private readonly quiet: boolean;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly intervals = new Set<NodeJS.Timeout>();
  private readonly hanging = new Set<ServerResponse>();
  /** Generated pictures by key, the most recent ones. */
  private readonly pictures = new Map<string, Buffer>();
  /** Requests that wait for the switches to change (see `holdWhile`). */
  private readonly holds = new Set<() => void>();

  constructor(settings: StationSettings) {
    const { host } = settings;
    this.webDir = settings.webDir;
    this.quiet = settings.quiet;
    this.nowPlayingIntervalMs = settings.nowPlayingIntervalMs;
    this.archive = settings.archive;
    this.recorded = settings.recorded;
    this.iconPort = settings.iconPort;
    this.push = new PushRelay(settings.heartbeatMs);
    this.hostForUrl =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  }

  /** The station's own request log (nothing with `quiet`). */
  log(line: string): void {
    if (!this.quiet) console.log(line);
  }

  /** The picture for `key`: drawn on first request, kept while among the latest drawn. */
  picture(key: string, draw: () => Buffer): Buffer {
    let buf = this.pictures.get(key);
    if (!buf) {
      buf = draw();
      if (this.pictures.size >= PICTURES_KEPT) {
        this.pictures.delete(this.pictures.keys().next().value as string);
      }
      this.pictures.set(key, buf);
    }
    return buf;
  }

  /** The origin the caller reached us on, so generated URLs work on any port or address. */
  originOf(req: IncomingMessage): string {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : this.origin;
  }

  /** The icon server on the host name the caller used. */
  iconOriginOf(req: IncomingMessage): string {
    const h = req.headers.host;
    if (!h || !HOST_HEADER.test(h)) return this.iconOrigin;
    const hostname = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.split(':')[0];
    return `http://${hostname}:${this.iconPort()}`;
  }

  /** Waits `ms`; false when the station closed meanwhile (then nothing more is to be sent). */
  sleep(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        done(!this.closed);
      }, ms);
      this.timers.add(t);
    });
  }

  /** A fault delay: the one set with the switches, or its default. */
  delayOf(name: FaultDelay): number {
    const v = this.faults[name];
    return typeof v === 'number' ? v : DEFAULT_DELAYS[name];
  }

  /** Runs `tick` every `ms` until close; it does not keep the process alive. */
  every(ms: number, tick: () => void): void {
    const t = setInterval(tick, ms);
    t.unref();
    this.intervals.add(t);
  }

  /** Leaves a response unanswered; close() ends it. */
  hang(res: ServerResponse): void {
    this.hanging.add(res);
    res.on('close', () => this.hanging.delete(res));
  }

  /**
   * Sets the switches and does what setting them does at once: "cut" drops the live streams,
   * network "down" every open connection but `keep` (the admin request's own), and a change
   * lets held requests look again.
   */
  setFaults(next: Faults, keep?: Socket): void {
    this.faults = next;
    if (next.stream === 'cut') this.dropLiveListeners();
    if (next.network === 'down') this.dropConnections(keep);
    for (const recheck of [...this.holds]) recheck();
  }

  /** While network "down", the station answers only its admin endpoints. */
  unreachable(url?: string): boolean {
    return this.faults.network === 'down' && !(url ?? '').startsWith('/admin/');
  }

  /**
   * Waits while `held()` stays true, looking again at each change of the switches. True once
   * it no longer holds; false when the caller went away or the station closed (then nothing is
   * to be sent).
   */
  holdWhile(res: ServerResponse, held: () => boolean): Promise<boolean> {
    if (!held()) return Promise.resolve(true);
    return new Promise((done) => {
      const finish = (answer: boolean) => {
        this.holds.delete(recheck);
        res.off('close', gone);
        done(answer);
      };
      const recheck = () => {
        if (this.closed) finish(false);
        else if (!held()) finish(true);
      };
      const gone = () => finish(false);
      this.holds.add(recheck);
      res.on('close', gone);
    });
  }

  dropConnections(keep?: Socket): void {
    for (const socket of this.connections) if (socket !== keep) socket.destroy();
  }

  dropLiveListeners(): void {
    for (const l of this.live) l.res.destroy();
    this.live.clear();
  }

  /** Stops every timer and ends every held-open response (event and live streams too). */
  shutdown(): void {
    this.closed = true;
    for (const t of this.intervals) clearInterval(t);
    this.intervals.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.push.close();
    this.dropLiveListeners();
    for (const r of this.hanging) r.destroy();
    this.hanging.clear();
    for (const recheck of [...this.holds]) recheck();
  }
}
