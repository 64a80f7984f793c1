import type { Database } from '@nozbe/watermelondb';
import { useDatabase } from '@nozbe/watermelondb/react';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { countCommit } from '../lib/commit-count';
import { useFollowed } from '../listener/hooks';
import { log } from '../lib/log';
import { useBusEvent } from '../playback/hooks';
import { useNavBar } from '../playback/nav-bar';
import { makeWidthNorm } from '../ui/norm';
import { useLatest } from '../ui/use-latest';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from '../catalogue/sync';
import { ProgrammeSearch } from '../search/ProgrammeSearch';
import { onPlaybackState } from './activeState';
import { ArchiveUnreachable, useSyncWatch, type SyncWatch } from './ArchiveUnreachable';
import { pageBottomMargin } from './bottom-margin';
import { CategoriesView } from './CategoriesView';
import { featuredAndGrid, followedFirst, type ProgrammeCard } from './items';
import { MissingNotice } from './MissingNotice';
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

type Focusable = Pick<NavigationProp<ProgrammesRoutes>, 'isFocused' | 'addListener'>;

/**
 * Starts `sync` each time the screen gains focus and after each of its commits while focused
 * (the stack and the tabs do not draw it again). Focus is followed through the navigator's
 * events, not through state: a screen drawn again for every tab change made each settling
 * swipe redraw the whole grid's frame.
 */
function useSyncWhileFocused(navigation: Focusable, sync: () => void): void {
  const latest = useLatest(sync);
  // What this screen last knew of its focus: a focus event that the first commit already
  // answered (the screen opened focused) starts nothing more.
  const focused = useRef(false);
  // A focus that also draws the screen (back from an episode list) is answered by that commit,
  // which comes once the navigator's own has finished: the event's sync waits for it.
  const waiting = useRef(false);
  useEffect(() => {
    focused.current = navigation.isFocused();
    if (!focused.current) return;
    waiting.current = false;
    latest.current();
  });
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      if (focused.current) return;
      focused.current = true;
      waiting.current = true;
      queueMicrotask(() => {
        if (!waiting.current) return;
        waiting.current = false;
        latest.current();
      });
    });
    const offBlur = navigation.addListener('blur', () => (focused.current = false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, latest]);
}

/**
 * The first screen of "Radioprogram": the host filter, the featured programme and the grid of
 * the others. It keeps `activeState` in step with the engine from the start of the run, and
 * syncs the catalogue each time it is focused and after each of its redraws while focused.
 */
function CategoriesScreen() {
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ProgrammesRoutes, 'Programmes'>>();
  const missing = useRoute<RouteProp<ProgrammesRoutes, 'Programmes'>>().params?.missing;
  const missingSeen = useCallback(() => navigation.setParams({ missing: undefined }), [navigation]);
  const onTop = useOnTop();
  const cards = useProgrammeCards(database);
  const hosts = useHostItems(database);
  const [selected, setSelected] = useState<string | null>(null);
  const bottomMargin = pageBottomMargin(useNavBar(), norm);
  useBusEvent('playbackState', onPlaybackState);
  const syncs = useSyncWatch();

  log.log('**** CathegoriesScreen render ****');
  useEffect(() => countCommit('Categories'));
  useSyncWhileFocused(navigation, () => startSync(database, syncs));
  const retry = useCallback(() => startSync(database, syncs), [database, syncs]);

  const selectHost = useCallback(
    (name: string) => setSelected((current) => (current === name ? null : name)),
    [],
  );
  const openEpisodes = useCallback(
    (card: ProgrammeCard) => navigation.navigate('Episodes', { id: card.id, by: card.by }),
    [navigation],
  );
  const openFound = useCallback(
    (tag: string, hosts: readonly string[]) =>
      navigation.navigate('Episodes', { id: tag, by: [...hosts] }),
    [navigation],
  );
  const searchOver = useCallback(
    (browser: ReactElement) => (
      <ProgrammeSearch onOpenProgramme={openFound} onSelectHost={setSelected}>
        {browser}
      </ProgrammeSearch>
    ),
    [openFound],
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
      notice={
        <>
          <ArchiveUnreachable syncs={syncs} empty={cards.length === 0} onRetry={retry} />
          <MissingNotice missing={missing} onDone={missingSeen} />
        </>
      }
      search={searchOver}
    />
  );
}

/** The stack's "Programmes" screen; its own values alone draw it again. */
export const Categories = memo(CategoriesScreen);
