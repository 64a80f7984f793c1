import type { Database } from '@nozbe/watermelondb';
import { useDatabase } from '@nozbe/watermelondb/react';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';

import { useFollowed } from '../listener/hooks';
import { log } from '../lib/log';
import { useBusEvent } from '../playback/hooks';
import { useNavBar } from '../playback/nav-bar';
import { makeWidthNorm } from '../ui/norm';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from '../catalogue/sync';
import { onPlaybackState } from './activeState';
import { ArchiveUnreachable, useSyncWatch, type SyncWatch } from './ArchiveUnreachable';
import { pageBottomMargin } from './bottom-margin';
import { CategoriesView } from './CategoriesView';
import { featuredAndGrid, followedFirst, type ProgrammeCard } from './items';
import { useOnTop } from './on-top';
import type { ProgrammesRoutes } from './routes';
import { useHostItems, useProgrammeCards } from './use-programmes';

const norm = makeWidthNorm();

/**
 * One catalogue sync, then the three listings. Nobody waits for it and nothing stops it: runs
 * may overlap, and the store applies their writes one batch at a time.
 */
function startSync(database: Database, syncs: SyncWatch): void {
  const run = populate_db(database);
  syncs.track(run);
  run
    .then(() => {
      listAllEpisodes(database).then((rows) => log.log('episodes_db:', rows), log.error);
      listAllProgrammes(database).then((rows) => log.log('programmes_db:', rows), log.error);
      listAllHosts(database).then((rows) => log.log('hosts_db:', rows), log.error);
    })
    .catch((error: unknown) => log.error(error));
}

/**
 * The first screen of "Radioprogram": the host filter, the featured programme and the grid of
 * the others. It keeps `activeState` in step with the engine from the start of the run, and
 * syncs the catalogue each time it is focused and after each of its redraws while focused.
 */
function CategoriesScreen() {
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ProgrammesRoutes, 'Programmes'>>();
  const focused = useIsFocused();
  const onTop = useOnTop();
  const cards = useProgrammeCards(database);
  const hosts = useHostItems(database);
  const [selected, setSelected] = useState<string | null>(null);
  const bottomMargin = pageBottomMargin(useNavBar(), norm);
  useBusEvent('playbackState', onPlaybackState);
  const syncs = useSyncWatch();

  log.log('**** CathegoriesScreen render ****');
  // After every commit of this screen, and only of this screen (the stack and the tabs do not
  // draw it again): gaining focus is one such commit, so it starts exactly one sync too.
  useEffect(() => {
    if (focused) startSync(database, syncs);
  });
  const retry = useCallback(() => startSync(database, syncs), [database, syncs]);

  const selectHost = useCallback(
    (name: string) => setSelected((current) => (current === name ? null : name)),
    [],
  );
  const openEpisodes = useCallback(
    (card: ProgrammeCard) => navigation.navigate('Episodes', { id: card.id, by: card.by }),
    [navigation],
  );
  const followed = useFollowed();
  const { featured, grid } = useMemo(() => {
    const shown = featuredAndGrid(cards, selected);
    return { featured: shown.featured, grid: followedFirst(shown.grid, followed) };
  }, [cards, selected, followed]);

  return (
    <CategoriesView
      active={onTop}
      hosts={hosts}
      selected={selected}
      featured={featured}
      grid={grid}
      bottomMargin={bottomMargin}
      onSelectHost={selectHost}
      onOpen={openEpisodes}
      notice={<ArchiveUnreachable syncs={syncs} empty={cards.length === 0} onRetry={retry} />}
    />
  );
}

/** The stack's "Programmes" screen; its own values alone draw it again. */
export const Categories = memo(CategoriesScreen);
