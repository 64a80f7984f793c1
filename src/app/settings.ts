import { servedStationOrigins } from './served-station';
import { httpUrl } from './http-url';

/**
 * Every value the station sets for its own deployment. Compiled in at build time: the bundler
 * inlines `process.env.EXPO_PUBLIC_*`, so each must be read with a literal member access.
 * In Node (command-line tools, tests, benchmarks) the same variables are read at run time.
 * Defaults point at the demo station on loopback.
 */
export type StationSettings = {
  /** Station website (WordPress): posts, programme artwork, host portraits, logo. */
  websiteOrigin: string;
  /** Mixcloud API. */
  mixcloudApiOrigin: string;
  /** Mixcloud thumbnail service. */
  thumbnailOrigin: string;
  /** Live stream host. */
  streamOrigin: string;
  /** Icon server: plain HTTP on port 5280. */
  iconServerOrigin: string;
  /** Web build only: stands in for Firebase Cloud Messaging. */
  pushRelayOrigin: string;
  /** Web build only: stands in for Firebase Analytics. */
  analyticsOrigin: string;
  /** Turns an episode key into its audio URL. */
  streamLinkResolverOrigin: string;
  suggestionEmail: string;
  facebookHost: string;
  youtubeHost: string;
  twitterHost: string;
  tiktokHost: string;
  youtubeChannelId: string;
  facebookPageId: string;
  twitterHandle: string;
  tiktokHandle: string;
};

const DEMO_STATION = 'http://127.0.0.1:8080';
const DEMO_ICON_SERVER = 'http://127.0.0.1:5280';

/** A whole origin (scheme, host, port), without path or trailing slash; http(s) only. */
export function toOrigin(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  const url = httpUrl(value);
  if (url) return url.origin;
  console.error(`[settings] ignoring ${JSON.stringify(value)}: not an http(s) origin`);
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
