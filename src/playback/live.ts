import { settings } from '../config/settings';
import type { PlaylistItem } from './playlist-item';

/** The one entry of the engine's own live playlist: the station's stream, with its logo. */
export const LIVE_STREAM: PlaylistItem = {
  id: 'remote-track-1',
  url: `${settings.streamOrigin}/proxy/lovisund/stream`,
  title: 'Radio Tallmora',
  cover: `${settings.websiteOrigin}/wp-content/uploads/com.radio.tallmora/TM_1024.png`,
  artist: '',
};
