import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Place } from '../links/addresses';
import { ShareButton } from '../links/ShareButton';
import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

/** "Dela" at an episode row's end: beside the row's own button, never inside it. */
export const EpisodeShare = memo(function EpisodeShare({
  tag,
  episodeKey,
  number,
  name,
}: {
  tag: string;
  episodeKey: string;
  number: number;
  name: string;
}) {
  const place = useMemo<Place>(
    () => ({ kind: 'episode', tag, key: episodeKey }),
    [tag, episodeKey],
  );
  return (
    <ShareButton
      place={place}
      title={name}
      accessibilityLabel={`Dela avsnitt ${number}`}
      style={styles.corner}
      testID={`episode-share-${number}`}
    />
  );
});

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: norm(8), bottom: norm(8) },
});
