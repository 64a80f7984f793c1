import { settings } from '../config/settings';
import { liveStreamUrl, stationLogoUrl } from './live-url';
import type { PlaylistItem } from './playlist-item';

/** The one entry of the engine's own live playlist: the station's stream, with its logo. */
export const LIVE_STREAM: PlaylistItem = {
  id: 'remote-track-1',
  url: liveStreamUrl(settings.streamOrigin),
  title: 'Radio Tallmora',
  cover: stationLogoUrl(settings.websiteOrigin),
  artist: '',
};
