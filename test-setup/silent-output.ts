import type { AudioOutput } from '../src/playback/audio-layer';

/** An audio layer that does nothing and says nothing, for tests that only watch the engine's reports. */
export function silentOutput(overrides: Partial<AudioOutput> = {}): AudioOutput {
  return {
    load() {},
    play() {},
    pause() {},
    seekTo() {},
    setVolume() {},
    setRate() {},
    unload() {},
    onStatus() {},
    showNowPlaying() {},
    setNowPlayingState() {},
    ...overrides,
  };
}
