import { useDatabase } from '@nozbe/watermelondb/react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavBar } from '../playback/nav-bar';
import { makeWidthNorm } from '../ui/norm';
import { pageBottomMargin } from './bottom-margin';
import { EpisodeOffer } from './EpisodeOffer';
import { EpisodesList } from './EpisodesList';
import type { EpisodeRow } from './items';
import { useOnTop } from './on-top';
import type { Missing, ProgrammesRoutes } from './routes';
import { useAddressed } from './use-addressed';
import { useEpisodeRows } from './use-episode-rows';
import { usePlayingMark } from './use-playing-mark';

const norm = makeWidthNorm();

type Props = StackScreenProps<ProgrammesRoutes, 'Episodes'>;

/**
 * One programme's episodes, newest first. A tap plays the row's episode from the programme's
 * playlist, at the same position; the playing row is marked and the mark follows the engine.
 * Opened from an address that names an episode, it shows that row and offers to play it.
 */
export function Episodes({ route, navigation }: Props) {
  const { id: tag, by, episode } = route.params;
  const database = useDatabase();
  const [rows, setRows] = useState<EpisodeRow[]>([]);
  const { markedKey, rowsChanged, play } = usePlayingMark(tag);
  const bottomMargin = pageBottomMargin(useNavBar(), norm);
  const onTop = useOnTop();
  const [offerClosed, setOfferClosed] = useState(false);

  useEpisodeRows(database, tag, (next) => {
    setRows(next);
    rowsChanged(next);
  });

  const addressed = useAddressed(
    database,
    tag,
    { hosts: by, episode },
    useMemo(
      () => ({
        hosts: (names: string[]) => navigation.setParams({ by: names }),
        missing: (what: Missing) => navigation.popTo('Programmes', { missing: what }),
      }),
      [navigation],
    ),
  );

  const position = addressed === null ? -1 : rows.findIndex((row) => row.id === addressed);
  const offered =
    position !== -1 && !offerClosed && markedKey !== addressed ? rows[position] : undefined;
  const playOffered = useCallback(() => {
    if (!offered) return;
    setOfferClosed(true);
    play(offered.id, position);
  }, [offered, position, play]);
  const closeOffer = useCallback(() => setOfferClosed(true), []);

  return (
    <View style={styles.page}>
      {offered && (
        <EpisodeOffer
          row={offered}
          number={rows.length - position}
          onPlay={playOffered}
          onClose={closeOffer}
        />
      )}
      <EpisodesList
        active={onTop}
        tag={tag}
        rows={rows}
        markedKey={markedKey}
        inView={addressed}
        bottomMargin={bottomMargin}
        onTap={play}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
