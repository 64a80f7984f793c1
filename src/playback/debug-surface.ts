import { logEvent } from '../app/analytics';
import { DisplayCutout } from './DisplayCutout';
import { EventBus } from './EventBus';
import { LoadPlaylist, LoadPlaylists, resolveUrl } from './playlist-loader';
import {
  nextRadio,
  pauseRadio,
  playbackStateHandler,
  playRadio,
  previousRadio,
  setupRadio,
  stopRadio,
  teardownRadio,
} from './radio-controller';
import { publishedPlaylist, RadioModule, startNativeEventBridge } from './RadioModule';
import { StreamLinkResolver } from './StreamLinkResolver';

/** What browser tests may reach of this subsystem through window.__tallmora (see app/debug-hooks). */
export const debugSurface: Record<string, unknown> = {
  RadioModule,
  StreamLinkResolver,
  DisplayCutout,
  EventBus,
  startNativeEventBridge,
  publishedPlaylist,
  LoadPlaylists,
  LoadPlaylist,
  resolveUrl,
  setupRadio,
  teardownRadio,
  stopRadio,
  playRadio,
  pauseRadio,
  nextRadio,
  previousRadio,
  playbackStateHandler,
  logEvent,
};
