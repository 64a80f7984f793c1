import type { PlaybackStatePayload } from '../playback/EventBus';
import {
  clockSetBack,
  observe,
  OFF,
  started,
  type SleepChoice,
  type SleepState,
  type SleepTiming,
} from './sleep-model';

export type SleepTimerDeps = {
  now(): number;
  timing: SleepTiming;
  /** Calls `listener` after each status of the audio layer; gives back its remover. */
  onLayerStatus(listener: () => void): () => void;
  onPlaybackState(listener: (payload: PlaybackStatePayload) => void): () => void;
  /** The engine's state as last reported. */
  playbackState(): PlaybackStatePayload;
  setVolume(volume: number): void;
  pause(): void;
  holdAtEpisodeEnd(then: (() => void) | null): void;
};

export type SleepTimer = {
  state(): SleepState;
  /** Starts the timer anew; "when the episode ends" only while an episode is current. */
  start(choice: SleepChoice): void;
  cancel(): void;
  /** Calls `listener` after each change of the state; gives back its remover. */
  subscribe(listener: () => void): () => void;
  stop(): void;
};

/**
 * The sleep timer over the engine. No JS timer drives it: an Android app in the background runs
 * none, but the audio player's statuses keep coming there as long as sound plays, so each status
 * is a look at the device clock, and the fade steps down the volume at those looks. The engine's
 * state reports are looks too, and tell whether the listener still wants sound.
 */
export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const { now, timing } = deps;
  let state: SleepState = OFF;
  let wanting = deps.playbackState().active;
  let lastLook = now();
  let volume = 1;
  const listeners = new Set<() => void>();

  function set(next: SleepState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function setVolume(next: number): void {
    if (next === volume) return;
    volume = next;
    deps.setVolume(next);
  }

  function look(wantingUntilNow: boolean): void {
    const at = now();
    if (at < lastLook) set(clockSetBack(state, at - lastLook));
    lastLook = at;
    const step = observe(state, at, wantingUntilNow, timing);
    // Off before the pause: the engine's report of it is then no pause of the listener's mid-fade.
    set(step.state);
    if (step.pause) deps.pause();
    if (step.volume !== null) setVolume(step.volume);
  }

  /** Whatever the timer did to the engine is undone: full volume, no hold at the episode's end. */
  function release(): void {
    if (state.kind === 'episodeEnd') deps.holdAtEpisodeEnd(null);
    setVolume(1);
  }

  const removers = [
    deps.onLayerStatus(() => look(wanting)),
    deps.onPlaybackState((payload) => {
      // Up to this report the sound was as the last one said; from here it is as this one says.
      look(wanting);
      wanting = payload?.active === true;
      look(wanting);
      // The live stream has no end to wait for.
      if (state.kind === 'episodeEnd' && payload?.source === 'RADIO') api.cancel();
    }),
  ];

  const api: SleepTimer = {
    state: () => state,
    start(choice) {
      if (choice.kind === 'episodeEnd' && deps.playbackState().source === 'RADIO') return;
      release();
      lastLook = now();
      const next = started(choice, lastLook, timing);
      if (next.kind === 'episodeEnd') {
        const held = () => {
          if (state === next) set(OFF);
        };
        deps.holdAtEpisodeEnd(held);
      }
      set(next);
    },
    cancel() {
      release();
      set(OFF);
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    stop() {
      api.cancel();
      for (const remove of removers.splice(0)) remove();
    },
  };
  return api;
}
