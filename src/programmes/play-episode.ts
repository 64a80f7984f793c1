import { RadioModule } from '../playback/RadioModule';
import { activeState } from './activeState';

/**
 * Plays the episode at `position` of programme `tag`'s playlist and records the choice, as every
 * way of picking an episode must: the episode list marks its row from this record, and the seek
 * bar's way back to the radio reads it.
 */
export function playEpisodeAt(tag: string, position: number): void {
  activeState.id = tag;
  activeState.idx = position;
  RadioModule.loadPlaylist(tag, position);
}
