import { isHttpUrl } from '../app/http-url';
import type { PlaybackStatePayload, ProgressUpdatePayload } from './EventBus';

/** One entry of a playlist handed to the engine: one episode, or the live stream. */
export type PlaylistItem = {
  id: string;
  url: string;
  title: string;
  cover: string;
  artist: string;
};

/** What the engine reads from the audio layer, in its own units. */
export type OutputStatus = {
  positionMs: number;
  /** 0 while unknown. */
  durationMs: number;
  /** The layer holds still because it was told to (by us or by the system's media controls). */
  paused: boolean;
  /** The item played to its end. */
  finished: boolean;
  error: string | null;
};

export type NowPlayingInfo = { title: string; artist: string; artwork: string; live: boolean };

/** The commands the system's media controls (lock screen, Media Session) may give. */
export type NowPlayingControls = {
  play(): void;
  pause(): void;
  next?: () => void;
  previous?: () => void;
  seekTo?: (ms: number) => void;
};

/** The one sound source the engine drives: expo-audio in the app, a fake in tests. */
export interface AudioOutput {
  /** Replaces the source; the layer holds still until `play`. */
  load(url: string): void;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  /** Lets go of the source and of the system's media controls. */
  unload(): void;
  onStatus(listener: (status: OutputStatus) => void): void;
  showNowPlaying(info: NowPlayingInfo, controls: NowPlayingControls): void;
  setNowPlayingState(playing: boolean): void;
}

export type EngineEvents = {
  playbackState: PlaybackStatePayload;
  progressUpdate: ProgressUpdatePayload;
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

type Phase = 'idle' | 'paused' | 'buffering' | 'playing';

function toItem(value: unknown, at: number): PlaylistItem {
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`playlist item ${at} is not a record`);
  }
  const record = value as Record<string, unknown>;
  const text = (name: keyof PlaylistItem): string => {
    const field = record[name];
    if (field === undefined || field === null) return '';
    if (typeof field !== 'string') throw new TypeError(`playlist item ${at}: ${name} is not text`);
    return field;
  };
  return {
    id: text('id'),
    url: text('url'),
    title: text('title'),
    cover: text('cover'),
    artist: text('artist'),
  };
}

const samePayload = (a: object | null, b: object): boolean =>
  a !== null && JSON.stringify(a) === JSON.stringify(b);

/**
 * The radio engine's playlists and state, over one audio layer. Everything the layer says comes
 * back as a status; the engine alone decides what the app is told, and tells it only what it has
 * seen: "playing" once the position has moved, never on the layer's word.
 */
export function createEngine({ output, live, mayStartSound, configure }: EngineDeps) {
  const stored = new Map<string, PlaylistItem[]>();
  let liveItem: PlaylistItem = { ...live };
  let current: Current = { source: 'RADIO', items: [liveItem], live: true };
  let index = 0;

  let started = false;
  let everStarted = false;
  /** Bumped by every command, so a late answer of the autoplay probe cannot overrule one. */
  let commandSeq = 0;

  let idle = true;
  /** The listener wants sound: the `active` of every report. */
  let want = false;
  /** Sound is coming out: the position has moved recently. */
  let sounding = false;
  /** The current item is in the layer. */
  let loaded = false;
  let failed = false;
  /** The last episode of the playlist played to its end. */
  let atEnd = false;
  let progressedSinceLoad = false;
  let lastPos = -1;
  let lastCommandAt = -Infinity;
  let retries = 0;

  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  let deadTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  let sink: EngineSink | null = null;
  let lastState: PlaybackStatePayload | null = null;
  let lastProgress: ProgressUpdatePayload | null = null;

  // ---- reports ----

  function phase(): Phase {
    if (idle) return 'idle';
    if (!want) return 'paused';
    return sounding ? 'playing' : 'buffering';
  }

  function statePayload(): PlaybackStatePayload {
    return {
      state: phase(),
      source: current.live ? 'RADIO' : current.source,
      index,
      count: current.items.length,
      active: want,
    };
  }

  // Reports reach the app on a later turn, as a native module's events do: a command's caller
  // finishes what it does around the call before the engine's answer comes in.
  function deliver<E extends keyof EngineEvents>(event: E, payload: EngineEvents[E]): void {
    const target = sink;
    if (target) void Promise.resolve().then(() => target(event, payload));
  }

  function reportState(): void {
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

  function clearTimers(): void {
    if (stallTimer) clearTimeout(stallTimer);
    if (deadTimer) clearTimeout(deadTimer);
    if (retryTimer) clearTimeout(retryTimer);
    stallTimer = deadTimer = retryTimer = null;
  }

  function armWatch(): void {
    if (stallTimer) clearTimeout(stallTimer);
    if (deadTimer) clearTimeout(deadTimer);
    stallTimer = deadTimer = null;
    if (!want) return;
    stallTimer = setTimeout(() => {
      stallTimer = null;
      if (want && sounding) {
        sounding = false;
        reportState();
      }
    }, TIMING.stallMs);
    deadTimer = setTimeout(
      () => {
        deadTimer = null;
        if (!want) return;
        if (current.live) dropLive('no sound from the live stream');
        else failItem(`no sound for ${TIMING.itemDeadMs / 1000} s`);
      },
      current.live ? TIMING.liveDeadMs : TIMING.itemDeadMs,
    );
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

  /** Puts the current item into the layer, holding still; false when it has no usable URL. */
  function loadCurrent(): boolean {
    failed = false;
    atEnd = false;
    sounding = false;
    progressedSinceLoad = false;
    lastPos = -1;
    lastProgress = null;
    const item = currentItem();
    if (!isHttpUrl(item.url)) {
      // Nothing of the item before may stay behind, or a later play() would sound it.
      if (loaded) output.unload();
      loaded = false;
      return false;
    }
    output.load(item.url);
    loaded = true;
    showNowPlaying();
    return true;
  }

  /** Loads the current item and starts it, from `resumeAtMs` when given. */
  function startSound(resumeAtMs = 0): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    if (!loadCurrent()) {
      failItem(
        currentItem().url ? 'its stream URL is not an http(s) address' : 'it has no stream URL',
      );
      return;
    }
    if (resumeAtMs > 0) output.seekTo(resumeAtMs);
    output.play();
    lastCommandAt = Date.now();
    armWatch();
  }

  /** An episode that cannot be played stops the engine on it: the listener sees it and can go on. */
  function failItem(reason: string): void {
    console.warn(`[RadioModule] cannot play "${currentItem().title}": ${reason}`);
    clearTimers();
    if (loaded) output.pause();
    want = false;
    sounding = false;
    failed = true;
    reportState();
  }

  /** The live stream went away: reopen it, waiting longer after each failed try. */
  function dropLive(reason: string): void {
    sounding = false;
    if (stallTimer) clearTimeout(stallTimer);
    if (deadTimer) clearTimeout(deadTimer);
    stallTimer = deadTimer = null;
    if (!retryTimer) {
      const delay = TIMING.backoffMs[Math.min(retries, TIMING.backoffMs.length - 1)];
      retries += 1;
      console.warn(`[RadioModule] live stream lost (${reason}); reconnecting in ${delay} ms`);
      if (delay === 0) startSound();
      else {
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (want && current.live) startSound();
        }, delay);
      }
    }
    reportState();
  }

  function onEnded(): void {
    if (current.live) {
      dropLive('the stream ended');
      return;
    }
    if (index + 1 < current.items.length) {
      index += 1;
      startSound();
    } else {
      clearTimers();
      want = false;
      sounding = false;
      atEnd = true;
    }
    reportState();
  }

  function onStatus(status: OutputStatus): void {
    if (!loaded || failed) return;
    const now = Date.now();
    const settled = now - lastCommandAt > TIMING.commandSettleMs;

    if (status.error) {
      if (!want) {
        // Found while holding still: the next play() loads the item afresh.
        failed = true;
        return;
      }
      if (current.live) dropLive(status.error);
      else failItem(status.error);
      return;
    }
    // A finish before any sound of this item is the previous item's, still on its way.
    if (status.finished && progressedSinceLoad) {
      if (want) onEnded();
      return;
    }

    const step = status.positionMs - lastPos;
    const moved = lastPos >= 0 && !status.paused && step > 0 && step <= TIMING.maxStepMs;
    lastPos = status.positionMs;
    reportProgress(status);

    if (moved) {
      progressedSinceLoad = true;
      if (!want) {
        // Sound we did not ask for: the system's media controls resumed us.
        if (!settled) return;
        want = true;
        idle = false;
      }
      retries = 0;
      sounding = true;
      armWatch();
      reportState();
      return;
    }
    if (status.paused && want && progressedSinceLoad && settled) {
      // Paused from outside (lock screen, headset): follow it.
      clearTimers();
      want = false;
      sounding = false;
      reportState();
    }
  }

  output.onStatus(onStatus);

  // ---- the engine's operations ----

  const api = {
    start(): void {
      if (started) return;
      started = true;
      if (everStarted) return;
      everStarted = true;
      configure?.();
      const seq = commandSeq;
      const decide = (allowed: boolean) => {
        if (seq !== commandSeq || !started) return;
        current = { source: 'RADIO', items: [liveItem], live: true };
        index = 0;
        idle = false;
        if (allowed) {
          want = true;
          startSound();
        }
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
      commandSeq += 1;
      started = false;
      clearTimers();
      if (loaded) output.unload();
      loaded = false;
      want = false;
      sounding = false;
      idle = true;
      reportState();
    },

    play(): void {
      commandSeq += 1;
      if (want || current.items.length === 0) return;
      want = true;
      idle = false;
      // The live stream always restarts at its live edge; a failed episode is tried again
      // where it stopped.
      if (current.live || !loaded || failed || atEnd)
        startSound(current.live || atEnd ? 0 : Math.max(0, lastPos));
      else {
        output.play();
        lastCommandAt = Date.now();
        armWatch();
      }
      reportState();
    },

    pause(): void {
      commandSeq += 1;
      if (!want) return;
      clearTimers();
      want = false;
      sounding = false;
      lastCommandAt = Date.now();
      if (loaded) output.pause();
      reportState();
    },

    next_track(): void {
      commandSeq += 1;
      if (index + 1 >= current.items.length) return;
      moveTo(index + 1);
    },

    prev_track(): void {
      commandSeq += 1;
      if (index > 0) moveTo(index - 1);
      else if (!current.live) api.seekTo(0);
    },

    seekTo(position: number): void {
      commandSeq += 1;
      const ms = Math.floor(Number(position));
      if (current.live || !loaded || failed || !Number.isFinite(ms)) return;
      lastPos = -1;
      output.seekTo(Math.max(0, ms));
    },

    loadPlaylist(tag: string, at: number): void {
      commandSeq += 1;
      const name = String(tag ?? '');
      const items = name === '' ? [liveItem] : stored.get(name);
      if (!items || items.length === 0) {
        console.warn(`[RadioModule] no playlist for programme "${name}"`);
        return;
      }
      current =
        name === '' ? { source: 'RADIO', items, live: true } : { source: name, items, live: false };
      const wanted = Math.trunc(Number(at));
      index = Number.isFinite(wanted) ? Math.min(Math.max(wanted, 0), items.length - 1) : 0;
      want = true;
      idle = false;
      startSound();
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
      if (loaded) showNowPlaying();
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
        if (loaded) showNowPlaying();
      }
    },

    /** A copy of the playlist stored for a programme, for diagnostics. */
    playlistOf(tag: string): PlaylistItem[] | undefined {
      return stored.get(tag)?.map((item) => ({ ...item }));
    },

    /** Where the reports go; before this is set they reach no one. */
    connect(next: EngineSink): void {
      sink = next;
    },

    /** Sends the state as it stands now, also when it was reported before anyone listened. */
    replayState(): void {
      const payload = statePayload();
      lastState = payload;
      deliver('playbackState', payload);
    },
  };

  function moveTo(at: number): void {
    index = at;
    if (want) startSound();
    else loadCurrent();
    reportState();
  }

  return api;
}

export type Engine = ReturnType<typeof createEngine>;
