// What the engine and its audio layer say to each other: the layer's statuses, and the entry and
// controls it shows in the system's media controls.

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
  /** Seek back (negative) or forward by that many ms, from where the item stands. */
  skipBy?: (ms: number) => void;
};

/** The one sound source the engine drives: expo-audio in the app, a fake in tests. */
export interface AudioOutput {
  /** Replaces the source; the layer holds still until `play`. */
  load(url: string): void;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  /** 0 to 1; it holds for every source loaded after it too. */
  setVolume(volume: number): void;
  /** Playback rate of the source in the layer (1 is normal), with the pitch kept. */
  setRate(rate: number): void;
  /** Lets go of the source and of the system's media controls. */
  unload(): void;
  onStatus(listener: (status: OutputStatus) => void): void;
  showNowPlaying(info: NowPlayingInfo, controls: NowPlayingControls): void;
  setNowPlayingState(playing: boolean): void;
}

/** What a stand-in says of its sound, in the layer's units. */
export type StandInStatus = { positionMs: number; paused: boolean; error: string | null };

/**
 * A player outside the layer that already sounds a source as the app starts: on web, the page's
 * own, started by a tap before the app's code had come. When the engine first loads that very
 * source, the layer takes the stand-in's sound as its own, and starts its own player only once
 * `takeOverAt` is due, silently, until that player's sound flows: then the stand-in goes.
 */
export type StandIn = {
  url: string;
  status(): StandInStatus;
  /** Calls `listener` at each change of its sound; gives back the remover. */
  onStatus(listener: () => void): () => void;
  setVolume(volume: number): void;
  /** Silences it and lets it go, for good. */
  release(): void;
  /** When the layer's own player may start (once the app's start has settled). */
  takeOverAt: Promise<void>;
};
