import type { AudioStatus } from 'expo-audio';

/**
 * A stand-in for expo-audio in Jest, where the real module cannot load (its native half is
 * missing and the automatic mock fails on it):
 * `jest.mock('expo-audio', () => require('<path>/test-setup/fake-expo-audio'))` (jest.mock factories
 * may only require).
 * Each player records what it was told and sends the statuses a test gives it.
 */
export type FakePlayer = {
  calls: string[];
  playing: boolean;
  paused: boolean;
  isLoaded: boolean;
  /** Each value set is recorded in `calls` as "volume <value>". */
  volume: number;
  /** Sends a status to the player's listeners; unset fields are those of a paused, empty player. */
  emit(status: Partial<AudioStatus>): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
  play(): void;
  pause(): void;
  replace(source: { uri: string }): void;
  seekTo(seconds: number): Promise<void>;
  /** The rate last set, 1 until then. */
  playbackRate: number;
  setPlaybackRate(rate: number, pitchCorrectionQuality?: string): void;
  remove(): void;
  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown): void;
  updateLockScreenMetadata(metadata: unknown): void;
  clearLockScreenControls(): void;
};

export const players: FakePlayer[] = [];
export const audioModes: unknown[] = [];

export function createAudioPlayer(source: { uri: string }): FakePlayer {
  const listeners: ((status: AudioStatus) => void)[] = [];
  let volume = 1;
  const player: FakePlayer = {
    calls: [`create ${source.uri}`],
    playing: false,
    paused: true,
    isLoaded: false,
    get volume() {
      return volume;
    },
    set volume(value) {
      player.calls.push(`volume ${value}`);
      volume = value;
    },
    emit(status) {
      const full = {
        id: 'fake',
        currentTime: 0,
        duration: 0,
        playing: false,
        didJustFinish: false,
        isBuffering: false,
        isLoaded: false,
        error: null,
        ...status,
      } as AudioStatus;
      for (const listener of listeners) listener(full);
    },
    addListener(_event, listener) {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    play() {
      player.calls.push('play');
      player.playing = true;
      player.paused = false;
    },
    pause() {
      player.calls.push('pause');
      player.playing = false;
      player.paused = true;
    },
    replace(next) {
      player.calls.push(`replace ${next.uri}`);
      player.isLoaded = false;
      // As on web, where each source gets a media element of its own at the normal rate.
      player.playbackRate = 1;
    },
    async seekTo(seconds) {
      player.calls.push(`seek ${seconds}`);
    },
    playbackRate: 1,
    setPlaybackRate(rate) {
      // Kept apart from `calls`: every source put in gets its rate, which most tests ignore.
      player.playbackRate = rate;
    },
    remove() {
      player.calls.push('remove');
    },
    setActiveForLockScreen(active, metadata, options) {
      player.calls.push(
        `lock screen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`,
      );
    },
    updateLockScreenMetadata(metadata) {
      player.calls.push(`lock screen metadata ${JSON.stringify(metadata)}`);
    },
    clearLockScreenControls() {
      player.calls.push('lock screen cleared');
    },
  };
  players.push(player);
  return player;
}

export async function setAudioModeAsync(mode: unknown): Promise<void> {
  audioModes.push(mode);
}
