import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { Badge } from './Badge';
import type { HeardMark } from './heard';

const norm = makeWidthNorm();

/**
 * How far an episode was heard, drawn over its row: a thin line along the row's foot, filled as
 * far as the listening went, and "hört" in the row's badge style once it was heard to its end.
 * The row's name says the same, so none of this is read out.
 */
export const HeardLine = memo(function HeardLine({ mark }: { mark: HeardMark | null }) {
  if (!mark) return null;
  return (
    <>
      <View style={styles.track} pointerEvents="none" aria-hidden testID="heard-line">
        <View style={[styles.fill, { width: `${mark.share * 100}%` }]} />
      </View>
      {mark.played && (
        <Badge date="hört" fontSize={norm(9)} style={styles.played} testID="heard-played" hidden />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: norm(4),
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  fill: { height: '100%', backgroundColor: '#FFFFFF' },
  played: { top: norm(7), right: norm(7) },
});
