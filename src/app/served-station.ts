import type { StationSettings } from './settings';

/** Native builds and Node always use the compiled-in settings. */
export function servedStationOrigins(): Partial<StationSettings> {
  return {};
}
