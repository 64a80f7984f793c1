import { useDatabase } from '@nozbe/watermelondb/react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';

import { useNavBar } from '../playback/nav-bar';
import { makeWidthNorm } from '../ui/norm';
import { pageBottomMargin } from './bottom-margin';
import { EpisodesList } from './EpisodesList';
import type { EpisodeRow } from './items';
import { useOnTop } from './on-top';
import { useSystemBack } from './platform-ui';
import type { ProgrammesRoutes } from './routes';
import { useEpisodeRows } from './use-episode-rows';
import { usePlayingMark } from './use-playing-mark';

const norm = makeWidthNorm();

type Props = StackScreenProps<ProgrammesRoutes, 'Episodes'>;

/**
 * One programme's episodes, newest first. A tap plays the row's episode from the programme's
 * playlist, at the same position; the playing row is marked and the mark follows the engine.
 */
export function Episodes({ route, navigation }: Props) {
  const tag = route.params.id;
  const database = useDatabase();
  const [rows, setRows] = useState<EpisodeRow[]>([]);
  const { markedKey, rowsChanged, play } = usePlayingMark(tag);
  const bottomMargin = pageBottomMargin(useNavBar(), norm);
  const onTop = useOnTop();

  useEpisodeRows(database, tag, (next) => {
    setRows(next);
    rowsChanged(next);
  });

  useSystemBack(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, onTop);

  return (
    <EpisodesList
      active={onTop}
      rows={rows}
      markedKey={markedKey}
      bottomMargin={bottomMargin}
      onTap={play}
    />
  );
}
