import { httpUrl } from './http-url';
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

/** A setting that cannot be used as it stands: the tool or build that read it stops. */
export class SettingError extends Error {
  name = 'SettingError';
}

const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
/**
 * A host name or IPv4 address as the URL parser leaves it. Letters outside ASCII are allowed:
 * Node's parser turns such a name into punycode, React Native's keeps it, and the app must
 * accept on the phone what the export accepted in Node.
 */
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'iu');
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin that setting `name` gives: its scheme (http or https), host and optional port.
 * Spaces around it and one trailing slash may go; anything else that is not part of an origin
 * (a path, a query, credentials, a character no host name has) is refused rather than cut off,
 * since a value cut down to what parses would point the app at a service nobody chose.
 */
export function originSetting(name: string, value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim().replace(/\/$/, '');
  if (text === '') return fallback;
  const refuse = (why: string) =>
    new SettingError(`${name}=${JSON.stringify(value)} is not an http(s) origin: ${why}`);
  const parts = /^https?:\/\/([^/?#\\]*)$/i.exec(text);
  if (!parts) {
    throw refuse('give the scheme (http or https), the host and an optional port, nothing more');
  }
  if (parts[1].includes('@')) throw refuse('it carries credentials');
  const url = httpUrl(text);
  if (!url) throw refuse('its host or port cannot be read');
  if (!HOST_NAME.test(url.hostname) && !IPV6.test(url.hostname)) {
    throw refuse(`"${url.hostname}" is not a host name`);
  }
  return url.origin;
}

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
