import { listenerStore } from '../listener/app-store';
import { startPositionKeeper } from '../listener/keeper';
import { resumeAt } from '../listener/resume';
import type { ListenerStore } from '../listener/store';
import { EventBus } from '../playback/EventBus';
import { RadioModule, setResumePoint } from '../playback/RadioModule';

let linked = false;

/**
 * Ties the listener's store to playback, once for the whole run (the engine plays on after the
 * root closes, and its positions must still be kept): the position keeper follows the engine's
 * reports, the engine starts each episode where the listener left it and plays it at the
 * listener's speed, and the radio's songs from push messages are kept. Playback and the store know nothing of each other; this is the
 * one place that knows both.
 */
export function linkListener(store: ListenerStore = listenerStore()): void {
  if (linked) return;
  linked = true;
  const keeper = startPositionKeeper(store);
  setResumePoint((item) => {
    // Asked as the engine changes episode: the one playing is written first, so that playing
    // it again from its row takes it up where it stands now, not where it stood at the last write.
    keeper.save();
    return resumeAt(store.position(item.id));
  });
  // The stored speed once it is read, and each change (this tab's or another's) from then on.
  const followSpeed = () => RadioModule.setSpeed(store.setting('speed'));
  followSpeed();
  store.subscribe('settings', followSpeed);
  EventBus.on('coverUpdate', (payload) => {
    // As every listener of the bus: a message without a cover is no now-playing update.
    if (payload?.cover) store.pushSong(payload);
  });
}
