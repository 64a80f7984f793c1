import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { Picture } from '../programmes/Picture';
import { useLatest } from '../ui/use-latest';
import { useTap } from '../ui/use-tap';
import { HIT_TEXT, hitStyles } from './hit-style';
import type { HitContent, HitRowsContract, HitRowsProps } from './hit-rows.types';

type RowProps = {
  place: number;
  hit: HitContent | undefined;
  withPicture: boolean;
  onTap(place: number): void;
};

const sameHit = (a: HitContent | undefined, b: HitContent | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.label === b.label &&
    a.title === b.title &&
    a.detail === b.detail &&
    a.picture === b.picture);

/**
 * Each search gives its results as new values: a row that stays from one keystroke to the next
 * is drawn again only when what it shows has changed.
 */
const Row = memo(
  function Row({ place, hit, withPicture, onTap }: RowProps) {
    const tap = useTap(() => onTap(place));
    useEffect(() => countCommit('SearchHit'));
    const title = hit?.title ?? '';
    const detail = hit?.detail ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hit?.label ?? ''}
        testID={hit ? 'search-hit' : undefined}
        {...tap}
        style={({ pressed }) =>
          hit ? (pressed ? hitStyles.pressed : hitStyles.hit) : hitStyles.gone
        }
      >
        {withPicture ? (
          <View style={hitStyles.hostLine}>
            {hit?.picture !== undefined && <Picture uri={hit.picture} style={hitStyles.picture} />}
            <Text style={styles.name} numberOfLines={2}>
              {title}
            </Text>
          </View>
        ) : (
          <>
            {/* It ends in a space: the lines are one text to assistive technology, which would
                read the last word of one and the first of the next as one word. */}
            <Text style={styles.title} numberOfLines={2}>
              {`${title} `}
            </Text>
            <Text style={detail === '' ? hitStyles.gone : styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          </>
        )}
      </Pressable>
    );
  },
  (before, after) =>
    before.place === after.place &&
    before.withPicture === after.withPicture &&
    before.onTap === after.onTap &&
    sameHit(before.hit, after.hit),
);

export function HitRows({ hits, places, withPicture, onTap }: HitRowsProps) {
  const latest = useLatest(onTap);
  const tap = useCallback((place: number) => latest.current(place), [latest]);
  const rows = [];
  for (let place = 0; place < Math.max(places, hits.length); place++) {
    rows.push(
      <Row key={place} place={place} hit={hits[place]} withPicture={withPicture} onTap={tap} />,
    );
  }
  return <>{rows}</>;
}

const styles = StyleSheet.create({
  title: HIT_TEXT.title,
  detail: HIT_TEXT.detail,
  name: { ...HIT_TEXT.name, flexShrink: 1 },
});

export type PlatformCheck = Implements<HitRowsContract, typeof import('./hit-rows')>;
