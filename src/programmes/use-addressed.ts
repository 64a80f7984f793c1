import { Q, type Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import type { Programme } from '../catalogue/models';
import { QEps } from '../catalogue/queries';
import { useSyncEnded } from '../catalogue/sync-ended';
import { log } from '../lib/log';
import { sameEpisodeKey } from '../links/addresses';
import { useLatest } from '../ui/use-latest';
import type { Missing } from './routes';

type Found = { programme: Programme | undefined; key: string | null };

/** The programme of `tag`, and the stored key of its episode that `key` names, if they are stored. */
export async function findAddressed(
  database: Database,
  tag: string,
  key: string | undefined,
): Promise<Found> {
  const [programme] = await database
    .get<Programme>('programmes')
    .query(Q.where('tag', tag))
    .fetch();
  if (!programme || key === undefined) return { programme, key: null };
  const episodes = await QEps.byTagNewestFirst(database, tag).fetch();
  return {
    programme,
    key: episodes.find((episode) => sameEpisodeKey(key, episode.key))?.key ?? null,
  };
}

export type AddressedHandlers = {
  /** The programme is stored: its host names, for a list that was opened without them. */
  hosts(names: string[]): void;
  /** What the catalogue lacks, once a sync of this run has ended without bringing it. */
  missing(what: Missing): void;
};

/**
 * For a list an address opened (no host names came with it, or an episode was named): finds what
 * the address names. Until a sync of this run has ended, a programme or episode the catalogue
 * lacks may still be on its way, so the list waits and looks again. Gives the stored key of the
 * named episode once it is found.
 */
export function useAddressed(
  database: Database,
  tag: string,
  wanted: { hosts: string[] | undefined; episode: string | undefined },
  handlers: AddressedHandlers,
): string | null {
  const settled = useSyncEnded();
  const [storedKey, setStoredKey] = useState<string | null>(null);
  const latest = useLatest(handlers);
  const needsHosts = wanted.hosts === undefined;
  const { episode } = wanted;

  useEffect(() => {
    if (!needsHosts && episode === undefined) return undefined;
    let live = true;
    findAddressed(database, tag, episode).then(
      ({ programme, key }) => {
        if (!live) return;
        if (programme && needsHosts) latest.current.hosts(programme.hosts);
        if (programme && (episode === undefined || key !== null)) setStoredKey(key);
        else if (settled) latest.current.missing(programme ? 'episode' : 'programme');
      },
      (error: unknown) => log.error('| Addressed programme could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [database, tag, episode, needsHosts, settled, latest]);

  return storedKey;
}
