import { httpUrl } from './http-url';
import { tagged } from './log';
import { servedStationOrigins } from './served-station';
import type { StationSettings } from './settings.types';

const settingsLog = tagged('settings');

/**
 * The station's settings are compiled in at build time: the bundler inlines
 * `process.env.EXPO_PUBLIC_*`, so each must be read with a literal member access. In Node
 * (command-line tools, tests, benchmarks) the same variables are read at run time. Defaults
 * point at the demo station on loopback.
 */

const DEMO_STATION = 'http://127.0.0.1:8080';
const DEMO_ICON_SERVER = 'http://127.0.0.1:5280';

/** A whole origin (scheme, host, port), without path or trailing slash; http(s) only. */
export function toOrigin(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  const url = httpUrl(value);
  if (url) return url.origin;
  settingsLog.error(`ignoring ${JSON.stringify(value)}: not an http(s) origin`);
  return fallback;
}

const compiled: StationSettings = {
  websiteOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_WEBSITE, DEMO_STATION),
  mixcloudApiOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API, DEMO_STATION),
  thumbnailOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS, DEMO_STATION),
  streamOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_STREAM, DEMO_STATION),
  iconServerOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_ICON_SERVER, DEMO_ICON_SERVER),
  pushRelayOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_PUSH_RELAY, DEMO_STATION),
  analyticsOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_ANALYTICS, DEMO_STATION),
  streamLinkResolverOrigin: toOrigin(process.env.EXPO_PUBLIC_TALLMORA_RESOLVER, DEMO_STATION),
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
