import type { Implements } from '../lib/platform';
import type { ServedStationContract } from './served-station.types';
import type { StationSettings } from './settings.types';
import { httpUrl } from '../lib/http-url';

type ServedStation = Partial<
  Record<
    | 'website'
    | 'mixcloudApi'
    | 'thumbnails'
    | 'stream'
    | 'iconServer'
    | 'pushRelay'
    | 'analytics'
    | 'resolver',
    string
  >
>;

const KEYS: [keyof ServedStation, keyof StationSettings][] = [
  ['website', 'websiteOrigin'],
  ['mixcloudApi', 'mixcloudApiOrigin'],
  ['thumbnails', 'thumbnailOrigin'],
  ['stream', 'streamOrigin'],
  ['iconServer', 'iconServerOrigin'],
  ['pushRelay', 'pushRelayOrigin'],
  ['analytics', 'analyticsOrigin'],
  ['resolver', 'streamLinkResolverOrigin'],
];

function asOrigin(value: unknown): string | undefined {
  return typeof value === 'string' ? httpUrl(value)?.origin : undefined;
}

/**
 * A station that serves the web build (the demo station does) may tell the page where its
 * services listen, so one exported build works on whatever ports the station was started.
 * Only the page's own server can put this in the page, and only http(s) origins are taken.
 */
export function servedStationOrigins(): Partial<StationSettings> {
  const served = (globalThis as { __TALLMORA_STATION__?: ServedStation }).__TALLMORA_STATION__;
  if (!served || typeof served !== 'object') return {};
  const origins: Partial<StationSettings> = {};
  for (const [from, to] of KEYS) {
    const origin = asOrigin(served[from]);
    if (origin) (origins as Record<string, string>)[to] = origin;
  }
  return origins;
}

export type PlatformCheck = Implements<
  ServedStationContract,
  typeof import('./served-station.web')
>;
