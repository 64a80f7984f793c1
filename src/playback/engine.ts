import { isHttpUrl } from '../lib/http-url';
import { tagged } from '../lib/log';
import type {
  CurrentEpisodePayload,
  PlaybackState,
  PlaybackStatePayload,
  ProgressUpdatePayload,
} from './EventBus';
import {
  holdsSource,
  placeOf,
  resumeAt,
  seenOf,
  wantsSound,
  type Activity,
  type Seen,
} from './activity';
import type { AudioOutput, NowPlayingControls, OutputStatus } from './audio-layer';
import { toItem, type PlaylistItem } from './playlist-item';
import { skipTarget } from './skip';
import { NORMAL_SPEED, rateFor, speedOf } from './speed';
import { createWatchdog } from './watchdog';

export type EngineEvents = {
  playbackState: PlaybackStatePayload;
  progressUpdate: ProgressUpdatePayload;
  currentEpisode: CurrentEpisodePayload;
};
export type EngineSink = <E extends keyof EngineEvents>(event: E, payload: EngineEvents[E]) => void;

export type EngineDeps = {
  output: AudioOutput;
  /** The entry of the engine's own live playlist. */
  live: PlaylistItem;
  /** Whether the platform lets sound start without a tap (browsers may refuse). */
  mayStartSound(): boolean | Promise<boolean>;
  /** Platform audio set-up, run once at the first `start()`. */
  configure?(): void;
  /**
   * Calls `listener` each time the platform says the device is online again, where it says so
   * (a browser's "online" event); such a platform may leave it out.
   */
  onNetworkBack?(listener: () => void): void;
  /**
   * Where an episode starts, in ms, each time it is put into the layer anew (from its row, the
   * previous or next control, the lock screen, or as the one after an episode that ended): where
   * the listener left it. Not asked for the live stream. Without it every episode starts at 0.
   */
  resumePoint?(item: PlaylistItem): number;
};

export const TIMING = {
  /** No progress this long while sound is wanted: "buffering". */
  stallMs: 1500,
  /** No progress this long on the live stream: it is reopened. */
  liveDeadMs: 4000,
  /** No progress this long on an episode: it has failed. */
  itemDeadMs: 20000,
  /**
   * Waits before each reopening of a lost live stream; the last one repeats. The first try
   * needs no timer: an Android app in the background runs no JS timers, but still hears the
   * player, so a stream that drops once is reopened at once there too.
   */
  backoffMs: [0, 1000, 2000, 4000, 8000],
  /**
   * Statuses this soon after one of our own commands still describe the time before it, so
   * they are not taken as the system's media controls pausing or resuming.
   */
  commandSettleMs: 1000,
  /** A larger jump of the position is a seek or a reload, not sound that played. */
  maxStepMs: 5000,
};

type Current = { source: string; items: PlaylistItem[]; live: boolean };

const radioLog = tagged('RadioModule');

const samePayload = (a: object | null, b: object): boolean =>
  a !== null && JSON.stringify(a) === JSON.stringify(b);

/**
 * The radio engine's playlists and state, over one audio layer. Everything the layer says comes
 * back as a status; the engine alone decides what the app is told, and tells it only what it has
 * seen: "playing" once the position has moved, never on the layer's word.
 */
export function createEngine({
  output,
  live,
  mayStartSound,
  configure,
  onNetworkBack,
  resumePoint,
}: EngineDeps) {
  const stored = new Map<string, PlaylistItem[]>();
  let liveItem: PlaylistItem = { ...live };
  let current: Current = { source: 'RADIO', items: [liveItem], live: true };
  let index = 0;
  /** The listener's speed for episodes. */
  let speed = NORMAL_SPEED;

  /**
   * Whether `start()` holds. Only the first start configures the platform and asks it whether
   * sound may start; a start after `stop()` just readies the engine again.
   */
  let power: 'never' | 'on' | 'off' = 'never';
  /**
   * Whether any command has been given, also before `start()`: the answer of the autoplay probe
   * then only switches the engine on, and the command's outcome is what plays.
   */
  let commanded = false;

  let activity: Activity = { kind: 'idle', held: { layer: 'empty', resumeAtMs: 0 } };
  let lastCommandAt = -Infinity;
  let retries = 0;
  /**
   * The live stream's sound dropped out (it stalled, or the stream was lost) and the engine is
   * getting it back; cleared when sound flows again or a command starts something anew.
   */
  let regaining = false;

  /** Told once when the next episode to end has been held at its end instead of going on. */
  let holdAtEnd: (() => void) | null = null;
  /** Hear every status of the layer, after the engine has taken it in. */
  const layerListeners = new Set<() => void>();

  let sink: EngineSink | null = null;
  let lastState: PlaybackStatePayload | null = null;
  let lastProgress: ProgressUpdatePayload | null = null;
  /** The last episode reported; undefined before the first report. */
  let lastEpisode: CurrentEpisodePayload | undefined;

  // ---- reports ----

  function phase(): PlaybackState {
    switch (activity.kind) {
      case 'idle':
        return 'idle';
      case 'paused':
        return 'paused';
      case 'sounding':
        return 'playing';
      case 'waiting':
      case 'reconnecting':
        return 'buffering';
    }
  }

  function statePayload(): PlaybackStatePayload {
    const payload: PlaybackStatePayload = {
      state: phase(),
      source: current.live ? 'RADIO' : current.source,
      index,
      count: current.items.length,
      active: wantsSound(activity),
    };
    // Sent only while it holds, so that every other report reads as it always has.
    if (current.live && regaining && phase() === 'buffering') payload.reconnecting = true;
    return payload;
  }

  // Reports reach the app on a later turn, as a native module's events do: a command's caller
  // finishes what it does around the call before the engine's answer comes in.
  function deliver<E extends keyof EngineEvents>(event: E, payload: EngineEvents[E]): void {
    const target = sink;
    if (target) void Promise.resolve().then(() => target(event, payload));
  }

  /** The current item when it is an episode, as the screens show it. */
  function episodePayload(): CurrentEpisodePayload {
    return current.live ? null : { ...currentItem() };
  }

  // Every change of the current item also goes through reportState: a new playlist, a step to
  // another episode, a list that replaced the playing one, the return to the live stream.
  function reportEpisode(): void {
    const payload = episodePayload();
    if (lastEpisode !== undefined && JSON.stringify(lastEpisode) === JSON.stringify(payload))
      return;
    lastEpisode = payload;
    deliver('currentEpisode', payload);
  }

  function reportState(): void {
    reportEpisode();
    const payload = statePayload();
    if (samePayload(lastState, payload)) return;
    lastState = payload;
    output.setNowPlayingState(payload.state === 'playing' || payload.state === 'buffering');
    deliver('playbackState', payload);
  }

  function reportProgress(status: OutputStatus): void {
    if (current.live || status.durationMs <= 0) return;
    const payload = {
      position: Math.max(0, Math.floor(status.positionMs)),
      duration: Math.floor(status.durationMs),
    };
    if (samePayload(lastProgress, payload)) return;
    lastProgress = payload;
    deliver('progressUpdate', payload);
  }

  // ---- watching for sound ----

  const watchdog = createWatchdog({
    stalled() {
      if (activity.kind !== 'sounding') return;
      activity = { kind: 'waiting', seen: activity.seen };
      if (current.live) regaining = true;
      reportState();
    },
    dead() {
      const was = activity;
      if (!wantsSound(was)) return;
      if (current.live) dropLive('no sound from the live stream');
      else failItem(`no sound for ${TIMING.itemDeadMs / 1000} s`, was.seen);
    },
    retry() {
      if (activity.kind === 'reconnecting' && current.live) startSound();
    },
  });

  /** Sound is wanted: it must come, and keep coming, within the stall and dead times. */
  function watchSound(): void {
    watchdog.watchSound(TIMING.stallMs, current.live ? TIMING.liveDeadMs : TIMING.itemDeadMs);
  }

  // ---- the current item ----

  function currentItem(): PlaylistItem {
    return current.items[index];
  }

  function controls(): NowPlayingControls {
    const hasNext = !current.live && index + 1 < current.items.length;
    const hasPrevious = !current.live && index > 0;
    return {
      play: () => api.play(),
      pause: () => api.pause(),
      next: hasNext ? () => api.next_track() : undefined,
      previous: hasPrevious ? () => api.prev_track() : undefined,
      seekTo: current.live ? undefined : (ms: number) => api.seekTo(ms),
      skipBy: current.live ? undefined : (ms: number) => api.skipBy(ms),
    };
  }

  function showNowPlaying(): void {
    const item = currentItem();
    output.showNowPlaying(
      {
        title: item.title,
        artist: item.artist,
        artwork: isHttpUrl(item.cover) ? item.cover : '',
        live: current.live,
      },
      controls(),
    );
  }

  /**
   * Puts the current item into the layer, holding still, and answers what is seen of it so far
   * (nothing yet); null when it has no usable URL. The caller makes the answer part of the
   * activity.
   */
  function loadCurrent(): Seen | null {
    lastProgress = null;
    const item = currentItem();
    if (!isHttpUrl(item.url)) {
      // Nothing of the item before may stay behind, or a later play() would sound it.
      if (holdsSource(activity)) output.unload();
      return null;
    }
    output.load(item.url);
    // Every source starts at the player's own rate: the speed goes with each one put in.
    output.setRate(rateFor(current.live, speed));
    showNowPlaying();
    return { lastPos: -1, progressed: false, sentToMs: 0 };
  }

  /** Where the current item starts when it is put into the layer anew. */
  function startPoint(): number {
    if (current.live || !resumePoint) return 0;
    try {
      const at = Math.floor(Number(resumePoint(currentItem())));
      return Number.isFinite(at) && at > 0 ? at : 0;
    } catch (error) {
      radioLog.warning('no resume point; the episode starts from its beginning', error);
      return 0;
    }
  }

  /** Loads the current item and starts it, from `resumeAtMs` when given. */
  function startSound(resumeAtMs = 0): void {
    const seen = loadCurrent();
    if (!seen) {
      failItem(
        currentItem().url ? 'its stream URL is not an http(s) address' : 'it has no stream URL',
        null,
      );
      return;
    }
    activity = { kind: 'waiting', seen };
    if (resumeAtMs > 0) {
      seen.sentToMs = resumeAtMs;
      output.seekTo(resumeAtMs);
    }
    output.play();
    lastCommandAt = Date.now();
    watchSound();
  }

  /**
   * An episode that cannot be played stops the engine on it: the listener sees it and can go on.
   * `seen` is that of the item in the layer, null when nothing of it could be loaded.
   */
  function failItem(reason: string, seen: Seen | null): void {
    radioLog.warning(`cannot play "${currentItem().title}": ${reason}`);
    watchdog.clear();
    if (seen) output.pause();
    activity = {
      kind: 'paused',
      held: seen
        ? { layer: 'failed', resumeAtMs: placeOf(seen) }
        : { layer: 'empty', resumeAtMs: 0 },
    };
    reportState();
  }

  /** The live stream went away: reopen it, waiting longer after each failed try. */
  function dropLive(reason: string): void {
    const was = activity;
    // While a reconnect waits, further news of the loss changes nothing.
    if (was.kind === 'waiting' || was.kind === 'sounding') {
      regaining = true;
      const delay = TIMING.backoffMs[Math.min(retries, TIMING.backoffMs.length - 1)];
      retries += 1;
      radioLog.warning(`live stream lost (${reason}); reconnecting in ${delay} ms`);
      // No timer for a try at once: see TIMING.backoffMs.
      if (delay === 0) startSound();
      else {
        activity = { kind: 'reconnecting', seen: was.seen };
        watchdog.retryIn(delay);
      }
    }
    reportState();
  }

  /**
   * The device is online again: a live stream that is lost, or still waiting for its first
   * sound, is reopened now rather than at the end of a wait that grew while nothing could
   * connect; a try made while offline never sounds. The waits start over. A stream that still
   * sounds plays on, and episodes keep their own dead time.
   */
  function networkBack(): void {
    if (!current.live || (activity.kind !== 'reconnecting' && activity.kind !== 'waiting')) return;
    retries = 0;
    radioLog.log('network back: reopening the live stream now');
    startSound();
    reportState();
  }

  function onEnded(seen: Seen): void {
    if (current.live) {
      dropLive('the stream ended');
      return;
    }
    const held = holdAtEnd;
    holdAtEnd = null;
    if (!held && index + 1 < current.items.length) {
      index += 1;
      startSound(startPoint());
    } else {
      watchdog.clear();
      activity = { kind: 'paused', held: { layer: 'ended', seen } };
    }
    reportState();
    held?.();
  }

  function onStatus(status: OutputStatus): void {
    const was = activity;
    const seen = seenOf(was);
    if (!seen) return;
    const now = Date.now();
    const settled = now - lastCommandAt > TIMING.commandSettleMs;

    if (status.error) {
      if (!wantsSound(was)) {
        // Found while holding still: the next play() loads the item afresh.
        activity = { kind: was.kind, held: { layer: 'failed', resumeAtMs: resumeAt(was) } };
        return;
      }
      if (current.live) dropLive(status.error);
      else failItem(status.error, seen);
      return;
    }
    // A finish before any sound of this item is the previous item's, still on its way.
    if (status.finished && seen.progressed) {
      if (wantsSound(was)) onEnded(seen);
      return;
    }

    const step = status.positionMs - seen.lastPos;
    const moved = seen.lastPos >= 0 && !status.paused && step > 0 && step <= TIMING.maxStepMs;
    seen.lastPos = status.positionMs;
    reportProgress(status);

    if (moved) {
      seen.progressed = true;
      // Sound we did not ask for: the system's media controls resumed us.
      if (!wantsSound(was) && !settled) return;
      // Sound back by itself ends a reconnect's wait, and the waits start over.
      retries = 0;
      regaining = false;
      activity = { kind: 'sounding', seen };
      watchSound();
      reportState();
      return;
    }
    if (status.paused && wantsSound(was) && seen.progressed && settled) {
      // Paused from outside (lock screen, headset): follow it.
      watchdog.clear();
      activity = { kind: 'paused', held: { layer: 'ready', seen } };
      reportState();
    }
  }

  output.onStatus((status) => {
    onStatus(status);
    for (const listener of [...layerListeners]) listener();
  });
  onNetworkBack?.(networkBack);

  // ---- the engine's operations ----

  const api = {
    start(): void {
      if (power === 'on') return;
      const first = power === 'never';
      power = 'on';
      if (!first) return;
      configure?.();
      const decide = (allowed: boolean) => {
        if (power !== 'on') return;
        if (activity.kind === 'idle') activity = { kind: 'paused', held: activity.held };
        // Untouched, the engine is still on its live playlist, at its one entry.
        if (allowed && !commanded) startSound();
        reportState();
      };
      let answer: boolean | Promise<boolean>;
      try {
        answer = mayStartSound();
      } catch {
        answer = false;
      }
      if (typeof answer === 'boolean') decide(answer);
      else answer.then(decide, () => decide(false));
    },

    stop(): void {
      commanded = true;
      regaining = false;
      if (power === 'on') power = 'off';
      watchdog.clear();
      if (holdsSource(activity)) output.unload();
      activity = { kind: 'idle', held: { layer: 'empty', resumeAtMs: resumeAt(activity) } };
      reportState();
    },

    play(): void {
      commanded = true;
      const was = activity;
      if (wantsSound(was) || current.items.length === 0) return;
      regaining = false;
      // The live stream always restarts at its live edge; a failed episode is tried again
      // where it stopped.
      if (current.live || was.held.layer !== 'ready') startSound(current.live ? 0 : resumeAt(was));
      else {
        activity = { kind: 'waiting', seen: was.held.seen };
        output.play();
        lastCommandAt = Date.now();
        watchSound();
      }
      reportState();
    },

    pause(): void {
      commanded = true;
      const was = activity;
      if (!wantsSound(was)) return;
      regaining = false;
      watchdog.clear();
      activity = { kind: 'paused', held: { layer: 'ready', seen: was.seen } };
      lastCommandAt = Date.now();
      output.pause();
      reportState();
    },

    next_track(): void {
      commanded = true;
      if (index + 1 >= current.items.length) return;
      moveTo(index + 1);
    },

    prev_track(): void {
      commanded = true;
      if (index > 0) moveTo(index - 1);
      else if (!current.live) api.seekTo(0);
    },

    seekTo(position: number): void {
      commanded = true;
      const ms = Math.floor(Number(position));
      if (current.live || !Number.isFinite(ms)) return;
      const to = Math.max(0, ms);
      const was = activity;
      if (!wantsSound(was) && (was.held.layer === 'empty' || was.held.layer === 'failed')) {
        // No layer to send it to (it failed on the item, the network gone): the seek bar
        // already shows the new place, and play takes the item up there.
        activity = { kind: was.kind, held: { ...was.held, resumeAtMs: to } };
        return;
      }
      const seen = seenOf(was);
      if (!seen) return;
      seen.lastPos = -1;
      seen.sentToMs = to;
      output.seekTo(to);
    },

    /**
     * Moves the current episode by `byMs` (negative: back) from where it stands, stopping at its
     * start and short of its end; nothing on the live stream.
     */
    skipBy(byMs: number): void {
      commanded = true;
      const by = Math.trunc(Number(byMs));
      if (current.live || !Number.isFinite(by) || by === 0) return;
      const at = resumeAt(activity);
      const to = skipTarget(at, Number(lastProgress?.duration ?? 0), by);
      if (to !== at) api.seekTo(to);
    },

    /** The speed of every episode from now on, the one playing included; the live stream stays at 1×. */
    setSpeed(value: number): void {
      const next = speedOf(value);
      if (next === speed) return;
      speed = next;
      if (!current.live && holdsSource(activity)) output.setRate(speed);
    },

    loadPlaylist(tag: string, at: number): void {
      commanded = true;
      const name = String(tag ?? '');
      const items = name === '' ? [liveItem] : stored.get(name);
      if (!items || items.length === 0) {
        radioLog.warning(`no playlist for programme "${name}"`);
        return;
      }
      current =
        name === '' ? { source: 'RADIO', items, live: true } : { source: name, items, live: false };
      regaining = false;
      const wanted = Math.trunc(Number(at));
      index = Number.isFinite(wanted) ? Math.min(Math.max(wanted, 0), items.length - 1) : 0;
      startSound(startPoint());
      reportState();
    },

    updatePlaylist(tag: string, items: unknown): void {
      if (typeof tag !== 'string' || tag === '')
        throw new TypeError('updatePlaylist needs a programme tag');
      if (!Array.isArray(items))
        throw new TypeError(`updatePlaylist("${tag}") needs a list of items`);
      const list = items.map(toItem);
      stored.set(tag, list);
      if (current.live || current.source !== tag) return;
      // The programme that is playing got a new list: keep playing the same episode, wherever
      // it now stands, so that index and count stay those of the list the listener sees. An
      // episode that left the list keeps playing from the list it came from.
      const playing = currentItem();
      const at = list.findIndex((item) => item.id === playing.id);
      if (at < 0) return;
      current = { source: tag, items: list, live: false };
      index = at;
      if (holdsSource(activity)) showNowPlaying();
      reportState();
    },

    /** A push message's now-playing display, shown by the system's media controls while live. */
    showLiveCover(
      payload: { cover?: unknown; artist?: unknown; title?: unknown } | undefined,
    ): void {
      if (!payload || typeof payload.cover !== 'string' || !isHttpUrl(payload.cover)) return;
      // Like every screen, an update with the cover already shown changes nothing, so the lock
      // screen never shows a title that the player does not.
      if (payload.cover === liveItem.cover) return;
      liveItem = {
        ...liveItem,
        cover: payload.cover,
        title: typeof payload.title === 'string' ? payload.title : liveItem.title,
        artist: typeof payload.artist === 'string' ? payload.artist : liveItem.artist,
      };
      if (current.live) {
        current = { ...current, items: [liveItem] };
        if (holdsSource(activity)) showNowPlaying();
      }
    },

    /**
     * Calls `listener` after each status of the audio layer; gives back its remover. These keep
     * coming where JS timers stand still (an Android app in the background) as long as the
     * player plays, so a countdown that must end playback there counts on them.
     */
    onLayerStatus(listener: () => void): () => void {
      const entry = () => listener();
      layerListeners.add(entry);
      return () => void layerListeners.delete(entry);
    },

    /** 0 to 1, for this and every later item, until set again. */
    setVolume(volume: number): void {
      output.setVolume(volume);
    },

    /**
     * The next episode that plays to its end holds there, paused, instead of going on to the
     * next one, and `then` is told; null takes it back. The live stream has no end to hold at.
     */
    holdAtEpisodeEnd(then: (() => void) | null): void {
      holdAtEnd = then;
    },

    /** Where the reports go; before this is set they reach no one. */
    connect(next: EngineSink): void {
      sink = next;
    },

    /** Sends the state as it stands now, also when it was reported before anyone listened. */
    replayState(): void {
      lastEpisode = episodePayload();
      deliver('currentEpisode', lastEpisode);
      const payload = statePayload();
      lastState = payload;
      deliver('playbackState', payload);
    },
  };

  function moveTo(at: number): void {
    index = at;
    const was = activity;
    if (wantsSound(was)) startSound(startPoint());
    else {
      const seen = loadCurrent();
      const from = seen ? startPoint() : 0;
      if (seen && from > 0) {
        // Held there: play goes on from where the layer stands.
        seen.sentToMs = from;
        output.seekTo(from);
      }
      activity = {
        kind: was.kind,
        held: seen ? { layer: 'ready', seen } : { layer: 'empty', resumeAtMs: 0 },
      };
    }
    reportState();
  }

  return api;
}

export type Engine = ReturnType<typeof createEngine>;
