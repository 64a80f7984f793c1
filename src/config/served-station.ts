import type { Implements } from '../lib/platform';
import type { ServedStationContract } from './served-station.types';
import type { StationSettings } from './settings.types';

/** Native builds and Node always use the compiled-in settings. */
export function servedStationOrigins(): Partial<StationSettings> {
  return {};
}

export type PlatformCheck = Implements<ServedStationContract, typeof import('./served-station')>;
