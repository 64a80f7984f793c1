import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { NowPlayingControls, NowPlayingInfo } from './audio-layer';

/** What the audio layer needs of the platform it runs on. */
export type AudioPlatformContract = {
  /** Platform audio set-up, run once when the engine first starts. */
  configureAudioSession(): void;
  /** Whether play() must wait until the source has loaded. */
  PLAY_ONCE_LOADED: boolean;
  /** Whether sound may start without a tap (a browser may refuse before a gesture). */
  mayStartSound(): boolean | Promise<boolean>;
  /** Whether the player holds still because it was told to, not because it waits for data. */
  isHoldingStill(player: AudioPlayer, status: AudioStatus): boolean;
  /**
   * The system's now-playing display (lock screen, notification, Media Session). `player` is
   * null while a stand-in sounds in the layer's place: the layer shows it again with its own.
   */
  showNowPlaying(
    player: AudioPlayer | null,
    info: NowPlayingInfo,
    controls: NowPlayingControls,
  ): void;
  clearNowPlaying(player: AudioPlayer | null): void;
  setNowPlayingState(playing: boolean): void;
  /** Calls `listener` each time the device is online again, where the platform tells it. */
  onNetworkBack(listener: () => void): void;
  /** Whether a system navigation bar takes room at the bottom of the window. */
  isNavOnScreen(): Promise<boolean>;
};
