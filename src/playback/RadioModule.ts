import { createExpoOutput } from './audio-output';
import {
  configureAudioSession,
  isNavOnScreen,
  mayStartSound,
  onNetworkBack,
} from './audio-platform';
import type { StandIn } from './audio-layer';
import { createEngine } from './engine';
import type { PlaylistItem } from './playlist-item';
import { EventBus, type CoverUpdatePayload, type EventPayloads } from './EventBus';
import { LIVE_STREAM } from './live';

/** Every episode from its beginning, until the shell hands in where the listener left each one. */
let resumePoint: (item: PlaylistItem) => number = () => 0;

const output = createExpoOutput();

const engine = createEngine({
  output,
  live: LIVE_STREAM,
  mayStartSound,
  configure: configureAudioSession,
  onNetworkBack,
  resumePoint: (item) => resumePoint(item),
});

/**
 * Where the engine starts an episode that it puts into the layer anew. The shell sets it at
 * start-up: playback knows nothing of what the listener heard, and must not import it.
 */
export function setResumePoint(point: (item: PlaylistItem) => number): void {
  resumePoint = point;
}

const followCover = (payload: CoverUpdatePayload) => engine.showLiveCover(payload);
let followingCovers = false;

/** The radio engine. No call waits for the engine: its answers come as "playbackState" events. */
export const RadioModule = {
  start(): void {
    engine.start();
    if (!followingCovers) {
      followingCovers = true;
      // The live stream's lock-screen entry shows what is on air, as push messages tell it.
      EventBus.on('coverUpdate', followCover);
    }
  },
  stop: (): void => engine.stop(),
  play: (): void => engine.play(),
  pause: (): void => engine.pause(),
  next_track: (): void => engine.next_track(),
  prev_track: (): void => engine.prev_track(),
  seekTo: (position: number): void => engine.seekTo(position),
  /** Back (negative) or forward by that many ms in the current episode, stopping at its edges. */
  skipBy: (ms: number): void => engine.skipBy(ms),
  /** The speed of every episode; the live stream always plays at 1×. */
  setSpeed: (speed: number): void => engine.setSpeed(speed),
  loadPlaylist: (tag: string, index: number): void => engine.loadPlaylist(tag, index),
  updatePlaylist: (tag: string, items: unknown): void => engine.updatePlaylist(tag, items),
  isNavOnScreen: (): Promise<boolean> => isNavOnScreen(),
};

/**
 * What a sleep timer needs of the engine beyond the listener's commands: a beat that keeps
 * coming while sound plays in the background, the volume for its fade, and a hold at the end of
 * the episode; and what the web's first screen needs: its sound taken over.
 */
export const engineHooks = {
  onLayerStatus: (listener: () => void): (() => void) => engine.onLayerStatus(listener),
  setVolume: (volume: number): void => engine.setVolume(volume),
  holdAtEpisodeEnd: (then: (() => void) | null): void => engine.holdAtEpisodeEnd(then),
  /** A player already sounding the live stream, taken as the engine's own (./audio-layer). */
  adoptSound: (standIn: StandIn): void => output.adopt(standIn),
};

let bridged = false;

/**
 * From now on the engine's reports appear on the event bus. The state the engine is already in
 * (it may have started the live stream at the first render) is sent once, so that listeners
 * set up with the bridge hear it. Later calls change nothing: the bridge stays for the run.
 */
export function startNativeEventBridge(): void {
  if (bridged) return;
  bridged = true;
  // The engine's events are the bus's of the same name, with the same payload types.
  engine.connect((event, payload) => EventBus.emit(event, payload as EventPayloads[typeof event]));
  engine.replayState();
}
