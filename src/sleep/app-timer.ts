/*
 * Joins the sleep timer to the playback engine: audio statuses and playback reports go in; volume,
 * pause and the hold at an episode's end come out.
 */
import { EventBus, lastReports } from '../playback/EventBus';
import { engineHooks, RadioModule } from '../playback/RadioModule';
import { createSleepTimer, type SleepTimer } from './sleep-timer';
import { SLEEP_TIMING } from './timing';

let timer: SleepTimer | undefined;

/** The app's one sleep timer, over the app's engine, made by its first caller. */
export function sleepTimer(): SleepTimer {
  // Later calls return the same timer, so whoever subscribes sees one state.
  timer ??= createSleepTimer({
    now: Date.now,
    timing: SLEEP_TIMING,
    onLayerStatus: engineHooks.onLayerStatus,
    onPlaybackState: (listener) => EventBus.on('playbackState', listener),
    playbackState: lastReports.playbackState,
    setVolume: engineHooks.setVolume,
    pause: RadioModule.pause,
    holdAtEpisodeEnd: engineHooks.holdAtEpisodeEnd,
  });
  return timer;
}
