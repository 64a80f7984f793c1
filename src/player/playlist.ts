import { LIVE_STREAM } from '../playback/live';

/** What the player and the banner show as playing: a cover (an image URL or a built-in image), a title, an artist. */
export type NowPlayingItem = {
  id: string;
  url: string;
  artwork: string | number;
  title: string;
  artist: string;
};

/**
 * The live stream as a now-playing item (the station logo, "Radio Tallmora"): what the player
 * shows, and the banner's first cover, before any cover update arrives. It is not handed to the
 * engine, which plays the same stream from its own live playlist; `id` and `url` only record it.
 */
export const playlist: readonly NowPlayingItem[] = Object.freeze([
  Object.freeze({
    id: LIVE_STREAM.id,
    url: LIVE_STREAM.url,
    title: LIVE_STREAM.title,
    artwork: LIVE_STREAM.cover,
    artist: LIVE_STREAM.artist,
  }),
]);
