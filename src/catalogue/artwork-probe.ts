import { limitInFlight } from '../lib/in-flight';
import { timedFetch, type Timers } from '../lib/timed-fetch';
import { programmeArtworkUrl } from './artwork-url';

/** How long the website gets to say whether a programme has artwork of its own. */
export const ARTWORK_PROBE_LIMIT_MS = 5000;

/**
 * Artwork probes in flight at once, for every run together: as many as a browser opens to one
 * host. Thousands at once are refused by the browser, or run the process out of file
 * descriptors, and each refusal would read as "no artwork".
 */
export const ARTWORK_PROBES_IN_FLIGHT = 6;

export type ProbeOptions = { limitMs?: number } & Partial<Timers>;

/** Whether the station website holds artwork for the programme; never fails. */
export async function has_cover(tag: string, options: ProbeOptions = {}): Promise<boolean> {
  const { limitMs = ARTWORK_PROBE_LIMIT_MS, ...timers } = options;
  try {
    return await timedFetch(
      programmeArtworkUrl(tag),
      { method: 'HEAD' },
      limitMs,
      async (response) => response.status >= 200 && response.status <= 299,
      timers,
    );
  } catch {
    return false;
  }
}

const probeSlot = limitInFlight(ARTWORK_PROBES_IN_FLIGHT);
/** Probes asked for and not yet answered, by tag: runs that overlap ask the website once. */
const probing = new Map<string, Promise<boolean>>();

/** `has_cover` when a probe slot is free, shared with any run that asks for the tag meanwhile. */
export function probe_cover(tag: string): Promise<boolean> {
  let probe = probing.get(tag);
  if (!probe) {
    probe = probeSlot(() => has_cover(tag)).finally(() => probing.delete(tag));
    probing.set(tag, probe);
  }
  return probe;
}
