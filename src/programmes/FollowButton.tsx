import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { listenerStore } from '../listener/app-store';
import { useIsFollowed } from '../listener/hooks';
import type { ListenerStore } from '../listener/store';
import { makeWidthNorm } from '../ui/norm';
import { toggleA11y } from './platform-ui';

const norm = makeWidthNorm();

/**
 * "Följ" / "Följer" in the episode list's header: a toggle whose state a screen reader hears as
 * well as its word. The follow is kept in the listener's store, where the grid reads it.
 */
export const FollowButton = memo(function FollowButton({
  tag,
  store = listenerStore(),
}: {
  tag: string;
  store?: ListenerStore;
}) {
  const followed = useIsFollowed(tag, store);
  const word = followed ? 'Följer' : 'Följ';
  return (
    <Pressable
      testID="follow-button"
      accessibilityLabel={word}
      {...toggleA11y(followed)}
      onPress={() => (followed ? store.unfollow(tag) : store.follow(tag))}
      hitSlop={norm(8)}
      style={({ pressed }) => [
        styles.button,
        followed && styles.following,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.word, followed && styles.followingWord]} numberOfLines={1}>
        {word}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    marginLeft: norm(10),
    paddingHorizontal: norm(12),
    paddingVertical: norm(5),
    borderRadius: 999,
    borderWidth: norm(1.5),
    borderColor: '#FFFFFF',
  },
  following: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.5 },
  word: { color: '#FFFFFF', fontSize: norm(13), fontWeight: '600' },
  followingWord: { color: '#00796B' },
});
