import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Place } from '../links/addresses';
import { ShareButton } from '../links/ShareButton';
import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

/** "Dela" in the episode list's header: the address of the programme's list. */
export const ProgrammeShare = memo(function ProgrammeShare({ tag }: { tag: string }) {
  const place = useMemo<Place>(() => ({ kind: 'programme', tag }), [tag]);
  return (
    <ShareButton
      place={place}
      title={tag}
      accessibilityLabel="Dela programmet"
      style={styles.beside}
      testID="programme-share"
    />
  );
});

const styles = StyleSheet.create({
  beside: { marginLeft: norm(8) },
});
