import { originSetting } from './origin-setting';
import { servedStationOrigins } from './served-station';
import type { StationSettings } from './settings.types';

/**
 * The station's settings are compiled in at build time: the bundler inlines
 * `process.env.EXPO_PUBLIC_*`, so each must be read with a literal member access. In Node
 * (command-line tools, tests, benchmarks) the same variables are read at run time, and the
 * exports check them first (app.config.js), so a build never carries a value refused here.
 * Only an unset (or empty) setting takes its default, which points at the demo station on
 * loopback.
 */

const DEMO_STATION = 'http://127.0.0.1:8080';
const DEMO_ICON_SERVER = 'http://127.0.0.1:5280';

const compiled: StationSettings = {
  websiteOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_WEBSITE',
    process.env.EXPO_PUBLIC_TALLMORA_WEBSITE,
    DEMO_STATION,
  ),
  mixcloudApiOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_MIXCLOUD_API',
    process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API,
    DEMO_STATION,
  ),
  thumbnailOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_THUMBNAILS',
    process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS,
    DEMO_STATION,
  ),
  streamOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_STREAM',
    process.env.EXPO_PUBLIC_TALLMORA_STREAM,
    DEMO_STATION,
  ),
  iconServerOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_ICON_SERVER',
    process.env.EXPO_PUBLIC_TALLMORA_ICON_SERVER,
    DEMO_ICON_SERVER,
  ),
  pushRelayOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_PUSH_RELAY',
    process.env.EXPO_PUBLIC_TALLMORA_PUSH_RELAY,
    DEMO_STATION,
  ),
  analyticsOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_ANALYTICS',
    process.env.EXPO_PUBLIC_TALLMORA_ANALYTICS,
    DEMO_STATION,
  ),
  streamLinkResolverOrigin: originSetting(
    'EXPO_PUBLIC_TALLMORA_RESOLVER',
    process.env.EXPO_PUBLIC_TALLMORA_RESOLVER,
    DEMO_STATION,
  ),
  suggestionEmail: process.env.EXPO_PUBLIC_TALLMORA_SUGGESTION_EMAIL || 'musik@tallmora.example',
  facebookHost: process.env.EXPO_PUBLIC_TALLMORA_FACEBOOK_HOST || 'www.facebook.com',
  youtubeHost: process.env.EXPO_PUBLIC_TALLMORA_YOUTUBE_HOST || 'www.youtube.com',
  twitterHost: process.env.EXPO_PUBLIC_TALLMORA_TWITTER_HOST || 'twitter.com',
  tiktokHost: process.env.EXPO_PUBLIC_TALLMORA_TIKTOK_HOST || 'www.tiktok.com',
  youtubeChannelId: process.env.EXPO_PUBLIC_TALLMORA_YOUTUBE_CHANNEL || 'UCtallmoraDemoChannel',
  facebookPageId: process.env.EXPO_PUBLIC_TALLMORA_FACEBOOK_PAGE || '100000000000000',
  twitterHandle: process.env.EXPO_PUBLIC_TALLMORA_TWITTER_HANDLE || 'radiotallmora',
  tiktokHandle: process.env.EXPO_PUBLIC_TALLMORA_TIKTOK_HANDLE || 'radiotallmora',
};

/** The settings in force: compiled values, with the origins of the station that served a web build. */
export const settings: StationSettings = Object.freeze({ ...compiled, ...servedStationOrigins() });
