import type { StationSettings } from './settings.types';

export type ServedStationContract = {
  /** The origins that the station serving this build announces, to override the compiled ones. */
  servedStationOrigins(): Partial<StationSettings>;
};
